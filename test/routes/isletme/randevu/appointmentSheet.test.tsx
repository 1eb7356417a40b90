/*
 * Exercises the appointment sheet: what it shows for each status and permission, and how it
 * behaves while a status change is unanswered, refused or overtaken by another. The fake server
 * answers reads and changes with the same appointment shape. Since a change is followed by a fresh
 * read, tests that change a status usually update the GET reply as well; otherwise the old status
 * would come back. Replies can be held to look at the moments in between, and the dialog before a
 * cancellation is mocked.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import AppointmentSheet from '@/routes/isletme/randevu/[id]';
import type { StaffAppointment } from '@/staff/records';
import { confirm } from '@/ui/alerts';
import { appointment } from '../../../staffFixtures';
import { fakeServer, held, paid, renderStaff, staffProfile, type FakeServer } from '../staffHarness';

jest.mock('@/ui/alerts', () => ({ confirm: jest.fn() }));
const confirmMock = confirm as jest.Mock;

/**
 * Wraps the shared fixture in the reply shape used by both the read and the status change, so a
 * test states just the fields it cares about.
 */
const answer = (overrides: Partial<StaffAppointment> = {}) => ({ body: { appointment: appointment(overrides) } });

async function open(server: FakeServer, profile = staffProfile()) {
  const result = await renderStaff(server, { 'isletme/randevu/[id]': AppointmentSheet }, '/isletme/randevu/a1', profile);
  // The client's name marks the end of loading, so appointments used with this opener have to keep
  // it.
  await screen.findByText('Ayşe Yılmaz');
  return result;
}

/** The server keeps what was last posted, as the real one does, so refetches after a change agree with it. */
function keepsStatus(server: FakeServer, start: Partial<StaffAppointment> = {}) {
  server.on('GET /staff/appointments/a1', answer(start));
  server.on('POST /staff/appointments/a1', ({ body }) => {
    // Built from the starting fields plus the posted status, so details a test set at the start
    // survive the change.
    const next = answer({ ...start, status: body.status });
    // Replaces the read before the answer goes out, so a refetch that follows immediately already
    // sees the new status.
    server.on('GET /staff/appointments/a1', next);
    return next;
  });
}

/**
 * Throws when the button is missing, so using it also asserts that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const statusPosts = (server: FakeServer) => server.sent('POST', '/staff/appointments/a1').map((c) => c.body);

describe('AppointmentSheet', () => {
  // Clears recorded calls but not resolved values, so tests that reach the dialog set their own
  // answer.
  beforeEach(() => jest.clearAllMocks());

  it('shows the appointment with its badge, times, details and contact buttons', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(fakeServer({ 'GET /staff/appointments/a1': answer({ source: 'ONLINE', notes: 'Kısa kesim istiyor.' }) }));
    expect(screen.getByText('Onaylı')).toBeOnTheScreen();
    // Anchored at the end of the text; the date in front of the times is left unchecked.
    expect(screen.getByText(/ · 10:00 – 10:45$/)).toBeOnTheScreen();
    for (const text of ['Fön', 'Selin Kaya', '₺300', 'Online randevu', 'Kısa kesim istiyor.']) expect(screen.getByText(text)).toBeOnTheScreen();

    fireEvent.press(button('Ara'));
    fireEvent.press(button('WhatsApp'));
    expect(openUrl.mock.calls).toEqual([['tel:+905321234567'], ['https://wa.me/905321234567']]);
  });

  it('hides the amount without revenue rights and the contact buttons without a phone', async () => {
    await open(fakeServer({ 'GET /staff/appointments/a1': answer({ client: { name: 'Ayşe Yılmaz', phone: '' }, fromCampaign: true }) }), staffProfile({ can: { revenue: false } as never }));
    expect(screen.getByText('Kampanya')).toBeOnTheScreen();
    expect(screen.queryByText('Tutar')).toBeNull();
    expect(screen.queryByText('₺300')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ara' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  // Reopening a completed visit takes the money permission, while a no-show can be reopened
  // without it.
  it.each([
    ['COMPLETED', false, false],
    ['COMPLETED', true, true],
    ['NO_SHOW', false, true],
  ] as const)('a %s visit, money permission %s: reopen offered %s', async (status, revenue, offered) => {
    await open(fakeServer({ 'GET /staff/appointments/a1': answer({ status }) }), staffProfile({ can: { revenue } as never }));
    // Turns presence into a boolean, so one assertion covers both the offered and the withheld
    // cases.
    expect(screen.queryByRole('button', { name: 'Randevuyu yeniden aç' }) !== null).toBe(offered);
  });

  it.each(['CONFIRMED', 'PENDING'] as const)('a %s appointment marks a no-show at once and redraws from the answer', async (status) => {
    const server = fakeServer({ 'GET /staff/appointments/a1': answer({ status }), 'POST /staff/appointments/a1': answer({ status: 'NO_SHOW' }) });
    await open(server);
    // The refetch after the change is held back: what shows comes from the change's own answer.
    const refetch = held(answer({ status: 'NO_SHOW' }));
    server.on('GET /staff/appointments/a1', refetch.handler);
    fireEvent.press(button('Gelmedi'));

    expect(await screen.findByRole('button', { name: 'Randevuyu yeniden aç' })).toBeOnTheScreen();
    expect(screen.getByText('Gelmedi')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Müşteri geldi' })).toBeNull();
    expect(statusPosts(server)).toEqual([{ status: 'NO_SHOW' }]);
    // A no-show is sent without asking, unlike a cancellation.
    expect(confirmMock).not.toHaveBeenCalled();
    // The second read is already under way but unanswered, which proves that the new state above
    // did not come from it.
    await waitFor(() => expect(server.sent('GET', '/staff/appointments/a1')).toHaveLength(2));
    // Releases the held read, so no request is left hanging when the test ends.
    await act(async () => refetch.release());
  });

  it.each([
    ['"Vazgeç" sends nothing', false, []],
    ['"İptal et" cancels', true, [{ status: 'CANCELLED' }]],
  ])('asks before cancelling: %s', async (_, sure, posts) => {
    confirmMock.mockResolvedValue(sure);
    const server = fakeServer();
    keepsStatus(server);
    await open(server);
    fireEvent.press(button('İptal et'));

    await waitFor(() => expect(confirmMock).toHaveBeenCalledTimes(1));
    expect(confirmMock).toHaveBeenCalledWith({
      title: 'Randevu iptal edilsin mi?',
      message: 'Bekleme listesindeki müşterilere boşalan saat bildirilir.',
      cancelText: 'Vazgeç',
      confirmText: 'İptal et',
      destructive: true,
    });
    // Let the dialog's answer land before looking at what was sent.
    await act(async () => undefined);
    // For 'Vazgeç' the expected list is empty from the start, so this wait would pass at once. It
    // means something only because the dialog's answer was allowed to land first.
    await waitFor(() => expect(statusPosts(server)).toEqual(posts));
  });

  it('reopens a closed appointment, locked while the change is on its way', async () => {
    const reopen = held(answer({ status: 'CONFIRMED' }));
    const server = fakeServer({ 'GET /staff/appointments/a1': answer({ status: 'COMPLETED' }) });
    // The read changes only after the held answer is released, so until then the server still
    // reports the visit as completed.
    server.on('POST /staff/appointments/a1', async () => {
      const reply = await reopen.handler();
      server.on('GET /staff/appointments/a1', reply);
      return reply;
    });
    await open(server);
    expect(screen.getByText('Geldi')).toBeOnTheScreen();
    fireEvent.press(button('Randevuyu yeniden aç'));
    await waitFor(() => expect(button('Randevuyu yeniden aç')).toBeDisabled());
    // A second press during the change must have no effect; the single POST expected at the end
    // shows that it was ignored.
    fireEvent.press(button('Randevuyu yeniden aç'));

    await act(async () => reopen.release());
    expect(await screen.findByRole('button', { name: 'Müşteri geldi' })).toBeOnTheScreen();
    expect(statusPosts(server)).toEqual([{ status: 'CONFIRMED' }]);
  });

  it('keeps "Randevuyu yeniden aç" locked while an earlier change is still on its way, and shows the last answer', async () => {
    confirmMock.mockResolvedValue(true);
    const noShow = held(answer({ status: 'NO_SHOW' }));
    const server = fakeServer({ 'GET /staff/appointments/a1': answer() });
    server.on('POST /staff/appointments/a1', async ({ body }) => {
      // Makes the two answers arrive in reverse order: the no-show is sent first but held, while
      // the cancellation is answered at once.
      const reply = body.status === 'NO_SHOW' ? await noShow.handler() : answer({ status: body.status });
      // Runs when an answer goes out, so a read agrees with whichever change was answered last,
      // not with the one sent last.
      server.on('GET /staff/appointments/a1', reply);
      return reply;
    });
    await open(server);
    fireEvent.press(button('Gelmedi'));
    fireEvent.press(button('İptal et'));

    expect(await screen.findByText('İptal')).toBeOnTheScreen();
    // The cancellation's answer already offers reopening, but the no-show is still unanswered, so
    // the button stays locked.
    expect(button('Randevuyu yeniden aç')).toBeDisabled();

    await act(async () => noShow.release());
    await waitFor(() => expect(button('Randevuyu yeniden aç')).toBeEnabled());
    // The no-show's answer comes last and decides what is shown, although the cancellation was
    // sent after it.
    expect(screen.getByText('Gelmedi')).toBeOnTheScreen();
    expect(statusPosts(server)).toEqual([{ status: 'NO_SHOW' }, { status: 'CANCELLED' }]);
  });

  it('keeps the appointment as it was after a failed change and shows why', async () => {
    const server = fakeServer({ 'GET /staff/appointments/a1': answer(), 'POST /staff/appointments/a1': { status: 403, body: { error: 'Bu randevuyu değiştiremezsiniz.' } } });
    await open(server);
    fireEvent.press(button('Gelmedi'));
    expect(await screen.findByText('Bu randevuyu değiştiremezsiniz.')).toBeOnTheScreen();
    // A refused change leaves the status and its actions as they were, so the user can try again.
    expect(screen.getByText('Onaylı')).toBeOnTheScreen();
    expect(button('Müşteri geldi')).toBeOnTheScreen();
  });

  it('checks a package visit in through the package-session checkout, then shows it as come after one fresh read', async () => {
    const server = fakeServer({ 'GET /staff/appointments/a1': answer({ fromPackage: true }), 'POST /staff/appointments/a1/checkout': paid({ amount: 0, fromPackage: true }) });
    await open(server);
    // For a package visit this opens a further step that explains the session deduction; the
    // checkout is sent by the button in that step.
    fireEvent.press(button('Müşteri geldi'));
    expect(screen.getByText('Ayşe Yılmaz geldi')).toBeOnTheScreen();
    expect(screen.getByText('Paket seansı: paketten bir seans düşülür, ödeme alınmaz.')).toBeOnTheScreen();

    // Set before the press, because the screen reads the appointment again after the checkout and
    // has to find it completed.
    server.on('GET /staff/appointments/a1', answer({ fromPackage: true, status: 'COMPLETED' }));
    fireEvent.press(button('Geldi, seansı düş'));
    expect(await screen.findByRole('button', { name: 'Randevuyu yeniden aç' })).toBeOnTheScreen();
    // A method and a zero tip are sent even though the package covers the visit and the paid
    // amount is 0.
    expect(server.sent('POST', '/staff/appointments/a1/checkout')).toEqual([{ method: 'POST', path: '/staff/appointments/a1/checkout', body: { method: 'NAKIT', tip: 0 } }]);
    expect(screen.getByText('Geldi')).toBeOnTheScreen();
    // Gives a surplus read the chance to show up before counting: the opening load and one refresh
    // make two.
    await act(async () => undefined);
    expect(server.sent('GET', '/staff/appointments/a1')).toHaveLength(2);
  });

  it('shows a failed load with a retry', async () => {
    const server = fakeServer({ 'GET /staff/appointments/a1': { status: 404, body: { error: 'Randevu bulunamadı.' } } });
    // Does not use the opener, which would wait for a client name that a failed load never shows.
    await renderStaff(server, { 'isletme/randevu/[id]': AppointmentSheet }, '/isletme/randevu/a1');
    expect(await screen.findByText('Randevu bulunamadı.')).toBeOnTheScreen();
    server.on('GET /staff/appointments/a1', answer());
    fireEvent.press(button('Tekrar dene'));
    expect(await screen.findByText('Ayşe Yılmaz')).toBeOnTheScreen();
  });
});
