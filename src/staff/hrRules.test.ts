/*
 * Checks leave and advance requests from both ends: what the form may hold and send, and how a
 * stored request reads as one line. Days are fixed strings, so no clock is involved.
 */
import { advanceAmount, hrBody, hrWhat, leaveRange, stepDays, type HrRequest, type LeaveType } from './hrRules';

const leave = (r: Partial<HrRequest>): HrRequest => ({ id: 'r', kind: 'IZIN', start: '2026-03-12', end: '2026-03-12', days: 1, note: '', status: 'PENDING', reply: '', staff: 'Elif Şahin', ...r });

describe('the request form', () => {
  // The outer rows step past the limits and must stay at 1 and 30.
  it.each([
    [1, -1, 1],
    [2, -1, 1],
    [29, 1, 30],
    [30, 1, 30],
  ] as const)('%i days %i gives %i', (count, delta, next) => {
    expect(stepDays(count, delta)).toBe(next);
  });

  it.each([
    ['2.500', 2500],
    ['₺1 250,00 TL', 125000],
    ['', 0],
    ['abc', 0],
    ['0075', 75],
  ])('reads the advance "%s" as %i', (text, amount) => {
    expect(advanceAmount(text)).toBe(amount);
  });

  it('sends leave with the end from the count, and an advance with its digits', () => {
    const form = { kind: 'IZIN' as const, start: '2026-03-30', count: 3, leaveType: 'MAZERET' as const, amount: '1.000', note: 'Düğün' };
    // The first day counts, so three days from 30 March end on 1 April. toEqual also proves that
    // the amount stays out of a leave request.
    expect(hrBody(form)).toEqual({ kind: 'IZIN', start: '2026-03-30', end: '2026-04-01', note: 'Düğün', leaveType: 'MAZERET' });
    expect(hrBody({ ...form, count: 1 })).toMatchObject({ start: '2026-03-30', end: '2026-03-30' });
    expect(hrBody({ ...form, kind: 'AVANS' })).toEqual({ kind: 'AVANS', amount: 1000, note: 'Düğün' });
  });

  it('shows the range with both days, also for one day', () => {
    expect(leaveRange('2026-03-30', 3)).toBe('30 Mar – 1 Nis');
    expect(leaveRange('2026-03-30', 1)).toBe('30 Mar – 30 Mar');
  });
});

describe('hrWhat', () => {
  // The day count is printed as given, not worked out from the dates: 12 to 14 March with `days:
  // 2` reads "2 gün". A missing leave type reads as yearly leave.
  it.each<[Partial<HrRequest>, string]>([
    [{ leaveType: 'MAZERET' }, 'Mazeret izni · 12 Mar · 1 gün'],
    [{ leaveType: undefined, end: '2026-03-14', days: 2 }, 'Yıllık izin · 12 Mar – 14 Mar · 2 gün'],
    // A type this build does not know yet, from a newer server.
    [{ leaveType: 'DOGUM' as LeaveType, days: 7 }, 'İzin · 12 Mar · 7 gün'],
    [{ kind: 'AVANS', amount: 2500, start: '', end: '' }, 'Avans · ₺2.500'],
    [{ kind: 'AVANS', start: '', end: '' }, 'Avans · ₺0'],
  ])('%j', (r, text) => {
    expect(hrWhat(leave(r))).toBe(text);
  });
});
