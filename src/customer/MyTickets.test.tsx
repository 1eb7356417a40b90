/*
 * Renders the ticket block inside a small home route, with a fake server answering the queue
 * requests, and checks what the customer reads and can press. Each test sets the server's replies
 * first, then mounts through show, then queries the screen. Tests of changes over time swap the
 * reply to the queue read while the screen is mounted, so the next read brings the new state. Held
 * replies and fake timers fix the moment at which that happens.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';
import { MyTickets } from './MyTickets';
import type { QueueTicket } from './queries/queue';
import { fakeServer, held, renderCustomer, type FakeServer } from '../../test/routes/musteri/customerHarness';

/**
 * Overrides are merged one level deep: passing salon replaces the whole object, so its name and
 * phone must both be given.
 */
const ticket = (overrides: Partial<QueueTicket> = {}): QueueTicket => ({
  id: 't1',
  number: 9,
  status: 'WAITING',
  ahead: 2,
  waitLabel: 'yaklaşık 25 dk',
  salon: { name: 'Tarvano Demo Berber', phone: '2165550000' },
  ...overrides,
});

/**
 * MyTickets renders nothing without tickets, so the fixed text gives show something to wait for
 * even when the block stays hidden.
 */
function Host() {
  return (
    <>
      <Text>Ana sayfa</Text>
      <MyTickets />
    </>
  );
}

/**
 * Returns once the first queue read has been sent, not once its answer is on screen; that is why
 * tests go on with findBy queries for ticket text.
 */
async function show(s: FakeServer) {
  await renderCustomer(s, { index: Host }, '/');
  await screen.findByText('Ana sayfa');
  await waitFor(() => expect(s.sent('GET', '/customer/queue').length).toBeGreaterThan(0));
}

const tickets = (...list: QueueTicket[]) => ({ body: { tickets: list } });

describe('MyTickets', () => {
  // Runs after a failing test too, so the fake clock of the polling test can't reach the next one.
  afterEach(() => jest.useRealTimers());

  // The last row sets ahead to 3 on a ticket in the chair to prove that status is looked at before
  // the count.
  it.each([
    ['in line', ticket(), 'Önünüzde 2 kişi var'],
    ['next', ticket({ ahead: 0, waitLabel: 'hemen' }), 'Sıra sizde, dükkâna geçin'],
    ['in the chair, whatever ahead says', ticket({ status: 'IN_CHAIR', ahead: 3 }), 'Koltuktasınız'],
  ])('reads a ticket %s', async (_, t, line) => {
    await show(fakeServer({ 'GET /customer/queue': tickets(t) }));
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Tarvano Demo Berber sırasındasınız')).toBeOnTheScreen();
    expect(screen.getByText('9')).toBeOnTheScreen();
  });

  it('shows the estimate and both buttons only while waiting', async () => {
    // Both tickets have an estimate, but only t1 is waiting, so exactly one estimate and one of
    // each button must appear; two would mean the t2 card shows them as well.
    await show(fakeServer({ 'GET /customer/queue': tickets(ticket(), ticket({ id: 't2', number: 4, status: 'IN_CHAIR', salon: { name: 'Köşe Berber', phone: '2165551111' } })) }));
    expect(await screen.findByText('Tahmini yaklaşık 25 dk')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Tahmini/)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Ara' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Sıradan çık' })).toHaveLength(1);
  });

  it.each([
    ['no estimate', { waitLabel: null }],
    ['an empty estimate', { waitLabel: '' }],
  ])('leaves the estimate line out for %s', async (_, overrides) => {
    await show(fakeServer({ 'GET /customer/queue': tickets(ticket(overrides)) }));
    await screen.findByText('Önünüzde 2 kişi var');
    expect(screen.queryByText(/^Tahmini/)).toBeNull();
  });

  it('calls the shop with the country code, and offers no call without a phone', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(fakeServer({ 'GET /customer/queue': tickets(ticket()) }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ara' }));
    // The stored number has neither country code nor leading zero: 2165550000 becomes
    // tel:+902165550000.
    expect(open).toHaveBeenCalledWith('tel:+902165550000');
    open.mockRestore();
  });

  it.each([[null], ['']])('shows only "Sıradan çık" when the phone is %j', async (phone) => {
    await show(fakeServer({ 'GET /customer/queue': tickets(ticket({ salon: { name: 'Köşe', phone } })) }));
    expect(await screen.findByRole('button', { name: 'Sıradan çık' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ara' })).toBeNull();
  });

  it('leaves at once, spins while leaving and drops the ticket when the server no longer lists it', async () => {
    // The reply to the DELETE is kept back until release, which holds the leave in its pending
    // state long enough to see the busy button.
    const leave = held({ body: { ok: true } });
    const s = fakeServer({ 'GET /customer/queue': tickets(ticket()), 'DELETE /customer/queue/t1': leave.handler });
    await show(s);
    fireEvent.press(await screen.findByRole('button', { name: 'Sıradan çık' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sıradan çık' })).toBeBusy());
    // Must come before the release: a read that follows the finished leave then finds an empty
    // list. With the old reply in place the ticket would come back.
    s.on('GET /customer/queue', tickets());
    leave.release();
    await waitFor(() => expect(screen.queryByText('Önünüzde 2 kişi var')).toBeNull());
    expect(s.sent('DELETE', '/customer/queue/t1')).toHaveLength(1);
  });

  it('keeps the ticket after a failed leave, with no message', async () => {
    const s = fakeServer({ 'GET /customer/queue': tickets(ticket()), 'DELETE /customer/queue/t1': { status: 500, body: { error: 'Bir sorun oluştu.' } } });
    await show(s);
    fireEvent.press(await screen.findByRole('button', { name: 'Sıradan çık' }));
    await waitFor(() => expect(s.sent('DELETE', '/customer/queue/t1')).toHaveLength(1));
    expect(screen.getByText('Önünüzde 2 kişi var')).toBeOnTheScreen();
    expect(screen.queryByText('Bir sorun oluştu.')).toBeNull();
  });

  it('hides the block after a failed read and asks again every 30 seconds', async () => {
    // Has to precede the mount, so that the refresh timer is set on the fake clock.
    jest.useFakeTimers();
    const s = fakeServer({ 'GET /customer/queue': { status: 500, body: { error: 'Bir sorun oluştu.' } } });
    await show(s);
    expect(screen.queryByText(/sırasındasınız/)).toBeNull();
    expect(screen.queryByText('Bir sorun oluştu.')).toBeNull();
    s.on('GET /customer/queue', tickets(ticket()));
    // At 29 seconds there is still just the first request, which also rules out a quick retry
    // after the 500; the one further second completes the 30 and brings the ticket.
    await act(() => jest.advanceTimersByTime(29_000));
    expect(s.sent('GET', '/customer/queue')).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(1_000));
    expect(await screen.findByText('Tarvano Demo Berber sırasındasınız')).toBeOnTheScreen();
  });
});
