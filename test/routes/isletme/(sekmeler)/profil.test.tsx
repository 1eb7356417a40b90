/*
 * Checks the profile screen of a salon's staff: switching between salons, the support links, the
 * modules offered by role and rights, and where their buttons lead. `open` renders the screen with
 * stub routes as targets and, unless told otherwise, a profile with two salons. It hands back the
 * render result, whose query client lets the switch tests plant an entry and see whether the cache
 * was cleared or kept.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { brandName, SUPPORT, VERSION_SHOWN } from '@/core/edition';
import Profile from '@/routes/isletme/(sekmeler)/profil';
import { fakeServer, renderStaff, staffProfile, type FakeServer } from '../staffHarness';

/**
 * Two salons bring up the switch that the one-salon test expects to be absent. The current salon
 * comes from the defaults of `staffProfile`, and the first test shows it to be Demo Salon.
 */
const twoSalons = staffProfile({
  salons: [
    { id: 'salon1', name: 'Demo Salon' },
    { id: 'salon2', name: 'Moda Şube' },
  ],
});

async function open(server: FakeServer, profile = twoSalons) {
  const result = await renderStaff(server, { 'isletme/(sekmeler)/profil': Profile, 'isletme/panel': () => null, 'isletme/ik': () => null, 'isletme/bekleme': () => null }, '/isletme/profil', profile);
  // Waiting here lets the tests go on with `getBy` queries, which don't wait themselves.
  await screen.findByText('Daha');
  return result;
}

/**
 * The result follows the order of this array, not of the screen, so it proves which headings are
 * present and nothing about their position.
 */
const sections = () => ['Satış ve kasa', 'İşletme', 'Salon'].filter((g) => screen.queryByText(g));

describe('Profile', () => {
  it('switches salon, then clears the cache so every screen reads again, and the support texts follow the salon', async () => {
    // Stubbed so that a press leaves the app nowhere and the address can be read from the mock's
    // calls.
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const server = fakeServer({ 'POST /auth/switch': { body: { profile: { ...twoSalons, salon: { id: 'salon2', name: 'Moda Şube' } } } } });
    const { queryClient } = await open(server);
    // Stands for data another screen read for the old salon. Its disappearance is the sign that
    // the cache was cleared.
    queryClient.setQueryData(['staff', 'home', 'salon1'], { day: 'x' });
    expect(screen.getByText('Müdür · Demo Salon')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Demo Salon' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Moda Şube' }));
    expect(await screen.findByText('Müdür · Moda Şube')).toBeOnTheScreen();
    expect(server.sent('POST', '/auth/switch').map((c) => c.body)).toEqual([{ salonId: 'salon2' }]);
    // Awaited on its own, because the new salon's name may be on screen before the cache is empty.
    await waitFor(() => expect(queryClient.getQueryData(['staff', 'home', 'salon1'])).toBeUndefined());

    fireEvent.press(screen.getByRole('button', { name: "WhatsApp'tan yazın" }));
    fireEvent.press(screen.getByRole('button', { name: 'E-posta gönderin' }));
    // Both links must carry the new salon's name although the screen was first rendered for Demo
    // Salon. The text is encoded because it holds blanks, a colon and letters such as Ş.
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual([
      `https://wa.me/${SUPPORT.whatsapp}?text=${encodeURIComponent('Merhaba, Moda Şube adına yazıyorum: ')}`,
      `mailto:${SUPPORT.email}?subject=${encodeURIComponent('Moda Şube · destek')}`,
    ]);
  });

  it('keeps the salon and the cache when a switch fails, and shows nothing', async () => {
    const { queryClient } = await open(fakeServer({ 'POST /auth/switch': { status: 500, body: { error: 'Bir sorun oluştu. Lütfen tekrar deneyin.' } } }));
    queryClient.setQueryData(['staff', 'home', 'salon1'], { day: 'x' });
    fireEvent.press(screen.getByRole('radio', { name: 'Moda Şube' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Demo Salon' })).toBeChecked());
    expect(queryClient.getQueryData(['staff', 'home', 'salon1'])).toEqual({ day: 'x' });
    expect(screen.queryByText('Bir sorun oluştu. Lütfen tekrar deneyin.')).toBeNull();
  });

  it('shows a manager every module and opens one in the panel', async () => {
    const { getPathname, getSearchParams } = await open(fakeServer());
    expect(sections()).toEqual(['Satış ve kasa', 'İşletme', 'Salon']);
    expect(screen.getByText('Ekibin izin ve avans taleplerini yanıtlayın.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Bordro, izin, avans' }));
    await waitFor(() => expect(getPathname()).toBe('/isletme/panel'));
    // The panel learns which module to open from its search parameters; the route's own path says
    // nothing about it.
    expect(getSearchParams()).toEqual({ path: '/app/ik', title: 'Bordro, izin, avans' });
  });

  it('shows staff without the revenue right only the modules for everyone, one salon without a switch, and their rights', async () => {
    const { getPathname } = await open(fakeServer(), staffProfile({ role: 'STAFF', roleLabel: 'Uzman', can: { revenue: false, allAppointments: false, campaigns: false } }));
    expect(screen.queryByText('Salonlarınız')).toBeNull();
    const titles = ['Adisyon kes', 'Kasa', 'Müşteri borçları', 'Paketler', 'Mesajlar', 'Ürün ve stok'];
    // The filter keeps the six expected titles and three others that need more rights, and drops
    // unrelated buttons such as the support ones. Equality with `titles` therefore proves two
    // things at once: the six stand in this order, and none of the three is offered.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => titles.includes(l) || ['Hediye çeki', 'Finans', 'Ayarlar'].includes(l))).toEqual(titles);
    expect(sections()).toEqual(['Satış ve kasa', 'İşletme', 'Salon']);
    expect(screen.getByText('Yalnızca kendi randevularınızı görürsünüz')).toBeOnTheScreen();
    expect(screen.getByText(`${brandName} · sürüm ${VERSION_SHOWN}`)).toBeOnTheScreen();
    // This link hangs on the right to see every appointment, which the profile above turns off.
    expect(screen.queryByLabelText('Bekleme listesi')).toBeNull();
    // Staff reach leave and advances on a screen of their own, whereas the manager's "Bordro,
    // izin, avans" opens in the panel.
    fireEvent.press(screen.getByLabelText('İzin ve avans'));
    await waitFor(() => expect(getPathname()).toBe('/isletme/ik'));
  });

  it('opens the waiting list for those who see every appointment', async () => {
    const { getPathname } = await open(fakeServer());
    fireEvent.press(screen.getByLabelText('Bekleme listesi'));
    await waitFor(() => expect(getPathname()).toBe('/isletme/bekleme'));
  });
});
