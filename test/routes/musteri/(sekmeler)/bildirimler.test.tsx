/*
 * Renders the customer's notification list inside the real tab layout against a fake server, and
 * checks its rows, its empty and failed states, and when it marks everything read. `server` fixes
 * the first answers, and `open` renders the route and waits for the list request; the tests then
 * press rows or move the clock. An answer that has to change later is replaced with `s.on` before
 * the action that asks for it again. Fake timers go on before rendering, and `afterEach` puts the
 * real clock back.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import CustomerTabs from '@/routes/musteri/(sekmeler)/_layout';
import Notifications from '@/routes/musteri/(sekmeler)/bildirimler';
import type { CustomerNotification } from '@/customer/queries/notifications';
import { fakeServer, home, renderCustomer, type FakeServer } from '../customerHarness';

/**
 * The time is counted back from now, so the row reads "2 sa önce" whenever the suite runs. An
 * override replaces a whole field: passing `data` drops all three default ids unless they are
 * given again.
 */
const note = (overrides: Partial<CustomerNotification> = {}): CustomerNotification => ({
  id: 'n1',
  title: 'Pazartesi fön günü',
  body: 'Merhaba Deniz, pazartesiye özel fön ₺200.',
  read: false,
  createdAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
  data: { type: 'campaign', salonSlug: 'studio-nine', serviceId: 'sv1', campaignId: 'cp1' },
  ...overrides,
});

function BookingStandIn() {
  return <Text>{`salon ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

/**
 * `unread` feeds the tab badge and is independent of the list: the first test has two unread rows
 * while the count stays 1.
 */
function server(list: CustomerNotification[], unread = 1) {
  return fakeServer({
    'GET /customer/notifications': { body: { notifications: list } },
    'GET /customer/home': home({ unread }),
    'GET /customer/queue': { body: { tickets: [] } },
    'POST /customer/notifications': { body: { ok: true } },
  });
}

const screens = {
  'musteri/(sekmeler)/_layout': CustomerTabs,
  'musteri/(sekmeler)/index': () => <Text>Ana sayfa ekranı</Text>,
  'musteri/(sekmeler)/bildirimler': Notifications,
  'musteri/salon/[slug]': BookingStandIn,
};

async function open(s: FakeServer) {
  await renderCustomer(s, screens, '/musteri/bildirimler');
  // The request having been sent does not mean the rows are drawn, so a test's first look at the
  // screen still has to wait.
  await waitFor(() => expect(s.sent('GET', '/customer/notifications')).toHaveLength(1));
}

describe('Notifications', () => {
  afterEach(() => jest.useRealTimers());

  it('lists the rows with their dots, and only a campaign with a salon can be pressed', async () => {
    const s = server([
      note(),
      note({ id: 'n2', title: 'Randevunuz yarın', body: 'Yarın 14:00', read: true, data: null }),
      note({ id: 'n3', title: 'Salonsuz kampanya', data: { type: 'campaign' } }),
    ]);
    await open(s);
    // All three notes are two hours old, but the booking hint is joined to the age of n1, so the
    // exact text "2 sa önce" matches n2 and n3 alone. The two dots belong to n1 and n3.
    expect(await screen.findByText('2 sa önce · Randevu almak için dokunun')).toBeOnTheScreen();
    expect(screen.getAllByText('2 sa önce')).toHaveLength(2);
    expect(screen.getAllByLabelText('Okunmadı')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /Randevunuz yarın/ })).toBeNull();
    fireEvent.press(screen.getByText('Pazartesi fön günü'));
    expect(await screen.findByText('salon {"slug":"studio-nine","serviceId":"sv1","campaignId":"cp1"}')).toBeOnTheScreen();
  });

  it.each([
    ['with empty parameters for a campaign that names neither', { type: 'campaign', salonSlug: 'moda' }, 'salon {"slug":"moda","serviceId":"","campaignId":""}'],
    ['with the service of a freed time on a day waited for', { type: 'waitlist', salonSlug: 'moda', serviceId: 'sv2' }, 'salon {"slug":"moda","serviceId":"sv2","campaignId":""}'],
  ])('opens the booking screen %s', async (_, data, opened) => {
    // `salonSlug` arrives as `slug`, and an id missing from the data arrives as an empty string
    // instead of being left out.
    await open(server([note({ data })]));
    fireEvent.press(await screen.findByText('Pazartesi fön günü'));
    expect(await screen.findByText(opened)).toBeOnTheScreen();
  });

  it('shows the empty note, and a failed load with a retry', async () => {
    const s = server([]);
    await open(s);
    expect(await screen.findByText('Henüz bildirim yok')).toBeOnTheScreen();
    s.on('GET /customer/notifications', { status: 500, body: { error: 'Bir sorun oluştu.' } });
    const { refreshControl } = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props;
    await act(() => refreshControl.props.onRefresh());
    expect(await screen.findByText('Bir sorun oluştu.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeOnTheScreen();
  });

  it('sends nothing when the tab is left before 1.5 seconds', async () => {
    jest.useFakeTimers();
    const s = server([note()]);
    await open(s);
    await act(() => jest.advanceTimersByTime(1_400));
    act(() => router.navigate('/musteri'));
    await screen.findByText('Ana sayfa ekranı');
    // Five more seconds would let a timer that outlived the tab fire, so the empty request list
    // shows that leaving cancelled it.
    await act(() => jest.advanceTimersByTime(5_000));
    expect(s.sent('POST', '/customer/notifications')).toHaveLength(0);
  });

  it('after 1.5 seconds marks all read: the badge goes, the open list keeps its dots', async () => {
    jest.useFakeTimers();
    const s = server([note()], 1);
    await open(s);
    // The badge has to be seen first, or its absence further down would prove nothing.
    expect(await screen.findByText('1')).toBeOnTheScreen();
    // Set before the clock moves, because the home record is read again once the notifications are
    // marked read.
    s.on('GET /customer/home', home({ unread: 0 }));
    await act(() => jest.advanceTimersByTime(1_500));
    await waitFor(() => expect(s.sent('POST', '/customer/notifications')).toEqual([{ method: 'POST', path: '/customer/notifications', body: {} }]));
    await waitFor(() => expect(screen.queryByText('1')).toBeNull());
    expect(screen.getAllByLabelText('Okunmadı')).toHaveLength(1);
    // Still one list request: the rows were not fetched again, which is why the dot stays.
    expect(s.sent('GET', '/customer/notifications')).toHaveLength(1);
  });
});
