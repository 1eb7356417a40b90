// Who is calling: every protected route starts with requireStaff or requireCustomer.
import { and, asc, eq, gt, inArray, isNull, lte, or, sql, type SQLWrapper } from "drizzle-orm";
import type { FastifyRequest } from "fastify";
import type { Config } from "../config.js";
import type { Db } from "../db/client.js";
import { preparedQuery } from "../db/prepared.js";
import { KeptPerDb } from "../db/kept-per-db.js";
import { salonVersionText } from "../db/salon-reads.js";
import {
  customers,
  memberships,
  salons,
  salonVersions,
  sessions,
  users,
  type Edition,
  type Role,
  type SessionKind,
  type WeekHours,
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
  /** `version`: how far the salon's data had been written when the request began (see salonReads). */
  salon: { id: string; name: string; slug: string; edition: Edition; hours: WeekHours; version: string };
  /** Every salon the user works in, in their own order. */
  salons: Array<{ id: string; name: string }>;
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

/** The session of the `tokenHash` placeholder, neither revoked nor past its end at the `now` placeholder. */
const isLiveToken = () =>
  and(
    eq(sessions.tokenHash, sql.placeholder("tokenHash")),
    isNull(sessions.revokedAt),
    or(isNull(sessions.expiresAt), gt(sessions.expiresAt, sql.placeholder("now"))),
  );

const liveSession = preparedQuery((db) =>
  db
    .select()
    .from(sessions)
    .where(isLiveToken())
    .limit(1)
    .prepare("auth_live_session"),
);

/** A live session row for a raw token of one of the given kinds, or null. */
export async function findSession(db: Db, token: string, kinds: SessionKind[], now: Date) {
  const [row] = await liveSession(db).execute({ tokenHash: sha256(token), now });
  return row && kinds.includes(row.kind) ? row : null;
}

/** What a staff context is made of: each of the user's memberships with the user and the salon. */
const membershipFields = {
  m: {
    id: memberships.id,
    salonId: memberships.salonId,
    role: memberships.role,
    roleLabel: memberships.roleLabel,
    canRevenue: memberships.canRevenue,
    canAllAppointments: memberships.canAllAppointments,
    canCampaigns: memberships.canCampaigns,
    staffMemberId: memberships.staffMemberId,
  },
  u: { id: users.id, name: users.name, email: users.email, phone: users.phone },
  s: {
    id: salons.id,
    name: salons.name,
    slug: salons.slug,
    edition: salons.edition,
    hours: salons.hours,
    // Null until the salon's first write.
    version: salonVersionText,
  },
};

const userMemberships = preparedQuery((db) =>
  db
    .select(membershipFields)
    .from(memberships)
    .innerJoin(users, eq(users.id, memberships.userId))
    .innerJoin(salons, eq(salons.id, memberships.salonId))
    .leftJoin(salonVersions, eq(salonVersions.salonId, salons.id))
    .where(eq(memberships.userId, sql.placeholder("userId")))
    .orderBy(asc(memberships.sortOrder), asc(memberships.createdAt))
    .prepare("auth_user_memberships"),
);

type MembershipRow = Awaited<ReturnType<ReturnType<typeof userMemberships>["execute"]>>[number];

/** The staff context in a salon from the user's memberships in order; a salon they left falls back to their first. */
function contextOf(sessionId: string, rows: MembershipRow[], salonId: string | null): StaffAuth | null {
  const row = rows.find((r) => r.m.salonId === salonId) ?? rows[0];
  if (!row) return null;
  return {
    kind: "staff",
    sessionId,
    user: { id: row.u.id, name: row.u.name, email: row.u.email, phone: row.u.phone },
    salon: { id: row.s.id, name: row.s.name, slug: row.s.slug, edition: row.s.edition, hours: row.s.hours, version: row.s.version ?? "0" },
    salons: rows.map((r) => ({ id: r.s.id, name: r.s.name })),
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

/** The staff context of a user in a salon, or null when they are not a member there. */
export async function staffContext(
  db: Db,
  sessionId: string,
  userId: string,
  salonId: string | null,
): Promise<StaffAuth | null> {
  return contextOf(sessionId, await userMemberships(db).execute({ userId }), salonId);
}

/** When an app session used now ends: its idle lifetime from now. */
export function sessionEnd(config: Config, kind: "staff" | "customer", now: Date): Date {
  return new Date(now.getTime() + config.sessionIdleMs[kind]);
}

/** A session's end moves on with use, written at most this often (not on every request). */
const RENEW_EVERY_MS = 60 * 60_000;

/**
 * Everything a session's context is read from, as one text that changes whenever any of it is written: the
 * `xmin` (the transaction that last wrote the row) of the user or the customer, and of each of the user's
 * memberships and its salon. Rows added or removed change it too.
 */
function contextStamp(kind: SQLWrapper, userId: SQLWrapper, customerId: SQLWrapper) {
  return sql<string | null>`case when ${kind} = 'staff' then
    (select su.xmin::text from ${users} su where su.id = ${userId}) || ':' || coalesce((
      select string_agg(sm.xmin::text || '.' || ss.xmin::text, ',' order by sm.id)
      from ${memberships} sm join ${salons} ss on ss.id = sm.salon_id where sm.user_id = ${userId}), '')
    else (select sc.xmin::text from ${customers} sc where sc.id = ${customerId}) end`;
}

/** An app session (staff or customer) of the `tokenHash` placeholder, live at the `now` placeholder. */
const isLiveAppSession = () => and(isLiveToken(), inArray(sessions.kind, ["staff", "customer"]));

/** Who a session belongs to and the salon it works in. */
const sessionFields = {
  id: sessions.id,
  kind: sessions.kind,
  userId: sessions.userId,
  customerId: sessions.customerId,
  salonId: sessions.salonId,
};

// Every request starts with this one: the live app session, its context's stamp and its salon's version.
// Reading the whole context (each membership with its user and salon, or the customer) cost more than the
// rest of a kept answer, so the context is kept per session while its stamp stays the same.
const sessionCheck = preparedQuery((db) =>
  db
    .select({
      ...sessionFields,
      lastSeenAt: sessions.lastSeenAt,
      stamp: contextStamp(sessions.kind, sessions.userId, sessions.customerId),
      version: salonVersionText,
    })
    .from(sessions)
    .leftJoin(salonVersions, eq(salonVersions.salonId, sessions.salonId))
    .where(isLiveAppSession())
    .limit(1)
    .prepare("auth_session_check"),
);

// The whole context when it is not kept, in one statement: the session, its renewal when due (a
// data-modifying WITH runs whether or not the outer select reads it) and who it belongs to: each of a staff
// user's memberships, or the customer, with the stamp they were read under.
const requestSession = preparedQuery((db) => {
    const found = db.$with("found").as(
      db
        .select(sessionFields)
        .from(sessions)
        .where(isLiveAppSession())
        .limit(1),
    );
    const renewed = db.$with("renewed").as(
      db
        .update(sessions)
        .set({
          lastSeenAt: sql`${sql.param(sql.placeholder("now"), sessions.lastSeenAt)}`,
          expiresAt: sql`case when ${sessions.kind} = 'staff' then ${sql.param(sql.placeholder("staffEnd"), sessions.expiresAt)}::timestamptz else ${sql.param(sql.placeholder("customerEnd"), sessions.expiresAt)}::timestamptz end`,
        })
        .where(
          and(
            inArray(sessions.id, db.select({ id: found.id }).from(found)),
            or(isNull(sessions.lastSeenAt), lte(sessions.lastSeenAt, sql.placeholder("renewBefore"))),
          ),
        )
        .returning({ id: sessions.id }),
    );
    return db
      .with(found, renewed)
      .select({
        session: { id: found.id, kind: found.kind, userId: found.userId, customerId: found.customerId, salonId: found.salonId },
        ...membershipFields,
        c: customers,
        stamp: contextStamp(found.kind, found.userId, found.customerId),
      })
      .from(found)
      .leftJoin(memberships, and(eq(found.kind, "staff"), eq(memberships.userId, found.userId)))
      .leftJoin(users, eq(users.id, memberships.userId))
      .leftJoin(salons, eq(salons.id, memberships.salonId))
      .leftJoin(salonVersions, eq(salonVersions.salonId, salons.id))
      .leftJoin(customers, and(eq(found.kind, "customer"), eq(customers.id, found.customerId)))
      .orderBy(asc(memberships.sortOrder), asc(memberships.createdAt))
      .prepare("auth_request");
});

/** Sessions read by this process stop being kept as new ones come in; this bounds its memory. */
const MAX_KEPT_CONTEXTS = 10_000;

interface KeptContext {
  stamp: string;
  auth: Auth;
}

const keptContexts = new KeptPerDb<KeptContext>(MAX_KEPT_CONTEXTS);

type SessionCheck = Awaited<ReturnType<ReturnType<typeof sessionCheck>["execute"]>>[number];

/** The session's kept context, when nothing it was read from has been written since and no renewal is due. */
function keptContext(db: Db, check: SessionCheck, renewBefore: Date): Auth | null {
  if (check.stamp === null || check.lastSeenAt === null || check.lastSeenAt <= renewBefore) return null;
  const kept = keptContexts.get(db, check.id);
  if (!kept || kept.stamp !== check.stamp) return null;
  if (kept.auth.kind === "customer") return kept.auth;
  // A switch to another salon is a write to the session that the stamp leaves out.
  if (kept.auth.salon.id !== check.salonId) return null;
  return { ...kept.auth, salon: { ...kept.auth.salon, version: check.version ?? "0" } };
}

/** Reads the session's whole context, renewing the session when due, and keeps it under its stamp. */
async function readContext(req: FastifyRequest, tokenHash: string, now: Date, renewBefore: Date): Promise<Auth | null> {
  const { db, config } = req.server.deps;
  const rows = await requestSession(db).execute({
    tokenHash,
    now,
    renewBefore,
    staffEnd: sessionEnd(config, "staff", now),
    customerEnd: sessionEnd(config, "customer", now),
  });
  const first = rows[0];
  if (!first) return null;
  const { session, stamp } = first;
  let auth: Auth | null = null;
  if (session.kind === "staff") {
    const own = rows.flatMap(({ m, u, s }) => (m && u && s ? [{ m, u, s }] : []));
    auth = contextOf(session.id, own, session.salonId);
    if (auth && auth.salon.id !== session.salonId) {
      await db.update(sessions).set({ salonId: auth.salon.id }).where(eq(sessions.id, session.id));
    }
  } else if (first.c) {
    auth = { kind: "customer", sessionId: session.id, customer: first.c };
  }
  if (auth && stamp !== null) keptContexts.set(db, session.id, { stamp, auth });
  return auth;
}

/**
 * Resolve the bearer token of a request. 401 without a usable token; the kind
 * is not checked here (see requireStaff / requireCustomer).
 */
export async function authenticate(req: FastifyRequest): Promise<Auth> {
  if (req.auth) return req.auth;
  const { db, clock } = req.server.deps;
  const token = bearerToken(req);
  if (!token) throw unauthorized(NOT_SIGNED_IN);
  const now = clock.now();
  const tokenHash = sha256(token);
  const [check] = await sessionCheck(db).execute({ tokenHash, now });
  if (!check) throw unauthorized(SESSION_ENDED);
  req.server.deps.budget.spend(check.userId ?? check.customerId ?? check.id);
  const renewBefore = new Date(now.getTime() - RENEW_EVERY_MS);
  const auth = keptContext(db, check, renewBefore) ?? (await readContext(req, tokenHash, now, renewBefore));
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
