/*
 * Signs a customer in by phone number and one-time code, in two steps drawn by the same component.
 * The phone step asks the session for a code; the code step submits by itself at the sixth digit,
 * or by its button. Both requests go through run, which allows one at a time and keeps the busy
 * flag and the error text that the two steps share. A successful sendCode moves to the code step,
 * starts the resend countdown and plans the focus of the code input. The demo button skips the
 * code step and signs in directly.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { DEMO, IS_TARVANO } from '@/core/edition';
import { useSession } from '@/core/session';
import { BackBar } from '@/ui/BackBar';
import { phonePretty } from '@/ui/format';
import { Button, Card, Field, FieldNote, Headline, invalidProps, Row, Screen, T } from '@/ui/kit';
import { Logo } from '@/ui/Logo';
import { color, font, radius, space } from '@/ui/theme';

/** Written as a user types it: with the leading 0. A store build has none. */
const DEMO_PHONE = DEMO ? `0${DEMO.customerPhone}` : null;
const RESEND_SECONDS = 60;
/**
 * The code input is mounted only once step is 'code', so its ref is still empty when sendCode
 * plans the focus. The delay lets that render happen first.
 */
const FOCUS_DELAY_MS = 250;

const DEMO_BODY = IS_TARVANO
  ? 'Demo müşteri hesabıyla canlı sırayı, randevunuzu ve sadakat kartını görün.'
  : 'Demo müşteri hesabıyla randevuları, seans paketini ve kampanya bildirimlerini görün.';

/** Cut to the input's six characters first, as its maximum length does, then keep the digits. */
const cleanCode = (text: string) => text.slice(0, 6).replace(/\D/g, '');

/** Browsers know the one-time code by the web's own name for it, Android by its own. */
const CODE_AUTOCOMPLETE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

export default function CustomerLogin() {
  const { requestCode, signInCustomer } = useSession();
  const [step, setStep] = useState<'phone' | 'code'>('phone');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [testCode, setTestCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(0);
  const codeInput = useRef<TextInput>(null);
  const codeNoteId = useId();
  // A ref and not state: sendCode and the unmount cleanup must reach the pending timer, and
  // changing it needs no render.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // One timeout per second: each tick changes resendSeconds, which runs the effect again, so 60
  // goes to 59 and on down to 0, where no new timer is set. The cleanup drops a waiting tick when
  // a new send puts the count back to 60 or the screen goes away.
  useEffect(() => {
    if (resendSeconds <= 0) return;
    const timer = setTimeout(() => setResendSeconds((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [resendSeconds]);

  // The ref is read when the screen unmounts, not when it mounts, so the timer cleared is the
  // latest one.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // Wraps each request: the old error goes before the action starts, a thrown one becomes the text
  // on screen, and busy is released in both cases. Actions report a problem by throwing.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };

  // Serves the first send and the resend alike. The state changes come after the awaited request,
  // so a failed send leaves the step and the countdown as they were and only shows the error.
  const sendCode = () =>
    run(async () => {
      // The demo number has a fixed code, so nothing is sent for it.
      const answer = phone === DEMO_PHONE ? {} : await requestCode(phone);
      // An answer without devCode also clears a test code left by an earlier send.
      setTestCode(answer.devCode ?? null);
      setStep('code');
      setResendSeconds(RESEND_SECONDS);
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => codeInput.current?.focus(), FOCUS_DELAY_MS);
    });

  // Takes the number and code as arguments because typeCode and openDemo call it in the same pass
  // as their state updates, when phone and code here still hold the old values.
  const signIn = (withPhone: string, withCode: string) =>
    run(async () => {
      // Thrown inside run so that it shows in the same place as a failed request. With 12345 in
      // the field the button stops here and nothing is sent.
      if (!/^\d{6}$/.test(withCode)) throw new Error('6 haneli kodu yazın');
      await signInCustomer(withPhone, withCode);
    });

  const typeCode = (text: string) => {
    const clean = cleanCode(text);
    // An unchanged code is a keystroke the input refused (a seventh character), not a new code.
    if (clean === code) return;
    setCode(clean);
    // Typing 123456 submits at the 6. A pasted 12a456 is kept as 12456, five digits, and waits for
    // more.
    if (clean.length === 6) void signIn(phone, clean);
  };

  // The number stays in its field to be corrected, while the code goes because it belonged to the
  // old number. The error goes too, as the phone field would otherwise show it.
  const changeNumber = () => {
    setStep('phone');
    setCode('');
    setError(null);
  };

  // The step stays 'phone', so a failed demo sign-in shows its error under the phone field.
  const openDemo = () => {
    if (!DEMO || !DEMO_PHONE) return;
    setPhone(DEMO_PHONE);
    setCode(DEMO.customerCode);
    void signIn(DEMO_PHONE, DEMO.customerCode);
  };

  const resendLocked = resendSeconds > 0 || busy;
  // Reduces the typed text to digits without the one leading 0 before formatting: 0500 000 00 00
  // becomes 5000000000.
  const shownNumber = phonePretty(phone.replace(/\D/g, '').replace(/^0/, ''));

  return (
    <Screen>
      <BackBar />
      <Logo />
      {step === 'phone' ? (
        <>
          <Headline before="Müşteri " accent="girişi" />
          <T v="muted" style={styles.lead}>
            Telefon numaranıza bir giriş kodu gönderelim. Salonlarınızdaki randevularınız ve seanslarınız otomatik görünür.
          </T>
          <Field
            label="Cep telefonu"
            placeholder="05xx xxx xx xx"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            maxLength={14}
            error={error}
            onSubmitEditing={() => void sendCode()}
          />
          <Button title="Kod gönder" loading={busy} onPress={() => void sendCode()} />
          <T v="small">
            Devam ederek KVKK aydınlatma metnini okuduğunuzu kabul edersiniz. Numaranız yalnızca giriş ve randevu bilgilendirmesi için
            kullanılır.
          </T>
          {DEMO ? (
            <Card tone="champagne" style={styles.demo}>
              <T v="h3">Uygulamayı keşfedin</T>
              <T v="muted">{DEMO_BODY}</T>
              <Button title="Demo müşteri olarak gir" variant="line" size="md" disabled={busy} onPress={openDemo} style={styles.demoButton} />
            </Card>
          ) : null}
        </>
      ) : (
        <>
          <Headline before="Kodu " accent="yazın" />
          <T v="muted" style={styles.lead}>
            {`${shownNumber} numarasına 6 haneli bir kod gönderdik.`}
          </T>
          <View style={styles.codeBlock}>
            <TextInput
              ref={codeInput}
              accessibilityLabel="Giriş kodu"
              value={code}
              onChangeText={typeCode}
              keyboardType="number-pad"
              autoComplete={CODE_AUTOCOMPLETE}
              textContentType="oneTimeCode"
              maxLength={6}
              style={[styles.codeInput, { borderColor: error ? color.rose : color.control }]}
              {...invalidProps(error, codeNoteId)}
            />
            <FieldNote id={codeNoteId} error={error} />
            {testCode ? <T v="small">{`Test ortamı: kodunuz ${testCode}`}</T> : null}
          </View>
          <Button title="Giriş yap" loading={busy} onPress={() => void signIn(phone, code)} />
          <Row style={styles.links}>
            <Pressable accessibilityRole="button" onPress={changeNumber} style={styles.link}>
              <T v="label">Numarayı değiştir</T>
            </Pressable>
            <Pressable accessibilityRole="button" aria-disabled={resendLocked} disabled={resendLocked} onPress={() => void sendCode()} style={styles.link}>
              <T v="label" style={{ color: resendSeconds > 0 ? color.ink3 : color.rose }}>
                {resendSeconds > 0 ? `Yeni kod ${resendSeconds} sn` : 'Yeni kod gönder'}
              </T>
            </Pressable>
          </Row>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: -space(2) },
  demo: { marginTop: space(2) },
  demoButton: { alignSelf: 'flex-start', backgroundColor: color.sheet, marginTop: space(1) },
  codeBlock: { gap: space(2) },
  codeInput: {
    minHeight: 72,
    paddingVertical: space(2),
    borderWidth: 1,
    borderRadius: radius.field,
    backgroundColor: color.sheet,
    fontFamily: font.semibold,
    fontSize: 30,
    letterSpacing: 12,
    color: color.ink,
    textAlign: 'center',
    // The box is focused as soon as the step opens; its own border, not the browser's ring, shows the error.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  links: { justifyContent: 'space-between', flexWrap: 'wrap' },
  // A touch target of 44 around a line of text; hitSlop does nothing on the web.
  link: { minHeight: 44, justifyContent: 'center' },
});
