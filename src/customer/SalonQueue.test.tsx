/*
 * Renders the queue card against a fake server and checks what it draws for different answers of
 * the public queue read, and what a join changes. The tests build their server answers, call show,
 * and then look at the screen. Answers for a working queue start from one shared record, with only
 * the field under test overridden. The two join tests also press the button, one with an answer
 * held back and one with a refusal.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SalonQueue } from './SalonQueue';
import { fakeServer, held, renderCustomer, type FakeServer } from '../../test/routes/musteri/customerHarness';

const open = { enabled: true, isOpen: true, waiting: 3, waitLabel: 'yaklaşık 25 dk' };

/**
 * The plain "Salon" text is a landmark that is there even when the card itself draws nothing, so
 * show can tell that the screen has been rendered.
 */
function Host() {
  return (
    <>
      <Text>Salon</Text>
      <SalonQueue slug="tarvano-demo" />
    </>
  );
}

async function show(s: FakeServer) {
  await renderCustomer(s, { index: Host }, '/');
  await screen.findByText('Salon');
  // Waits until the card has sent its one read, so later counts of this request start from 1. The
  // answer may still be on its way, which is why tests that expect text wait for it with
  // findByText.
  await waitFor(() => expect(s.sent('GET', '/queue/tarvano-demo')).toHaveLength(1));
}

describe('SalonQueue', () => {
  it.each([
    ['a shop without a live queue', { body: { ...open, enabled: false } }],
    ['a failed read', { status: 500, body: { error: 'Bir sorun oluştu.' } }],
  ])('draws nothing for %s', async (_, answer) => {
    await show(fakeServer({ 'GET /queue/tarvano-demo': answer }));
    expect(screen.queryByText('Canlı sıra')).toBeNull();
  });

  // Covers the three branches of the wait line: a label placed inside the sentence, the special
  // word "hemen", and null for a full day. With null the count of 3 is still drawn and only the
  // button goes.
  it.each([
    ['yaklaşık 25 dk', 'Şimdi sıraya girerseniz yaklaşık 25 dk beklersiniz.', true],
    ['hemen', 'Şimdi giderseniz hemen oturursunuz.', true],
    [null, 'Bugün için sıra doldu.', false],
  ])('reads the wait %j as %j, with a join button: %s', async (waitLabel, line, canJoin) => {
    await show(fakeServer({ 'GET /queue/tarvano-demo': { body: { ...open, waitLabel } } }));
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('kişi bekliyor')).toBeOnTheScreen();
    // queryAllByRole returns an empty list when nothing matches, so one assertion serves both the
    // 1 and the 0 case; getByRole would throw.
    expect(screen.queryAllByRole('button', { name: 'Sıraya gir' })).toHaveLength(canJoin ? 1 : 0);
  });

  // Only isOpen changes here. The answer still carries 3 waiting and a wait label, so their
  // absence shows that being closed outranks both.
  it('a closed shop says so and nothing else', async () => {
    await show(fakeServer({ 'GET /queue/tarvano-demo': { body: { ...open, isOpen: false } } }));
    expect(await screen.findByText('Dükkân şu an kapalı.')).toBeOnTheScreen();
    expect(screen.queryByText('kişi bekliyor')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sıraya gir' })).toBeNull();
  });

  it('joins with the slug, shows the number in place of the button and refreshes the counts', async () => {
    // The answer is held until release is called, which leaves time to see the button busy while
    // the request is pending.
    const join = held({ body: { number: 12 } });
    const s = fakeServer({ 'GET /queue/tarvano-demo': { body: open }, 'POST /customer/queue': join.handler });
    await show(s);
    fireEvent.press(await screen.findByRole('button', { name: 'Sıraya gir' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sıraya gir' })).toBeBusy());
    join.release();
    expect(await screen.findByText('12 numara sizsiniz. Sıranız ana sayfada canlı görünür.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sıraya gir' })).toBeNull();
    // Comparing the whole list proves that one press sent one request, and that its body holds
    // nothing but the slug.
    expect(s.sent('POST', '/customer/queue')).toEqual([{ method: 'POST', path: '/customer/queue', body: { slug: 'tarvano-demo' } }]);
    // The first read came from mounting the card; the second follows the successful join, which
    // invalidates the public queue key.
    await waitFor(() => expect(s.sent('GET', '/queue/tarvano-demo')).toHaveLength(2));
  });

  it('a refused join shows the message and keeps the button for another try', async () => {
    const s = fakeServer({
      'GET /queue/tarvano-demo': { body: open },
      'POST /customer/queue': { status: 409, body: { error: 'Bu dükkânın sırasında zaten yeriniz var.' } },
    });
    await show(s);
    // A 409 leaves the mutation without success, so the button's branch is still drawn and the
    // server's message appears below it.
    fireEvent.press(await screen.findByRole('button', { name: 'Sıraya gir' }));
    expect(await screen.findByText('Bu dükkânın sırasında zaten yeriniz var.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sıraya gir' })).toBeOnTheScreen();
  });
});
