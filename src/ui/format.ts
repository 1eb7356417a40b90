/**
 * Turkish texts for days, relative times, money and phone numbers.
 * Every day is an Istanbul day (UTC+3 all year), whatever the phone's own time zone.
 */

export const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'] as const;

/** From Sunday, as `Date.getUTCDay` counts. */
export const WEEKDAYS = [
  { full: 'Pazar', short: 'Paz' },
  { full: 'Pazartesi', short: 'Pzt' },
  { full: 'Salı', short: 'Sal' },
  { full: 'Çarşamba', short: 'Çar' },
  { full: 'Perşembe', short: 'Per' },
  { full: 'Cuma', short: 'Cum' },
  { full: 'Cumartesi', short: 'Cmt' },
] as const;

const IST_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A day read at 12:00 UTC, so that no offset can move its date. */
function noon(day: string): Date {
  return new Date(`${day}T12:00:00Z`);
}

function dayText(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function istDay(instant: Date | string | number = Date.now()): string {
  return dayText(new Date(new Date(instant).getTime() + IST_OFFSET_MS));
}

export function addDays(day: string, days: number): string {
  return dayText(new Date(noon(day).getTime() + days * DAY_MS));
}

export function dayShort(day: string): { weekday: string; date: number; month: string } {
  const d = noon(day);
  return { weekday: WEEKDAYS[d.getUTCDay()].short, date: d.getUTCDate(), month: MONTHS[d.getUTCMonth()].slice(0, 3) };
}

export function dayLong(day: string): string {
  const d = noon(day);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${WEEKDAYS[d.getUTCDay()].full}`;
}

export function dayRelative(day: string): string {
  const today = istDay();
  if (day === today) return 'Bugün';
  if (day === addDays(today, 1)) return 'Yarın';
  return dayLong(day);
}

/** Each step rounds the rounded value of the step before (89 min → 1 sa, 90 min → 2 sa). */
export function timeAgo(iso: string): string {
  const m = Math.round((Date.now() - new Date(iso).getTime()) / 60000);
  if (m < 1) return 'şimdi';
  if (m < 60) return `${m} dk önce`;
  const h = Math.round(m / 60);
  if (h < 24) return `${h} sa önce`;
  const d = Math.round(h / 24);
  return d === 1 ? 'dün' : `${d} gün önce`;
}

/** Only a ten-digit mobile number without its leading 0 is regrouped; anything else is shown as given. */
export function phonePretty(phone: string): string {
  if (!/^5\d{9}$/.test(phone)) return phone;
  return `0${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6, 8)} ${phone.slice(8)}`;
}

export function greeting(): string {
  const hour = new Date(Date.now() + IST_OFFSET_MS).getUTCHours();
  if (hour < 12) return 'Günaydın';
  if (hour < 18) return 'İyi günler';
  return 'İyi akşamlar';
}

/** Whole number with a full stop between groups of three; written by hand because engines ship different locale data. */
export function num(value: number): string {
  const n = Math.round(value);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+$)/g, '.');
  return n < 0 ? `-${digits}` : digits;
}

export function money(amount: number | null | undefined): string {
  return amount == null ? 'Fiyat salonda' : `₺${num(amount)}`;
}
