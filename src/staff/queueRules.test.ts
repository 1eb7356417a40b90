/*
 * Checks the pure rules of the walk-in queue on small hand-built boards, with no rendering or
 * requests. Three shared entries, each with a different barber wish, run through the seating
 * cases, so changing one shifts several expectations. The own chair worked out from a profile is
 * fed into the chair choice, which ties the permission rule to the buttons offered. The remaining
 * tables pin the exact Turkish texts and the rounding.
 */
import type { QueueChair, QueueEntry } from './queries/queue';
import { candidateFor, entryDetail, eligibleChairs, ownChairOf, progressPercent, shopState, waitText } from './queueRules';

const ONLY_OWN = { revenue: false, allAppointments: false, campaigns: false };

/**
 * Wait and arrival follow from the number: entry 3 waits 30 minutes and arrived at 10:03. The
 * number must stay a single digit for the time to be well formed.
 */
const entry = (number: number, staffId: string | null): QueueEntry => ({
  id: `q${number}`,
  number,
  name: `Müşteri ${number}`,
  service: 'Saç kesimi',
  staffId,
  arrived: '10:0' + number,
  fromApp: false,
  waitMin: number * 10,
});
const chair = (staffId: string, busy = false): QueueChair => ({ staffId, name: `Berber ${staffId}`, busy, current: null });

// Entry 1 asked for barber B, entry 2 for barber A, entry 3 for anyone.
const [one, two, three] = [entry(1, 'B'), entry(2, 'A'), entry(3, null)];

describe('shopState', () => {
  // A missing board gives one blank, not an empty string, and a closed shop wins even over a label
  // that says "at once".
  it.each([
    ['no answer yet', undefined, ' '],
    ['closed, whatever the label', { isOpen: false, waitLabel: 'hemen' }, 'Dükkân şu an kapalı.'],
    ['at once', { isOpen: true, waitLabel: 'hemen' }, 'Şimdi gelen hemen oturur.'],
    ['the server’s words', { isOpen: true, waitLabel: 'yaklaşık 25 dakika' }, 'Şimdi gelen yaklaşık 25 dakika bekler.'],
    ['full for today (empty)', { isOpen: true, waitLabel: '' }, 'Bugün için sıra doldu.'],
    ['full for today (null)', { isOpen: true, waitLabel: null }, 'Bugün için sıra doldu.'],
  ])('%s', (_, board, line) => {
    expect(shopState(board)).toBe(line);
  });
});

describe('progressPercent', () => {
  // 10 left of 40 is 1 - 0.25, so 75. 50 of 40 would be -25 and is held at 0; -5 of 40 would be
  // 112.5 and is held at 100. A duration of 0 returns before the division.
  it.each([
    [10, 40, 75],
    [50, 40, 0],
    [-5, 40, 100],
    [0, 40, 100],
    [40, 40, 0],
    [1, 3, 67],
    [10, 0, 0],
  ])('%i min left of %i gives %i %%', (left, duration, percent) => {
    expect(progressPercent(left, duration)).toBe(percent);
  });
});

describe('candidateFor', () => {
  it.each([
    ['the entry that asked for this barber comes before earlier ones', [one, two, three], two],
    ['else the first without a preference', [one, three], three],
    ['never one who asked for another barber', [one], undefined],
    ['nobody waiting', [], undefined],
  ])('%s', (_, waiting, expected) => {
    expect(candidateFor('A', waiting)).toBe(expected);
  });
});

describe('eligibleChairs', () => {
  // B is busy, so entry 1, who asked for B, gets no chair from a manager, although A and C are
  // free.
  const chairs = [chair('A'), chair('B', true), chair('C')];
  const ids = (list: QueueChair[]) => list.map((c) => c.staffId);

  it('for a manager: only the asked-for barber while free, any free chair for no preference', () => {
    expect(ids(eligibleChairs(one, chairs, null))).toEqual([]);
    expect(ids(eligibleChairs(two, chairs, null))).toEqual(['A']);
    expect(ids(eligibleChairs(three, chairs, null))).toEqual(['A', 'C']);
  });

  it('for barber A who sees only their own: own chair for every entry, only while it is free', () => {
    const own = ownChairOf({ can: ONLY_OWN, staff: { id: 'A' } });
    // An own chair overrides the client's wish: entry 1 asked for B and is still offered A.
    expect([one, two, three].map((e) => ids(eligibleChairs(e, chairs, own)))).toEqual([['A'], ['A'], ['A']]);
    expect(ids(eligibleChairs(three, [chair('A', true), chair('C')], own))).toEqual([]);
  });

  it.each([
    ['one who sees only their own, without a specialist record', { can: ONLY_OWN, staff: null }],
    ['one who sees all, with a specialist record', { can: { ...ONLY_OWN, allAppointments: true }, staff: { id: 'A' } }],
  ])('%s has no own chair', (_, profile) => {
    expect(ownChairOf(profile)).toBeNull();
  });
});

describe('waitText', () => {
  it.each([
    [0, 'Sırası geldi'],
    [2, 'Sırası geldi'],
    [3, '~3 dk'],
    [25, '~25 dk'],
  ])('%i min', (min, text) => {
    expect(waitText(min)).toBe(text);
  });
});

describe('entryDetail', () => {
  // B is missing here on purpose: an unknown barber drops out of the line without leaving an empty
  // part between commas.
  const staff = [{ id: 'A', name: 'Mert Can Yıldız', color: '#333' }];
  it.each([
    ['no preference', entry(3, null), 'Saç kesimi, 10:03'],
    ['the wished barber by first name, from the app', { ...entry(2, 'A'), fromApp: true }, 'Saç kesimi, Mert istiyor, 10:02, uygulamadan'],
    ['a wished barber the list does not know', entry(1, 'B'), 'Saç kesimi, 10:01'],
  ])('%s', (_, e, line) => {
    expect(entryDetail(e, staff)).toBe(line);
  });
});
