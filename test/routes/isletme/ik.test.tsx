/*
 * Drives the leave and advance screen against a fake server and checks both what is drawn and
 * which requests go out. Each test sets the server's replies, renders the route through the shared
 * opener, presses or types as a user would, then reads the server's call log. The clock is fixed
 * before each test, so the dates the form proposes can be compared as plain text. Where a state
 * exists only while a request is in flight, the reply is held back until the test releases it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import HrScreen from '@/routes/isletme/ik';
import type { Done } from '@nurvela/contract/auth';
import type { HrFiled } from '@nurvela/contract/hr';
import type { HrOverview, HrRequest, HrSummary } from '@/staff/hrRules';
import { fakeServer, held, ok, renderStaff, staffProfile, type FakeServer } from './staffHarness';

/**
 * The figures agree with each other: 25000 + 3000 + 750 = 28750 earned, less 1500 paid, leaves
 * 27250. The screen is expected to show commission and bonus as one sum, 3000 + 750 = ₺3.750, so
 * changing either one here changes that text too.
 */
const summary: HrSummary = { salary: 25000, commission: 3000, bonus: 750, paid: 1500, remaining: 27250, leaveUsed: 4, leaveDays: 14 };
/**
 * One pending and one answered request, so a count of one withdraw button proves that the approved
 * one offers none.
 */
const own: HrRequest[] = [
  { id: 'o1', kind: 'IZIN', leaveType: 'YILLIK', start: '2026-03-20', end: '2026-03-21', days: 2, note: '', status: 'PENDING', reply: '', staff: 'Elif Şahin' },
  { id: 'o2', kind: 'AVANS', amount: 1500, start: '', end: '', days: 0, note: '', status: 'APPROVED', reply: 'Cuma günü.', staff: 'Elif Şahin' },
];
/**
 * An advance and a leave get differently worded approve buttons, which lets a test pick one by
 * name. Their reject buttons share a name and have to be picked by position, so the order here
 * matters.
 */
const team: HrRequest[] = [
  { id: 't1', kind: 'AVANS', amount: 2000, start: '', end: '', days: 0, note: 'Kira için', status: 'PENDING', reply: '', staff: 'Zeynep Demir' },
  { id: 't2', kind: 'IZIN', leaveType: 'MAZERET', start: '2026-03-14', end: '2026-03-14', days: 1, note: '', status: 'PENDING', reply: '', staff: 'Merve Yıldız' },
];
/**
 * Overrides are spread last, so a test names just the parts that differ from a linked staff member
 * with no team requests.
 */
const overview = (o: Partial<HrOverview>) => ok<HrOverview>({ linked: true, summary, requests: own, team: [], ...o });

async function open(server: FakeServer) {
  // The title is awaited here, not the data, so tests still use a find query for the first content
  // that comes from the reply.
  await renderStaff(server, { 'isletme/ik': HrScreen }, '/isletme/ik', staffProfile({ role: 'STAFF', roleLabel: 'Uzman', staff: null }));
  await screen.findByText('İzin ve avans');
}

/**
 * Leaves out the GETs, so refetches cannot disturb an exact comparison of what was submitted and
 * in which order.
 */
const hrPosts = (server: FakeServer) => server.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);

describe('HrScreen', () => {
  beforeEach(() => {
    // Keeps the timers and microtasks that promises and waitFor depend on real, while Date is
    // still replaced, which setSystemTime needs.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
    // 12 March, so the form's first proposed leave day is the 13th, the day after.
    jest.setSystemTime(new Date('2026-03-12T09:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  it('shows the month, own requests with their state and reply, and withdraws a pending one', async () => {
    const server = fakeServer({ 'GET /staff/hr': overview({}), 'POST /staff/hr/o1': ok<Done>({ ok: true }) });
    await open(server);
    expect(await screen.findByText('Bu ayki hakedişim')).toBeOnTheScreen();
    expect(screen.getByText('₺3.750')).toBeOnTheScreen();
    expect(screen.getByText('₺27.250')).toBeOnTheScreen();
    expect(screen.getByText('Yıllık izin: 4 / 14 gün kullanıldı.')).toBeOnTheScreen();
    expect(screen.getByText('Yıllık izin · 20 Mar – 21 Mar · 2 gün')).toBeOnTheScreen();
    expect(screen.getByText('Onaylandı')).toBeOnTheScreen();
    expect(screen.getByText('Yanıt: Cuma günü.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Geri çek' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Geri çek' }));
    await waitFor(() => expect(hrPosts(server)).toEqual([['/staff/hr/o1', { action: 'cancel' }]]));
    // The opening load is the first GET; the second shows that a withdrawal makes the screen read
    // the list again.
    await waitFor(() => expect(server.sent('GET', '/staff/hr')).toHaveLength(2));
  });

  it('keeps the day count at 1 or more and sends leave with its end; the note empties after filing', async () => {
    const server = fakeServer({ 'GET /staff/hr': overview({}), 'POST /staff/hr': ok<HrFiled>({ id: 'n1' }) });
    await open(server);
    await screen.findByText('Talep oluştur');
    // The form starts at one day, so this press must change nothing: the range stays 13 Mar – 13
    // Mar.
    fireEvent.press(screen.getByRole('button', { name: 'Azalt' }));
    expect(screen.getByText('13 Mar – 13 Mar')).toBeOnTheScreen();
    // Goes from one day to two, and the end is start + days − 1, so 13 + 2 − 1 = 14 March. Had the
    // count dropped to 0 before, this press would give the 13th instead.
    fireEvent.press(screen.getByRole('button', { name: 'Artır' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Rapor' }));
    fireEvent.changeText(screen.getByLabelText('Açıklama (isteğe bağlı)'), 'Ameliyat');
    fireEvent.press(screen.getByRole('button', { name: 'İzin talebini gönder' }));
    await waitFor(() =>
      expect(hrPosts(server)).toEqual([['/staff/hr', { kind: 'IZIN', start: '2026-03-13', end: '2026-03-14', note: 'Ameliyat', leaveType: 'RAPOR' }]]),
    );
    await waitFor(() => expect(screen.getByLabelText('Açıklama (isteğe bağlı)')).toHaveDisplayValue(''));
    // Filing empties the note but leaves the chosen dates standing.
    expect(screen.getByText('13 Mar – 14 Mar')).toBeOnTheScreen();
  });

  it('sends an advance as its digits and keeps the form with the message of a refusal', async () => {
    const server = fakeServer({
      'GET /staff/hr': overview({}),
      'POST /staff/hr': { status: 409, body: { error: 'Avans, bu ay kalan hakedişi (₺27.250) aşamaz.' } },
    });
    await open(server);
    fireEvent.press(await screen.findByRole('radio', { name: 'Avans' }));
    fireEvent.changeText(screen.getByLabelText('Tutar (TL)'), '30.000 TL');
    fireEvent.press(screen.getByRole('button', { name: 'Avans talebini gönder' }));
    expect(await screen.findByText('Avans, bu ay kalan hakedişi (₺27.250) aşamaz.')).toBeOnTheScreen();
    // '30.000 TL' is reduced to its digits, 30000, and sent as a number. An advance carries no
    // dates or leave type.
    expect(hrPosts(server)).toEqual([['/staff/hr', { kind: 'AVANS', amount: 30000, note: '' }]]);
    expect(screen.getByLabelText('Tutar (TL)')).toHaveDisplayValue('30.000 TL');
  });

  it('shows staff requests to answer to an account without a specialist, busy on the approve pressed, with no form', async () => {
    // Holding the reply keeps the approval in flight long enough to look at the busy state.
    const approve = held({ status: 403, body: { error: 'Talepleri yalnızca salon yöneticileri yanıtlayabilir.' } });
    const server = fakeServer({
      'GET /staff/hr': overview({ linked: false, summary: null, requests: [], team }),
      'POST /staff/hr/t1': approve.handler,
      'POST /staff/hr/t2': ok<Done>({ ok: true }),
    });
    await open(server);
    expect(await screen.findByText('Ekipten gelen talepler (2)')).toBeOnTheScreen();
    expect(screen.getByText('Hesabınız bir uzmana bağlı değil')).toBeOnTheScreen();
    expect(screen.queryByText('Talep oluştur')).toBeNull();
    expect(screen.getByText('“Kira için”')).toBeOnTheScreen();
    expect(screen.getByText('Mazeret izni · 14 Mar · 1 gün')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Onayla, nakit ver' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Onayla, nakit ver' })).toBeBusy());
    // A string name has to match in full, so this finds the button of t2 and not 'Onayla, nakit
    // ver'. Busy belongs to the pressed button, not to the whole list.
    expect(screen.getByRole('button', { name: 'Onayla' })).not.toBeBusy();
    await act(async () => approve.release());
    expect(await screen.findByText('Talepleri yalnızca salon yöneticileri yanıtlayabilir.')).toBeOnTheScreen();
    // Index 1 is the reject button of the second team request, t2.
    fireEvent.press(screen.getAllByRole('button', { name: 'Reddet' })[1]!);
    await waitFor(() => expect(screen.queryByText('Talepleri yalnızca salon yöneticileri yanıtlayabilir.')).toBeNull());
    expect(hrPosts(server)).toEqual([
      ['/staff/hr/t1', { action: 'approve' }],
      ['/staff/hr/t2', { action: 'reject' }],
    ]);
  });
});
