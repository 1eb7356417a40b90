/*
 * Takes the customer's name and the salons whose offers they want, saves both and moves on to the
 * customer home. The name starts from the session profile and the salons come from the home query;
 * the switches stay in local state until the customer finishes. finish then works in a fixed
 * order: check the name, send the opt-ins, update the customer, mark the home record stale, change
 * the route.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { BellRing } from 'lucide-react-native';
import { Fragment, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useCustomer } from '@/core/session';
import { homeKey, useCustomerHome } from '@/customer/queries/home';
import { optIn } from '@/customer/queries/salons';
import { placeOf } from '@/customer/slugFrom';
import { Button, Card, Divider, Field, Headline, Row, Screen, T } from '@/ui/kit';
import { Logo } from '@/ui/Logo';
import { color, space } from '@/ui/theme';
import { Toggle } from '@/ui/Toggle';

export default function Welcome() {
  const { profile, updateCustomer } = useCustomer();
  const queryClient = useQueryClient();
  const home = useCustomerHome();
  // Empty until the home query has data; the screen then asks for the name alone.
  const salons = home.data?.salons ?? [];
  // The profile only seeds the field; a later change to it does not overwrite what has been typed.
  const [name, setName] = useState(profile.name ?? '');
  // Keyed by salon id. A salon without an entry reads as off, so none is chosen until the customer
  // switches it on.
  const [choices, setChoices] = useState<Record<string, boolean>>({});
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const finish = async () => {
    // The length is checked after trimming, so " A " counts as one character and is refused.
    const trimmed = name.trim();
    if (trimmed.length < 2) {
      setError('Adınızı yazın');
      return;
    }
    setBusy(true);
    setError(null);
    // Filtering the current salons, rather than reading the keys of choices, drops an id whose
    // salon has left the list. A switch turned on and off again holds false and drops out too.
    const chosen = salons.filter((s) => choices[s.id]);
    try {
      // The opt-ins run side by side, and the customer is updated only after all have succeeded.
      // One failure skips the update, so onboarded is not set, but the other requests are not
      // called back.
      await Promise.all(chosen.map((s) => optIn(s.slug, true)));
      // onboarded is what the layout's guard waits for, so it goes with the last awaited request.
      // pushConsent follows the choices: two salons chosen gives true, none gives false.
      await updateCustomer({ name: trimmed, pushConsent: chosen.length > 0, onboarded: true });
      // The home record was read before the name and the opt-ins: the home greets and the profile switches from a fresh one.
      void queryClient.invalidateQueries({ queryKey: homeKey });
      router.replace('/musteri');
    } catch (failure) {
      // The screen stays: the customer may press again, and opt-ins already made are sent again harmlessly.
      setError((failure as Error).message);
      // Reset only on failure; after a success the button keeps its loading look until the screen
      // is gone.
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Screen edges={['top', 'bottom']}>
        <View style={styles.logo}>
          <Logo />
        </View>
        <Headline before="Hoş " accent="geldiniz" />
        <T v="muted">
          {salons.length > 0
            ? 'Bilgilerinizi kontrol edin ve hangi salonların fırsatlarını almak istediğinizi seçin.'
            : 'Salonlar sizi adınızla tanısın. Bunu yalnızca bir kez soruyoruz.'}
        </T>
        <Field
          label="Adınız soyadınız"
          value={name}
          onChangeText={setName}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          returnKeyType="done"
          onSubmitEditing={() => void finish()}
          error={error}
        />
        {salons.length > 0 ? (
          <Card tone="blush" style={styles.card}>
            <Row style={styles.top}>
              <BellRing color={color.rose} size={22} strokeWidth={1.8} aria-hidden />
              <View style={styles.grow}>
                <T v="h3">Fırsatlarını almak istediğiniz salonlar</T>
                <T v="muted">Seçtiğiniz salonların özel günleri ve indirimleri bildirim olarak gelir. İstediğiniz an Profil’den değiştirebilirsiniz.</T>
              </View>
            </Row>
            {salons.map((salon) => {
              const place = placeOf(salon);
              return (
                <Fragment key={salon.id}>
                  <Divider />
                  <Row style={styles.salon}>
                    <View style={styles.grow}>
                      <T v="h3">{salon.name}</T>
                      {place ? <T v="small">{place}</T> : null}
                    </View>
                    <Toggle
                      value={choices[salon.id] ?? false}
                      onValueChange={(on) => setChoices((now) => ({ ...now, [salon.id]: on }))}
                      accessibilityLabel={`${salon.name} fırsatları`}
                    />
                  </Row>
                </Fragment>
              );
            })}
          </Card>
        ) : null}
        <Button title="Devam et" loading={busy} onPress={() => void finish()} style={styles.go} />
      </Screen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { paddingTop: space(4), paddingBottom: space(2) },
  card: { gap: space(3) },
  top: { alignItems: 'flex-start' },
  grow: { flex: 1, gap: 2 },
  salon: { justifyContent: 'space-between', minHeight: 44 },
  go: { marginTop: space(2) },
});
