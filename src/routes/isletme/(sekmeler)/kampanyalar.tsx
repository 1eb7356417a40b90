/** The salon's campaigns with their state and results, the totals they brought, and cancelling a plan. */
import { router } from 'expo-router';
import { Plus } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';
import { AUDIENCE_LABELS, campaignDatePrefix, campaignStatusLook, campaignTotals, maskName, type Campaign } from '@/staff/campaignRules';
import { useCampaigns, useCancelCampaign } from '@/staff/queries/campaigns';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { money, num } from '@/ui/format';
import { Badge, Beside, Button, Card, Divider, ErrorNote, Headline, ItemRow, Loading, Screen, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';

/**
 * Needs nothing from a render, so it lives outside the component; the header button and the card
 * for an empty list both use it.
 */
const openComposer = () => router.push('/isletme/kampanya/yeni');

/**
 * Takes finished text and not a number, because counts and amounts of money sit side by side and
 * the caller formats each its own way.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View>
      <T v="h3">{value}</T>
      <T v="small">{label}</T>
    </View>
  );
}

/**
 * The status decides the lower part: 'sent' shows results, 'scheduled' shows the cancel button,
 * and another status shows neither. The card keeps no state of its own; Campaigns owns the
 * cancelling and passes it down.
 */
function CampaignCard({ c, cancelling, onCancel }: { c: Campaign; cancelling: boolean; onCancel: () => void }) {
  const status = campaignStatusLook(c.status);
  // An audience without a label becomes an empty text, so the line below shows the date prefix
  // alone and not the word "undefined" after it.
  const audience = AUDIENCE_LABELS[c.audience] ?? '';
  // The offer price hangs on the service line, so it needs a service, and a price of null or 0 is
  // left out. The reach of a sent campaign adds both channels: 40 pushes and 5 text messages show
  // as 45.
  return (
    <Card>
      <ItemRow end={<Badge label={status.label} tone={status.tone} />}>
        <T v="h3">{c.title}</T>
        <T v="small">{campaignDatePrefix(c) + audience}</T>
      </ItemRow>
      <T v="muted" numberOfLines={2}>
        {maskName(c.body)}
      </T>
      {c.service ? (
        <T v="small">
          {c.service.name}
          {c.offerPrice ? ` · kampanya fiyatı ${money(c.offerPrice)}` : ''}
        </T>
      ) : null}
      {c.status === 'sent' ? (
        <>
          <Divider />
          <Beside>
            <Stat value={num(c.pushCount + c.smsCount)} label="Ulaşılan" />
            <Stat value={num(c.bookings)} label="Randevu" />
            <Stat value={money(c.revenue)} label="Değer" />
          </Beside>
        </>
      ) : null}
      {c.status === 'scheduled' ? (
        <Button title="Planı iptal et" variant="line" size="sm" loading={cancelling} onPress={onCancel} style={styles.start} />
      ) : null}
    </Card>
  );
}

export default function Campaigns() {
  const query = useCampaigns();
  // One mutation serves the whole list. Its variables hold the id given to mutate, and comparing
  // that with a card's own id puts the spinner on the card being cancelled and not on the others.
  const cancel = useCancelCampaign();
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  // Undefined until a load succeeds, which is different from an empty list: the first shows the
  // spinner or the error note, the second the invitation to write a first campaign. Once there is
  // a list, a failed refresh keeps it on screen and shows no error note.
  const list = query.data;
  // Summed from the list on each render, so the totals card and the campaign cards come from the
  // same data.
  const totals = list ? campaignTotals(list) : null;

  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <ItemRow end={<Button title="Yeni" size="sm" icon={Plus} onPress={openComposer} />} style={styles.header}>
        <T v="title" accessibilityRole="header">
          Kampanyalar
        </T>
      </ItemRow>
      {query.isPending ? <Loading /> : null}
      {query.isError && !list ? <ErrorNote message={query.error.message} onRetry={() => void query.refetch()} /> : null}
      {list && list.length === 0 ? (
        <Card tone="blush">
          <Headline level={2} before="İlk kampanyanızı " accent="gönderin" size={26} />
          <T>
            “Pazartesi fön günü, fön ₺200” gibi bir fırsatı eski müşterilerinize duyurun. Uygulamayı kullananlara bildirim ücretsiz gider; bildirime
            dokunan müşteri doğrudan randevu alır.
          </T>
          <Button title="Kampanya oluştur" onPress={openComposer} />
        </Card>
      ) : null}
      {list && list.length > 0 && totals ? (
        <>
          <Card tone="espresso">
            <Beside>
              <View>
                <T v="money" style={styles.onDark}>
                  {num(totals.bookings)}
                </T>
                <T v="small" style={styles.onDarkSoft}>
                  Kampanyalardan gelen randevu
                </T>
              </View>
              <View>
                <T v="money" style={styles.onDark}>
                  {money(totals.revenue)}
                </T>
                <T v="small" style={styles.onDarkSoft}>
                  Bu randevuların değeri
                </T>
              </View>
            </Beside>
          </Card>
          {list.map((c) => (
            <CampaignCard
              key={String(c.id)}
              c={c}
              cancelling={cancel.isPending && cancel.variables === c.id}
              onCancel={() => cancel.mutate(c.id)}
            />
          ))}
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: space(2) },
  start: { alignSelf: 'flex-start' },
  onDark: { color: color.onInk },
  onDarkSoft: { color: color.champagneLine },
});
