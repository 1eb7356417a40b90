/*
 * Shows the customer's salons from the home query as cards and, below them, opens another salon
 * from a pasted booking link. The two halves work apart: the link form is rendered whether the
 * home query is loading, failed or done. Pulling down refetches the same query that feeds the
 * cards.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { PUBLIC_SITE } from '@/core/edition';
import { useCustomerHome } from '@/customer/queries/home';
import { openSalon, SalonCard } from '@/customer/SalonCard';
import { slugFrom } from '@/customer/slugFrom';
import { Button, Card, ErrorNote, Field, Headline, Loading, Screen, Section, T } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';

/** The Book tab: the customer's salons, and any other salon from its booking link. */
export default function BookTab() {
  const home = useCustomerHome();
  const { refreshing, onRefresh } = usePullRefresh(home.refetch);
  const [link, setLink] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Missing data counts as no salons, so the whole section is left out until the first answer. A
  // refetch that fails keeps the earlier data, and the error note then stands above the cards.
  const salons = home.data?.salons ?? [];

  // The error goes only when a salon opens; typing leaves it in place.
  const open = () => {
    const slug = slugFrom(link);
    // An empty result or a single character counts as no usable link: the press ends here with a
    // message on the field, and no salon is opened.
    if (slug.length < 2) {
      setError('Salonun randevu bağlantısını yapıştırın.');
      return;
    }
    setError(null);
    openSalon(slug);
  };

  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <Headline before="Randevu " accent="alın" style={styles.title} />
      <T v="muted">Salonunuzu seçin, hizmet ve saati belirleyin. Onay mesajınız hemen gelir.</T>
      {home.isPending ? <Loading /> : null}
      {home.error ? <ErrorNote message={home.error.message} onRetry={() => void home.refetch()} /> : null}
      {salons.length > 0 ? (
        <Section title="Salonlarım">
          {salons.map((salon) => (
            <SalonCard key={salon.id} salon={salon} />
          ))}
        </Section>
      ) : null}
      <Section title="Yeni bir salon">
        <Card style={styles.card}>
          <T v="muted">Salonun Instagram profilindeki ya da size gönderdiği randevu bağlantısını yapıştırın.</T>
          <Field
            label="Randevu bağlantısı"
            value={link}
            onChangeText={setLink}
            placeholder={`${PUBLIC_SITE}/s/salonunuz`}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            returnKeyType="go"
            onSubmitEditing={open}
            error={error}
          />
          <Button title="Salonu aç" variant="ink" size="md" onPress={open} />
        </Card>
      </Section>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { paddingTop: 8 },
  card: { gap: 12 },
});
