/** How the live queue reads the server's board: who each chair may take, and how far a cut has got. */
import type { StaffProfile } from '@/core/session';
import type { QueueBoard, QueueChair, QueueEntry } from './queries/queue';
import type { Id, TeamMember } from './records';
import { firstName, memberById } from './team';

/** The line under the title; a blank before the first answer keeps the line's height. */
export function shopState(board: Pick<QueueBoard, 'isOpen' | 'waitLabel'> | undefined): string {
  if (!board) return ' ';
  if (!board.isOpen) return 'Dükkân şu an kapalı.';
  if (board.waitLabel === 'hemen') return 'Şimdi gelen hemen oturur.';
  if (board.waitLabel) return `Şimdi gelen ${board.waitLabel} bekler.`;
  return 'Bugün için sıra doldu.';
}

/** Whole per cent of the cut done, 0 … 100; a chair without a duration shows an empty bar. */
export function progressPercent(leftMin: number, durationMin: number): number {
  if (!(durationMin > 0)) return 0;
  const done = 1 - leftMin / durationMin;
  return Math.round(Math.min(1, Math.max(0, done)) * 100);
}

/** The next client a chair may take: first one who asked for this barber, else first one with no preference. */
export function candidateFor(staffId: Id, waiting: readonly QueueEntry[]): QueueEntry | undefined {
  return waiting.find((e) => e.staffId === staffId) ?? waiting.find((e) => e.staffId == null);
}

/** A specialist who sees only their own appointments may seat clients only in their own chair (as the server rules). */
export function ownChairOf(profile: Pick<StaffProfile, 'can' | 'staff'>): Id | null {
  return !profile.can.allAppointments && profile.staff?.id != null ? profile.staff.id : null;
}

/** The free chairs an entry's buttons offer, in chair order. */
export function eligibleChairs(entry: QueueEntry, chairs: readonly QueueChair[], ownChair: Id | null): QueueChair[] {
  const free = chairs.filter((c) => !c.busy);
  if (ownChair != null) return free.filter((c) => c.staffId === ownChair);
  return entry.staffId == null ? free : free.filter((c) => c.staffId === entry.staffId);
}

export function waitText(waitMin: number): string {
  return waitMin <= 2 ? 'Sırası geldi' : `~${waitMin} dk`;
}

/** The small line under a waiting client's name: service, wished barber, arrival, and whether it came from the app. */
export function entryDetail(entry: QueueEntry, staff: readonly TeamMember[]): string {
  const wished = memberById(staff, entry.staffId);
  return [entry.service, wished ? `${firstName(wished.name)} istiyor` : null, entry.arrived, entry.fromApp ? 'uygulamadan' : null]
    .filter((part) => part != null)
    .join(', ');
}
