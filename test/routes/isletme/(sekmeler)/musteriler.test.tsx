/*
 * Runs the client list screen against a fake server and checks what it shows, which requests it
 * sends while someone types, and how it treats an empty or failed answer. `open` takes a test's
 * routes and renders the screen beside a stub card route, so a press on a client can be followed
 * by path. `searches` reads back the requests the server recorded, in sending order.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Clients from '@/routes/isletme/(sekmeler)/musteriler';
import type { ClientSummary } from '@/staff/records';
import { fakeServer, renderStaff } from '../staffHarness';

/**
 * 3 * 86_400_000 ms is three days, so the row reads "3 gün önce" on whatever day the tests run.
 */
const aslı: ClientSummary = { id: 'c1', name: 'Aslı Kaya', phone: '5321110001', visits: 12, lastVisit: { service: 'Fön', at: new Date(Date.now() - 3 * 86_400_000).toISOString() } };
const ceren: ClientSummary = { id: 'c2', name: 'Ceren Öz', phone: '5321110003', visits: 0, lastVisit: null };

async function open(routes: Parameters<typeof fakeServer>[0]) {
  const server = fakeServer(routes);
  const result = await renderStaff(server, { 'isletme/(sekmeler)/musteriler': Clients, 'isletme/musteri/[id]': () => null }, '/isletme/musteriler');
  return { server, ...result };
}

/**
 * The paths keep their query, so the array shows both how many reads went out and for which text.
 * The first load counts too, as `?q=`.
 */
const searches = (server: ReturnType<typeof fakeServer>) => server.sent('GET', '/staff/clients').map((c) => c.path);

describe('Clients', () => {
  // Puts the real clock back even when the test with fake timers fails halfway.
  afterEach(() => jest.useRealTimers());

  it('lists clients with their last visit and visit count, and opens the card', async () => {
    const { getPathname } = await open({ 'GET /staff/clients?q=': { body: { clients: [aslı, ceren] } } });
    expect(await screen.findByText('Fön · 3 gün önce · 12 ziyaret')).toBeOnTheScreen();
    expect(screen.getByText('Henüz ziyaret yok')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aslı Kaya' }));
    await waitFor(() => expect(getPathname()).toBe('/isletme/musteri/c1'));
  });

  it('sends one request per pause of 250 ms, with the text trimmed', async () => {
    const { server } = await open({ 'GET /staff/clients?q=': { body: { clients: [aslı] } }, 'GET /staff/clients?q=xyz': { body: { clients: [] } } });
    await screen.findByText('Aslı Kaya');
    // Switched on only once the first list is there, so loading runs on the real clock and just
    // the pauses are stepped by hand.
    jest.useFakeTimers();
    const field = screen.getByLabelText('Müşteri ara');
    fireEvent.changeText(field, ' x');
    await act(() => jest.advanceTimersByTime(200));
    // Typing after 200 ms starts the pause anew: 249 ms later, 449 ms after ' x', nothing has been
    // sent. The next millisecond completes 250, and 'x' alone is never searched.
    fireEvent.changeText(field, ' xyz  ');
    await act(() => jest.advanceTimersByTime(249));
    expect(searches(server)).toEqual(['/staff/clients?q=']);
    await act(() => jest.advanceTimersByTime(1));
    expect(searches(server)).toEqual(['/staff/clients?q=', '/staff/clients?q=xyz']);
    // Blanks around the same words change neither the search nor its cached answer.
    fireEvent.changeText(field, 'xyz');
    await act(() => jest.advanceTimersByTime(250));
    expect(searches(server)).toHaveLength(2);
  });

  it('shows "Sonuç yok" for a search without hits, and the cached full list again when the box is cleared', async () => {
    const { server } = await open({ 'GET /staff/clients?q=': { body: { clients: [aslı] } }, 'GET /staff/clients?q=xyz': { body: { clients: [] } } });
    await screen.findByText('Aslı Kaya');
    fireEvent.changeText(screen.getByLabelText('Müşteri ara'), 'xyz');
    expect(await screen.findByText('Sonuç yok')).toBeOnTheScreen();
    expect(screen.getByText('Farklı bir ad ya da numara deneyin.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Müşteri ara'), '');
    expect(await screen.findByText('Aslı Kaya')).toBeOnTheScreen();
    expect(searches(server)).toEqual(['/staff/clients?q=', '/staff/clients?q=xyz']);
  });

  it('shows the empty salon note, and a failed read with its message and retry', async () => {
    const { server } = await open({ 'GET /staff/clients?q=': { status: 500, body: { error: 'Sunucuya ulaşılamadı.' } } });
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeOnTheScreen();
    // Replaced before the press, so the second read finds an empty salon instead of the 500.
    server.on('GET /staff/clients?q=', { body: { clients: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Henüz müşteri yok')).toBeOnTheScreen();
    expect(screen.getByText('Randevu alan müşterileriniz burada listelenir.')).toBeOnTheScreen();
  });
});
