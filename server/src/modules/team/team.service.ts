// The salon's specialists: who clients book, their pay terms, hours, and their app sign-in.
import { randomInt } from "node:crypto";
import { and, asc, count, eq, inArray, isNull, ne, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { preparedQuery } from "../../db/prepared.js";
import { memberships, sessions, staffMembers, users, type WeekHours } from "../../db/schema.js";
import type { Clock } from "../../lib/clock.js";
import { hashPassword } from "../../lib/crypto.js";
import { conflict, notFound } from "../../lib/errors.js";

export const MEMBER_NOT_FOUND = "Uzman bulunamadı.";

export interface MemberInput {
  name: string;
  title: string | null;
  color: string;
  commissionRate: number;
  monthlySalary: number;
  /** null: the salon's opening hours. */
  hours: WeekHours | null;
}

export interface TeamMember extends MemberInput {
  id: string;
  active: boolean;
  login: { membershipId: string; email: string | null; phone: string | null } | null;
}

/** Active specialists in the salon's order (the calendar's columns, the queue's chairs, the pickers). */
export function activeTeam(db: Db, salonId: string): Promise<Array<{ id: string; name: string; color: string; hours: WeekHours | null }>> {
  return activeTeamQuery(db).execute({ salonId });
}

const activeTeamQuery = preparedQuery((db) =>
  db
    .select({ id: staffMembers.id, name: staffMembers.name, color: staffMembers.color, hours: staffMembers.hours })
    .from(staffMembers)
    .where(and(eq(staffMembers.salonId, sql.placeholder("salonId")), eq(staffMembers.active, true)))
    .orderBy(asc(staffMembers.sortOrder), asc(staffMembers.name))
    .prepare("salon_active_team"),
);

/** Everyone, those who left last, each with the app sign-in linked to them in this salon. */
export async function teamList(db: Db, salonId: string): Promise<TeamMember[]> {
  const rows = await db
    .select({ m: staffMembers, membershipId: memberships.id, email: users.email, phone: users.phone })
    .from(staffMembers)
    .leftJoin(memberships, and(eq(memberships.staffMemberId, staffMembers.id), eq(memberships.salonId, salonId)))
    .leftJoin(users, eq(users.id, memberships.userId))
    .where(eq(staffMembers.salonId, salonId))
    .orderBy(asc(staffMembers.sortOrder), asc(staffMembers.name));
  const seen = new Set<string>();
  const list = rows
    .filter((r) => !seen.has(r.m.id) && seen.add(r.m.id))
    .map((r) => ({
      id: r.m.id,
      name: r.m.name,
      title: r.m.title,
      color: r.m.color,
      commissionRate: r.m.commissionRate,
      monthlySalary: r.m.monthlySalary,
      hours: r.m.hours,
      active: r.m.active,
      login: r.membershipId ? { membershipId: r.membershipId, email: r.email, phone: r.phone } : null,
    }));
  return [...list.filter((m) => m.active), ...list.filter((m) => !m.active)];
}

export async function findMember(db: Db, salonId: string, id: string): Promise<TeamMember> {
  const found = (await teamList(db, salonId)).find((m) => m.id === id);
  if (!found) throw notFound(MEMBER_NOT_FOUND);
  return found;
}

export async function saveMember(db: Db, salonId: string, id: string | null, input: MemberInput): Promise<string> {
  if (!id) {
    const [row] = await db.insert(staffMembers).values({ ...input, salonId }).returning({ id: staffMembers.id });
    return row!.id;
  }
  const [row] = await db
    .update(staffMembers)
    .set(input)
    .where(and(eq(staffMembers.id, id), eq(staffMembers.salonId, salonId)))
    .returning({ id: staffMembers.id });
  if (!row) throw notFound(MEMBER_NOT_FOUND);
  return row.id;
}

/** Someone who left stays on past appointments but is no longer booked; their sign-in here closes. */
export async function setMemberActive(db: Db, clock: Clock, salonId: string, id: string, active: boolean): Promise<void> {
  const member = await findMember(db, salonId, id);
  await db.update(staffMembers).set({ active }).where(and(eq(staffMembers.id, id), eq(staffMembers.salonId, salonId)));
  if (!active && member.login) await closeLogin(db, clock, salonId, id);
}

// Letters and digits that cannot be mistaken for one another when read out or typed.
const PASSWORD_CHARS = "abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function oneTimePassword(length = 10): string {
  return Array.from({ length }, () => PASSWORD_CHARS[randomInt(PASSWORD_CHARS.length)]).join("");
}

export type Login = { email: string } | { phone: string };

/** Revokes the live app and panel sessions of a user in one salon. */
async function endSessions(db: Db, clock: Clock, userId: string, salonId: string | null): Promise<void> {
  await db
    .update(sessions)
    .set({ revokedAt: clock.now() })
    .where(
      and(
        eq(sessions.userId, userId),
        inArray(sessions.kind, ["staff", "panel"]),
        isNull(sessions.revokedAt),
        salonId ? eq(sessions.salonId, salonId) : undefined,
      ),
    );
}

/**
 * Gives a specialist an app sign-in: a new account under the e-mail or phone with a
 * one-time password, which is returned to be shown once and is never stored in the clear.
 */
export async function openLogin(db: Db, salonId: string, staffId: string, login: Login): Promise<string> {
  const member = await findMember(db, salonId, staffId);
  if (!member.active) throw conflict("Ekipten ayrılmış birine giriş açılamaz.");
  if (member.login) throw conflict("Bu uzmanın zaten bir girişi var.");
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  await db.transaction(async (tx) => {
    const [taken] = await tx
      .select({ id: users.id, salons: count(memberships.id) })
      .from(users)
      .leftJoin(memberships, eq(memberships.userId, users.id))
      .where("email" in login ? eq(users.email, login.email) : eq(users.phone, login.phone))
      .groupBy(users.id);
    if (taken && taken.salons > 0) throw conflict("Bu e-posta ya da telefon başka bir hesapta kayıtlı.");
    // An account whose every sign-in was closed is taken over afresh; anything else is new.
    const userId = taken
      ? (await tx.update(users).set({ name: member.name, passwordHash }).where(eq(users.id, taken.id)).returning({ id: users.id }))[0]!.id
      : (
          await tx
            .insert(users)
            .values({ name: member.name, passwordHash, ...("email" in login ? { email: login.email } : { phone: login.phone }) })
            .returning({ id: users.id })
        )[0]!.id;
    await tx.insert(memberships).values({
      userId,
      salonId,
      role: "STAFF",
      roleLabel: member.title ?? "Uzman",
      staffMemberId: staffId,
    });
  });
  return password;
}

/** The account behind a specialist's sign-in here, if it signs in to no other salon. */
async function ownLogin(db: Db, salonId: string, staffId: string) {
  const member = await findMember(db, salonId, staffId);
  if (!member.login) throw notFound("Bu uzmanın girişi yok.");
  const [m] = await db.select().from(memberships).where(eq(memberships.id, member.login.membershipId));
  if (m!.role !== "STAFF") throw conflict("Sahip ve yönetici girişleri buradan değiştirilemez.");
  return m!;
}

/** A new one-time password; the old one and every session it opened stop working. */
export async function resetLogin(db: Db, clock: Clock, salonId: string, staffId: string): Promise<string> {
  const m = await ownLogin(db, salonId, staffId);
  const elsewhere = await db
    .select({ id: memberships.id })
    .from(memberships)
    .where(and(eq(memberships.userId, m.userId), ne(memberships.salonId, salonId)));
  if (elsewhere.length > 0) throw conflict("Bu hesap başka bir salonda da kullanılıyor; şifresini yalnızca sahibi değiştirebilir.");
  const password = oneTimePassword();
  await db.update(users).set({ passwordHash: await hashPassword(password) }).where(eq(users.id, m.userId));
  await endSessions(db, clock, m.userId, null);
  return password;
}

/** Ends the specialist's sign-in to this salon: the membership goes, its sessions end. */
export async function closeLogin(db: Db, clock: Clock, salonId: string, staffId: string): Promise<void> {
  const m = await ownLogin(db, salonId, staffId);
  await db.delete(memberships).where(eq(memberships.id, m.id));
  await endSessions(db, clock, m.userId, salonId);
}
