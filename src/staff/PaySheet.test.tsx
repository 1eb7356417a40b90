/*
 * Checks the checkout sheet in two layers: its pure text and tip functions by tables, then the
 * mounted sheet against a fake server. Each sheet test renders through `show`, which wraps a
 * stateful holder in a query client of its own, so no cached data passes between tests. The tests
 * act as a user would, by label and role, then look at the bodies the server received and at the
 * callbacks. The base price is 300 throughout the sheet tests, so a title's amount shows directly
 * which tip was counted.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AccessibilityInfo } from 'react-native';
import { fakeServer, held, paid, testQueryClient, type FakeServer } from '../../test/routes/isletme/staffHarness';
import { PaySheet, payDone, payExplanation, payTitle, tipValue, type PaySheetProps } from './PaySheet';

const PATH = '/staff/appointments/a1/checkout';
/**
 * Given up front because the safe area provider draws its children only once it has metrics, and
 * no native measurement arrives under test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A screen that holds the sheet, as Today does: the sheet stays mounted while closed. */
function Holder(props: Partial<PaySheetProps> & { onClosed?: () => void }) {
  // Open state lives here and not in the sheet, so closing changes a prop and does not unmount it.
  // That is what lets the tests look for a kept method or tip after a reopen.
  const [open, setOpen] = useState(true);
  return (
    <>
      <PaySheet
        open={open}
        onClose={() => {
          // Reports the close before the state changes, so a test can record its place among the
          // other callbacks.
          props.onClosed?.();
          setOpen(false);
        }}
        path={PATH}
        title="Ayşe Yılmaz geldi"
        price={300}
        {...props}
      />
      {open ? null : <ReopenButton onPress={() => setOpen(true)} />}
    </>
  );
}

function ReopenButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>Yeniden aç</Text>
    </Pressable>
  );
}

/**
 * Hands back the query client so a test can spy on its invalidation after the first render but
 * before pressing anything.
 */
function show(server: FakeServer, props: Partial<PaySheetProps> & { onClosed?: () => void } = {}) {
  const queryClient = testQueryClient();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={queryClient}>
        <Holder {...props} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { server, queryClient };
}

/**
 * The button's title changes with method, tip and package, so the pattern takes every form of it.
 * It is a function because the button must be looked up anew after each render.
 */
const confirmButton = () => screen.getByRole('button', { name: /tahsil et|Tahsil et|Borç olarak kaydet|Geldi, seansı düş/ });
const sentBodies = (server: FakeServer) => server.sent('POST', PATH).map((c) => c.body);

// Clears recorded calls, since the failure test expects that no haptic was given at all.
beforeEach(() => jest.clearAllMocks());

describe('tipValue', () => {
  // Dots and letters are dropped before the number is read, so '1.250' becomes 1250 and not one
  // and a quarter; 'yok' leaves no digits and counts as 0.
  it.each([
    ['', 0],
    ['25', 25],
    ['1.250', 1250],
    ['50 TL', 50],
    ['yok', 0],
  ])('%p counts as %p', (text, value) => expect(tipValue(text)).toBe(value));
});

describe('payTitle, payExplanation and payDone', () => {
  // The title adds the tip (300 + 25 = 325) while the explanation names the price alone. The rows
  // also fix the order of the cases: a package session wins over the debt method, and a debt shows
  // no sum. A null price drops the amount even with a tip of 40, but a price of 0 is a known price
  // and prints as ₺0.
  it.each([
    ['a known price with a tip', { price: 300, method: 'NAKIT', tip: 25 }, '₺325 tahsil et', 'Adisyon kesilir, kasaya ₺300 eklenir.', '₺325 tahsil edildi'],
    ['a debt', { price: 300, method: 'VERESIYE', tip: 25 }, 'Borç olarak kaydet', 'Adisyon kesilir, kasaya ₺300 eklenir.', 'borç olarak kaydedildi'],
    [
      'a package session, whatever the method',
      { price: 300, method: 'VERESIYE', tip: 0, packageSession: true },
      'Geldi, seansı düş',
      'Paket seansı: paketten bir seans düşülür, ödeme alınmaz.',
      'seans düşüldü',
    ],
    ['a queue chair without a price', { price: null, method: 'KREDI_KARTI', tip: 40 }, 'Tahsil et', 'Adisyon kesilir, kasaya eklenir.', 'tahsil edildi'],
    ['a free visit', { price: 0, method: 'NAKIT', tip: 0 }, '₺0 tahsil et', 'Adisyon kesilir, kasaya ₺0 eklenir.', '₺0 tahsil edildi'],
  ] as const)('%s', (_, c, title, explanation, done) => {
    expect(payTitle(c)).toBe(title);
    expect(payExplanation(c)).toBe(explanation);
    expect(payDone(c)).toBe(done);
  });
});

describe('PaySheet', () => {
  it('follows the tip in its title and posts the method with the tip', async () => {
    const server = show(fakeServer({ [`POST ${PATH}`]: paid() })).server;
    expect(screen.getByText('Adisyon kesilir, kasaya ₺300 eklenir.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Bahşiş'), '25');
    fireEvent.press(screen.getByRole('button', { name: '₺325 tahsil et' }));
    await waitFor(() => expect(sentBodies(server)).toEqual([{ method: 'NAKIT', tip: 25 }]));
  });

  it('hides the tip for a debt and sends tip 0', async () => {
    const server = show(fakeServer({ [`POST ${PATH}`]: paid() })).server;
    // The tip is typed before the debt is chosen, so 40 is still in the sheet's state when the
    // field disappears. The body must carry 0 all the same.
    fireEvent.changeText(screen.getByLabelText('Bahşiş'), '40');
    fireEvent.press(screen.getByRole('radio', { name: 'Borç (alınmadı)' }));
    expect(screen.getByRole('radio', { name: 'Borç (alınmadı)' })).toBeChecked();
    expect(screen.queryByLabelText('Bahşiş')).toBeNull();
    expect(screen.getByText('Ödeme alınmadı: tutar müşterinin borcuna yazılır, kasada tahsil edersiniz.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Borç olarak kaydet' }));
    await waitFor(() => expect(sentBodies(server)).toEqual([{ method: 'VERESIYE', tip: 0 }]));
  });

  it('offers no method and no tip for a package session, and still sends the current method', async () => {
    const server = show(fakeServer({ [`POST ${PATH}`]: paid() }), { packageSession: true }).server;
    expect(screen.getByText('Paket seansı: paketten bir seans düşülür, ödeme alınmaz.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByLabelText('Bahşiş')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Geldi, seansı düş' }));
    // With no choice on screen the method is the sheet's starting one, and the untouched tip text
    // counts as 0.
    await waitFor(() => expect(sentBodies(server)).toEqual([{ method: 'NAKIT', tip: 0 }]));
  });

  it('on success gives the haptic, clears the tip, refreshes the staff data, announces the outcome, then calls onDone and closes, keeping the method', async () => {
    const order: string[] = [];
    // The answer is held back until `release`, which gives the test time to see the button busy
    // and disabled.
    const answer = held(paid());
    const { queryClient } = show(fakeServer({ [`POST ${PATH}`]: answer.handler, 'GET /staff/home': { body: {} } }), {
      onDone: () => order.push('onDone'),
      onClosed: () => order.push('onClose'),
    });
    jest.mocked(Haptics.notificationAsync).mockImplementation(async () => void order.push('haptic'));
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Records the key in the shared order list and refetches nothing, so the one invalidation can
    // be placed between the haptic and `onDone`.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => void order.push(`invalidate ${JSON.stringify(filters?.queryKey)}`));

    fireEvent.press(screen.getByRole('radio', { name: 'Havale' }));
    fireEvent.changeText(screen.getByLabelText('Bahşiş'), '1.250');
    // 300 plus a tip of 1250.
    fireEvent.press(screen.getByRole('button', { name: '₺1.550 tahsil et' }));
    await waitFor(() => expect(confirmButton()).toBeBusy());
    expect(confirmButton()).toBeDisabled();
    await act(async () => answer.release());

    await waitFor(() => expect(order).toEqual(['haptic', 'invalidate ["staff"]', 'onDone', 'onClose']));
    expect(invalidate).toHaveBeenCalledTimes(1);
    // The tip field has been cleared by now, yet the spoken sum still holds the tip: the
    // announcement uses the values from the moment of the press.
    expect(announced).toHaveBeenCalledWith('Ayşe Yılmaz geldi, ₺1.550 tahsil edildi');
    // After the reopen Havale is still chosen, while the title is back at ₺300 because the tip was
    // cleared.
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden aç' }));
    expect(screen.getByRole('radio', { name: 'Havale' })).toBeChecked();
    expect(screen.getByLabelText('Bahşiş').props.value).toBe('');
    expect(screen.getByRole('button', { name: '₺300 tahsil et' })).toBeOnTheScreen();
  });

  it('keeps the method and the tip when closed by the backdrop', () => {
    const onClosed = jest.fn();
    show(fakeServer(), { onClosed });
    fireEvent.press(screen.getByRole('radio', { name: 'Kredi kartı' }));
    fireEvent.changeText(screen.getByLabelText('Bahşiş'), '50');
    // Closing without paying clears nothing, unlike a success: the reopened sheet still asks for
    // 300 + 50 = 350.
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClosed).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Yeniden aç' }));
    expect(screen.getByRole('radio', { name: 'Kredi kartı' })).toBeChecked();
    expect(screen.getByRole('button', { name: '₺350 tahsil et' })).toBeOnTheScreen();
  });

  it('stays open with the server message after a failure, refreshes nothing, and lets the user try again', async () => {
    const onClosed = jest.fn();
    // A refusal with a message, which the sheet has to show as the server wrote it.
    const server = fakeServer({ [`POST ${PATH}`]: { status: 409, body: { error: 'Bu randevunun ödemesi zaten alındı.' } } });
    const { queryClient } = show(server, { onClosed });
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Bu randevunun ödemesi zaten alındı.')).toBeOnTheScreen();
    expect(onClosed).not.toHaveBeenCalled();
    // Haptic, refresh and close belong to success alone; a failure must trigger none of them.
    expect(invalidate).not.toHaveBeenCalled();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();

    // Replaces the answer for the same route, so the second press goes through on the sheet that
    // is still open, and the old message disappears.
    server.on(`POST ${PATH}`, { body: {} });
    fireEvent.press(confirmButton());
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Bu randevunun ödemesi zaten alındı.')).toBeNull();
  });
});
