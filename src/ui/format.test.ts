/*
 * Pins the Turkish texts to exact strings, mostly as tables of input and expected output that sit
 * on the edges where a text changes. The functions that read the current time take it from a fake
 * clock, frozen before each test at noon on a Monday in Istanbul. A test that needs another moment
 * moves that clock itself before it calls the function.
 */
import { addDays, dayLong, dayRelative, dayShort, greeting, istDay, money, num, phonePretty, timeAgo } from './format';

const NOW = new Date('2026-01-05T09:00:00Z'); // Monday 12:00 in Istanbul

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('istDay', () => {
  // Adding three hours moves 21:30 UTC to 00:30 on the next day, while 20:59:59 becomes 23:59:59
  // and stays. The last row carries its own offset: it is 21:30 UTC on the 14th, yet the 15th in
  // Istanbul.
  it.each([
    ['2025-12-31T21:30:00Z', '2026-01-01'],
    ['2025-12-31T20:59:59Z', '2025-12-31'],
    ['2026-03-29T23:00:00Z', '2026-03-30'],
    ['2026-06-15T00:30:00+03:00', '2026-06-15'],
  ])('%s is the Istanbul day %s', (instant, day) => {
    expect(istDay(instant)).toBe(day);
  });

  it('takes now by default', () => {
    jest.setSystemTime(new Date('2025-12-31T21:30:00Z'));
    expect(istDay()).toBe('2026-01-01');
  });
});

describe('addDays', () => {
  // 2028 is a leap year and 2027 is not. Going back 36 days from 5 January takes 5 days to 31
  // December and 31 more to 30 November.
  it.each([
    ['2028-02-28', 1, '2028-02-29'],
    ['2028-02-28', 2, '2028-03-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-05', 0, '2026-01-05'],
    ['2026-01-05', -36, '2025-11-30'],
  ])('%s %+d is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });
});

describe('dayLong and dayShort', () => {
  it.each([
    ['2026-01-05', '5 Ocak Pazartesi', { weekday: 'Pzt', date: 5, month: 'Oca' }],
    ['2026-02-14', '14 Şubat Cumartesi', { weekday: 'Cmt', date: 14, month: 'Şub' }],
    ['2026-08-30', '30 Ağustos Pazar', { weekday: 'Paz', date: 30, month: 'Ağu' }],
    ['2026-12-31', '31 Aralık Perşembe', { weekday: 'Per', date: 31, month: 'Ara' }],
  ])('%s', (day, long, short) => {
    expect(dayLong(day)).toBe(long);
    expect(dayShort(day)).toEqual(short);
  });
});

describe('dayRelative', () => {
  // Only today and tomorrow have a word of their own; yesterday is written out like any other day.
  it.each([
    ['2026-01-05', 'Bugün'],
    ['2026-01-06', 'Yarın'],
    ['2026-01-04', '4 Ocak Pazar'],
    ['2026-01-07', '7 Ocak Çarşamba'],
  ])('%s is %s', (day, text) => {
    expect(dayRelative(day)).toBe(text);
  });

  it('uses the Istanbul day, not UTC, late in the evening', () => {
    jest.setSystemTime(new Date('2026-01-05T22:00:00Z')); // 01:00 on the 6th in Istanbul
    expect(dayRelative('2026-01-06')).toBe('Bugün');
    expect(dayRelative('2026-01-07')).toBe('Yarın');
  });
});

describe('timeAgo', () => {
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // The edges follow from rounding in steps. 59 min 40 s rounds to 60 minutes, so it is already an
  // hour; 23 h 30 min is 23.5 hours, rounds to 24 and becomes one day. 36 hours is 1.5 days and
  // rounds to 2. A time in the future counts as now.
  it.each([
    [-5 * M, 'şimdi'],
    [29 * S, 'şimdi'],
    [30 * S, '1 dk önce'],
    [59 * M, '59 dk önce'],
    [59 * M + 40 * S, '1 sa önce'],
    [89 * M, '1 sa önce'],
    [90 * M, '2 sa önce'],
    [23 * H + 29 * M, '23 sa önce'],
    [23 * H + 30 * M, 'dün'],
    [35 * H, 'dün'],
    [36 * H, '2 gün önce'],
    [365 * 24 * H, '365 gün önce'],
  ])('%d ms ago is %s', (ms, text) => {
    expect(timeAgo(ago(ms))).toBe(text);
  });
});

describe('phonePretty', () => {
  it.each([
    ['5321234567', '0532 123 45 67'],
    ['05321234567', '05321234567'],
    ['2121234567', '2121234567'],
    ['532 123 45 67', '532 123 45 67'],
    ['+905321234567', '+905321234567'],
    ['532123456', '532123456'],
    ['', ''],
  ])('%p becomes %p', (input, output) => {
    expect(phonePretty(input)).toBe(output);
  });
});

describe('greeting', () => {
  it.each([
    ['2026-01-04T23:00:00Z', 'Günaydın'], // 02:00
    ['2026-01-05T08:59:00Z', 'Günaydın'], // 11:59
    ['2026-01-05T09:00:00Z', 'İyi günler'], // 12:00
    ['2026-01-05T14:59:00Z', 'İyi günler'], // 17:59
    ['2026-01-05T15:00:00Z', 'İyi akşamlar'], // 18:00
    ['2026-01-05T20:59:00Z', 'İyi akşamlar'], // 23:59
  ])('at %s says %s', (now, text) => {
    jest.setSystemTime(new Date(now));
    expect(greeting()).toBe(text);
  });
});

describe('money and num', () => {
  // The sign of a negative amount follows the lira sign, since `money` puts ₺ before whatever
  // `num` returns. Zero is a real price; only null and undefined give the text without a figure.
  it.each([
    [1250, '₺1.250'],
    [999.5, '₺1.000'],
    [0, '₺0'],
    [-40, '₺-40'],
    [-1250.2, '₺-1.250'],
    [1234567, '₺1.234.567'],
    [null, 'Fiyat salonda'],
    [undefined, 'Fiyat salonda'],
  ])('money(%p) is %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });

  // -0.4 rounds to negative zero, which is not below 0, so no minus is written.
  it.each([
    [12500, '12.500'],
    [999, '999'],
    [1000, '1.000'],
    [100000, '100.000'],
    [12.6, '13'],
    [-0.4, '0'],
  ])('num(%p) is %s', (n, text) => {
    expect(num(n)).toBe(text);
  });
});
