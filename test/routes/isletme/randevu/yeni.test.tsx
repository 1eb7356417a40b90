/*
 * Exercises the quick-appointment screen the way a receptionist would use it: find or create a
 * client, pick a service and a time, save. Each test opens the screen through renderStaff with a
 * fake server, drives it by its visible Turkish labels, then checks both what is shown and the
 * request bodies the server recorded. The routes fixture supplies ordinary answers, and single
 * tests replace a route to force a clash, a failure or a slow reply. Held answers freeze a request
 * in flight, so states such as a busy button can be checked before the answer is released.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import QuickAppointment from '@/routes/isletme/randevu/yeni';
import { istDay } from '@/ui/format';
import type { SlotList } from '@nurvela/contract/slots';
import type { NewAppointmentAnswer } from '@nurvela/contract/staff';
import { appointment } from '../../../staffFixtures';
import type { ClientSummary, SalonService } from '@/staff/records';
import { fakeServer, held, ok, renderStaff, staffProfile, type FakeServer } from '../staffHarness';

/**
 * The team and slot routes are keyed by this day, so the screen has to open on the same day, or
 * its requests find no route and get the fake server's 404.
 */
const today = istDay();
const selin = { id: 's1', name: 'Selin Kaya', color: '#aa3366' };
const merve = { id: 's2', name: 'Merve Ak', color: '#3366aa' };
/**
 * The two "Saç" services are deliberately not neighbours: the grouping test needs "Kesim" to move
 * up past "Manikür" to prove anything.
 */
const services: SalonService[] = [
  { id: 'sv1', name: 'Fön', durationMin: 45, price: 300, category: 'Saç' },
  { id: 'sv2', name: 'Manikür', durationMin: 30, price: 250, category: 'Tırnak' },
  { id: 'sv3', name: 'Kesim', durationMin: 60, price: 500, category: 'Saç' },
];
const ayse: ClientSummary = { id: 'c1', name: 'Ayşe Yılmaz', phone: '5321234567', visits: 3, lastVisit: null };
/**
 * It says notified: true whatever was asked, so the two notify cases below get the same answer and
 * their different closing messages must come from the switch.
 */
const booked = ok<NewAppointmentAnswer>({ appointment: appointment({ id: 'new1' }), notified: true });

/**
 * The clients route has no query string, so it answers every search with Ayşe, even one for
 * "0532". The slots route does have one, so asking for another service, day or specialist needs
 * its own route. At 10:00 s2 is listed before s1, which decides the staffId expected in the saved
 * bodies.
 */
const routes = () => ({
  'GET /staff/services': { body: { services } },
  [`GET /staff/team?day=${today}`]: { body: { staff: [selin, merve] } },
  'GET /staff/clients': { body: { clients: [ayse] } },
  [`GET /staff/slots?serviceId=sv1&day=${today}`]: ok<SlotList>({ slots: [{ time: '10:00', staffIds: ['s2', 's1'] }, { time: '10:30', staffIds: ['s1'] }] }),
  'POST /staff/appointments': booked,
});

/**
 * Waiting for a service label means the sign-in restore and the first reads are over before a test
 * touches the screen.
 */
async function open(server: FakeServer = fakeServer(routes()), profile = staffProfile()) {
  const result = await renderStaff(server, { 'isletme/randevu/yeni': QuickAppointment }, '/isletme/randevu/yeni', profile);
  await screen.findByText('Fön · 45 dk');
  return { server, ...result };
}

/**
 * Looks the button up anew on each call, so an assertion sees its current disabled or busy state.
 */
const save = () => screen.getByRole('button', { name: 'Randevuyu kaydet' });

/**
 * The search goes out only after its 200 ms pause; with real timers findByText simply waits that
 * out.
 */
async function pickExistingClient() {
  fireEvent.changeText(screen.getByLabelText('Müşteri ara'), 'Ayşe');
  fireEvent.press(await screen.findByText('Ayşe Yılmaz'));
}

/**
 * No specialist is chosen here, so the save takes the first of the slot's staffIds: ['s2', 's1']
 * at 10:00 gives s2.
 */
async function pickFönAtTen() {
  fireEvent.press(screen.getByText('Fön · 45 dk'));
  fireEvent.press(await screen.findByRole('radio', { name: '10:00' }));
}

describe('QuickAppointment', () => {
  // Runs even when the search test fails midway, so its fake clock cannot stall the waiting in
  // later tests.
  afterEach(() => jest.useRealTimers());

  it('searches only for a settled text of two or more characters, 200 ms after the last keystroke', async () => {
    const { server } = await open();
    const searches = () => server.sent('GET', '/staff/clients').map((c) => c.path);
    // Switched on only after open(), which needs real time to sign in and load.
    jest.useFakeTimers();
    const field = screen.getByLabelText('Müşteri ara');

    fireEvent.changeText(field, 'A');
    // 500 ms is far beyond the pause, so the missing request is due to the length of the text and
    // not to a timer still running.
    await act(() => jest.advanceTimersByTime(500));
    expect(searches()).toEqual([]);

    fireEvent.changeText(field, 'Ay');
    await act(() => jest.advanceTimersByTime(150));
    // Restarts the pause: 199 ms later, 349 ms have passed since "Ay" and still nothing is sent.
    // One more millisecond completes 200 ms for the new text, which goes out trimmed, and "Ay" is
    // never searched.
    fireEvent.changeText(field, 'Ayş ');
    await act(() => jest.advanceTimersByTime(199));
    expect(searches()).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    expect(searches()).toEqual([`/staff/clients?q=${encodeURIComponent('Ayş')}`]);
  });

  // Columns are the typed text, the expected name, the expected phone and whether the name field
  // takes focus. Digits land in the phone field, leaving the name to be typed next; a name is
  // already filled in, so it gets no focus.
  it.each([
    ['a phone number', '0532', '', '0532', true],
    ['a name', 'Ayşe Kaya', 'Ayşe Kaya', '', false],
  ])('starts a new client from %s', async (_, text, name, phone, nameFocused) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Müşteri ara'), text);
    fireEvent.press(await screen.findByText(`Yeni müşteri: ${text}`));
    expect(screen.getByLabelText('Ad soyad').props.value).toBe(name);
    expect(screen.getByLabelText('Cep telefonu').props.value).toBe(phone);
    expect(screen.getByLabelText('Ad soyad').props.autoFocus).toBe(nameFocused);
  });

  it('saves a new client only with a phone of ten characters or more, even without a name', async () => {
    const { server } = await open();
    fireEvent.changeText(screen.getByLabelText('Müşteri ara'), '0532');
    fireEvent.press(await screen.findByText('Yeni müşteri: 0532'));
    await pickFönAtTen();
    // Nine characters, one short of the limit; the next value has exactly ten.
    fireEvent.changeText(screen.getByLabelText('Cep telefonu'), '053212345');
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Cep telefonu'), '0532123456');
    expect(save()).toBeEnabled();

    fireEvent.press(save());
    await screen.findByText('Takvime dön');
    // A new client travels as clientName and clientPhone with no clientId, while an existing one
    // sends only clientId.
    expect(server.sent('POST', '/staff/appointments')[0].body).toEqual({
      clientName: '',
      clientPhone: '0532123456',
      serviceId: 'sv1',
      staffId: 's2',
      day: today,
      time: '10:00',
      notify: true,
      force: false,
    });
  });

  it('after a clash offers "Yine de kaydet", which sends the same body with force true', async () => {
    const server = fakeServer(routes());
    // Answers by the body instead of by call count, so only a request with force: true can
    // succeed.
    server.on('POST /staff/appointments', ({ body }) =>
      body.force ? booked : { status: 409, body: { error: 'Bu saatte Merve Ak’ın başka bir randevusu var.' } },
    );
    await open(server);
    await pickExistingClient();
    await pickFönAtTen();
    fireEvent.press(save());

    expect(await screen.findByText('Bu saatte Merve Ak’ın başka bir randevusu var.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yine de kaydet' }));
    await screen.findByText('Takvime dön');

    const [plain, forced] = server.sent('POST', '/staff/appointments').map((c) => c.body);
    expect(plain).toEqual({ clientId: 'c1', serviceId: 'sv1', staffId: 's2', day: today, time: '10:00', notify: true, force: false });
    // Spreading the first body proves that nothing but force changed between the two requests.
    expect(forced).toEqual({ ...plain, force: true });
  });

  it('keeps "Randevuyu kaydet" usable during a forced save, and a forced save that succeeds wins over a later clash', async () => {
    const forced = held(booked);
    const server = fakeServer(routes());
    // Used up in order by the plain saves, so the second message on screen can only come from the
    // later plain save.
    const clashes = ['Bu saat dolu.', 'Bu saat hâlâ dolu.'];
    server.on('POST /staff/appointments', ({ body }) => (body.force ? forced.handler() : { status: 409, body: { error: clashes.shift() } }));
    await open(server);
    await pickExistingClient();
    await pickFönAtTen();
    fireEvent.press(save());
    await screen.findByText('Bu saat dolu.');

    fireEvent.press(screen.getByRole('button', { name: 'Yine de kaydet' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Yine de kaydet' })).toBeBusy());
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    // Three requests by now: plain, forced, plain. The forced one is still unanswered.
    await waitFor(() => expect(server.sent('POST', '/staff/appointments')).toHaveLength(3));
    // The later plain save has clashed and settled; the forced one is still on its way.
    expect(await screen.findByText('Bu saat hâlâ dolu.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Yine de kaydet' })).toBeBusy();

    // The forced answer arrives last, after the second clash is already on screen, and still has
    // to bring up the done card.
    await act(async () => forced.release());
    expect(await screen.findByText('Randevu kaydedildi.')).toBeOnTheScreen();
    expect(server.sent('POST', '/staff/appointments').map((c) => c.body.force)).toEqual([false, true, false]);
  });

  it('shows another failure in the footer and keeps every choice', async () => {
    const { server } = await open();
    server.on('POST /staff/appointments', { status: 500, body: { error: 'Sunucuya ulaşılamadı.' } });
    await pickExistingClient();
    await pickFönAtTen();
    fireEvent.press(save());
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeOnTheScreen();
    // Only the 409 answers in the tests above lead to the force button; a 500 shows just its
    // message.
    expect(screen.queryByRole('button', { name: 'Yine de kaydet' })).toBeNull();
    expect(screen.getByRole('radio', { name: '10:00' })).toBeChecked();
    expect(screen.getByText('Ayşe Yılmaz')).toBeOnTheScreen();
    expect(save()).toBeEnabled();
  });

  it.each([
    ['on', true, 'Onay mesajı müşteriye gönderildi.'],
    ['off', false, 'Müşteriye mesaj gönderilmedi.'],
  ])('with notify %s, turns into the done card only after the screens underneath have fresh data', async (_, notify, message) => {
    const server = fakeServer(routes());
    await open(server);
    await pickExistingClient();
    await pickFönAtTen();
    // The switch starts on.
    if (!notify) fireEvent.press(screen.getByRole('switch', { name: 'Müşteriye onay gönder' }));
    expect(screen.getByRole('switch', { name: 'Müşteriye onay gönder', checked: notify })).toBeOnTheScreen();

    // Replaced after the first team read has been answered, so it is the re-read following the
    // save that hangs.
    const refetch = held({ body: { staff: [selin, merve] } });
    server.on(`GET /staff/team?day=${today}`, refetch.handler);
    fireEvent.press(save());
    // One read from opening the screen and one caused by the save. The appointment is booked by
    // now, yet the button must stay busy until this second read is answered.
    await waitFor(() => expect(server.sent('GET', `/staff/team?day=${today}`)).toHaveLength(2));
    expect(screen.queryByText('Takvime dön')).toBeNull();
    expect(save()).toBeBusy();

    await act(async () => refetch.release());
    expect(await screen.findByText('Randevu kaydedildi.')).toBeOnTheScreen();
    expect(screen.getByText(`Fön · Bugün 10:00`)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(server.sent('POST', '/staff/appointments')[0].body.notify).toBe(notify);
  });

  it('offers a specialist only to a user who sees every appointment, and asks for that specialist’s times', async () => {
    const { server } = await open();
    fireEvent.press(screen.getByText('Fön · 45 dk'));
    fireEvent.press(await screen.findByRole('radio', { name: '10:00' }));
    // The key must match the request exactly, parameter order included, because there is no bare
    // slots route to fall back on.
    server.on(`GET /staff/slots?serviceId=sv1&day=${today}&staffId=s1`, { body: { slots: [] } });
    fireEvent.press(screen.getByRole('radio', { name: 'Selin Kaya' }));

    expect(await screen.findByText('Bu gün için boş saat yok. Başka bir gün seçin.')).toBeOnTheScreen();
    // The 10:00 picked before does not survive the change of specialist, so the screen asks for a
    // time again.
    expect(screen.getByText('Gün ve saat seçin')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
  });

  it('has no "Uzman" section for a user who sees only their own appointments', async () => {
    // staffProfile merges this into its default rights, so only allAppointments changes; the cast
    // lets the partial object through the type check.
    await open(fakeServer(routes()), staffProfile({ can: { allAppointments: false } as never }));
    expect(screen.queryByText('Uzman')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Fark etmez' })).toBeNull();
  });

  it('groups the services by category in the order categories first occur', async () => {
    await open();
    // Matches category headings and service labels together, so the array keeps the order in which
    // they are rendered.
    const labels = screen.getAllByText(/^(Saç|Tırnak|.* dk)$/).map((node) => node.props.children);
    expect(labels).toEqual(['Saç', 'Fön · 45 dk', 'Kesim · 60 dk', 'Tırnak', 'Manikür · 30 dk']);
  });
});
