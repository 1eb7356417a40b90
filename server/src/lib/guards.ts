// Who is calling: every protected route starts with requireStaff or requireCustomer.
import { and, asc, eq, gt, isNull, or, sql } from "drizzle-orm";
import type { FastifyRequest } from "fastify";
import type { Config } from "../config.js";
import type { Db } from "../db/client.js";
import { preparedQuery } from "../db/prepared.js";
import {
  customers,
  memberships,
  salons,
  sessions,
  users,
  type Edition,
  type Role,
  type SessionKind,
} from "../db/schema.js";
import { sha256 } from "./crypto.js";
import { forbidden, unauthorized } from "./errors.js";

export interface Can {
  revenue: boolean;
  allAppointments: boolean;
  campaigns: boolean;
}

export interface StaffAuth {
  kind: "staff";
  sessionId: string;
  user: { id: string; name: string; email: string | null; phone: string | null };
  salon: { id: string; name: string; slug: string; edition: Edition };
  membershipId: string;
  role: Role;
  roleLabel: string;
  can: Can;
  /** The caller's specialist record in this salon, if any. */
  staffMemberId: string | null;
}

export interface CustomerAuth {
  kind: "customer";
  sessionId: string;
  customer: typeof customers.$inferSelect;
}

export type Auth = StaffAuth | CustomerAuth;

export const NOT_SIGNED_IN = "Oturum açmanız gerekiyor.";
export const SESSION_ENDED = "Oturumunuz sona erdi. Lütfen yeniden giriş yapın.";
export const STAFF_ONLY = "Bu bölüm yalnızca işletme girişiyle kullanılabilir.";
export const CUSTOMER_ONLY = "Bu bölüm yalnızca müşteri girişiyle kullanılabilir.";

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

const liveSession = preparedQuery((db) =>
  db
    .select()
    .from(sessions)
    .where(
      and(
        eq(sessions.tokenHash, sql.placeholder("tokenHash")),
        isNull(sessions.revokedAt),
        or(isNull(sessions.expiresAt), gt(sessions.expiresAt, sql.placeholder("now"))),
      ),
    )
    .limit(1)
    .prepare("auth_live_session"),
);

/** A live session row for a raw token of one of the given kinds, or null. */
export async function findSession(db: Db, token: string, kinds: SessionKind[], now: Date) {
  const [row] = await liveSession(db).execute({ tokenHash: sha256(token), now });
  return row && kinds.includes(row.kind) ? row : null;
}

const userMemberships = preparedQuery((db) =>
  db
    .select({ m: memberships, u: users, s: salons })
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.userId))
    .innerJoin(salons, eq(salons.id, memberships.salonId))
    .where(eq(memberships.userId, sql.placeholder("userId")))
    .orderBy(asc(memberships.sortOrder), asc(memberships.createdAt))
    .prepare("auth_user_memberships"),
);

/** The staff context of a user in a salon, or null when they are not a member there. */
export async function staffContext(
  db: Db,
  sessionId: string,
  userId: string,
  salonId: string | null,
): Promise<StaffAuth | null> {
  const rows = await userMemberships(db).execute({ userId });
  // A salon the user was removed from falls back to their first remaining one.
  const row = rows.find((r) => r.m.salonId === salonId) ?? rows[0];
  if (!row) return null;
  return {
    kind: "staff",
    sessionId,
    user: { id: row.u.id, name: row.u.name, email: row.u.email, phone: row.u.phone },
    salon: { id: row.s.id, name: row.s.name, slug: row.s.slug, edition: row.s.edition },
    membershipId: row.m.id,
    role: row.m.role,
    roleLabel: row.m.roleLabel,
    can: {
      revenue: row.m.canRevenue,
      allAppointments: row.m.canAllAppointments,
      campaigns: row.m.canCampaigns,
    },
    staffMemberId: row.m.staffMemberId,
  };
}

/** When an app session used now ends: its idle lifetime from now. */
export function sessionEnd(config: Config, kind: "staff" | "customer", now: Date): Date {
  return new Date(now.getTime() + config.sessionIdleMs[kind]);
}

/** A session's end moves on with use, written at most this often (not on every request). */
const RENEW_EVERY_MS = 60 * 60_000;

/**
 * Resolve the bearer token of a request. 401 without a usable token; the kind
 * is not checked here (see requireStaff / requireCustomer).
 */
export async function authenticate(req: FastifyRequest): Promise<Auth> {
  if (req.auth) return req.auth;
  const { db, clock } = req.server.deps;
  const token = bearerToken(req);
  if (!token) throw unauthorized(NOT_SIGNED_IN);
  const session = await findSession(db, token, ["staff", "customer"], clock.now());
  if (!session) throw unauthorized(SESSION_ENDED);
  req.server.deps.budget.spend(session.userId ?? session.customerId ?? session.id);
  const now = clock.now();
  if (session.kind !== "panel" && (!session.lastSeenAt || now.getTime() - session.lastSeenAt.getTime() >= RENEW_EVERY_MS)) {
    await db
      .update(sessions)
      .set({ lastSeenAt: now, expiresAt: sessionEnd(req.server.deps.config, session.kind, now) })
      .where(eq(sessions.id, session.id));
  }
  let auth: Auth | null = null;
  if (session.kind === "staff" && session.userId) {
    auth = await staffContext(db, session.id, session.userId, session.salonId);
    if (auth && auth.salon.id !== session.salonId) {
      await db.update(sessions).set({ salonId: auth.salon.id }).where(eq(sessions.id, session.id));
    }
  } else if (session.kind === "customer" && session.customerId) {
    const [customer] = await db.select().from(customers).where(eq(customers.id, session.customerId));
    if (customer) auth = { kind: "customer", sessionId: session.id, customer };
  }
  if (!auth) throw unauthorized(SESSION_ENDED);
  req.auth = auth;
  return auth;
}

/** A signed-in staff member in their current salon; a customer token gets 403. */
export async function requireStaff(req: FastifyRequest): Promise<StaffAuth> {
  const auth = await authenticate(req);
  if (auth.kind !== "staff") throw forbidden(STAFF_ONLY);
  return auth;
}

/** A signed-in customer; a staff token gets 403. */
export async function requireCustomer(req: FastifyRequest): Promise<CustomerAuth> {
  const auth = await authenticate(req);
  if (auth.kind !== "customer") throw forbidden(CUSTOMER_ONLY);
  return auth;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by authenticate(); read it through requireStaff / requireCustomer. */
    auth: Auth | null;
  }
}
