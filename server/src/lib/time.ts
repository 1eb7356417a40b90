// Istanbul keeps UTC+3 all year, so a fixed offset is exact and needs no tz data.
export const IST_OFFSET_MIN = 180;
const OFFSET_MS = IST_OFFSET_MIN * 60_000;
const DAY_MS = 86_400_000;

/** Shift an instant so that its UTC fields read as Istanbul wall time. */
const wall = (at: Date) => new Date(at.getTime() + OFFSET_MS);
const pad = (n: number) => String(n).padStart(2, "0");

/**
 * The UTC day of an instant (ms), YYYY-MM-DD, as `toISOString()` begins: written from the date's fields, which
 * costs a fifth of that call. Years of other than four digits, and an invalid date (which throws), go through it.
 */
function utcDay(ms: number): string {
  const d = new Date(ms);
  const year = d.getUTCFullYear();
  if (!(year >= 1000 && year <= 9999)) return d.toISOString().slice(0, 10);
  const month = d.getUTCMonth() + 1;
  const day = d.getUTCDate();
  return `${year}-${month < 10 ? "0" : ""}${month}-${day < 10 ? "0" : ""}${day}`;
}

/** The Istanbul day of an instant, YYYY-MM-DD. */
export function istDay(at: Date): string {
  return utcDay(at.getTime() + OFFSET_MS);
}

/** The Istanbul time of day of an instant, HH:MM. */
export function istTime(at: Date): string {
  const w = wall(at);
  return `${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}`;
}

/** Minutes since Istanbul midnight. */
export function istMinutes(at: Date): number {
  const w = wall(at);
  return w.getUTCHours() * 60 + w.getUTCMinutes();
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Years a day may fall in: birthdays to far bookings. Outside it lie typing errors and probes the database refuses. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

export function isDay(text: string): boolean {
  const m = DAY_RE.exec(text);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last of this one.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function isTime(text: string): boolean {
  return TIME_RE.test(text);
}

/** The instant of an Istanbul day and time of day ("HH:MM"). */
export function istInstant(day: string, time = "00:00"): Date {
  if (!isDay(day) || !isTime(time)) throw new RangeError(`bad day/time ${day} ${time}`);
  return new Date(new Date(`${day}T${time}:00Z`).getTime() - OFFSET_MS);
}

export function addDays(day: string, n: number): string {
  return utcDay(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS);
}

export function addMinutes(at: Date, min: number): Date {
  return new Date(at.getTime() + min * 60_000);
}

/** Whole days from `a` to `b` (positive when b is later). */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS);
}

/** Weekday of a day, Monday = 0 … Sunday = 6 (the index into opening hours). */
export function weekdayIndex(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}

/** First day of the Istanbul month of `day`. */
export function monthStart(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

/** The first day of the month after the one of `day`. */
export function nextMonthStart(day: string): string {
  return monthStart(addDays(monthStart(day), 32));
}

/** The same day-of-month in the month before (clamped to that month's end). */
export function sameDayLastMonth(day: string): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const prevY = m === 1 ? y - 1 : y;
  const prevM = m === 1 ? 12 : m - 1;
  const last = new Date(Date.UTC(prevY, prevM, 0)).getUTCDate();
  return `${prevY}-${pad(prevM)}-${pad(Math.min(d, last))}`;
}

/** "HH:MM" to minutes since midnight. */
export function timeToMinutes(time: string): number {
  const [h, m] = time.split(":").map(Number) as [number, number];
  return h * 60 + m;
}

export function minutesToTime(min: number): string {
  return `${pad(Math.floor(min / 60))}:${pad(min % 60)}`;
}

const MONTHS = ["Ocak", "Şubat", "Mart", "Nisan", "Mayıs", "Haziran", "Temmuz", "Ağustos", "Eylül", "Ekim", "Kasım", "Aralık"];

/** "13 Mart" for 2025-03-13. */
export function dayMonth(day: string): string {
  return `${Number(day.slice(8, 10))} ${MONTHS[Number(day.slice(5, 7)) - 1]!}`;
}
