/** The staff day view: one day's appointments, a count and (for those who may see it) the expected turnover. */
import { router } from 'expo-router';
import { ChevronRight, Plus } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStaff } from '@/core/session';
import { AppointmentRow } from '@/staff/AppointmentRow';
import { dayFigures } from '@/staff/appointmentRules';
import { useDay } from '@/staff/queries/day';
import { keepsWaitlist, useWaitlist } from '@/staff/queries/waitlist';
import type { Id } from '@/staff/records';
import { firstName } from '@/staff/team';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { DayStrip } from '@/ui/DayStrip';
import { dayRelative, istDay, money } from '@/ui/format';
import { Badge, Card, Chip, ChoiceGroup, Divided, Empty, ErrorNote, Loading, Screen, T } from '@/ui/kit';
import { color, radius, space } from '@/ui/theme';

/**
 * The chosen day drives two requests, appointments and waiting list, while the filter works on the
 * loaded day without a request. Header and rows both read from the same figures, so the count
 * always matches the rows' source.
 */
export default function Calendar() {
  const { profile } = useStaff();
  // The function itself is passed, not its result, so React calls it once on mount. The day then
  // changes through the strip alone: a page left open past midnight stays on the day it had.
  const [day, setDay] = useState(istDay);
  // The filter outlives a change of day; "Tüm ekip" clears it.
  const [filter, setFilter] = useState<Id | null>(null);
  const query = useDay(day);
  const pull = usePullRefresh(query.refetch);
  // Undefined while a day has no answer yet. The error note shows just in that case, so a failed
  // refresh does not replace a day already on screen.
  const data = query.data;
  // Takes the filter into account, so choosing a specialist changes the count and the total in the
  // header along with the rows. Null, not zeros, while loading, so the header does not claim an
  // empty day.
  const figures = data ? dayFigures(data.appointments, filter) : null;

  // Starts with its own separator because it is glued to the day's name. With a count of 7 it
  // reads " · 7 randevu", followed by the total for those who may see revenue; without figures it
  // is empty and the day stands alone.
  const summary = figures
    ? ` · ${figures.count} randevu${profile.can.revenue ? ` · ${money(figures.total)}` : ''}`
    : '';
  // Hooks must run in the same order on each render, so this one is called even where no waiting
  // list is kept; enabled is what holds the request back.
  const waitlist = useWaitlist(day, { enabled: keepsWaitlist(profile) });
  // Undefined and 0 mean different things here: undefined draws no badge and leaves the number out
  // of the label, while 0 draws a muted "0 kişi". From 1 up the badge turns rose.
  const waiting = waitlist.data?.length;
  // Filtering makes sense just for someone who sees the whole team's appointments, on a day with
  // two or more staff. The null check also lets TypeScript accept data.staff inside the chip
  // group.
  const showChips = profile.can.allAppointments && data != null && data.staff.length > 1;

  // A closed day is treated in two ways: with no rows it gets the closed card, but appointments
  // that do fall on it are still listed, with a small line beneath. Staff names appear on rows
  // only while the whole team is shown, since under a filter they would all be the same.
  return (
    <Screen refreshing={pull.refreshing} onRefresh={pull.onRefresh}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <T v="title">Takvim</T>
          <T v="muted">{dayRelative(day) + summary}</T>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hızlı randevu"
          onPress={() => router.push('/isletme/randevu/yeni')}
          style={({ pressed }) => [styles.plus, pressed && styles.plusPressed]}
        >
          <Plus color={color.onInk} size={22} strokeWidth={2.2} aria-hidden />
        </Pressable>
      </View>

      <DayStrip value={day} onChange={setDay} />

      {keepsWaitlist(profile) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={waiting != null ? `Bekleme listesi, ${waiting} kişi` : 'Bekleme listesi'}
          onPress={() => router.push({ pathname: '/isletme/bekleme', params: { day } })}
          style={({ pressed }) => [styles.waitlist, pressed && styles.waitlistPressed]}
        >
          <T v="h3" style={styles.titles}>
            Bekleme listesi
          </T>
          {waiting != null ? <Badge label={`${waiting} kişi`} tone={waiting > 0 ? 'rose' : 'muted'} /> : null}
          <ChevronRight size={18} color={color.ink3} strokeWidth={2} aria-hidden />
        </Pressable>
      ) : null}

      {showChips ? (
        <ChoiceGroup label="Uzman" scroll>
          <Chip label="Tüm ekip" selected={filter == null} onPress={() => setFilter(null)} />
          {data.staff.map((member) => (
            <Chip
              key={String(member.id)}
              label={firstName(member.name)}
              dot={member.color}
              selected={filter === member.id}
              onPress={() => setFilter(member.id)}
            />
          ))}
        </ChoiceGroup>
      ) : null}

      {query.isPending ? <Loading /> : null}
      {query.error && !data ? <ErrorNote message={query.error.message} onRetry={() => void query.refetch()} /> : null}

      {data && figures && figures.shown.length === 0 ? (
        data.closed ? (
          <Card tone="champagne">
            <T style={styles.closedText}>Salon bu tarihte kapalı.</T>
          </Card>
        ) : (
          <Empty title="Bu tarihte randevu yok" body="Online randevu sayfanızdan ya da uygulamadan alınan randevular burada görünür." />
        )
      ) : null}

      {data && figures && figures.shown.length > 0 ? (
        <>
          <Card style={styles.list}>
            <Divided>
              {figures.shown.map((a) => (
                <AppointmentRow key={String(a.id)} a={a} showStaff={profile.can.allAppointments && filter == null} showPrice={profile.can.revenue} />
              ))}
            </Divided>
          </Card>
          {data.closed ? <T v="small">Salonun kapalı olduğu bir gün.</T> : null}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * The titles style takes the free width in two places: in the header it pushes the plus button to
 * the edge, and in the waiting list link it does the same for the badge and chevron.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingTop: space(2) },
  titles: { flex: 1, gap: 2 },
  plus: { width: 48, height: 48, borderRadius: 24, backgroundColor: color.ink, alignItems: 'center', justifyContent: 'center' },
  plusPressed: { transform: [{ scale: 0.95 }] },
  waitlist: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    minHeight: 52,
    paddingHorizontal: space(4),
    borderRadius: radius.tile,
    borderWidth: 1,
    borderColor: color.rule,
    backgroundColor: color.sheet,
  },
  waitlistPressed: { backgroundColor: color.rule },
  closedText: { color: color.champagneInk },
  list: { paddingVertical: space(1), paddingHorizontal: space(1), gap: 0 },
});
