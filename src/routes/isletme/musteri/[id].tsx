/** One client's card: contact, consent, figures, the salon's note, packages and the visit history. */
import { useLocalSearchParams } from 'expo-router';
import { MessageCircle, Phone } from 'lucide-react-native';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStaff } from '@/core/session';
import { openAppointment } from '@/staff/AppointmentRow';
import { call, whatsapp } from '@/staff/links';
import { SessionPunch } from '@/staff/PunchCard';
import { useClientCard, type ClientCard } from '@/staff/queries/clients';
import { statusLook, type StaffAppointment } from '@/staff/records';
import { firstName } from '@/staff/team';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { BackBar } from '@/ui/BackBar';
import { money, phonePretty } from '@/ui/format';
import { Actions, Avatar, Badge, Beside, Button, Card, Divided, ErrorNote, ItemRow, Loading, Screen, Section, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';

/**
 * The whole row is one button, so its label gathers date, time, service and status into a single
 * sentence for a screen reader, which would otherwise lack the context of the separate columns.
 */
function HistoryRow({ a }: { a: StaffAppointment }) {
  // Splits the text and doesn't build a Date, so no time zone can shift the day and leading zeros
  // stay: "2025-03-07" shows as 07.03 with 2025 beneath.
  const [year, month, date] = a.day.split('-');
  const status = statusLook(a.status);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${date}.${month}.${year} ${a.start} ${a.service.name}, ${status.label}`}
      onPress={() => openAppointment(a.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ItemRow
        start={
          <View style={styles.dayColumn}>
            <T v="h3">
              {date}.{month}
            </T>
            <T v="small">{year}</T>
          </View>
        }
        end={<Badge label={status.label} tone={status.tone} />}
      >
        <T v="h3" numberOfLines={1}>
          {a.service.name}
        </T>
        <T v="muted" numberOfLines={1}>
          {a.start} · {a.staff.name}
        </T>
      </ItemRow>
    </Pressable>
  );
}

/**
 * Takes ready text because one caller passes a plain count and the other a formatted amount.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <Card>
      <T v="money">{value}</T>
      <T v="small">{caption}</T>
    </Card>
  );
}

/**
 * Drawn only once the client has loaded, so nothing in here handles a missing client. A missing
 * note or an empty package list removes its whole block, while an empty history keeps its heading
 * and says there are no appointments yet.
 */
function Details({ client }: { client: ClientCard }) {
  const { profile } = useStaff();
  // Needs both the revenue permission and a value. The test is against null, not for truth, so a
  // client who has spent 0 still gets the figure, while null or undefined hides it.
  const showSpent = profile.can.revenue && client.spent != null;
  // Tags serve as their own keys, so they have to be unique within one client. The WhatsApp
  // greeting ends in a comma and a space, ready for the user to type on. Sessions left is read
  // from the package and not computed from used and total; the punch card and the line under it
  // share those two numbers.
  return (
    <>
      <View style={styles.head}>
        <Avatar name={client.name} size={60} />
        <View style={styles.grow}>
          <T v="title" numberOfLines={2} accessibilityRole="header">
            {client.name}
          </T>
          <T v="muted">{phonePretty(client.phone)}</T>
        </View>
      </View>
      <View style={styles.badges}>
        {client.hasApp ? <Badge label="Uygulamayı kullanıyor" tone="blush" /> : null}
        {client.marketingConsent ? <Badge label="SMS izni var" tone="sage" /> : <Badge label="SMS izni yok" tone="muted" />}
        {client.tags.map((tag) => (
          <Badge key={tag} label={tag} tone="champagne" />
        ))}
      </View>
      <Actions>
        <Button title="Ara" variant="ink" size="md" icon={Phone} onPress={() => call(client.phone)} />
        <Button
          title="WhatsApp"
          variant="line"
          size="md"
          icon={MessageCircle}
          onPress={() => whatsapp(client.phone, `Merhaba ${firstName(client.name)}, `)}
        />
      </Actions>
      <Beside>
        <Figure value={String(client.visits)} caption="Ziyaret" />
        {showSpent ? <Figure value={money(client.spent)} caption="Toplam harcama" /> : null}
      </Beside>
      {client.notes ? (
        <Card tone="champagne">
          <T v="label" style={styles.onChampagne}>
            Not
          </T>
          <T style={styles.onChampagne}>{client.notes}</T>
        </Card>
      ) : null}
      {client.packages.length ? (
        <Section title="Paketler">
          {client.packages.map((p) => (
            <Card key={String(p.id)}>
              <ItemRow end={<T v="label">{p.left} seans kaldı</T>}>
                <T v="h3">{p.name}</T>
              </ItemRow>
              <SessionPunch used={p.usedSessions} total={p.totalSessions} />
              <T v="small">
                {p.usedSessions} / {p.totalSessions} seans kullanıldı
              </T>
            </Card>
          ))}
        </Section>
      ) : null}
      <Section title="Geçmiş">
        {client.appointments.length ? (
          <Card style={styles.list}>
            <Divided>
              {client.appointments.map((a) => (
                <HistoryRow key={String(a.id)} a={a} />
              ))}
            </Divided>
          </Card>
        ) : (
          <T v="muted">Henüz randevu yok.</T>
        )}
      </Section>
    </>
  );
}

/**
 * The back bar stands outside the conditions, so the user can leave while the card is loading or
 * after it failed. The error replaces the card only if nothing was ever loaded; after a failed
 * refresh the earlier card remains.
 */
export default function ClientDetail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const query = useClientCard(id);
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <BackBar />
      {query.isPending ? <Loading /> : null}
      {query.isError && !query.data ? <ErrorNote message={query.error.message} onRetry={() => void query.refetch()} /> : null}
      {query.data ? <Details client={query.data} /> : null}
    </Screen>
  );
}

/**
 * The date column's minimum width lines up the service names from row to row. The list card has no
 * gap of its own because each row brings its padding, which also gives the pressed colour room
 * around the text.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  grow: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  onChampagne: { color: color.champagneInk },
  list: { gap: 0, paddingVertical: space(1), paddingHorizontal: space(2) },
  row: { minHeight: 56, justifyContent: 'center', paddingVertical: space(2), paddingHorizontal: space(2) },
  pressed: { backgroundColor: color.paper },
  dayColumn: { minWidth: 52 },
});
