/*
 * Lets a customer change their name, choose which offers they receive, read the privacy text, sign
 * out and delete the account. Name, general consent and deletion go through the customer session,
 * while the switch of each salon uses its own mutation on the salons of the home query. Every path
 * has its own place for failures: the name field, the line under the switches, or an alert for
 * deletion.
 */
import { Fragment, useState } from 'react';
import { StyleSheet } from 'react-native';

import { API_URL } from '@/core/api';
import { DEMO } from '@/core/edition';
import { useCustomer } from '@/core/session';
import { SignOutButton } from '@/core/SignOutButton';
import { useCustomerHome } from '@/customer/queries/home';
import { useOptInMutation } from '@/customer/queries/salons';
import { confirm, notify } from '@/ui/alerts';
import { phonePretty } from '@/ui/format';
import { openInAppBrowser } from '@/ui/links';
import { Avatar, Button, Card, Divider, Field, ItemRow, Screen, Section, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';
import { Toggle } from '@/ui/Toggle';

/**
 * The cast checks nothing at run time, so this relies on rejections being Error objects.
 */
const message = (failure: unknown) => (failure as Error).message;

export default function CustomerProfile() {
  const { profile, updateCustomer, deleteCustomerAccount } = useCustomer();
  const home = useCustomerHome();
  const optIn = useOptInMutation();

  // The profile is read only for the first render; a later profile change does not overwrite what
  // is being typed.
  const [name, setName] = useState(profile.name ?? '');
  // Drives the "Kaydedildi." hint. Typing clears it, so the hint never stands beside text that was
  // not saved.
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [offersError, setOffersError] = useState<string | null>(null);

  const trimmed = name.trim();
  // Compares trimmed text, and a null name counts as empty. With "Ada" stored, typing "Ada "
  // leaves the save button off.
  const unchanged = trimmed === (profile.name ?? '');
  // Empty until the home query has data, so the general switch can be on with no salon rows under
  // it.
  const salons = home.data?.salons ?? [];
  // False when DEMO is not set. On a demo account, a note takes the place of the delete button.
  const isDemo = DEMO?.customerPhones.includes(profile.phone) ?? false;

  // Sends the trimmed name. The finally block ends the spinner after success and failure alike;
  // without it a failed save would leave the button loading.
  const save = async () => {
    setSaving(true);
    setSaveError(null);
    try {
      await updateCustomer({ name: trimmed });
      setSaved(true);
    } catch (failure) {
      setSaveError(message(failure));
    } finally {
      setSaving(false);
    }
  };

  // Not optimistic: the switch moves when the answer replaces the profile.
  const switchOffers = async (value: boolean) => {
    // Removes the message of an earlier attempt before the new one starts.
    setOffersError(null);
    try {
      await updateCustomer({ pushConsent: value });
    } catch (failure) {
      setOffersError(message(failure));
    }
  };

  // Asks first, and a refusal ends here with nothing sent. On failure the account screen stays and
  // an alert gives the reason; after success nothing more is done here.
  const deleteAccount = async () => {
    const sure = await confirm({
      title: 'Hesabınız silinsin mi?',
      message: 'Uygulama hesabınız ve bildirimleriniz silinir. Salonlardaki randevu kayıtlarınız salonlarda kalır.',
      cancelText: 'Vazgeç',
      confirmText: 'Hesabı sil',
      destructive: true,
    });
    if (!sure) return;
    try {
      await deleteCustomerAccount();
    } catch (failure) {
      notify('Hesap silinemedi', message(failure));
    }
  };

  // One line serves two sources, and the general switch's error wins over that of a salon switch.
  const switchError = offersError ?? (optIn.error ? optIn.error.message : null);

  // Saving needs a changed name of at least two characters after trimming, so "A " is not enough.
  // Salon switches are shown only while general consent is on, because they narrow that consent
  // and mean nothing without it.
  return (
    <Screen>
      <T v="title" accessibilityRole="header" style={styles.title}>
        Profil
      </T>
      <Card>
        <ItemRow start={<Avatar name={profile.name || '?'} size={52} />}>
          <T v="heading">{profile.name ?? ''}</T>
          <T v="muted">{phonePretty(profile.phone)}</T>
        </ItemRow>
      </Card>

      <Section title="Bilgileriniz">
        <Field
          label="Adınız soyadınız"
          value={name}
          onChangeText={(text) => {
            setName(text);
            setSaved(false);
          }}
          autoCapitalize="words"
          autoComplete="name"
          error={saveError}
          hint={saved ? 'Kaydedildi.' : undefined}
        />
        <Button title="Kaydet" variant="ink" size="md" loading={saving} disabled={unchanged || trimmed.length < 2} onPress={() => void save()} />
      </Section>

      <Section title="Bildirimler">
        <Card style={styles.card}>
          <ItemRow
            end={<Toggle value={profile.pushConsent} onValueChange={(v) => void switchOffers(v)} accessibilityLabel="Fırsat bildirimleri" />}
            style={styles.switchRow}
          >
            <T v="h3">Fırsat bildirimleri</T>
            <T v="small">Yalnızca aşağıda seçtiğiniz salonların kampanyaları gelir. Randevu bilgilendirmeleri her zaman gelir.</T>
          </ItemRow>
          {profile.pushConsent
            ? salons.map((salon) => (
                <Fragment key={salon.id}>
                  <Divider />
                  <ItemRow
                    end={
                      <Toggle
                        value={salon.optedIn}
                        onValueChange={(value) => {
                          // An old error from the general switch would take precedence and hide a
                          // failure of this one, so it is cleared first.
                          setOffersError(null);
                          optIn.mutate({ slug: salon.slug, value });
                        }}
                        accessibilityLabel={`${salon.name} fırsatları`}
                      />
                    }
                    style={styles.switchRow}
                  >
                    <T>{salon.name}</T>
                  </ItemRow>
                </Fragment>
              ))
            : null}
          {switchError ? (
            <T v="small" style={styles.danger} accessibilityRole="alert">
              {switchError}
            </T>
          ) : null}
        </Card>
      </Section>

      <Card onPress={() => void openInAppBrowser(`${API_URL}/kvkk`)} accessibilityLabel="KVKK aydınlatma metni">
        <T v="h3">KVKK aydınlatma metni</T>
      </Card>

      <SignOutButton />
      {isDemo ? (
        <T v="small" style={styles.centre}>
          Bu bir demo hesabıdır; değişiklikler kaydedilmez.
        </T>
      ) : (
        <Button title="Hesabımı sil" variant="ghost" size="sm" onPress={() => void deleteAccount()} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { paddingTop: space(2) },
  card: { gap: space(3) },
  switchRow: { justifyContent: 'center', minHeight: 44 },
  danger: { color: color.danger },
  centre: { textAlign: 'center' },
});
