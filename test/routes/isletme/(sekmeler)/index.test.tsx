/*
 * Renders the staff home screen inside a small router against a fake server and checks what it
 * draws from the summary answer, the booking requests and the user's rights. The home builder
 * supplies a full answer that each test changes in part, and open starts the screen with it. Tests
 * of loading, refreshing and checkout swap a server answer midway, so the swap has to come before
 * the action that asks again. Positions are read from the rendered tree, because finding a text
 * alone does not tell where it stands.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';
import Today from '@/routes/isletme/(sekmeler)/index';
import type { StaffHome } from '@/staff/queries/home';
import type { BookingRequest } from '@/staff/queries/requests';
import { dayLong, istDay } from '@/ui/format';
import { color } from '@/ui/theme';
import { besideEachOther, restoreWindow, setWindow, sharedBox } from '../../../largeType';
import { appointment } from '../../../staffFixtures';
import { fakeServer, held, paid, renderStaff, staffProfile, type Answer, type FakeServer } from '../staffHarness';

/**
 * Taken once, so the answer and the expected heading use the same day.
 */
const today = istDay();
const Blank = () => null;
/**
 * The blank routes exist as destinations: tests press a link and then read the path, without
 * drawing the real screens.
 */
const screens = {
  'isletme/(sekmeler)/index': Today,
  'isletme/profil': Blank,
  'isletme/stok': Blank,
  'isletme/kampanyalar': Blank,
  'isletme/kampanya/yeni': Blank,
  'isletme/randevu/yeni': Blank,
  'isletme/randevu/[id]': Blank,
};

/**
 * Stands both in the day's list and as the next client. Its id a2 is part of the checkout path
 * used further down.
 */
const next = appointment({ id: 'a2', start: '11:00', end: '11:45', client: { name: 'Zehra Tan', phone: '5329876543' }, price: 300 });
/**
 * Overrides replace whole top-level fields: a test that passes month must give all of its figures,
 * and one that changes next leaves the same appointment in the list as it was.
 */
const home = (overrides: Partial<StaffHome> = {}): StaffHome => ({
  day: today,
  appointments: [appointment({ id: 'a1', status: 'COMPLETED', client: { name: 'Ayşe Yılmaz', phone: '' } }), next],
  next,
  money: { till: 4250, receipts: 12, expected: 6000 },
  radar: { count: 7, total: 3500 },
  month: { takings: 86400, change: 0.125, netProfit: 31200, vat: 14400 },
  pickups: 2,
  stock: [{ id: 'p1', name: 'Argan yağı', level: 'OUT', stock: 0 }],
  ...overrides,
});
const request: BookingRequest = { id: 'r1', client: { name: 'Nil Er' }, service: 'Manikür', staff: { name: 'Selin Kaya', color: '#aa3366' }, price: 250, note: '', day: today, start: '16:00' };

function server(answer: Answer = { body: home() }, requests = [request]) {
  return fakeServer({ 'GET /staff/home': answer, 'GET /staff/requests': { body: { requests } } });
}

/** The next client's button; a completed row reads "Geldi" too. */
const arrivedButton = async () => {
  // The button exists only once the summary has arrived, so this wait has to come first.
  await screen.findByText('Sıradaki');
  // The role query also returns completed rows, so the accessibilityLabel prop picks out the
  // wanted button. Without a match the result is undefined in spite of the exclamation mark.
  return screen.getAllByRole('button', { name: 'Geldi' }).find((b) => b.props.accessibilityLabel === 'Geldi')!;
};

const open = (s: FakeServer, profile = staffProfile()) => renderStaff(s, screens, '/isletme', profile);
/**
 * Style props may be nested arrays; flattening gives the values that win. A node without a style
 * gives an empty object, so reading a colour from it does not throw.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, any> => StyleSheet.flatten(node.props.style as never) ?? {};

/** Every text on screen in drawing order, to check where the sections stand. */
function textsInOrder(): string[] {
  const out: string[] = [];
  // toJSON may give one node, an array of nodes or null, and a node without children holds null
  // there. Strings are the leaves, and depth-first order equals drawing order.
  const walk = (node: any) => {
    if (typeof node === 'string') out.push(node);
    else if (node) (Array.isArray(node) ? node : (node.children ?? [])).forEach(walk);
  };
  walk(screen.toJSON());
  return out;
}
const positions = (...texts: string[]) => {
  const all = textsInOrder();
  // Gives the index of the first text that contains the wanted part, or -1 when none does.
  return texts.map((t) => all.findIndex((s) => s.includes(t)));
};

describe('Today', () => {
  it('draws every section of a full answer in order, under the query key of the salon', async () => {
    const { queryClient } = await open(server());
    expect(await screen.findByText('Onay bekleyen talepler')).toBeOnTheScreen();
    expect(screen.getByText(`${dayLong(today)}, Demo Salon`)).toBeOnTheScreen();
    expect(screen.getByText(/, Derya$/)).toBeOnTheScreen();
    expect(screen.getByText('Gelir Radarı: 7 müşteri, ₺3.500 fırsat')).toBeOnTheScreen();
    expect(screen.getByText('12 adisyon')).toBeOnTheScreen();
    expect(screen.getByText('beklenen ₺6.000')).toBeOnTheScreen();
    expect(screen.getByText('11:00 – 11:45 · Selin Kaya')).toBeOnTheScreen();
    const order = positions('Hızlı randevu', 'Onay bekleyen talepler', 'Bugünün kartı', 'Bugün kasada', 'Bu ay', 'online sipariş', 'Azalan stok', 'Sıradaki', 'Bugünün randevuları', 'Boş saatleri doldurun');
    // Needed beside the order check: a missing first section would give -1, which still sorts to
    // the front and would pass.
    expect(order.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and the array would otherwise be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(queryClient.getQueryData(['staff', 'home', 'salon1'])).toEqual(home());
  });

  // Percentages are rounded to whole numbers, with halves going up towards plus infinity: 12.5
  // becomes 13, but -12.5 becomes −12. No change counts as a gain, with a plus sign and the ink
  // colour. The minus here is the typographic sign, not the hyphen.
  it.each([
    [0, '+%0', color.ink],
    [-0.034, '−%3', color.roseDeep],
    [0.125, '+%13', color.ink],
    [-0.125, '−%12', color.roseDeep],
    // Halves that binary arithmetic puts just below the half still round up.
    [0.145, '+%15', color.ink],
    [-0.145, '−%14', color.roseDeep],
  ])('writes a month change of %p as %s', async (change, text, tint) => {
    await open(server({ body: home({ month: { takings: 1000, change, netProfit: -1250, vat: 180 } }) }));
    const figure = await screen.findByText(text);
    expect(flat(figure).color).toBe(tint);
    expect(screen.getByText(`Geçen ayın aynı günlerine göre ${text}`)).toBeOnTheScreen();
    // Every row carries a loss of 1250, so the loss colour is checked apart from the sign of the
    // change. Amounts put a plain hyphen after the currency sign.
    expect(flat(screen.getByText('₺-1.250')).color).toBe(color.roseDeep);
  });

  it('hides the comparison when there is nothing to compare', async () => {
    // Null means there is no comparison and hides the line, unlike 0, which is written as +%0.
    await open(server({ body: home({ month: { takings: 1000, change: null, netProfit: 10, vat: 2 } }) }));
    expect(await screen.findByText('Kasaya giren')).toBeOnTheScreen();
    expect(screen.queryByText(/Geçen ayın/)).toBeNull();
    expect(flat(screen.getByText('₺10')).color).toBe(color.ink);
  });

  it('badges low stock by level, and opens the stock counter', async () => {
    const { getPathname } = await open(
      server({
        body: home({
          stock: [
            { id: 'p1', name: 'Argan yağı', level: 'OUT', stock: 0 },
            { id: 'p2', name: 'Şampuan', level: 'CRITICAL', stock: 3 },
            { id: 'p3', name: 'Jel', level: 'SOON', stock: 5 },
          ],
        }),
      }),
    );
    const card = await screen.findByRole('button', { name: 'Ürün ve stok' });
    const badge = (label: string) => flat(within(card).getByText(label)).color;
    // An item that is out gets a word; the other two levels give the number left.
    expect(badge('Bitti')).toBe(color.blushInk);
    expect(badge('3 kaldı')).toBe(color.champagneInk);
    expect(badge('5 kaldı')).toBe(color.blushInk);
    fireEvent.press(card);
    await waitFor(() => expect(getPathname()).toBe('/isletme/stok'));
  });

  // Columns after the title: changes to the answer, the user's profile, texts that must appear and
  // texts that must not. The revenue case shows that the figures follow the answer, while the
  // stock card follows the right.
  it.each([
    ['without stock entries', { stock: null }, staffProfile(), ['Ürün ve stok', 'Stoklar yerinde. Sayım ve −/+ için dokunun.'], ['Azalan stok']],
    ['without pickups, money or month', { pickups: 0, money: null, radar: null, month: null }, staffProfile(), ['Azalan stok'], ['online sipariş', 'Bugün kasada', 'Bu ay']],
    ['with money but no radar', { radar: null }, staffProfile(), ['Bugün kasada'], ['Gelir Radarı']],
    [
      'for a user without revenue rights, who still sees the figures the answer carries',
      {},
      staffProfile({ can: { revenue: false } as never }),
      ['Bugün kasada', 'Bu ay'],
      ['Azalan stok', 'Ürün ve stok'],
    ],
    [
      'for a user who sees only their own appointments and makes no campaigns',
      {},
      staffProfile({ can: { allAppointments: false, campaigns: false } as never }),
      ['Randevularınız', 'Fön'],
      ['Bugünün randevuları', 'Boş saatleri doldurun', 'Fön · Selin Kaya'],
    ],
    [
      'on an empty day, with the campaign invitation under the empty note',
      { appointments: [], next: null },
      staffProfile(),
      ['Bugün randevu yok', 'Boş saatleri doldurun'],
      ['Sıradaki'],
    ],
  ])('follows the answer and the rights %s', async (_, overrides, profile, present, absent) => {
    await open(server({ body: home(overrides) }), profile);
    // Waits for the answer before the absence checks, which would pass on a screen still loading.
    expect(await screen.findByText('Bugünün kartı')).toBeOnTheScreen();
    // Matches parts of texts. Plus signs and parentheses are escaped, because in "−/+" a bare plus
    // would mean a repeated slash; a full stop is left as it is and matches any character.
    for (const text of present) expect(screen.getAllByText(new RegExp(text.replace(/[+()]/g, '\\$&'))).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(new RegExp(text.replace(/[+()]/g, '\\$&')))).toBeNull();
    if (present.includes('Bugün randevu yok')) {
      const [empty, invite] = positions('Bugün randevu yok', 'Boş saatleri doldurun');
      expect(empty).toBeLessThan(invite);
    }
  });

  it('never shows or asks for booking requests for a specialist', async () => {
    // The server would answer a request for bookings, so the empty list of calls below shows that
    // the screen did not ask.
    const s = server();
    await open(s, staffProfile({ role: 'STAFF' }));
    expect(await screen.findByText('Bugünün kartı')).toBeOnTheScreen();
    expect(screen.queryByText('Onay bekleyen talepler')).toBeNull();
    expect(s.sent('GET', '/staff/requests')).toHaveLength(0);
  });

  it('at twice the size on a 320 wide phone puts the next client’s price under the name, not beside it', async () => {
    // Set before rendering, so the first layout already sees the narrow window and the large type.
    setWindow(320, 2);
    try {
      await open(server());
      // Limits the search to the box around the button and its heading, since the same appointment
      // is also in the day's list.
      const card = sharedBox(await arrivedButton(), screen.getByText('Sıradaki'));
      expect(besideEachOther(within(card).getByText('Zehra Tan'), within(card).getByText('₺300'))).toBe(false);
    } finally {
      // Runs even when the expectation fails, so the size does not leak into the tests that
      // follow.
      restoreWindow();
    }
  });

  it('offers calls and WhatsApp only for a next client with a phone', async () => {
    await open(server({ body: home({ next: { ...next, client: { name: 'Zehra Tan', phone: '' } } }) }));
    expect(await arrivedButton()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Zehra Tan kişisini ara' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zehra Tan kişisine WhatsApp' })).toBeNull();
  });

  it('shows the header and quick booking while loading, then a failed load with retry', async () => {
    // The held answer arrives only on release, which leaves time to look at the loading state.
    const first = held({ status: 500, body: { error: 'Özet alınamadı.' } });
    const s = server({ body: {} });
    s.on('GET /staff/home', first.handler);
    const { getPathname } = await open(s);
    expect(await screen.findByLabelText('Yükleniyor')).toBeOnTheScreen();
    expect(screen.getByText('Demo Salon')).toBeOnTheScreen();
    await act(async () => first.release());
    expect(await screen.findByText('Özet alınamadı.')).toBeOnTheScreen();
    expect(screen.queryByText('Bugünün kartı')).toBeNull();

    // Replaced before the retry, so the second request gets the good answer.
    s.on('GET /staff/home', { body: home() });
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Bugünün kartı')).toBeOnTheScreen();
    expect(screen.queryByText('Özet alınamadı.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hızlı randevu' }));
    await waitFor(() => expect(getPathname()).toBe('/isletme/randevu/yeni'));
  });

  it('refreshes only the summary on a pull, and keeps the last answer under the note when that fails', async () => {
    const s = server();
    await open(s);
    // Waits for the requests card, so that its first call is already counted when the pull begins.
    await screen.findByText('Onay bekleyen talepler');
    const pull = screen.UNSAFE_getByType(RefreshControl);
    s.on('GET /staff/home', { status: 503, body: { error: 'Sunucuya ulaşılamadı.' } });
    // Calls the handler directly instead of imitating the gesture.
    await act(async () => pull.props.onRefresh());
    // One call from the first load and one from the pull; the failed one is not repeated.
    expect(s.sent('GET', '/staff/home')).toHaveLength(2);
    expect(s.sent('GET', '/staff/requests')).toHaveLength(1);
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeOnTheScreen();
    expect(screen.getByText('Bugünün kartı')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    const [note, card] = positions('Sunucuya ulaşılamadı.', 'Bugünün kartı');
    expect(note).toBeLessThan(card);
  });

  it('checks the next client in: the sheet posts, closes, and the refreshed answer moves the day on', async () => {
    const s = server();
    // The handler swaps the summary as a real server would after a checkout, so only a refetch can
    // bring the new figures: the till goes from 4250 to 4575, that is 300 for the service plus a
    // tip of 25.
    s.on('POST /staff/appointments/a2/checkout', () => {
      s.on('GET /staff/home', { body: home({ appointments: [home().appointments[0], { ...next, status: 'COMPLETED' }], next: null, money: { till: 4575, receipts: 13, expected: 6000 } }) });
      return paid({ method: 'KREDI_KARTI', amount: 300, tip: 25 });
    });
    await open(s);
    fireEvent.press(await arrivedButton());
    expect(screen.getByText('Zehra Tan geldi')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Kredi kartı' }));
    fireEvent.changeText(screen.getByLabelText('Bahşiş'), '25');
    fireEvent.press(screen.getByRole('button', { name: '₺325 tahsil et' }));
    // This total exists only in the second summary, so finding it proves the refetch, and the
    // checks below may run without waiting.
    expect(await screen.findByText('₺4.575')).toBeOnTheScreen();
    // The tip typed as text is sent as a number, and the price is not sent at all.
    expect(s.sent('POST', '/staff/appointments/a2/checkout').map((c) => c.body)).toEqual([{ method: 'KREDI_KARTI', tip: 25 }]);
    expect(screen.queryByText('Sıradaki')).toBeNull();
    expect(screen.getByText('2/2 randevu tamam')).toBeOnTheScreen();
    expect(screen.queryByText('Zehra Tan geldi')).toBeNull();
    // Everything under the staff key is refreshed, the requests card included.
    await waitFor(() => expect(s.sent('GET', '/staff/requests')).toHaveLength(2));
  });

  it('checks a package visit in without payment choices', async () => {
    await open(server({ body: home({ next: { ...next, fromPackage: true } }) }));
    fireEvent.press(await arrivedButton());
    expect(screen.getByText('Paket seansı: paketten bir seans düşülür, ödeme alınmaz.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Geldi, seansı düş' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
