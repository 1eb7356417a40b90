/** One salon offer for this customer; its button opens the salon's booking screen with the offer's service and campaign. */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { dayShort, istDay, money } from '@/ui/format';
import { Button, Card, Row, T } from '@/ui/kit';
import { color } from '@/ui/theme';
import type { CustomerOffer } from './queries/home';

/**
 * Without a salon the line starts with "Salonunuz"; without validUntil it is the name alone, and
 * the date helpers are never called with a missing value.
 */
export function offerLine(offer: CustomerOffer): string {
  const salon = offer.salon?.name ?? 'Salonunuz';
  if (!offer.validUntil) return salon;
  const { date, month } = dayShort(istDay(offer.validUntil));
  return `${salon} · son gün ${date} ${month}`;
}

export function OfferCard({ offer }: { offer: CustomerOffer }) {
  const salon = offer.salon;
  // The button is rendered only when there is a salon, and the check here also narrows the type
  // for salon.slug. A missing serviceId travels as an empty string, so the booking route must take
  // that as no service chosen.
  const book = () => {
    if (!salon) return;
    router.push({
      pathname: '/musteri/salon/[slug]',
      params: { slug: salon.slug, serviceId: offer.serviceId ?? '', campaignId: offer.campaignId },
    });
  };
  return (
    <Card tone="blush">
      <T v="small" style={styles.line}>
        {offerLine(offer)}
      </T>
      <T v="heading">{offer.title}</T>
      <T v="muted">{offer.body}</T>
      <Row style={styles.foot}>
        <View style={styles.price}>{offer.offerPrice ? <T v="money">{money(offer.offerPrice)}</T> : null}</View>
        {salon ? <Button title="Randevu al" size="md" onPress={book} /> : null}
      </Row>
    </Card>
  );
}

/**
 * The price View is rendered even without a price: space-between needs it as first child to keep
 * the button at the right edge.
 */
const styles = StyleSheet.create({
  line: { color: color.roseDeep },
  foot: { justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  price: { flexShrink: 1 },
});
