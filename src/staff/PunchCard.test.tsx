/*
 * Checks the day's punch card: the pure rules for a hole's state, the counts and the tilt, then
 * the drawn card, the timing of its falling stamps, and the small session card. Time is fixed: the
 * fake clock starts each test at `NOW`, and the appointments are placed in minutes relative to it.
 * Stamp timings are recorded as milliseconds since `NOW`, so they can be compared as exact
 * numbers. Which stamps have already fallen is remembered outside the component, so a test that
 * needs fresh ones must use a day no other test has used.
 */
import { act, fireEvent, render, renderAsync, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { appointment } from '../../test/staffFixtures';
import { cardCounts, holeState, PunchCard, SessionPunch, tilt } from './PunchCard';
import type { StaffAppointment } from './records';
import { color } from '@/ui/theme';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Both the appointments and the fake clock are set from this instant, so whether an appointment is
 * over never depends on when the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/** An appointment starting `minutesAgo` before NOW (negative: still ahead). */
const at = (id: string, status: StaffAppointment['status'], minutesAgo: number, durationMin = 30): StaffAppointment =>
  appointment({
    id,
    status,
    start: `${String(10 + Number(id.slice(1))).padStart(2, '0')}:00`,
    startAt: new Date(NOW - minutesAgo * 60_000).toISOString(),
    service: { name: 'Fön', durationMin },
    client: { name: `Müşteri ${id}`, phone: '' },
  });

// One of each: done, no-show, cancelled, the next client (its time over) and one still ahead or over.
const mixed = (lastMinutesAgo: number) => [
  at('a1', 'COMPLETED', 180),
  at('a2', 'NO_SHOW', 150),
  at('a3', 'CANCELLED', 120),
  at('a4', 'CONFIRMED', 90),
  at('a5', 'PENDING', lastMinutesAgo),
];

/**
 * Merges nested style arrays into one object and gives an empty one for no style, so callers can
 * read a property without checking.
 */
const flat = (style: unknown): Record<string, any> => StyleSheet.flatten(style as never) ?? {};
const holeLabels = () => within(screen.getByLabelText('Bugünün randevuları')).getAllByRole('button').map((b) => b.props.accessibilityLabel);
/** Where a stamp sits: its opacity and its turn, as the animation value stands. */
const stampStyles = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && flat(n.props.style).backgroundColor === color.rose && flat(n.props.style).position === 'absolute').map((n) => flat(n.props.style));

/**
 * Not reset between tests: a day used twice would find its stamps already fallen.
 */
let day = 0;
/** Stamps are remembered per day for the life of the app; each test takes a day of its own. */
const freshDay = () => `2026-04-${String(++day).padStart(2, '0')}`;

beforeEach(() => {
  jest.clearAllMocks();
  // Also sets `Date.now()` to `NOW`, and both move on together when a test advances the timers.
  jest.useFakeTimers({ now: NOW });
  // Motion is allowed unless a test says otherwise. The answer is a promise, so it arrives after
  // the first render.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
});
afterEach(() => {
  // Restoring mocks also brings back the real `Animated` functions that the stamp tests spy on.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('holeState and cardCounts', () => {
  it.each([
    ['ahead', 'open', 0],
    ['over', 'unmarked', 1],
  ])('a mixed list with the last appointment %s: done 1 of 4, 25 %%', (_, last, overdue) => {
    // With 30 minutes each, -30 puts the last appointment still ahead, and 60 means it ended half
    // an hour ago. The fourth is over as well, but being next wins over being unmarked, so it is
    // not counted as overdue. The no-show stays in the total and only the cancelled one leaves it:
    // 1 of 4 is 25 %.
    const list = mixed(last === 'open' ? -30 : 60);
    expect(list.map((a) => holeState(a, 'a4', NOW))).toEqual(['stamped', 'struck', 'struck', 'next', last]);
    expect(cardCounts(list, 'a4', NOW)).toEqual({ done: 1, total: 4, ratio: 0.25, percent: 25, overdue });
  });

  it.each([
    ['ends exactly now', 30, 'unmarked'],
    ['ends a minute from now', 29, 'open'],
  ])('an appointment that %s is %s', (_, minutesAgo, state) => {
    // The end itself counts as over: a start 30 minutes ago plus 30 minutes is exactly `NOW`,
    // hence 'unmarked'. At 29 minutes one is left and the hole is still 'open'.
    expect(holeState(at('a1', 'CONFIRMED', minutesAgo, 30), undefined, NOW)).toBe(state);
  });

  it('counts only cancelled appointments as nothing to do', () => {
    const list = [at('a1', 'CANCELLED', 60), at('a2', 'CANCELLED', -60)];
    expect(list.map((a) => holeState(a, undefined, NOW))).toEqual(['struck', 'struck']);
    // A total of 0 must give a ratio of 0; dividing would give NaN and break the bar's width.
    expect(cardCounts(list, undefined, NOW)).toEqual({ done: 0, total: 0, ratio: 0, percent: 0, overdue: 0 });
  });

  it('rounds an exact half of the bar upward, however the division falls in binary', () => {
    // 23 of 40 is 57.5 %, which must become 58. In binary 0.575 * 100 comes out just below 57.5,
    // so simply rounding that product would give 57.
    const list = Array.from({ length: 40 }, (_, i) => at(`a${i}`, i < 23 ? 'COMPLETED' : 'CONFIRMED', -60));
    expect(cardCounts(list, undefined, NOW).percent).toBe(58);
  });

  it('turns stamps by position, repeating every 13 holes', () => {
    // Index 13 starts the sequence again at -7. The angle depends on position alone, so a stamp
    // keeps its angle from one render to the next.
    expect(Array.from({ length: 14 }, (_, i) => tilt(i))).toEqual([-7, 4, 2, 0, -2, -4, -6, 5, 3, 1, -1, -3, -5, -7]);
  });
});

describe('PunchCard', () => {
  // Rendered awaiting the motion answer that a fresh stamp and the ring ask for.
  it('draws the mixed list: header, bar, overdue note and one hole per appointment', async () => {
    await renderAsync(<PunchCard day={freshDay()} appointments={mixed(60)} nextId="a4" />);
    expect(screen.getByText('1/4 randevu tamam')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Tamamlanan randevular' })).toHaveAccessibilityValue({ min: 0, max: 100, now: 25 });
    expect(screen.getByText('1 randevunun saati geçti, işaretlenmedi. Deliğe dokunup Geldi ya da Gelmedi seçin.')).toBeOnTheScreen();
    // The hour in each label comes from the id (a1 gives 10 + 1 = 11:00), not from `startAt`,
    // which alone decides whether a time is over. So 14:00 can be next while 15:00 has already
    // passed.
    expect(holeLabels()).toEqual([
      '11:00 Müşteri a1, Fön: geldi',
      '12:00 Müşteri a2, Fön: iptal ya da gelmedi',
      '13:00 Müşteri a3, Fön: iptal ya da gelmedi',
      '14:00 Müşteri a4, Fön: sıradaki',
      '15:00 Müşteri a5, Fön: saati geçti, işaretlenmedi',
    ]);
    // No `till` was passed, so its part of the card is left out.
    expect(screen.queryByText('Kasada')).toBeNull();
  });

  it('shows an empty bar for a day of cancellations, and a note instead of holes for an empty day', () => {
    const { rerender } = render(<PunchCard day={freshDay()} appointments={[at('a1', 'CANCELLED', 60)]} />);
    expect(screen.getByText('0/0 randevu tamam')).toBeOnTheScreen();
    // The filled part is the progress bar's first child; its width is the percentage as text.
    expect(flat((screen.getByRole('progressbar').children[0] as any).props.style).width).toBe('0%');
    // An empty list removes the group of holes altogether, but the till amount is still shown.
    rerender(<PunchCard day={freshDay()} appointments={[]} till={1250} />);
    expect(screen.queryByLabelText('Bugünün randevuları')).toBeNull();
    expect(screen.getByText('Randevu girdikçe her biri bu karta bir delik olarak eklenir; müşteri geldiğinde damgalanır.')).toBeOnTheScreen();
    expect(screen.getByText('₺1.250')).toBeOnTheScreen();
  });

  it('opens the appointment of a tapped hole', async () => {
    await renderAsync(<PunchCard day={freshDay()} appointments={mixed(60)} nextId="a4" />);
    fireEvent.press(screen.getByRole('button', { name: /Müşteri a2/ }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/isletme/randevu/[id]', params: { id: 'a2' } });
  });
});

describe('stamps', () => {
  // The ids depend only on position, so `done(2)` is the start of `done(3)`. A rerender with a
  // longer or shorter list therefore adds or removes holes and leaves the others the same.
  const done = (n: number) => Array.from({ length: n }, (_, i) => at(`a${i + 1}`, 'COMPLETED', 200 - i * 30));
  // Milliseconds from `NOW` at which each fall began. Both lists are emptied in place, because the
  // mocks keep pushing to these same arrays.
  const springStarts: number[] = [];
  const knocks: number[] = [];

  beforeEach(() => {
    springStarts.length = 0;
    knocks.length = 0;
    // Taken before the spy replaces it. The mock calls this one, so the stamps really move and
    // reach full opacity; calling `Animated.spring` there would call the mock again.
    const spring = Animated.spring;
    jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
      springStarts.push(Date.now() - NOW);
      // Checked on each fall, so one stamp with another spring fails the test that started it.
      expect(config).toMatchObject({ toValue: 1, speed: 14, bounciness: 9, useNativeDriver: true });
      return spring(value, config);
    });
    jest.mocked(Haptics.impactAsync).mockImplementation(async () => void knocks.push(Date.now() - NOW));
  });

  /** Lets the reduce-motion answer arrive, then runs the clock. */
  const settle = async (ms: number) => {
    // Lets the promise settle while the clock stands still. The delays are then counted from a
    // known moment, not from somewhere within the advance below.
    await act(async () => undefined);
    await act(async () => void jest.advanceTimersByTime(ms));
  };

  it('lets fresh stamps fall 110 ms apart with a knock each, once per day and app run', async () => {
    const today = freshDay();
    const { rerender, unmount } = render(<PunchCard day={today} appointments={done(3)} />);
    await settle(1000);
    // The first fall waits 200 ms and each later one 110 more: 200, 310, 420.
    expect(springStarts).toEqual([200, 310, 420]);
    // Each knock comes 120 ms after its own fall begins, so 200 gives 320.
    expect(knocks).toEqual([320, 430, 540]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);

    // A new build: only the appointment that has come since falls, first in line.
    springStarts.length = 0;
    // The clock is not set back, only the lists. It stands at 1000 here, so a lone new stamp
    // starts at 1000 + 200 = 1200 and knocks at 1320. Had it kept its place as fourth, it would
    // start at 1530.
    knocks.length = 0;
    const fourth = [...done(3), at('a4', 'COMPLETED', 10)];
    rerender(<PunchCard day={today} appointments={fourth} />);
    await settle(1000);
    expect(springStarts).toEqual([1200]);
    expect(knocks).toEqual([1320]);

    // Shown again later: every stamp is in place at once.
    unmount();
    // Unmounting does not clear what is remembered for the day: the new card starts no fall, and
    // all four stamps are at full opacity.
    springStarts.length = 0;
    render(<PunchCard day={today} appointments={fourth} />);
    await settle(1000);
    expect(springStarts).toEqual([]);
    expect(stampStyles().map((s) => s.opacity)).toEqual([1, 1, 1, 1]);
  });

  it('starts a new day with every stamp fresh', async () => {
    render(<PunchCard day={freshDay()} appointments={done(1)} />);
    await settle(1000);
    // The same appointment on another day falls again. The first card is still mounted but adds no
    // second start; 1200 is the new card's, drawn at 1000.
    render(<PunchCard day={freshDay()} appointments={done(1)} />);
    await settle(1000);
    expect(springStarts).toEqual([200, 1200]);
  });

  it('lets a pending knock through a rebuild, and drops it when the hole goes', async () => {
    const today = freshDay();
    const { rerender } = render(<PunchCard day={today} appointments={done(2)} />);
    // At 250 the first stamp has begun to fall (200) with its knock still to come (320), while the
    // second has not started (310).
    await settle(250);
    // The same appointments in new objects must not cancel the first knock. The next rerender
    // takes the second hole away before 310, so neither its fall nor its knock at 430 happens.
    rerender(<PunchCard day={today} appointments={done(2)} />);
    rerender(<PunchCard day={today} appointments={done(1)} />);
    await settle(1000);
    expect(springStarts).toEqual([200]);
    expect(knocks).toEqual([320]);
  });

  it('with reduce motion puts the stamps in place without a fall or a knock, and holds the ring still', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    const loop = jest.spyOn(Animated, 'loop');
    // The last appointment is the next one, so the card also has a ring to hold still.
    render(<PunchCard day={freshDay()} appointments={[...done(2), at('a9', 'CONFIRMED', -30)]} nextId="a9" />);
    await settle(2000);
    expect(springStarts).toEqual([]);
    expect(knocks).toEqual([]);
    expect(loop).not.toHaveBeenCalled();
    // Two entries for three holes, since the next one has no stamp. Scale 1 and full opacity with
    // no spring started show that the stamps were placed directly, each at the angle of its
    // position.
    expect(stampStyles().map((s) => [s.opacity, s.transform])).toEqual([
      [1, [{ scale: 1 }, { rotate: '-7deg' }]],
      [1, [{ scale: 1 }, { rotate: '4deg' }]],
    ]);
  });

  it('turns the ring once per 14 s on the native driver, and stops it when the hole is no longer next', async () => {
    const stop = jest.fn();
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const timing = jest.spyOn(Animated, 'timing');
    const list = [at('a1', 'CONFIRMED', -30)];
    const { rerender } = render(<PunchCard day={freshDay()} appointments={list} nextId="a1" />);
    // No time has to pass: the ring waits only for the motion answer.
    await settle(0);
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 14000, useNativeDriver: true });
    // Without `nextId` the same appointment is merely open, so its ring has to end its loop and
    // not go on turning unseen.
    rerender(<PunchCard day={freshDay()} appointments={list} />);
    expect(stop).toHaveBeenCalled();
  });
});

describe('SessionPunch', () => {
  // Reads one style per circle, in order, from the children of the labelled row.
  const circles = () => screen.getByLabelText(/seans kullanıldı/).children.map((c: any) => flat(c.props.style));

  it('marks 3 of 5 used with turned checks, the fourth dashed as next, the fifth plain', () => {
    render(<SessionPunch used={3} total={5} />);
    const [c1, c2, c3, c4, c5] = circles();
    // Used circles take the first angles of the same sequence as the stamps: -7, 4, 2.
    expect([c1, c2, c3].map((c) => c.transform)).toEqual([[{ rotate: '-7deg' }], [{ rotate: '4deg' }], [{ rotate: '2deg' }]]);
    expect(c4).toMatchObject({ borderStyle: 'dashed', borderWidth: 1.5 });
    expect(c5.borderStyle).toBeUndefined();
    // A check replaces the number in a used circle, so 3 is gone while 4 and 5 can still be read.
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.getByLabelText('3 / 5 seans kullanıldı')).toBeOnTheScreen();
  });

  it('checks every circle when all are used, and draws nothing for no sessions', () => {
    const { rerender } = render(<SessionPunch used={4} total={4} />);
    // With 4 of 4 used there is no next circle to dash.
    expect(circles().filter((c) => c.borderStyle === 'dashed')).toHaveLength(0);
    expect(circles().every((c) => c.transform)).toBe(true);
    rerender(<SessionPunch used={0} total={0} />);
    // A total of 0 draws no row at all, not even the label.
    expect(screen.queryByLabelText(/seans kullanıldı/)).toBeNull();
  });
});
