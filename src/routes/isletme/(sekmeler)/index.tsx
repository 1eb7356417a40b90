/*
 * Draws the staff home screen from the useStaffHome result, handing its cards their slices of it
 * as props. Rights in profile.can decide on the stock and campaign cards and on how the day's list
 * is titled, while the till, month, pickup and next-client cards appear only when the data carries
 * them. Most cards lead on with router.push. Checkout stays on this screen instead: the next
 * client's arrival button stores the appointment in Today's state, which opens the PaySheet
 * mounted beside the Screen.
 */
import { router } from 'expo-router';
import { CalendarPlus, Check, ChevronRight, MessageCircle, PackageX, Phone, Radar, ShoppingBag, Sparkles, type LucideIcon } from 'lucide-react-native';
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStaff } from '@/core/session';
import { AppointmentRow } from '@/staff/AppointmentRow';
import { call, whatsapp } from '@/staff/links';
import { PaySheet } from '@/staff/PaySheet';
import { PunchCard } from '@/staff/PunchCard';
import { useStaffHome, type StaffHome } from '@/staff/queries/home';
import type { StaffAppointment } from '@/staff/records';
import { answersRequests } from '@/staff/queries/requestsRead';
import { RequestsCard } from '@/staff/RequestsCard';
import { firstName } from '@/staff/team';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useSecondPass } from '@/ui/useSecondPass';
import { dayLong, greeting, money, num } from '@/ui/format';
import { Avatar, Badge, Button, Card, Divided, Divider, Empty, ErrorNote, ItemRow, Loading, Screen, Section, T } from '@/ui/kit';
import { color, font, radius, space } from '@/ui/theme';

/**
 * "+%13", "−%12": the sign is the change's own (U+2212 below 0), the per-cent sign before the number.
 * The product is trimmed first: 0.145 × 100 comes out as 14.4999… in binary and must still round to 15.
 */
function changeText(change: number): string {
  const percent = Math.round(Number((change * 100).toFixed(6)));
  // The sign is written by hand, so Math.abs keeps a second minus out: −0.12 gives a percent of
  // −12 and the text "−%12". No change counts as a plus and reads "+%0".
  return `${change < 0 ? '−' : '+'}%${Math.abs(percent)}`;
}

/**
 * The till is required, the radar is not. The divider belongs to the radar line, so without a
 * radar the card ends cleanly after the till figures. Only the radar line is pressable here, not
 * the whole card.
 */
function MoneyCard({ till, radar }: { till: NonNullable<StaffHome['money']>; radar: StaffHome['radar'] }) {
  return (
    <Card>
      <ItemRow
        end={
          <>
            <T v="small">{num(till.receipts)} adisyon</T>
            <T v="small">beklenen {money(till.expected)}</T>
          </>
        }
      >
        <T v="small">Bugün kasada</T>
        <T v="money">{money(till.till)}</T>
      </ItemRow>
      {radar ? (
        <>
          <Divider />
          <Pressable accessibilityRole="button" onPress={() => router.push('/isletme/kampanyalar')} style={({ pressed }) => [styles.line, pressed && styles.pressed]}>
            <Radar size={18} color={color.rose} strokeWidth={2} aria-hidden />
            <T v="label" style={styles.grow}>
              Gelir Radarı: {num(radar.count)} müşteri, {money(radar.total)} fırsat
            </T>
          </Pressable>
        </>
      ) : null}
    </Card>
  );
}

/**
 * The comparison is tested against null and not for truth, so a change of exactly 0 still gets its
 * line, while a month with nothing to compare leaves it out. A fall and a negative net profit both
 * turn to the deep rose colour; money formats the loss itself, so the colour is an addition to the
 * figure and not its only sign.
 */
function MonthCard({ month }: { month: NonNullable<StaffHome['month']> }) {
  return (
    <Card>
      <View style={styles.split}>
        <T v="h3">Bu ay</T>
        <T v="small">Tahmini</T>
      </View>
      <View>
        <T v="small">Kasaya giren</T>
        <T v="money" style={styles.takings}>
          {money(month.takings)}
        </T>
      </View>
      {month.change != null ? (
        <T v="small">
          Geçen ayın aynı günlerine göre{' '}
          <Text style={[styles.semibold, { color: month.change < 0 ? color.roseDeep : color.ink }]}>{changeText(month.change)}</Text>
        </T>
      ) : null}
      <Divider />
      <View style={styles.halves}>
        <View style={styles.half}>
          <T v="small">Net kâr</T>
          <T v="h3" style={month.netProfit < 0 ? styles.negative : null}>
            {money(month.netProfit)}
          </T>
        </View>
        <View style={styles.half}>
          <T v="small">KDV</T>
          <T v="h3">{money(month.vat)}</T>
        </View>
      </View>
    </Card>
  );
}

/**
 * An empty list is a normal input: the card stays as the way to the stock screen and swaps its
 * title and rows for a hint. The badge tests the level twice, once for its text and once for its
 * tone. OUT reads "Bitti" in rose, CRITICAL with 3 left reads "3 kaldı" in champagne, and another
 * level with 3 left has that same text in rose.
 */
function StockCard({ stock }: { stock: NonNullable<StaffHome['stock']> }) {
  return (
    <Card onPress={() => router.push('/isletme/stok')} accessibilityLabel="Ürün ve stok">
      <View style={styles.line}>
        <PackageX size={20} color={color.ink} strokeWidth={1.8} aria-hidden />
        <T v="h3" style={styles.grow}>
          {stock.length ? 'Azalan stok' : 'Ürün ve stok'}
        </T>
        <ChevronRight size={20} color={color.ink3} strokeWidth={1.8} aria-hidden />
      </View>
      {stock.length ? (
        stock.map((item) => (
          <View key={String(item.id)} style={styles.split}>
            <T numberOfLines={1} style={styles.grow}>
              {item.name}
            </T>
            <Badge label={item.level === 'OUT' ? 'Bitti' : `${item.stock} kaldı`} tone={item.level === 'CRITICAL' ? 'champagne' : 'rose'} />
          </View>
        ))
      ) : (
        <T v="muted">Stoklar yerinde. Sayım ve −/+ için dokunun.</T>
      )}
    </Card>
  );
}

/**
 * The icon is hidden from screen readers, so label is the button's only name and should say whom
 * it acts on. The prop is renamed to Icon because JSX takes a lower-case tag for a built-in
 * element and not for a component.
 */
function SquareButton({ icon: Icon, label, onPress }: { icon: LucideIcon; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.square, pressed && styles.squarePressed]}>
      <Icon size={20} color={color.ink} strokeWidth={2} aria-hidden />
    </Pressable>
  );
}

/**
 * Reports the arrival through onArrived and leaves the checkout to Today, which owns the sheet.
 * The call and message buttons need a number; without one the arrival button takes the whole row.
 */
function NextClient({ a, onArrived }: { a: StaffAppointment; onArrived: () => void }) {
  // Held in a constant so that the check below also counts inside the onPress callbacks.
  // TypeScript would not carry a check of a.client.phone into a function that runs later.
  const phone = a.client.phone;
  return (
    <Section title="Sıradaki">
      <Card tone="blush" style={styles.nextCard}>
        <ItemRow align="start" end={<T v="h3">{money(a.price)}</T>}>
          <T v="small">
            {a.start} – {a.end} · {a.staff.name}
          </T>
          <T v="heading">{a.client.name}</T>
          <T v="muted">{a.service.name}</T>
        </ItemRow>
        <View style={styles.line}>
          <Button title="Geldi" size="md" icon={Check} onPress={onArrived} style={styles.grow} />
          {phone ? (
            <>
              <SquareButton icon={Phone} label={`${a.client.name} kişisini ara`} onPress={() => call(phone)} />
              <SquareButton icon={MessageCircle} label={`${a.client.name} kişisine WhatsApp`} onPress={() => whatsapp(phone)} />
            </>
          ) : null}
        </View>
      </Card>
    </Section>
  );
}

/**
 * Loading, error and data are tested separately and not as a chain, so an error note does not by
 * itself take away cards that still have data. The greeting and the quick booking button need only
 * the profile and stand there from the first render.
 */
export default function Today() {
  const { profile } = useStaff();
  const home = useStaffHome();
  const data = home.data;
  const { refreshing, onRefresh } = usePullRefresh(home.refetch);
  // The sheet keeps the last client while it slides away; `paying` says whether one is at checkout.
  const [payFor, setPayFor] = useState<StaffAppointment | null>(null);
  // The PaySheet is mounted all the time and opens by this flag alone. Until the first arrival
  // payFor is null, and the sheet then gets an empty path and title and a null price.
  const [paying, setPaying] = useState(false);
  // The cards and the day's list below the top follow in a second pass, so a cold start shows the top with
  // its data before all of it has been laid out.
  const lower = useSecondPass();

  return (
    <>
      <Screen refreshing={refreshing} onRefresh={onRefresh}>
        <View style={styles.header}>
          <View style={styles.grow}>
            <T v="title">
              {greeting()}, {firstName(profile.user.name)}
            </T>
            <T v="muted">{data ? `${dayLong(data.day)}, ${profile.salon.name}` : profile.salon.name}</T>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Profil" onPress={() => router.push('/isletme/profil')}>
            <Avatar name={profile.user.name} size={44} />
          </Pressable>
        </View>
        <Button title="Hızlı randevu" variant="ink" size="md" icon={CalendarPlus} onPress={() => router.push('/isletme/randevu/yeni')} />
        {home.isPending ? <Loading /> : null}
        {home.error ? <ErrorNote message={home.error.message} onRetry={() => void home.refetch()} /> : null}
        {data ? (
          <>
            {answersRequests(profile) ? <RequestsCard /> : null}
            <PunchCard day={data.day} appointments={data.appointments} nextId={data.next?.id} />
          </>
        ) : null}
        {data && lower ? (
          <>
            {data.money ? <MoneyCard till={data.money} radar={data.radar} /> : null}
            {data.month ? <MonthCard month={data.month} /> : null}
            {data.pickups ? (
              <Card tone="champagne" style={styles.line}>
                <ShoppingBag size={20} color={color.champagneInk} strokeWidth={1.8} aria-hidden />
                <T style={[styles.grow, styles.onChampagne]}>
                  <Text style={styles.semibold}>{data.pickups} online sipariş</Text> teslim almayı bekliyor.
                </T>
              </Card>
            ) : null}
            {profile.can.revenue ? <StockCard stock={data.stock ?? []} /> : null}
            {data.next ? (
              <NextClient
                a={data.next}
                onArrived={() => {
                  // Both updates land in one render, so the sheet opens with this client's details
                  // already in place; for id 7 its path is /staff/appointments/7/checkout. The
                  // appointment is copied into state and not read from data.next later, because a
                  // refresh can move data.next to another client while the sheet is open.
                  setPayFor(data.next);
                  setPaying(true);
                }}
              />
            ) : null}
            <Section title={profile.can.allAppointments ? 'Bugünün randevuları' : 'Randevularınız'}>
              {data.appointments.length ? (
                <Card style={styles.list}>
                  <Divided>
                    {data.appointments.map((a) => (
                      <AppointmentRow key={String(a.id)} a={a} showStaff={profile.can.allAppointments} />
                    ))}
                  </Divided>
                </Card>
              ) : (
                <Empty
                  title="Bugün randevu yok"
                  body="Yeni randevular burada görünür. Boş saatleri doldurmak için müşterilerinize bir kampanya gönderebilirsiniz."
                />
              )}
            </Section>
            {profile.can.campaigns ? (
              <Card tone="champagne" onPress={() => router.push('/isletme/kampanya/yeni')} accessibilityLabel="Kampanya oluştur">
                <View style={styles.line}>
                  <Sparkles size={20} color={color.rose} strokeWidth={1.8} aria-hidden />
                  <T v="h3" style={styles.grow}>
                    Boş saatleri doldurun
                  </T>
                </View>
                <T v="muted">“Pazartesi fön günü” gibi bir kampanya hazırlayın; uygulamayı kullanan müşterilerinize ücretsiz bildirim olarak gitsin.</T>
                <T v="label" style={styles.link}>
                  Kampanya oluştur →
                </T>
              </Card>
            ) : null}
          </>
        ) : null}
      </Screen>
      <PaySheet
        open={paying}
        onClose={() => setPaying(false)}
        path={payFor ? `/staff/appointments/${payFor.id}/checkout` : ''}
        title={payFor ? `${payFor.client.name} geldi` : ''}
        price={payFor?.price ?? null}
        packageSession={payFor?.fromPackage ?? false}
      />
    </>
  );
}

/**
 * Several cards share these entries. A change to line reaches the radar link, the stock heading,
 * the next client's buttons, the pickup card and the campaign heading. Paired with grow on the
 * text, it pushes what follows to the end of the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingTop: space(2) },
  grow: { flex: 1 },
  // Wraps: with large type the figures at the end go below rather than past the card's edge.
  split: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space(3) },
  line: { flexDirection: 'row', alignItems: 'center', gap: space(2), minHeight: 44 },
  pressed: { opacity: 0.7 },
  takings: { fontSize: 30, lineHeight: 36 },
  semibold: { fontFamily: font.semibold },
  negative: { color: color.roseDeep },
  halves: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space(4), rowGap: space(2) },
  // Sized by its figure, so a figure that no longer fits beside the other goes below instead of breaking.
  half: { flexGrow: 1 },
  onChampagne: { color: color.champagneInk },
  nextCard: { gap: space(3) },
  square: {
    width: 46,
    height: 46,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: color.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squarePressed: { transform: [{ scale: 0.97 }] },
  list: { gap: 0, paddingVertical: space(1), paddingHorizontal: space(2) },
  link: { color: color.rose },
});
