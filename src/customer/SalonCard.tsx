/** A salon of the customer's, pressable as a whole: it opens the salon's booking screen. */
import { router } from 'expo-router';
import { ChevronRight } from 'lucide-react-native';
import { StyleSheet } from 'react-native';

import { Card, ItemRow, Row, T } from '@/ui/kit';
import { color } from '@/ui/theme';
import type { CustomerSalon } from './queries/home';
import { placeOf } from './slugFrom';

export function openSalon(slug: string) {
  router.push({ pathname: '/musteri/salon/[slug]', params: { slug } });
}

/** `cta`: the words "Randevu al" before the chevron, as the home screen shows them. */
export function SalonCard({ salon, cta = false }: { salon: CustomerSalon; cta?: boolean }) {
  const place = placeOf(salon);
  return (
    <Card onPress={() => openSalon(salon.slug)} accessibilityLabel={`${salon.name}, randevu al`}>
      <ItemRow
        end={
          <Row gap={2}>
            {cta ? <T v="label" style={styles.cta}>Randevu al</T> : null}
            <ChevronRight color={color.rose} size={18} strokeWidth={2} aria-hidden />
          </Row>
        }
      >
        <T v="h3">{salon.name}</T>
        {place ? <T v="small">{place}</T> : null}
      </ItemRow>
    </Card>
  );
}

const styles = StyleSheet.create({
  cta: { color: color.rose },
});
