/*
 * Works the waiting list screen against a small server with a memory: reading a day, adding a
 * number, removing an entry after a confirmation, and showing refusals in place. `salon` holds the
 * entries in a variable its handlers share, so a read after a change returns the changed list;
 * `server.on` swaps a route where a test wants a refusal. The confirmation is a mock, so its
 * answer must be queued before the remove button is pressed.
 */
import type { WaitlistEntry, WaitlistList } from '@nurvela/contract/waitlist';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Waitlist from '@/routes/isletme/bekleme';
import { confirm } from '@/ui/alerts';
import { addDays, dayShort, istDay } from '@/ui/format';
import { fakeServer, held, ok, renderStaff, type Call, type FakeServer } from './staffHarness';

// Jest lifts this call above the imports, so the screen gets the same mock as the test. The
// factory offers `confirm` alone; anything else taken from that module would be undefined here.
jest.mock('@/ui/alerts', () => ({ confirm: jest.fn() }));
const confirmMock = confirm as jest.Mock;

const today = istDay();
const tomorrow = addDays(today, 1);
const selin = { id: 's1', name: 'Selin Kaya', color: '#aa3366' };
const merve = { id: 's2', name: 'Merve Ak', color: '#3366aa' };

const nil: WaitlistEntry = {
  id: 'w1',
  name: 'Nil Er',
  phone: '5321110101',
  day: tomorrow,
  service: { id: 'v1', name: 'Fön' },
  staff: { id: 's2', name: 'Merve Ak' },
  source: 'online',
};
/**
 * The counterpart of the entry above: no wish at all, which the screen words as any service and
 * specialist, and added by the salon instead of online.
 */
const guest: WaitlistEntry = { id: 'w2', name: 'Misafir', phone: '5321110102', day: tomorrow, service: null, staff: null, source: 'staff' };

/** A server that keeps the list it is sent: POST adds, DELETE takes off. */
function salon(entries: WaitlistEntry[] = [nil, guest]) {
  // A copy, so that `push` doesn't change the array the caller passed.
  let list = [...entries];
  const server: FakeServer = fakeServer({
    'GET /staff/services': ok({ services: [{ id: 'v1', name: 'Fön', durationMin: 45, price: 300, category: 'Saç' }, { id: 'v2', name: 'Manikür', durationMin: 40, price: 250, category: 'El' }] }),
    'GET /staff/team': ok({ staff: [selin, merve], closed: false }),
    'GET /staff/waitlist': ({ path }: Call) => ok<WaitlistList>({ entries: list.filter((e) => path.endsWith(`day=${e.day}`)) }),
    'POST /staff/waitlist': ({ body }: Call) => {
      // The number is stored in bare form: "0532 111 01 09" becomes 05321110109 and then
      // 5321110109. The chosen service and specialist are not kept, so tests check them in the
      // request body and not on screen.
      list.push({ id: `w${list.length + 1}`, name: body.name ?? 'Misafir', phone: body.phone.replace(/\D/g, '').replace(/^0/, ''), day: body.day, service: null, staff: null, source: 'staff' });
      return ok({ id: 'new' });
    },
  });
  // The comma expression first drops the entry, then returns the answer. Giving `list` a new array
  // works because the read handler looks at the variable on each call. Only `w1` has a removal
  // route.
  server.on('DELETE /staff/waitlist/w1', () => ((list = list.filter((e) => e.id !== 'w1')), ok({ ok: true })));
  return server;
}

/**
 * The title doesn't depend on the list, so this also succeeds when the list is refused. Tests must
 * still wait for the entries themselves.
 */
async function open(server: FakeServer, day = tomorrow) {
  const result = await renderStaff(server, { 'isletme/bekleme': Waitlist }, `/isletme/bekleme?day=${day}`);
  await screen.findByText('Bekleme listesi');
  return result;
}

/**
 * Looks the button up on each call, so checks see its present state and not an earlier one.
 */
const addButton = () => screen.getByRole('button', { name: 'Listeye ekle' });

describe('Waitlist', () => {
  it("lists the day's entries with phone, wish and source, and takes one off only once confirmed", async () => {
    const server = salon();
    await open(server);
    expect(await screen.findByText('Nil Er')).toBeOnTheScreen();
    expect(screen.getByText('0532 111 01 01')).toBeOnTheScreen();
    expect(screen.getByText('Fön · Merve Ak')).toBeOnTheScreen();
    expect(screen.getByText('Online')).toBeOnTheScreen();
    expect(screen.getByText('Herhangi bir hizmet ve uzman')).toBeOnTheScreen();
    expect(screen.getByText('Salon')).toBeOnTheScreen();

    // Queued answers are used up one press at a time: the first declines, the one further down
    // agrees.
    confirmMock.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Nil Er listeden çıkar' }));
    // Waits until the question was asked; before that, the missing DELETE below would prove
    // nothing.
    await waitFor(() => expect(confirmMock).toHaveBeenCalledWith(expect.objectContaining({ title: 'Bekleme listesinden çıkarılsın mı?', destructive: true })));
    expect(server.sent('DELETE', '/staff/waitlist/w1')).toEqual([]);

    confirmMock.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Nil Er listeden çıkar' }));
    await waitFor(() => expect(screen.queryByText('Nil Er')).toBeNull());
    expect(server.sent('DELETE', '/staff/waitlist/w1')).toHaveLength(1);
    expect(screen.getByText('Misafir')).toBeOnTheScreen();
  });

  it('adds a number for the chosen day with the chosen service and specialist, then empties the form', async () => {
    const server = salon([]);
    // Opens on today and then moves to tomorrow, so the day in the request shows that the choice
    // on screen counts, not the one in the address.
    await open(server, today);
    expect(await screen.findByText('Bu gün için bekleyen yok')).toBeOnTheScreen();
    const { date, month, weekday } = dayShort(tomorrow);
    fireEvent.press(screen.getByRole('radio', { name: `${date} ${month} ${weekday}` }));

    // Seven digits are too few, so the button stays disabled until the whole number is typed.
    fireEvent.changeText(screen.getByLabelText('Cep telefonu'), '0532 111');
    expect(addButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Cep telefonu'), '0532 111 01 09');
    fireEvent.changeText(screen.getByLabelText('Ad soyad (isteğe bağlı)'), '  Ece Ok ');
    fireEvent.press(screen.getByRole('radio', { name: 'Manikür' }));
    // Awaited, because the team arrives with a request of its own.
    fireEvent.press(await screen.findByRole('radio', { name: 'Selin Kaya' }));
    fireEvent.press(addButton());

    expect(await screen.findByText('Ece Ok')).toBeOnTheScreen();
    // The name is trimmed, whereas the phone goes out with its blanks as typed; bringing it into
    // bare form is left to the server.
    expect(server.sent('POST', '/staff/waitlist').map((c) => c.body)).toEqual([{ name: 'Ece Ok', phone: '0532 111 01 09', day: tomorrow, serviceId: 'v2', staffId: 's1' }]);
    expect(screen.getByLabelText('Cep telefonu').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Manikür' })).not.toBeChecked();
  });

  it('sends a nameless entry without a name and with "Fark etmez" as any', async () => {
    const server = salon([]);
    await open(server);
    fireEvent.changeText(await screen.findByLabelText('Cep telefonu'), '5321110109');
    fireEvent.press(addButton());
    await waitFor(() => expect(server.sent('POST', '/staff/waitlist')).toHaveLength(1));
    // Without a name the request carries none, but an open service and specialist are sent
    // explicitly as null.
    expect(server.sent('POST', '/staff/waitlist')[0]!.body).toEqual({ phone: '5321110109', day: tomorrow, serviceId: null, staffId: null });
  });

  it('keeps everything typed and shows the message in place when adding fails; shows a failed removal too', async () => {
    const server = salon();
    // Held back so the button can be seen busy; the refusal arrives only on `release`.
    const refused = held({ status: 400, body: { error: 'Geçerli bir cep telefonu girin.' } });
    server.on('POST /staff/waitlist', refused.handler);
    server.on('DELETE /staff/waitlist/w1', { status: 404, body: { error: 'Bekleme listesi kaydı bulunamadı.' } });
    await open(server);
    fireEvent.changeText(await screen.findByLabelText('Ad soyad (isteğe bağlı)'), 'Ece Ok');
    // Complete enough for the form to enable the button, so the refusal comes from the server and
    // not from the form.
    fireEvent.changeText(screen.getByLabelText('Cep telefonu'), '0999 999 99 99');
    fireEvent.press(screen.getByRole('radio', { name: 'Fön' }));
    fireEvent.press(addButton());
    await waitFor(() => expect(addButton()).toBeBusy());
    await act(async () => refused.release());

    expect(await screen.findByText('Geçerli bir cep telefonu girin.')).toBeOnTheScreen();
    // The fields are emptied only after a successful add. After a refusal the number can be
    // corrected without typing the rest again.
    expect(screen.getByLabelText('Ad soyad (isteğe bağlı)').props.value).toBe('Ece Ok');
    expect(screen.getByLabelText('Cep telefonu').props.value).toBe('0999 999 99 99');
    expect(screen.getByRole('radio', { name: 'Fön' })).toBeChecked();
    expect(addButton()).toBeEnabled();

    confirmMock.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: 'Nil Er listeden çıkar' }));
    expect(await screen.findByText('Bekleme listesi kaydı bulunamadı.')).toBeOnTheScreen();
    // The entry stays because the removal failed: a refused DELETE must not take it off the
    // screen.
    expect(screen.getByText('Nil Er')).toBeOnTheScreen();
  });

  it('shows a refused list with its message and reads it again on retry', async () => {
    const server = salon();
    server.on('GET /staff/waitlist', { status: 403, body: { error: 'Bekleme listesi için tüm randevuları görme yetkisi gerekir.' } });
    await open(server);
    expect(await screen.findByText('Bekleme listesi için tüm randevuları görme yetkisi gerekir.')).toBeOnTheScreen();
    // Set before the press, so the retry reads this answer in place of the 403.
    server.on('GET /staff/waitlist', ok<WaitlistList>({ entries: [guest] }));
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Misafir')).toBeOnTheScreen();
  });
});
