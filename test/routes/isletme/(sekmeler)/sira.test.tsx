/*
 * Drives the walk-in queue screen: the board of chairs and waiting entries, seating and removing
 * people, adding a walk-in, taking payment and the periodic refresh. `server` answers with one
 * fixed board unless a test overrides a route, and `open` renders the screen and waits for its
 * summary. Presses are judged by what reached the server, which `moves` lists in sending order,
 * while `buttons` counts what is offered. The fake server works out no new board after a change,
 * so a test that needs one registers it before the screen reads again.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import QueueScreen from '@/routes/isletme/(sekmeler)/sira';
import type { QueueBoard, QueueEntry } from '@/staff/queries/queue';
import type { SalonService } from '@/staff/records';
import { boxSetting, restoreWindow, setWindow } from '../../../largeType';
import { fakeServer, held, paid, renderStaff, staffProfile, type FakeServer } from '../staffHarness';

/**
 * The ids tie these people to the chairs and to the wishes of the entries. Buttons and wishes use
 * the first name alone, as in "Mert koltuğuna".
 */
const mert = { id: 'A', name: 'Mert Yıldız', color: '#aa5522' };
const can = { id: 'B', name: 'Can Öz', color: '#2255aa' };
const kaan = { id: 'C', name: 'Kaan Er', color: '#22aa55' };

/**
 * Most values follow from the number: entry 2 is `q2`, arrived at 10:02 and waits 20 minutes
 * unless overridden. The number must be a single digit, since 10 would give the time "10:010".
 */
const entry = (number: number, staffId: string | null, overrides: Partial<QueueEntry> = {}): QueueEntry => ({
  id: `q${number}`,
  number,
  name: `Müşteri ${number}`,
  service: 'Saç kesimi',
  staffId,
  arrived: `10:0${number}`,
  fromApp: false,
  waitMin: 10 * number,
  ...overrides,
});

// Chairs A and C are free, B is busy; entry 1 asked for B, entry 2 for A, entry 3 for anyone.
const board = (overrides: Partial<QueueBoard> = {}): { body: QueueBoard } => ({
  body: {
    isOpen: true,
    waitLabel: '20 dakika',
    chairs: [
      { staffId: 'A', name: mert.name, busy: false, current: null },
      { staffId: 'B', name: can.name, busy: true, current: { id: 'q9', number: 9, name: 'Emre', service: 'Sakal', startedAt: '10:10', leftMin: 10, durationMin: 40 } },
      { staffId: 'C', name: kaan.name, busy: false, current: null },
    ],
    waiting: [entry(1, 'B'), entry(2, 'A', { waitMin: 2 }), entry(3, null, { waitMin: 3, fromApp: true })],
    staff: [mert, can, kaan],
    ...overrides,
  },
});

/**
 * Durations rise with the index, so service 1 takes 15 minutes, service 8 takes 22 and service 9
 * takes 23. Ten services are more than the add form shows.
 */
const services: SalonService[] = Array.from({ length: 10 }, (_, i) => ({ id: `sv${i + 1}`, name: `Hizmet ${i + 1}`, durationMin: 15 + i, price: 200, category: 'Tıraş' }));

/**
 * Overrides are spread last and win, so a test names just the routes it changes.
 */
function server(overrides = {}) {
  return fakeServer({
    'GET /staff/queue': board(),
    'GET /staff/services': { body: { services } },
    'POST /staff/queue': { body: { entry: { id: 'q10', number: 10, name: 'Misafir' } } },
    ...overrides,
  });
}

/**
 * The wait is for the board's summary, so the test whose first load fails renders the screen
 * without this helper.
 */
async function open(s: FakeServer, profile = staffProfile({ salon: { id: 'shop1', name: 'Demo Dükkân' } })) {
  const result = await renderStaff(s, { 'isletme/(sekmeler)/sira': QueueScreen }, '/isletme/sira', profile);
  await screen.findByText('kişi bekliyor');
  return result;
}

/**
 * `queryAll` gives an empty array instead of throwing, which lets tests assert a count of 0.
 */
const buttons = (name: string) => screen.queryAllByRole('button', { name });
/**
 * The anchored pattern takes `/staff/queue/q9` but neither the add request `/staff/queue` nor
 * `/staff/queue/q9/checkout`, so only status changes are listed.
 */
const moves = (s: FakeServer) => s.calls.filter((c) => c.method === 'POST' && /^\/staff\/queue\/q\d+$/.test(c.path)).map((c) => [c.path, c.body]);

describe('QueueScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the shop state, the summary, each chair and the waiting clients', async () => {
    await open(server());
    expect(screen.getByText('Şimdi gelen 20 dakika bekler.')).toBeOnTheScreen();
    // Three waiting entries, and one occupied chair, B.
    expect(screen.getByLabelText('3 kişi bekliyor, 1 kişi koltukta')).toBeOnTheScreen();
    expect(screen.getAllByText('Boş')).toHaveLength(2);
    expect(screen.getByText('Koltukta')).toBeOnTheScreen();
    expect(screen.getByText('9. Emre')).toBeOnTheScreen();
    expect(screen.getByText('Sakal, 10:10 başladı')).toBeOnTheScreen();
    // Emre has 10 of 40 minutes left, so 30 / 40 = 75 percent is done.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 75 });
    // Entry 1 names the barber it asked for. Entry 3 asked for nobody, so its line skips that part
    // and ends with the note that it came from the app.
    expect(screen.getByText('Saç kesimi, Can istiyor, 10:01')).toBeOnTheScreen();
    expect(screen.getByText('Saç kesimi, 10:03, uygulamadan')).toBeOnTheScreen();
    // `getByText` fails on several matches, so exactly one entry is told its turn has come. Entry
    // 3, with a `waitMin` of 3, still gets an estimate.
    expect(screen.getByText('Sırası geldi')).toBeOnTheScreen();
    expect(screen.getByText('~3 dk')).toBeOnTheScreen();
  });

  it('at twice the size on a 320 wide phone cuts no chair name, and puts the chair buttons under the name with it', async () => {
    // The window setting outlives the render, so it is put back in `finally`; otherwise a failed
    // check here would leave later tests on a narrow phone with large type.
    setWindow(320, 2);
    try {
      await open(server());
      // With no `numberOfLines` a long name wraps onto further lines instead of ending in dots.
      for (const name of [mert.name, can.name, kaan.name]) expect(screen.getByText(name).props.numberOfLines).toBeUndefined();
      // The row of a waiting entry's chair buttons sets no indent past the number circle.
      const buttonsRow = boxSetting(screen.getAllByRole('button', { name: 'Mert koltuğuna' })[0]!, 'flexWrap');
      expect(StyleSheet.flatten(buttonsRow!.props.style).paddingLeft).toBeUndefined();
    } finally {
      restoreWindow();
    }
  });

  it('for a manager: each chair takes its candidate, and entries get only the chairs they may sit in', async () => {
    const s = server({ 'POST /staff/queue/q2': { body: {} }, 'POST /staff/queue/q3': { body: {} } });
    await open(s);
    // Chair A takes entry 2, who asked for A, before entry 1 (asked for B) and 3; chair C takes 3.
    expect(buttons('Sıradakini al: 2. Müşteri 2')).toHaveLength(1);
    expect(buttons('Sıradakini al: 3. Müşteri 3')).toHaveLength(1);
    // Entry 1 waits for busy B: no chair button; entry 2 gets A; entry 3 every free chair.
    expect(buttons('Mert koltuğuna')).toHaveLength(2);
    expect(buttons('Kaan koltuğuna')).toHaveLength(1);
    expect(buttons('Can koltuğuna')).toHaveLength(0);

    // Both kinds of button send the same sort of request. The first belongs to chair A and names
    // its candidate, entry 2; the second belongs to entry 3 and names chair C, the only place
    // where that label occurs.
    fireEvent.press(buttons('Sıradakini al: 2. Müşteri 2')[0]);
    fireEvent.press(buttons('Kaan koltuğuna')[0]);
    await waitFor(() => expect(moves(s)).toHaveLength(2));
    expect(moves(s)).toEqual([
      ['/staff/queue/q2', { status: 'IN_CHAIR', staffId: 'A' }],
      ['/staff/queue/q3', { status: 'IN_CHAIR', staffId: 'C' }],
    ]);
  });

  it('for barber A with role STAFF: their own chair for every entry, nothing on other chairs', async () => {
    await open(server(), staffProfile({ role: 'STAFF', staff: { id: 'A' }, can: { revenue: false, allAppointments: false, campaigns: false } }));
    // One for each waiting entry: barbers may seat even entry 1, who asked for B, in their own
    // chair. A manager gets this button on just two entries.
    expect(buttons('Mert koltuğuna')).toHaveLength(3);
    expect(buttons('Kaan koltuğuna')).toHaveLength(0);
    // Entry 2 is the candidate for the barber's own chair A. The next line checks that the
    // candidate of chair C isn't offered to them.
    expect(buttons('Sıradakini al: 2. Müşteri 2')).toHaveLength(1);
    expect(buttons('Sıradakini al: 3. Müşteri 3')).toHaveLength(0);
    // The occupied chair is B's, so its payment is not for barber A to take.
    expect(buttons('Bitti, ödeme al')).toHaveLength(0);
    // Taking someone off the queue isn't bound to a chair, so each entry keeps this button.
    expect(buttons('Gitti')).toHaveLength(3);
  });

  // `undefined` as profile makes `open` fall back to its default parameter, the manager.
  it.each([
    ['a manager', undefined],
    [
      'barber A with role STAFF, also on another barber’s chair',
      staffProfile({ role: 'STAFF', staff: { id: 'A' }, can: { revenue: false, allAppointments: false, campaigns: false } }),
    ],
  ])('shows "Bekleyen yok." on a free chair that nobody may take, seen by %s', async (_, profile) => {
    // The one waiting entry asked for B, who is busy, so both free chairs, A and C, are left
    // without a candidate.
    await open(server({ 'GET /staff/queue': board({ waiting: [entry(1, 'B')] }) }), profile);
    expect(screen.getAllByText('Bekleyen yok.')).toHaveLength(2);
  });

  it('sends every change at once, without waiting for the one before, and shows the last failure', async () => {
    // The answer for `q1` stays open until `release`. Seeing the failure of `q9` before that
    // proves the second change didn't queue behind the first.
    const first = held({ body: {} });
    const s = server({ 'POST /staff/queue/q1': first.handler, 'POST /staff/queue/q9': { status: 409, body: { error: 'Bu müşteri artık sırada değil.' } } });
    await open(s);
    fireEvent.press(buttons('Gitti')[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Sıraya geri' }));
    expect(await screen.findByText('Bu müşteri artık sırada değil.')).toBeOnTheScreen();
    expect(moves(s)).toEqual([
      ['/staff/queue/q1', { status: 'LEFT' }],
      ['/staff/queue/q9', { status: 'WAITING' }],
    ]);
    // Lets the held request finish inside `act`, so its state updates land before the test ends.
    await act(async () => first.release());
  });

  it('adds a walk-in: an empty form sends an empty body, a name is sent trimmed with the chosen service', async () => {
    const s = server();
    await open(s);
    // The form stops after eight services: number 8 takes 15 + 7 = 22 minutes and is shown, number
    // 9 is not.
    expect(screen.getByText('Hizmet 8 22 dk')).toBeOnTheScreen();
    expect(screen.queryByText('Hizmet 9 23 dk')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sıraya ekle' }));
    await waitFor(() => expect(s.sent('POST', '/staff/queue')).toHaveLength(1));

    fireEvent.changeText(screen.getByLabelText('İsim'), '  Ali Veli ');
    fireEvent.press(screen.getByRole('radio', { name: 'Hizmet 2 16 dk' }));
    // Awaited, because the button carries another label while the first add is still under way.
    fireEvent.press(await screen.findByRole('button', { name: 'Sıraya ekle' }));
    // The emptied name is the sign that the add succeeded. The chosen service stays, as the check
    // below shows, and would go along with the next walk-in.
    await waitFor(() => expect(screen.getByLabelText('İsim').props.value).toBe(''));
    expect(s.sent('POST', '/staff/queue').map((c) => c.body)).toEqual([{}, { name: 'Ali Veli', serviceId: 'sv2' }]);
    expect(screen.getByRole('radio', { name: 'Hizmet 2 16 dk' })).toBeChecked();

    // A second press on the chosen service takes the choice back, which is the way to return to
    // none.
    fireEvent.press(screen.getByRole('radio', { name: 'Hizmet 2 16 dk' }));
    expect(screen.getByRole('radio', { name: 'Hizmet 2 16 dk' })).not.toBeChecked();
  });

  it('keeps the typed name after a failed add and shows why', async () => {
    // Holding the refusal back leaves time to see the disabled "Ekleniyor…" button before the
    // error arrives.
    const adding = held({ status: 400, body: { error: 'Sıra bugün için kapandı.' } });
    await open(server({ 'POST /staff/queue': adding.handler }));
    fireEvent.changeText(screen.getByLabelText('İsim'), 'Ali');
    fireEvent.press(screen.getByRole('button', { name: 'Sıraya ekle' }));
    expect(await screen.findByRole('button', { name: 'Ekleniyor…' })).toBeDisabled();
    await act(async () => adding.release());
    expect(await screen.findByText('Sıra bugün için kapandı.')).toBeOnTheScreen();
    expect(screen.getByLabelText('İsim').props.value).toBe('Ali');
  });

  it('takes payment for a finished cut through the checkout, then refreshes the board once', async () => {
    const s = server({ 'POST /staff/queue/q9/checkout': paid() });
    await open(s);
    fireEvent.press(screen.getByRole('button', { name: 'Bitti, ödeme al' }));
    expect(screen.getByText('Emre: tıraş bitti')).toBeOnTheScreen();
    expect(screen.getByText('Adisyon kesilir, kasaya eklenir.')).toBeOnTheScreen();

    // Registered before the payment, so the read that follows it finds each chair emptied. The
    // waiting list stays at three, as the new summary shows.
    s.on('GET /staff/queue', board({ chairs: board().body.chairs.map((c) => ({ ...c, busy: false, current: null })) }));
    fireEvent.press(screen.getByRole('button', { name: 'Tahsil et' }));
    await waitFor(() => expect(screen.queryByText('Koltukta')).toBeNull());
    // Nothing was chosen in the checkout, so this is its default: cash and no tip.
    expect(s.sent('POST', '/staff/queue/q9/checkout').map((c) => c.body)).toEqual([{ method: 'NAKIT', tip: 0 }]);
    expect(screen.getByLabelText('3 kişi bekliyor, 0 kişi koltukta')).toBeOnTheScreen();
    // An empty `act` lets pending promises settle, so a surplus read would be counted below. Two
    // is the first load plus one refresh.
    await act(async () => undefined);
    expect(s.sent('GET', '/staff/queue')).toHaveLength(2);
  });

  it('asks for the board again every 20 seconds', async () => {
    // Must come before the render, so that the timer for the next read is created on the fake
    // clock.
    jest.useFakeTimers();
    const s = server();
    await open(s);
    expect(s.sent('GET', '/staff/queue')).toHaveLength(1);
    // One second short of the interval there is still just the first read; the last second brings
    // the second.
    await act(() => jest.advanceTimersByTime(19_000));
    expect(s.sent('GET', '/staff/queue')).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(1_000));
    expect(s.sent('GET', '/staff/queue')).toHaveLength(2);
  });

  it('shows a closed shop and an empty queue', async () => {
    await open(server({ 'GET /staff/queue': board({ isOpen: false, waitLabel: 'hemen', waiting: [] }) }));
    expect(screen.getByText('Dükkân şu an kapalı.')).toBeOnTheScreen();
    // Text matches as a whole string, so this finds the note of the empty list and not "Bekleyen
    // yok." with its full stop on the free chairs.
    expect(screen.getByText('Bekleyen yok')).toBeOnTheScreen();
    expect(screen.getByText('Dükkâna gelen müşteriyi aşağıdan bir dokunuşla sıraya ekleyin.')).toBeOnTheScreen();
  });

  it('shows a failed load with a retry, and keeps the add form', async () => {
    const s = server({ 'GET /staff/queue': { status: 500, body: { error: 'Sıra alınamadı.' } } });
    await renderStaff(s, { 'isletme/(sekmeler)/sira': QueueScreen }, '/isletme/sira');
    expect(await screen.findByText('Sıra alınamadı.')).toBeOnTheScreen();
    // The chairs depend on the board and vanish with it, while adding a walk-in needs no board and
    // remains possible.
    expect(screen.queryByText('Koltuklar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sıraya ekle' })).toBeOnTheScreen();
    s.on('GET /staff/queue', board());
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Koltuklar')).toBeOnTheScreen();
  });
});
