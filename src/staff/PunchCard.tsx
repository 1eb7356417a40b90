/*
 * Draws a day's appointments as a punch card, one hole per appointment, and the sessions of a
 * package as a row of smaller holes. PunchCard reads the clock once per render and hands that one
 * time to cardCounts and holeState, so the figures and the holes agree. The resulting state then
 * picks a hole's colours, its spoken word and its content. A module-level map of shown stamps
 * outlives the component: a render reads it to find the new stamps and an effect writes it
 * afterwards, and that order must stay.
 */
import { Check } from 'lucide-react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { money } from '@/ui/format';
import { Card, ProgressBar, T } from '@/ui/kit';
import { Turning } from '@/ui/Turning';
import { color, font, radius, space } from '@/ui/theme';
import { openAppointment } from './AppointmentRow';
import { Ink } from './Ink';
import type { Id, StaffAppointment } from './records';

/**
 * Exactly one state per appointment. A new state also needs a word in STATE_WORD and an entry in
 * holeLook and hourLook.
 */
export type HoleState = 'stamped' | 'struck' | 'next' | 'unmarked' | 'open';

type Punched = Pick<StaffAppointment, 'id' | 'status' | 'startAt' | 'service'>;

/** The first rule that applies; the next client is never `unmarked`, even once its time is over. */
export function holeState(a: Punched, nextId: Id | null | undefined, now: number): HoleState {
  // The final statuses come before the clock and before nextId, so a completed appointment stays
  // stamped even if nextId still points at it.
  if (a.status === 'COMPLETED') return 'stamped';
  if (a.status === 'CANCELLED' || a.status === 'NO_SHOW') return 'struck';
  if (nextId != null && a.id === nextId) return 'next';
  // The end itself already counts as over: a 30 minute service from 10:00 is open at 10:29 and
  // unmarked at 10:30. A startAt that cannot be parsed gives NaN, the comparison fails and the
  // hole stays open.
  if (Date.parse(a.startAt) + a.service.durationMin * 60_000 <= now) return 'unmarked';
  return 'open';
}

/**
 * done never exceeds total, so ratio stays within 0 and 1 and percent is a whole number from 0 to
 * 100. Three completed, one no-show and one cancelled give done 3, total 4, ratio 0.75 and percent
 * 75.
 */
export type CardCounts = { done: number; total: number; ratio: number; percent: number; overdue: number };

/** Cancelled appointments have a hole but do not count; no-shows count. */
export function cardCounts(appointments: readonly Punched[], nextId: Id | null | undefined, now: number): CardCounts {
  const done = appointments.filter((a) => a.status === 'COMPLETED').length;
  const total = appointments.filter((a) => a.status !== 'CANCELLED').length;
  const ratio = total === 0 ? 0 : done / total;
  // Goes through holeState rather than a time check of its own, so the warning counts the same
  // appointments that are drawn as unmarked and leaves out the next client.
  const overdue = appointments.filter((a) => holeState(a, nextId, now) === 'unmarked').length;
  // From the whole counts: 23 / 40 × 100 in binary falls just short of 57.5, 2300 / 40 does not.
  return { done, total, ratio, percent: total === 0 ? 0 : Math.round((done * 100) / total), overdue };
}

/** Neighbouring stamps never share an angle: −7, 4, 2, 0, −2 … repeating every 13 holes. */
export const tilt = (position: number): number => ((position * 37) % 13) - 7;

/** Per day, the stamps already shown in this run of the app; only those stamped since fall again. */
const shownStamps = new Map<string, Set<Id>>();

/**
 * Ids are added and not taken out, so an appointment that loses its COMPLETED status and regains
 * it on the same day does not count as fresh a second time.
 */
function rememberStamps(day: string, appointments: readonly Punched[]): void {
  const seen = shownStamps.get(day) ?? new Set<Id>();
  for (const a of appointments) if (a.status === 'COMPLETED') seen.add(a.id);
  shownStamps.set(day, seen);
}

const HOLE = 44;
/**
 * The first fresh stamp waits 200 ms and those after it follow 110 ms apart: 200, 310, 420.
 */
const STAMP_DELAY_MS = 200;
const STAMP_STAGGER_MS = 110;
const RING_TURN_MS = 14_000;

/** The dashed ring around the next hole, one turn per 14 s; still when motion is reduced. */
export function NextRing() {
  // The stroke is centred on the radius, so half its 1.5 width is taken off: 22 − 0.75 = 21.25,
  // and the outer edge lands exactly on the 44 wide box instead of being clipped.
  return (
    <Turning periodMs={RING_TURN_MS} style={styles.cover}>
      <Svg width={HOLE} height={HOLE}>
        <Circle cx={HOLE / 2} cy={HOLE / 2} r={HOLE / 2 - 0.75} stroke={color.rose} strokeWidth={1.5} strokeDasharray="4 3" fill="none" />
      </Svg>
    </Turning>
  );
}

/**
 * Spoken in the hole's accessibility label, since on screen the state shows only through colour,
 * ring, cross or stamp. Cancelled and no-show share one word because holeState merges them.
 */
const STATE_WORD: Record<HoleState, string> = {
  stamped: 'geldi',
  struck: 'iptal ya da gelmedi',
  next: 'sıradaki',
  unmarked: 'saati geçti, işaretlenmedi',
  open: 'bekleniyor',
};

/**
 * delay is the wait in ms before a fresh stamp falls, and null for a stamp seen before or a hole
 * without one.
 */
type Hole = { a: StaffAppointment; state: HoleState; tilt: number; delay: number | null };

/**
 * The tilt prop is renamed to angle so that it does not hide the module's tilt function.
 */
function HoleView({ a, state, tilt: angle, delay }: Hole) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${a.start} ${a.client.name}, ${a.service.name}: ${STATE_WORD[state]}`}
      onPress={() => openAppointment(a.id)}
      style={({ pressed }) => [styles.hole, holeLook[state], pressed && styles.holePressed]}
    >
      {state === 'stamped' ? (
        <Ink tilt={angle} delay={delay} />
      ) : (
        <>
          {state === 'next' ? <NextRing /> : null}
          <Text style={[styles.hour, hourLook[state]]}>{a.start.slice(0, 2)}</Text>
          {state === 'struck' ? <View style={styles.cross} /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * day is the key under which shown stamps are remembered; it does not filter appointments, so the
 * caller passes those of that day. Without nextId no hole is marked as next. A till of 0 is still
 * shown, null or undefined hides it.
 */
export type PunchCardProps = { day: string; appointments: StaffAppointment[]; nextId?: Id | null; till?: number };

export function PunchCard({ day, appointments, nextId, till }: PunchCardProps) {
  // Read at every build on purpose: an appointment turns unmarked at the first build after its end.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  const counts = cardCounts(appointments, nextId, now);
  const seen = shownStamps.get(day);
  // Counts the fresh stamps apart from the hole index, so the stagger has no gaps: fresh stamps in
  // holes 0, 2 and 5 wait 200, 310 and 420 ms. The tilt does use the index, which keeps a hole's
  // angle the same while its place in the list does.
  let fresh = 0;
  const holes: Hole[] = appointments.map((a, i) => {
    const state = holeState(a, nextId, now);
    const isFresh = state === 'stamped' && !seen?.has(a.id);
    return { a, state, tilt: tilt(i), delay: isFresh ? STAMP_DELAY_MS + STAMP_STAGGER_MS * fresh++ : null };
  });

  // Without a dependency list this runs after every commit. Recording the stamps during render
  // instead would mark them as seen before isFresh is worked out, and none would get a delay.
  useEffect(() => rememberStamps(day, appointments));

  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.shrink}>
          <T v="label" style={styles.cardLabel}>
            Bugünün kartı
          </T>
          <Text>
            <Text style={styles.done}>{counts.done}</Text>
            <Text style={styles.total}>/{counts.total}</Text>
            <T v="muted"> randevu tamam</T>
          </Text>
        </View>
        {till != null ? (
          <View style={styles.till}>
            <T v="small">Kasada</T>
            <T v="h3">{money(till)}</T>
          </View>
        ) : null}
      </View>
      <ProgressBar label="Tamamlanan randevular" percent={counts.percent} />
      {counts.overdue > 0 ? (
        <T v="small" style={styles.overdue}>
          {counts.overdue} randevunun saati geçti, işaretlenmedi. Deliğe dokunup Geldi ya da Gelmedi seçin.
        </T>
      ) : null}
      {holes.length > 0 ? (
        <View accessibilityLabel="Bugünün randevuları" style={styles.holes}>
          {holes.map((hole) => (
            <HoleView key={String(hole.a.id)} {...hole} />
          ))}
        </View>
      ) : (
        <T v="muted">Randevu girdikçe her biri bu karta bir delik olarak eklenir; müşteri geldiğinde damgalanır.</T>
      )}
    </Card>
  );
}

const SESSION = 26;

/** Sessions of a package: checked ones used, the dashed one next. */
export function SessionPunch({ used, total }: { used: number; total: number }) {
  // Without sessions there is nothing to draw, and an empty row would still be announced by its
  // label.
  if (total <= 0) return null;
  // With used 3 and total 5, indexes 0 to 2 are checked, index 3 is dashed and reads 4, and index
  // 4 is plain and reads 5. Once used reaches total there is no dashed one left.
  return (
    <View accessible accessibilityLabel={`${used} / ${total} seans kullanıldı`} style={styles.sessions}>
      {Array.from({ length: total }, (_, i) =>
        i < used ? (
          <View key={i} style={[styles.session, styles.sessionUsed, { transform: [{ rotate: `${tilt(i)}deg` }] }]}>
            <Check size={13} strokeWidth={3} color={color.onInk} />
          </View>
        ) : (
          <View key={i} style={[styles.session, i === used ? styles.sessionNext : styles.sessionAhead]}>
            <Text style={styles.sessionNumber}>{i + 1}</Text>
          </View>
        ),
      )}
    </View>
  );
}

/**
 * next has no border here because NextRing draws its dashed edge.
 */
const holeLook = StyleSheet.create({
  stamped: { backgroundColor: color.paper, borderWidth: 1, borderColor: color.ruleStrong },
  struck: { backgroundColor: 'transparent', borderWidth: 1, borderColor: color.ruleStrong },
  next: { backgroundColor: color.sheet },
  unmarked: { backgroundColor: color.champagne, borderWidth: 1.5, borderColor: color.champagneInk },
  open: { backgroundColor: color.paper, borderWidth: 1, borderColor: color.ruleStrong },
});

/**
 * stamped is empty because HoleView draws Ink in place of the hour in that state.
 */
const hourLook = StyleSheet.create({
  stamped: {},
  struck: { color: color.ink3 },
  next: { color: color.roseDeep },
  unmarked: { color: color.champagneInk },
  open: { color: color.ink3 },
});

/**
 * HOLE sizes the hole, the ring's cover and the cross together. Cover and cross are positioned
 * absolutely, so neither pushes the hour off centre.
 */
const styles = StyleSheet.create({
  card: { gap: space(3) },
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space(3) },
  shrink: { flexShrink: 1 },
  cardLabel: { color: color.ink2 },
  done: { fontFamily: font.display, fontSize: 46, lineHeight: 52, color: color.ink },
  total: { fontFamily: font.display, fontSize: 24, color: color.ink3 },
  till: { alignItems: 'flex-end' },
  overdue: { color: color.champagneInk },
  holes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  hole: { width: HOLE, height: HOLE, borderRadius: HOLE / 2, alignItems: 'center', justifyContent: 'center' },
  holePressed: { transform: [{ scale: 0.92 }] },
  hour: { fontFamily: font.semibold, fontSize: 12, textAlign: 'center' },
  cross: {
    position: 'absolute',
    width: HOLE * 0.62,
    height: 1.5,
    backgroundColor: color.ink3,
    transform: [{ rotate: '-35deg' }],
  },
  cover: { position: 'absolute', top: 0, left: 0, width: HOLE, height: HOLE },
  sessions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  session: { width: SESSION, height: SESSION, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  sessionUsed: { backgroundColor: color.rose },
  sessionNext: { backgroundColor: color.sheet, borderWidth: 1.5, borderStyle: 'dashed', borderColor: color.rose },
  sessionAhead: { backgroundColor: color.paper, borderWidth: 1, borderColor: color.ruleStrong },
  sessionNumber: { fontFamily: font.semibold, fontSize: 10, color: color.ink3 },
});
