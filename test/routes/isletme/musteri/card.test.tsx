/*
 * Renders the client detail screen from a single client record and checks how its fields become
 * text, badges and contact links. A complete default record is adjusted per test, and the opener
 * waits for the client's name before any assertion runs. Opening a link is spied on, so calls and
 * messages are checked by their address and nothing leaves the test.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import ClientDetail from '@/routes/isletme/musteri/[id]';
import { appointment } from '../../../staffFixtures';
import type { ClientCard } from '@/staff/queries/clients';
import { fakeServer, renderStaff, staffProfile } from '../staffHarness';

/**
 * Overrides are spread last, and a key given as undefined still replaces its default. That is how
 * a test removes the spend: { spent: undefined } wins over 8450.
 */
const card = (overrides: Partial<ClientCard> = {}): ClientCard => ({
  name: 'Aslı Kaya',
  phone: '5321110001',
  hasApp: true,
  marketingConsent: false,
  tags: ['VIP', 'Düzenli'],
  visits: 12,
  spent: 8450,
  notes: 'Türk kahvesi sever.',
  packages: [{ id: 'p1', name: '6 seans lazer', left: 4, usedSessions: 2, totalSessions: 6 }],
  appointments: [appointment({ id: 'a9', day: '2026-03-07', start: '14:30', status: 'COMPLETED', service: { name: 'Manikür', durationMin: 40 } })],
  ...overrides,
});

async function open(client: ClientCard, profile = staffProfile()) {
  const server = fakeServer({ 'GET /staff/clients/c1': { body: { client } } });
  // The appointment route is an empty screen, there so that pressing a history row has somewhere
  // to go.
  const result = await renderStaff(server, { 'isletme/musteri/[id]': ClientDetail, 'isletme/randevu/[id]': () => null }, '/isletme/musteri/c1', profile);
  await screen.findByText(client.name);
  return result;
}

describe('ClientDetail', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => opened.mockRestore());

  it('shows phone, badges in order, figures, note, packages and the history row', async () => {
    const { getPathname } = await open(card());
    expect(screen.getByText('0532 111 00 01')).toBeOnTheScreen();
    for (const text of ['Uygulamayı kullanıyor', 'SMS izni yok', 'VIP', 'Düzenli', 'Ziyaret', '12', '₺8.450', 'Toplam harcama', 'Not', 'Türk kahvesi sever.']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // 6 sessions in total less 2 used leaves 4.
    expect(screen.getByText('4 seans kaldı')).toBeOnTheScreen();
    expect(screen.getByText('2 / 6 seans kullanıldı')).toBeOnTheScreen();
    expect(screen.getByText('07.03')).toBeOnTheScreen();
    expect(screen.getByText('2026')).toBeOnTheScreen();
    expect(screen.getByText('14:30 · Selin Kaya')).toBeOnTheScreen();
    // The row's accessible name joins date, time, service and state, with COMPLETED read out as
    // 'Geldi'.
    fireEvent.press(screen.getByRole('button', { name: '07.03.2026 14:30 Manikür, Geldi' }));
    await waitFor(() => expect(getPathname()).toBe('/isletme/randevu/a9'));
  });

  // Either condition alone must hide the spend: the first row sends 8450 to someone without the
  // permission, the second keeps the default permission but sends no amount.
  it.each([
    ['a staff member without the revenue permission, whatever is sent', staffProfile({ can: { revenue: false } as never }), 8450],
    ['spend the server withholds', staffProfile(), undefined],
  ])('hides the spend for %s', async (_, profile, spent) => {
    await open(card({ spent }), profile);
    expect(screen.queryByText('Toplam harcama')).toBeNull();
  });

  it('greets by the whole name when it has no blank, calls with +90, and shows the empty history and no note', async () => {
    await open(card({ name: 'Aslı', notes: '', packages: [], appointments: [], marketingConsent: true }));
    expect(screen.getByText('Henüz randevu yok.')).toBeOnTheScreen();
    expect(screen.getByText('SMS izni var')).toBeOnTheScreen();
    expect(screen.queryByText('Not')).toBeNull();
    expect(screen.queryByText('Paketler')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ara' }));
    // The number is stored without a leading zero or country code: 5321110001 is displayed with 0,
    // dialled with +90, and put into the WhatsApp link as 90 without the plus.
    expect(opened).toHaveBeenLastCalledWith('tel:+905321110001');
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // The greeting ends in a blank so that typing can continue after it; encoding keeps that blank
    // and the Turkish letters intact in the link.
    expect(opened).toHaveBeenLastCalledWith(`https://wa.me/905321110001?text=${encodeURIComponent('Merhaba Aslı, ')}`);
  });
});
