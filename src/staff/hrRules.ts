/** Leave and advance requests: the vocabulary, the request form's bounds and body, and how a request is described. */
import { addDays, dayShort, money } from '@/ui/format';
import type { BadgeTone } from '@/ui/kit';
import type { HrAction, HrKind, HrOverview, HrRequest, HrSummary, LeaveType, NewHrRequest } from '@nurvela/contract/hr';

export type { HrAction, HrKind, HrOverview, HrRequest, HrSummary, LeaveType, NewHrRequest };

export const LEAVE_TYPES: readonly { id: LeaveType; label: string }[] = [
  { id: 'YILLIK', label: 'Yıllık izin' },
  { id: 'MAZERET', label: 'Mazeret izni' },
  { id: 'RAPOR', label: 'Rapor' },
];

export const HR_STATUS: Record<string, { label: string; tone: BadgeTone } | undefined> = {
  PENDING: { label: 'Bekliyor', tone: 'champagne' },
  APPROVED: { label: 'Onaylandı', tone: 'sage' },
  REJECTED: { label: 'Reddedildi', tone: 'rose' },
};

/** The first day may be today up to this many days ahead. */
export const LEAVE_START_AHEAD_DAYS = 60;
export const LEAVE_MAX_DAYS = 30;

export const stepDays = (count: number, delta: -1 | 1): number => Math.min(LEAVE_MAX_DAYS, Math.max(1, count + delta));

export const leaveEnd = (start: string, count: number): string => addDays(start, count - 1);

/** Only the digits count; none is 0. */
export const advanceAmount = (text: string): number => Number(text.replace(/\D/g, '') || '0');

const dayMonth = (day: string): string => {
  const d = dayShort(day);
  return `${d.date} ${d.month}`;
};

/** "12 Mar – 14 Mar", both days also when they are the same. */
export const leaveRange = (start: string, count: number): string => `${dayMonth(start)} – ${dayMonth(leaveEnd(start, count))}`;

export function hrWhat(r: HrRequest): string {
  if (r.kind === 'AVANS') return `Avans · ${money(r.amount ?? 0)}`;
  const type = LEAVE_TYPES.find((t) => t.id === (r.leaveType ?? 'YILLIK'))?.label ?? 'İzin';
  const endPart = r.end && r.end !== r.start ? ` – ${dayMonth(r.end)}` : '';
  return `${type} · ${dayMonth(r.start)}${endPart} · ${r.days} gün`;
}

export type HrForm = { kind: HrKind; start: string; count: number; leaveType: LeaveType; amount: string; note: string };

export function hrBody(form: HrForm): NewHrRequest {
  return form.kind === 'IZIN'
    ? { kind: 'IZIN' as const, start: form.start, end: leaveEnd(form.start, form.count), note: form.note, leaveType: form.leaveType }
    : { kind: 'AVANS' as const, amount: advanceAmount(form.amount), note: form.note };
}
