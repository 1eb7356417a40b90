/*
 * Checks the stock screen: how each product is labelled, and how its + and − buttons change a
 * count before the server has answered. Every test opens the screen through renderStaff with its
 * own product list, presses buttons by their accessible names, and compares the numbers shown with
 * the requests recorded. The open helper also seeds the Today query, so the tests can watch
 * whether a stock change marks it stale.
 */
import type { Product } from '@nurvela/contract/products';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Stock from '@/routes/isletme/stok';
import { homeKey } from '@/staff/queries/home';
import { fakeServer, held, renderStaff, type FakeServer } from './staffHarness';

/**
 * The three products cover the label cases: a retail price with no badge, a consumable in litres
 * that is out, and a consumable in pieces, whose unit is left out.
 */
const shampoo: Product = { id: 'p1', name: 'Şampuan', retail: true, price: 420, unit: 'adet', level: null, stock: 3 };
const oxidant: Product = { id: 'p2', name: 'Oksidan', retail: false, price: 0, unit: 'litre', level: 'OUT', stock: 0 };
const cotton: Product = { id: 'p3', name: 'Pamuk', retail: false, price: 0, unit: 'adet', level: 'CRITICAL', stock: 4 };

/**
 * Without the seeded Today entry there would be no query state, and isInvalidated could not be
 * read as false before the first answer.
 */
async function open(server: FakeServer) {
  const result = await renderStaff(server, { 'isletme/stok': Stock }, '/isletme/stok');
  await screen.findByText('Şampuan');
  // Today's answer sits in the cache as it does after the Today screen.
  result.queryClient.setQueryData(homeKey('salon1'), { day: '2026-03-10', appointments: [], next: null });
  return result;
}

/**
 * Digits only, so a price such as "₺420" is skipped and just the stock counts remain.
 */
const shown = () => screen.getAllByText(/^\d+$/).map((n) => n.props.children);

describe('Stock', () => {
  it('shows price or "Sarf", the unit unless pieces, and the level badge', async () => {
    await open(fakeServer({ 'GET /staff/products?q=': { body: { products: [shampoo, oxidant, cotton] } } }));
    expect(screen.getByText('₺420')).toBeOnTheScreen();
    expect(screen.getByText('Sarf · litre')).toBeOnTheScreen();
    // A string matches the whole text, so this finds the cotton row and not "Sarf · litre".
    expect(screen.getByText('Sarf')).toBeOnTheScreen();
    expect(screen.getByText('Bitti')).toBeOnTheScreen();
    expect(screen.getByText('Kritik')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Oksidan stok azalt' })).toBeDisabled();
  });

  it('shows two quick presses at once, sends two requests, and has Today read again after each', async () => {
    // Both requests wait on this one promise, so a single release answers them together.
    const first = held({ body: {} });
    const server = fakeServer({ 'GET /staff/products?q=': { body: { products: [shampoo] } }, 'POST /staff/products/p1': first.handler });
    const { queryClient } = await open(server);
    fireEvent.press(screen.getByRole('button', { name: 'Şampuan stok artır' }));
    fireEvent.press(screen.getByRole('button', { name: 'Şampuan stok artır' }));
    // 3 + 1 + 1, shown while neither request has been answered.
    expect(await screen.findByText('5')).toBeOnTheScreen();
    await waitFor(() => expect(server.sent('POST', '/staff/products/p1').map((c) => c.body)).toEqual([{ delta: 1 }, { delta: 1 }]));
    // Today must not be marked stale before an answer, or it could read the old stock again.
    expect(queryClient.getQueryState(homeKey('salon1'))?.isInvalidated).toBe(false);
    await act(async () => first.release());
    await waitFor(() => expect(queryClient.getQueryState(homeKey('salon1'))?.isInvalidated).toBe(true));
    expect(shown()).toEqual(['5']);
    // The list itself is not read again after a change.
    expect(server.sent('GET', '/staff/products')).toHaveLength(1);
  });

  it('puts back the count from before a failed press and shows the message, also undoing later presses', async () => {
    const failing = held({ status: 409, body: { error: 'Bu ürünün stoğu zaten sıfır.' } });
    // Counts requests so that the first one hangs and then fails, while the second succeeds at
    // once.
    let n = 0;
    const server = fakeServer({
      'GET /staff/products?q=': { body: { products: [shampoo] } },
      'POST /staff/products/p1': () => (n++ === 0 ? failing.handler() : { body: {} }),
    });
    const { queryClient } = await open(server);
    fireEvent.press(screen.getByRole('button', { name: 'Şampuan stok azalt' }));
    fireEvent.press(screen.getByRole('button', { name: 'Şampuan stok azalt' }));
    // 3 − 1 − 1, before the failure arrives.
    expect(await screen.findByText('1')).toBeOnTheScreen();
    await act(async () => failing.release());
    expect(await screen.findByText('Bu ürünün stoğu zaten sıfır.')).toBeOnTheScreen();
    // The rollback restores the count saved before the first press, so the second press disappears
    // from it as well.
    expect(shown()).toEqual(['3']);
    expect(queryClient.getQueryState(homeKey('salon1'))?.isInvalidated).toBe(true);
  });

  it('does nothing on − at 0, and shows "Ürün bulunamadı" for a search without hits', async () => {
    const server = fakeServer({
      'GET /staff/products?q=': { body: { products: [shampoo, oxidant] } },
      'GET /staff/products?q=yok': { body: { products: [] } },
    });
    await open(server);
    fireEvent.press(screen.getByRole('button', { name: 'Oksidan stok azalt' }));
    expect(server.sent('POST', '/staff/products/p2')).toEqual([]);
    // The spaces are trimmed before the search; only "q=yok" has a route here, so an untrimmed
    // query would get a 404 instead of the empty list.
    fireEvent.changeText(screen.getByLabelText('Ürün ara'), ' yok ');
    expect(await screen.findByText('Ürün bulunamadı')).toBeOnTheScreen();
    expect(screen.getByText('Ürünleri web panelindeki Ürün ve stok bölümünden ekleyebilirsiniz.')).toBeOnTheScreen();
  });
});
