/*
 * Signs staff in with an e-mail or phone number and a password, both kept as typed in local state.
 * The keyboard's go key, the main button and the demo card all end in submit, which refuses
 * blanks, hands the pair to signInStaff from the session and shows a thrown error under the
 * password field. Nothing here navigates after a successful call.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { DEMO, IS_TARVANO } from '@/core/edition';
import { useSession } from '@/core/session';
import { BackBar } from '@/ui/BackBar';
import { Button, Card, Field, Headline, Screen, T } from '@/ui/kit';
import { Logo } from '@/ui/Logo';
import { color, space } from '@/ui/theme';

const DEMO_TEXTS = IS_TARVANO
  ? {
      body: 'Örnek verilerle dolu demo berber dükkânını açın: canlı sıra, randevu talepleri, kasa. Hiçbir şey kaydetmenize gerek yok.',
      button: 'Demo dükkânı aç',
    }
  : { body: 'Örnek verilerle dolu demo salonu açın. Hiçbir şey kaydetmenize gerek yok.', button: 'Demo salonu aç' };

export default function StaffLogin() {
  const { signInStaff } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const passwordInput = useRef<TextInput>(null);

  // Takes the texts as arguments so that the demo button can submit before its field updates land.
  const submit = async (name: string, secret: string) => {
    // The password field's go key can still fire while the button shows its spinner, so the guard
    // has to sit here and not only on the buttons.
    if (loading) return;
    // The name is trimmed but the password is not, since spaces may be part of it: a name of one
    // space is refused here, a password of one space is sent.
    if (!name.trim() || !secret) {
      setError('E-posta ve şifrenizi yazın.');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // On success the shell replaces this branch; the spinner stays until then.
      await signInStaff(name.trim(), secret);
    } catch (e) {
      // Only a failure turns loading off again. Both texts are still in the fields, so the user
      // can correct one and retry.
      setError((e as Error).message);
      setLoading(false);
    }
  };

  // The fields are filled as well as submitted, so after a failed demo sign-in the same pair is in
  // place for the main button.
  const openDemo = () => {
    if (!DEMO) return;
    setEmail(DEMO.staffEmail);
    setPassword(DEMO.staffPassword);
    void submit(DEMO.staffEmail, DEMO.staffPassword);
  };

  return (
    <Screen>
      <BackBar />
      <Logo />
      <Headline before="İşletme " accent="girişi" />
      <T v="muted" style={styles.lead}>
        Web panelinde kullandığınız e-posta ve şifreyle giriş yapın. Ekranlar rolünüze göre açılır.
      </T>
      <Field
        label="E-posta ya da cep telefonu"
        hint="Ustalar, dükkânın açtığı telefon numarası ve şifreyle girer."
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <Field
        ref={passwordInput}
        label="Şifre"
        error={error}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void submit(email, password)}
      />
      <Button title={loading ? 'Giriş yapılıyor' : 'Giriş yap'} loading={loading} onPress={() => void submit(email, password)} />
      {DEMO ? (
        <Card tone="champagne" style={styles.demo}>
          <T v="h3">Önce denemek ister misiniz?</T>
          <T v="muted">{DEMO_TEXTS.body}</T>
          <Button title={DEMO_TEXTS.button} variant="line" size="md" disabled={loading} onPress={openDemo} style={styles.demoButton} />
        </Card>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: -space(2) },
  demo: { marginTop: space(2) },
  demoButton: { alignSelf: 'flex-start', backgroundColor: color.sheet, marginTop: space(1) },
});
