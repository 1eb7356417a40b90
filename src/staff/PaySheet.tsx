/*
 * Takes a payment for an appointment: the user picks a method and perhaps a tip, and the sheet
 * posts both to the given `path`. Three cases run through all its texts, checked in the same
 * order: a package session, a debt, then an ordinary payment with or without a known price. The
 * text functions are pure and share those inputs, so the button, the explanation and the spoken
 * outcome agree. On success the tip is cleared, the outcome is announced and the parent is told to
 * close; on failure the sheet stays open with the error.
 */
import { Check } from 'lucide-react-native';
import type { PaymentMethod } from '@nurvela/contract/checkout';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { announce } from '@/ui/announce';
import { money } from '@/ui/format';
import { haptic } from '@/ui/haptics';
import { Button, ChoiceGroup, Field, T } from '@/ui/kit';
import { Sheet } from '@/ui/Sheet';
import { color, font, radius, space } from '@/ui/theme';
import { useCheckoutMutation } from './queries/checkout';

/**
 * Drawn in this order. `satisfies` checks each id against the contract's type while `as const`
 * keeps the literal ids. VERESIYE is the one id treated apart, in the texts, the layout and the
 * body sent.
 */
export const PAYMENT_METHODS = [
  { id: 'NAKIT', label: 'Nakit' },
  { id: 'BANKA_KARTI', label: 'Banka kartı' },
  { id: 'KREDI_KARTI', label: 'Kredi kartı' },
  { id: 'HAVALE', label: 'Havale' },
  { id: 'VERESIYE', label: 'Borç (alınmadı)' },
] as const satisfies readonly { id: PaymentMethod; label: string }[];

/** Only the digits count: "1.000" is 1000, "50 TL" is 50, and a text without digits is no tip. */
export function tipValue(text: string): number {
  // Signs and separators go too, so the result is a whole number and never negative.
  const digits = text.replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

/**
 * A null `price` means the amount is not known. 0 is a real price, which is why the functions
 * below compare with null and do not test for truth.
 */
type Case = { packageSession?: boolean; price: number | null };

/**
 * Names the price without the tip: with 300 and a tip of 25 the button says 325 but this text says
 * 300.
 */
export function payExplanation({ packageSession, price }: Case): string {
  if (packageSession) return 'Paket seansı: paketten bir seans düşülür, ödeme alınmaz.';
  if (price != null) return `Adisyon kesilir, kasaya ${money(price)} eklenir.`;
  return 'Adisyon kesilir, kasaya eklenir.';
}

/**
 * The order of the checks matters. A package session takes no payment, so it comes before the
 * method, and a debt comes before the price so that no sum is shown as collected. A tip without a
 * known price is left out, as there is no total to add it to.
 */
export function payTitle({ packageSession, price, method, tip }: Case & { method: PaymentMethod; tip: number }): string {
  if (packageSession) return 'Geldi, seansı düş';
  if (method === 'VERESIYE') return 'Borç olarak kaydet';
  if (price != null) return `${money(price + tip)} tahsil et`;
  return 'Tahsil et';
}

/** What a finished checkout says, after the sheet's title, to a screen reader. */
export function payDone({ packageSession, price, method, tip }: Case & { method: PaymentMethod; tip: number }): string {
  // Keeps the same order of cases as `payTitle`; a case added to one belongs in the other, or the
  // spoken outcome will differ from the button pressed.
  if (packageSession) return 'seans düşüldü';
  if (method === 'VERESIYE') return 'borç olarak kaydedildi';
  if (price != null) return `${money(price + tip)} tahsil edildi`;
  return 'tahsil edildi';
}

/**
 * `title` is both the sheet's heading and the start of the announcement. `path` is the address the
 * checkout is posted to, so one sheet can serve different kinds of visit.
 */
export type PaySheetProps = {
  open: boolean;
  onClose: () => void;
  path: string;
  title: string;
  price: number | null;
  packageSession?: boolean;
  /** Runs after a successful checkout, before `onClose`. */
  onDone?: () => void;
};

/** Lives as long as the screen that holds it: the method and the tip survive a close. */
export function PaySheet({ open, onClose, path, title, price, packageSession = false, onDone }: PaySheetProps) {
  const [method, setMethod] = useState<PaymentMethod>('NAKIT');
  const [tipText, setTipText] = useState('');
  // Clears the tip on success only, so a failed try keeps what was typed and the next customer
  // does not inherit it.
  const checkout = useCheckoutMutation(() => {
    haptic.success();
    setTipText('');
  });
  const tip = tipValue(tipText);
  // A debt hides the tip field but leaves its text in state: going back to another method brings
  // the typed tip back.
  const debt = method === 'VERESIYE';

  // A package session also sends the current method, though no choice was offered; only a debt
  // forces the tip to 0.
  const confirm = () =>
    checkout.mutate(
      { path, body: { method, tip: debt ? 0 : tip } },
      {
        onSuccess: () => {
          // `price`, `method` and `tip` are those of the render in which the button was pressed,
          // so clearing the tip text does not change the sum announced.
          announce(`${title}, ${payDone({ packageSession, price, method, tip })}`);
          onDone?.();
          onClose();
        },
      },
    );

  return (
    <Sheet open={open} onClose={onClose} title={title}>
      <T v="muted">{payExplanation({ packageSession, price })}</T>
      {packageSession ? null : (
        <>
          <View style={styles.group}>
            <T v="label">Ödeme</T>
            <ChoiceGroup label="Ödeme">
              {PAYMENT_METHODS.map((m) => {
                const chosen = m.id === method;
                return (
                  <Pressable
                    key={m.id}
                    accessibilityRole="radio"
                    aria-checked={chosen}
                    onPress={() => setMethod(m.id)}
                    style={[styles.method, m.id === 'VERESIYE' ? styles.methodWide : styles.methodHalf, chosen && styles.methodChosen]}
                  >
                    <Text style={[styles.methodLabel, chosen && styles.methodLabelChosen]}>{m.label}</Text>
                  </Pressable>
                );
              })}
            </ChoiceGroup>
          </View>
          {debt ? (
            <T v="muted">Ödeme alınmadı: tutar müşterinin borcuna yazılır, kasada tahsil edersiniz.</T>
          ) : (
            <Field
              label="Bahşiş (isteğe bağlı)"
              accessibilityLabel="Bahşiş"
              placeholder="0"
              keyboardType="number-pad"
              maxLength={9}
              value={tipText}
              onChangeText={setTipText}
            />
          )}
        </>
      )}
      {checkout.error ? (
        <T v="small" style={styles.error} accessibilityLiveRegion="polite">
          {checkout.error.message}
        </T>
      ) : null}
      <Button
        title={payTitle({ packageSession, price, method, tip })}
        icon={Check}
        loading={checkout.isPending}
        onPress={confirm}
      />
    </Sheet>
  );
}

/**
 * A basis of 40% with growth lets two methods share a wrapped row, as a third would need 120%. The
 * debt choice takes a full row.
 */
const styles = StyleSheet.create({
  group: { gap: space(2) },
  method: {
    minHeight: 48,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: color.control,
    backgroundColor: color.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(4),
    paddingVertical: space(2),
  },
  methodHalf: { flexGrow: 1, flexBasis: '40%' },
  methodWide: { flexBasis: '100%' },
  methodChosen: { backgroundColor: color.ink, borderColor: color.ink },
  methodLabel: { fontFamily: font.semibold, fontSize: 15, color: color.ink, textAlign: 'center' },
  methodLabelChosen: { color: color.onInk },
  error: { color: color.danger },
});
