import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { useLocalSearchParams } from 'expo-router';
import { Linking, Text } from 'react-native';
import CustomerHomeScreen from '@/routes/musteri/(sekmeler)/index';
import { confirm } from '@/ui/alerts';
import { greeting } from '@/ui/format';
import { appointment, fakeServer, held, home, offer, pack, renderCustomer, salon, type FakeServer } from '../customerHarness';

// Jest lifts these mocks above the imports, so the screen itself gets the fake dialog and browser.
// `confirm` has no answer of its own; a test that reaches it must supply one.
jest.mock('@/ui/alerts', () => ({ confirm: jest.fn(), notify: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * Prints the route parameters as JSON. The tests match the whole string, so an extra parameter, a
 * missing one or another key order fails them.
 */
function BookingStandIn() {
  return <Text>{`salon ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

/**
 * The tab layout is left out, so a lookup by text or role cannot hit a tab button. Route groups do
 * not count in the address, which lets the plain `musteri/randevu` answer for the tab inside
 * `(sekmeler)`.
 */
const screens = {
  'musteri/(sekmeler)/index': CustomerHomeScreen,
  'musteri/salon/[slug]': BookingStandIn,
  'musteri/randevu': () => <Text>Book tab</Text>,
  'musteri/bildirimler': () => <Text>Bildirim listesi</Text>,
};

/**
 * `more` is spread last, so it can add routes or replace the two standard ones.
 */
function server(answer = home(), more = {}) {
  return fakeServer({ 'GET /customer/home': answer, 'GET /customer/queue': { body: { tickets: [] } }, ...more });
}

async function open(s: FakeServer) {
  await renderCustomer(s, screens, '/musteri');
  // The heading is there even when the customer has no salons, which makes it a fit sign that the
  // record has loaded for every test here.
  await screen.findByText('Salonlarım');
}

const headline = () => screen.getAllByRole('header')[0];

describe('CustomerHomeScreen', () => {
  // A reset also drops queued one-time answers and the call count, so `toHaveBeenCalledTimes(1)`
  // counts the current test alone.
  beforeEach(() => jest.mocked(confirm).mockReset());

  // The greeting takes what stands before the first space: "Deniz Yılmaz" gives "Deniz", while "
  // Deniz" gives nothing and is greeted like a customer with no name, without the comma.
  it.each([
    ['a one-word name', 'Deniz', `${greeting()}, Deniz`],
    ['a full name', 'Deniz Yılmaz', `${greeting()}, Deniz`],
    ['a name that begins with a space', ' Deniz', greeting()],
    ['no name', null, greeting()],
  ])('greets %s', async (_, name, text) => {
    await open(server(home({ name })));
    expect(headline()).toHaveTextContent(text);
  });

  it('with one appointment shows the dark card alone, with directions and cancel', async () => {
    await open(server(home({ upcoming: [appointment()] })));
    expect(screen.getByText('Sıradaki randevunuz')).toBeOnTheScreen();
    expect(screen.getByText('Manikür · Merve Yıldız')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yol tarifi' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'İptal et' })).toBeOnTheScreen();
    expect(screen.queryByText('Diğer randevularınız')).toBeNull();
  });

  it('with none shows no dark card, and with no salons the empty note leads to the Book tab', async () => {
    await open(server(home()));
    expect(screen.queryByText('Sıradaki randevunuz')).toBeNull();
    expect(screen.getByText('Henüz salonunuz görünmüyor')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Salon ekle' }));
    expect(await screen.findByText('Book tab')).toBeOnTheScreen();
  });

  it('has no directions without an address and no cancel where the server says no', async () => {
    const noAddress = appointment({ cancellable: false, salon: { name: 'Studio Nine', address: '', district: 'Kadıköy', city: 'İstanbul' } });
    // The first appointment goes to the dark card and the second to the list below, so both places
    // are checked for buttons.
    await open(server(home({ upcoming: [noAddress, appointment({ id: 'ap2', service: 'Fön', cancellable: false })] })));
    expect(screen.getByText('Diğer randevularınız')).toBeOnTheScreen();
    expect(screen.getByText('Fön')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Yol tarifi' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'İptal et' })).toBeNull();
    // Cancel buttons in the list are named after their service, as in "İptal: Fön", so the exact
    // name "İptal et" would miss them.
    expect(screen.queryByRole('button', { name: /^İptal/ })).toBeNull();
  });

  it('opens the map search with the known parts of the address', async () => {
    // The spy stands in for the system call, so no map is opened. The null district must vanish
    // together with its comma: name, street and city are joined as "Studio Nine, Moda Cd. 12,
    // İstanbul".
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(server(home({ upcoming: [appointment({ salon: { name: 'Studio Nine', address: 'Moda Cd. 12', district: null, city: 'İstanbul' } })] })));
    fireEvent.press(screen.getByRole('button', { name: 'Yol tarifi' }));
    expect(openUrl).toHaveBeenCalledWith(`https://maps.google.com/?q=${encodeURIComponent('Studio Nine, Moda Cd. 12, İstanbul')}`);
    openUrl.mockRestore();
  });

  it('asks before cancelling, then cancels and refreshes every customer query', async () => {
    // The answer is held until `release`, which leaves time to see the button busy while the
    // request is under way.
    const cancel = held({ body: { ok: true } });
    const s = server(home({ upcoming: [appointment(), appointment({ id: 'ap2', service: 'Fön' })] }), { 'POST /customer/appointments/ap2/cancel': cancel.handler });
    await open(s);
    jest.mocked(confirm).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: /^İptal: Fön/ }));
    // Waiting for the question first gives meaning to the check below that nothing was sent;
    // without it, the check could run before the press had any effect.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith({
      title: 'Randevunuz iptal edilsin mi?',
      message: 'Saatiniz başka bir müşteriye açılır.',
      cancelText: 'Vazgeç',
      confirmText: 'İptal et',
      destructive: true,
    });
    expect(s.sent('POST', '/customer/appointments/ap2/cancel')).toHaveLength(0);

    jest.mocked(confirm).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: /^İptal: Fön/ }));
    // One mutation for the screen: the dark card's button spins whichever appointment is cancelled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'İptal et' })).toBeBusy());
    // Must come before the release: the refresh follows the cancel answer, and the old record
    // would bring "Fön" back.
    s.on('GET /customer/home', home({ upcoming: [appointment()] }));
    cancel.release();
    await waitFor(() => expect(screen.queryByText('Fön')).toBeNull());
    expect(s.sent('POST', '/customer/appointments/ap2/cancel')).toEqual([{ method: 'POST', path: '/customer/appointments/ap2/cancel', body: {} }]);
    // The queue was read once on opening, so a second read shows the refresh reaches beyond the
    // home record. Further reads are allowed.
    expect(s.sent('GET', '/customer/queue').length).toBeGreaterThanOrEqual(2);
  });

  it('shows a failed cancellation inside the dark card', async () => {
    const s = server(home({ upcoming: [appointment()] }), {
      'POST /customer/appointments/ap1/cancel': { status: 409, body: { error: 'Randevuya 2 saatten az kaldığı için uygulamadan iptal edilemiyor.' } },
    });
    await open(s);
    // A single yes is queued for the question. The count of one below shows that the failure does
    // not open the dialog again.
    jest.mocked(confirm).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'İptal et' }));
    const note = await screen.findByText('Randevuya 2 saatten az kaldığı için uygulamadan iptal edilemiyor.');
    expect(note).toHaveStyle({ color: expect.any(String) });
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sıradaki randevunuz')).toBeOnTheScreen();
  });

  it('draws offers: the salon line with the last day, the price, and booking with the offer', async () => {
    // The second offer has no salon, service, price or last day. Its salon line falls back to
    // "Salonunuz" and it gets no button, so the one "Randevu al" must belong to the first offer.
    await open(
      server(
        home({
          offers: [offer(), offer({ id: 'of2', campaignId: 'cp2', title: 'Size özel', offerPrice: null, validUntil: null, salon: null, serviceId: null })],
        }),
      ),
    );
    expect(screen.getByText('Size özel fırsatlar')).toBeOnTheScreen();
    expect(screen.getByText('Studio Nine · son gün 9 May')).toBeOnTheScreen();
    expect(screen.getByText('Salonunuz')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Randevu al' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Randevu al' }));
    expect(await screen.findByText('salon {"slug":"studio-nine","serviceId":"sv1","campaignId":"cp1"}')).toBeOnTheScreen();
  });

  it('shows each package with what is left, its bar, and its wallet', async () => {
    await open(server(home({ packages: [pack(), pack({ id: 'pk2', name: 'Fön 5', left: 5, total: 5 })] })));
    expect(screen.getByText('Seans paketleriniz')).toBeOnTheScreen();
    // Matches come in screen order, which follows the order of the packages. The record holds the
    // sessions left but the bar counts those used: 4 left of 6 gives 2, and 5 left of 5 gives 0.
    const [used, fresh] = screen.getAllByLabelText('Kullanılan seanslar');
    expect(used).toHaveAccessibilityValue({ min: 0, max: 6, now: 2 });
    expect(fresh).toHaveAccessibilityValue({ min: 0, max: 5, now: 0 });
    expect(screen.getByText('2 / 6 seans kullanıldı')).toBeOnTheScreen();
    expect(screen.getByText('0 / 5 seans kullanıldı')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lazer 6 seans, 4 seans kaldı' }));
    await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('http://localhost:4000/cuzdan/abc'));
  });

  it('lists the salons, each opening its booking screen', async () => {
    await open(server(home({ salons: [salon(), salon({ id: 'sa2', slug: 'moda', name: 'Moda Şube', district: null })] })));
    expect(screen.getByText('Kadıköy, İstanbul')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Moda Şube, randevu al' }));
    // From the salon list the slug travels alone, unlike an offer, which also carries its service
    // and campaign.
    expect(await screen.findByText('salon {"slug":"moda"}')).toBeOnTheScreen();
  });

  // At zero the count is left out of the label altogether, so a screen reader does not hear "0
  // okunmamış".
  it.each([
    [0, 'Bildirimler'],
    [3, 'Bildirimler, 3 okunmamış'],
  ])('names the bell for %i unread', async (unread, label) => {
    await open(server(home({ unread })));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('Bildirim listesi')).toBeOnTheScreen();
  });

  it('keeps the last record under a failed refresh, and retries from the note', async () => {
    const s = server(home({ salons: [salon()] }));
    await open(s);
    s.on('GET /customer/home', { status: 500, body: { error: 'Sunucuya ulaşılamadı.' } });
    // Calls the refresh handler directly in place of a pull gesture. `UNSAFE_getByProps` throws
    // unless exactly one element matches, so a second scroll view with this prop would break the
    // lookup.
    const { refreshControl } = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props;
    await waitFor(() => refreshControl.props.onRefresh());
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeOnTheScreen();
    // The salon from the first load stays beside the error: a failed refresh must not empty the
    // screen.
    expect(screen.getByText('Studio Nine')).toBeOnTheScreen();
    // The server has to recover before the press, or the retry would fail again and the note would
    // stay.
    s.on('GET /customer/home', home({ salons: [salon()] }));
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeNull());
  });
});
