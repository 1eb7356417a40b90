/** The salon's specialists as lists carry them. */
import type { Id, TeamMember } from './records';

/** Chips and short lines name a person by the text before the first blank. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export function memberById(staff: readonly TeamMember[], id: Id | null | undefined): TeamMember | undefined {
  return id == null ? undefined : staff.find((m) => m.id === id);
}
