/*
 * Tests RequestsCard through its requests and its visible text, against a fake server keyed by
 * method and path. show mounts the card in a router with a second empty route, and held answers
 * keep a request in flight until the test releases it, so loading and busy states can be observed.
 * The first group covers drawing, answering and proposing. The second runs on fake timers to check
 * the 60 s refresh and its pause behind another screen.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as Haptics from 'expo-haptics';
import { Linking, StyleSheet } from 'react-native';
import { addDays, istDay } from '@/ui/format';
import { besideEachOther, boxSetting, restoreWindow, setWindow } from '../../test/largeType';
import { fakeServer, held, ok, testQueryClient, type FakeServer } from '../../test/routes/isletme/staffHarness';
import { RequestsCard } from './RequestsCard';
import type { ProposalSlotList, RequestReplyAnswer } from '@nurvela/contract/requests';
import type { BookingRequest } from './queries/requests';

// jest.mock is hoisted above the imports, so the stub is in place before RequestsCard and its
// queries load.
jest.mock('@/core/session', () => ({ useStaff: () => ({ profile: { salon: { id: 'salon1' } } }) }));

/**
 * Worked out from the current day rather than fixed, because the card writes days relative to
 * today and the tests expect to read Yarın.
 */
const tomorrow = addDays(istDay(), 1);

/**
 * Overrides replace whole fields and are not merged deeply: passing client drops the default
 * client object entirely.
 */
const request = (overrides: Partial<BookingRequest> = {}): BookingRequest => ({
  id: 'r1',
  client: { name: 'Ayşe Yılmaz' },
  service: 'Fön',
  staff: { name: 'Selin Kaya', color: '#aa3366' },
  price: 300,
  note: '',
  day: tomorrow,
  start: '11:00',
  ...overrides,
});

/** The card on a screen of its own, with a second screen to push over it. */
function show(server: FakeServer) {
  // Created outside Card, so a render of the screen or a trip to the other route keeps the same
  // cache. A client made inside would start empty on each render.
  const queryClient = testQueryClient();
  const Card = () => (
    <QueryClientProvider client={queryClient}>
      <RequestsCard />
    </QueryClientProvider>
  );
  renderRouter({ index: Card, other: () => null }, { initialUrl: '/' });
  return server;
}

const listed = (requests: BookingRequest[]) => ({ 'GET /staff/requests': { body: { requests } } });

beforeEach(() => {
  // Clears recorded calls between tests; without it the checks that no link was opened would see
  // calls from earlier tests.
  jest.clearAllMocks();
  jest.mocked(Linking.openURL).mockResolvedValue(true);
});

describe('RequestsCard', () => {
  // The held handler in the first case is never released, which keeps the card in its first load
  // for the whole test.
  it.each([
    ['while the first load runs', { handler: held({ body: { requests: [request()] } }).handler }],
    ['for an empty list', { body: { requests: [] } }],
    ['after a failed first load', { status: 500, body: { error: 'Sunucu hatası' } }],
  ])('draws nothing %s', async (_, answer) => {
    const server = show(fakeServer({ 'GET /staff/requests': 'handler' in answer ? answer.handler : answer }));
    await waitFor(() => expect(server.sent('GET', '/staff/requests')).toHaveLength(1));
    // Lets an answer that has arrived reach the screen. Without this step the checks below could
    // pass merely because nothing had been rendered yet.
    await act(async () => undefined);
    expect(screen.queryByText(/\S/)).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('lists the requests with a count, a note only where one was left, and the price or its stand-in', async () => {
    show(fakeServer(listed([request({ note: 'Kısa kesim olsun' }), request({ id: 'r2', client: { name: 'Zehra Tan' }, price: null })])));
    expect(await screen.findByText('Onay bekleyen talepler')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('Her yanıtta müşterinin WhatsApp sohbeti mesaj yazılmış olarak açılır.')).toBeOnTheScreen();
    expect(screen.getByText('Fön, Selin Kaya, ₺300')).toBeOnTheScreen();
    expect(screen.getByText('Fön, Selin Kaya, Fiyat salonda')).toBeOnTheScreen();
    // JSX passes the literal and the note as two children, hence the nested array. A single entry
    // also proves that the second request, whose note is blank, draws no such line.
    expect(screen.getAllByText(/^Not:/).map((n) => n.props.children)).toEqual([['Not: ', 'Kısa kesim olsun']]);
    expect(screen.getAllByText('Yarın')).toHaveLength(2);
  });

  it('at twice the size on a 320 wide phone puts the day under the client, and each button on a line of its own', async () => {
    setWindow(320, 2);
    // The window size is shared state, so it is restored even when an expectation throws; later
    // tests would otherwise run at double size.
    try {
      show(fakeServer(listed([request()])));
      expect(besideEachOther(await screen.findByText('Ayşe Yılmaz'), screen.getByText('11:00'))).toBe(false);
      for (const button of ['Onayla', 'Farklı saat', 'Reddet']) {
        expect(StyleSheet.flatten(boxSetting(screen.getByRole('button', { name: button }), 'flexBasis')?.props.style)).toEqual({ flexBasis: '100%' });
      }
    } finally {
      restoreWindow();
    }
  });

  it.each([
    ['Onayla', 'approve', 'Ayşe Yılmaz: onaylandı, WhatsApp açıldı'],
    ['Reddet', 'decline', 'Ayşe Yılmaz: reddedildi, WhatsApp açıldı'],
  ])('%s sends the action alone, opens the written chat and refreshes the list', async (button, action, label) => {
    const server = show(fakeServer({ ...listed([request()]), 'POST /staff/requests/r1': ok<RequestReplyAnswer>({ ok: true, waLink: 'https://wa.me/905321234567?text=Merhaba' }) }));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(label)).toBeOnTheScreen();
    // Comparing the whole list of bodies shows two things at once: a single POST was sent, and it
    // carried nothing besides the action.
    expect(server.sent('POST', '/staff/requests/r1').map((c) => c.body)).toEqual([{ action }]);
    expect(Linking.openURL).toHaveBeenCalledWith('https://wa.me/905321234567?text=Merhaba');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
    // The first GET is the initial load, the second the refresh that follows a successful answer.
    await waitFor(() => expect(server.sent('GET', '/staff/requests')).toHaveLength(2));
  });

  it('proposes a slot of tomorrow, fetching the slots only once the panel opens', async () => {
    // Held so that the searching text can be seen before the slots arrive; an immediate answer
    // could replace it too soon.
    const slots = held(ok<ProposalSlotList>({ slots: [{ day: tomorrow, time: '14:30' }] }));
    const server = show(fakeServer({ ...listed([request()]), 'GET /staff/requests/r1/slots': slots.handler, 'POST /staff/requests/r1': ok<RequestReplyAnswer>({ ok: true }) }));
    await screen.findByText('Onay bekleyen talepler');
    // Checked before the panel is opened, as the query is disabled until then.
    expect(server.sent('GET', '/staff/requests/r1/slots')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Farklı saat' }));
    expect(screen.getByText('Önerilecek saati seçin; müşteri gelen bağlantıdan onaylar.')).toBeOnTheScreen();
    expect(await screen.findByText('Boş saatler aranıyor…')).toBeOnTheScreen();
    await act(async () => slots.release());
    fireEvent.press(await screen.findByRole('button', { name: 'Yarın 14:30' }));
    expect(await screen.findByText('Ayşe Yılmaz: Yarın 14:30 önerildi')).toBeOnTheScreen();
    // The button reads Yarın, but the body must carry the plain day value of the slot.
    expect(server.sent('POST', '/staff/requests/r1').map((c) => c.body)).toEqual([{ action: 'propose', day: tomorrow, time: '14:30' }]);
    // No link in the answer: the label still says so, and nothing is opened.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['no free slots', ok<ProposalSlotList>({ slots: [] }), 'Önümüzdeki günlerde boş saat yok.'],
    ['a failed slot search', { status: 500, body: { error: 'Sunucu hatası' } }, null],
  ])('with %s the panel shows only its hint and what it found', async (_, answer, note) => {
    show(fakeServer({ ...listed([request()]), 'GET /staff/requests/r1/slots': answer }));
    fireEvent.press(await screen.findByRole('button', { name: 'Farklı saat' }));
    await waitFor(() => expect(screen.queryByText('Boş saatler aranıyor…')).toBeNull());
    // queryByText gives null when the text is absent, so one line covers both cases: the very same
    // element for an empty list, null after a failure, which must not be passed off as having no
    // free slots.
    expect(screen.queryByText('Önümüzdeki günlerde boş saat yok.')).toBe(note ? screen.getByText(note) : null);
    // The row takes its error text from the answer mutations alone, so a failed slot search stays
    // silent.
    expect(screen.queryByText('Sunucu hatası')).toBeNull();
  });

  it('locks only the button in flight, and leaves a failed row as it was with the message under it', async () => {
    const approve = held({ status: 409, body: { error: 'Bu talep artık geçerli değil.' } });
    const server = show(fakeServer({ ...listed([request()]), 'POST /staff/requests/r1': approve.handler }));
    fireEvent.press(await screen.findByRole('button', { name: 'Onayla' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Onayla' })).toBeBusy());
    // Each action has a mutation of its own, so a pending approval leaves the decline button
    // usable.
    expect(screen.getByRole('button', { name: 'Reddet' })).not.toBeDisabled();
    await act(async () => approve.release());
    expect(await screen.findByText('Bu talep artık geçerli değil.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Onayla' })).not.toBeBusy();
    expect(Linking.openURL).not.toHaveBeenCalled();
    // Still the initial load alone: a refused answer does not trigger a refresh.
    expect(server.sent('GET', '/staff/requests')).toHaveLength(1);
  });
});

describe('RequestsCard refresh', () => {
  // The refresh interval is a minute long, so the clock is moved by hand; real timers return
  // afterwards so that other tests are not left on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('looks again every 60 s and keeps the last list when a refresh fails', async () => {
    const server = show(fakeServer(listed([request()])));
    expect(await screen.findByText('Onay bekleyen talepler')).toBeOnTheScreen();
    const shownAt = Date.now();
    // Swapped in after the first load has succeeded, so only the refresh fails.
    server.on('GET /staff/requests', { status: 500, body: { error: 'Sunucu hatası' } });
    // Stops 59 s after the list was seen, taking off whatever time the fake clock has already
    // moved since. One more second then reaches the 60 s mark and the second GET.
    await act(async () => void jest.advanceTimersByTime(59_000 - (Date.now() - shownAt)));
    expect(server.sent('GET', '/staff/requests')).toHaveLength(1);
    await act(async () => void jest.advanceTimersByTime(1_000));
    await waitFor(() => expect(server.sent('GET', '/staff/requests')).toHaveLength(2));
    await act(async () => void jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Ayşe Yılmaz')).toBeOnTheScreen();
  });

  it('asks nothing while another screen is in front, and again once it is back', async () => {
    const server = show(fakeServer(listed([request()])));
    expect(await screen.findByText('Onay bekleyen talepler')).toBeOnTheScreen();
    act(() => router.push('/other'));
    // Three full intervals pass behind the other screen, enough for three refreshes if polling
    // went on.
    await act(async () => void jest.advanceTimersByTime(3 * 60_000));
    expect(server.sent('GET', '/staff/requests')).toHaveLength(1);
    act(() => router.back());
    await act(async () => void jest.advanceTimersByTime(60_000));
    // More than one rather than exactly two, so it does not matter whether the return itself or
    // the next interval asks first.
    await waitFor(() => expect(server.sent('GET', '/staff/requests').length).toBeGreaterThan(1));
  });
});
