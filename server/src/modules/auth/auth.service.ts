import { and, asc, desc, eq, gt, isNull, lt, sql } from "drizzle-orm";
import type { Config } from "../../config.js";
import type { Db } from "../../db/client.js";
import { customers, memberships, pushTokens, sessions, signInCodes, users } from "../../db/schema.js";
import type { Clock } from "../../lib/clock.js";
import { dummyPasswordHash, newToken, safeEqual, sha256, sixDigitCode, verifyPassword } from "../../lib/crypto.js";
import { AppError, forbidden, unauthorized } from "../../lib/errors.js";
import { sessionEnd, staffContext, type StaffAuth } from "../../lib/guards.js";
import { countAttempt, forgetAttempts } from "../../lib/attempts.js";
import { normalizePhone, requirePhone } from "../../lib/phone.js";
import type { Senders } from "../../senders.js";

export const WRONG_CREDENTIALS = "E-posta/telefon ya da şifre hatalı.";
export const WRONG_CODE = "Kod hatalı ya da süresi dolmuş. Yeni kod isteyebilirsiniz.";
export const CODE_LOCKED = "Bu kod için çok fazla hatalı deneme yapıldı. Lütfen yeni kod isteyin.";
export const TOO_MANY_CODES = "Çok fazla kod istendi. Lütfen biraz sonra tekrar deneyin.";
export const TOO_MANY_LOGINS = "Çok fazla hatalı giriş denemesi. Lütfen biraz sonra tekrar deneyin.";
export const NOT_YOUR_SALON = "Bu işletmeye erişiminiz yok.";

export interface StaffProfile {
  user: { name: string; email: string };
  salon: { id: string; name: string };
  salons: Array<{ id: string; name: string }>;
  role: string;
  roleLabel: string;
  staff: { id: string } | null;
  can: { revenue: boolean; allAppointments: boolean; campaigns: boolean };
}

export interface CustomerAccount {
  name: string | null;
  phone: string;
  pushConsent: boolean;
  onboarded: boolean;
}

export function customerAccount(c: typeof customers.$inferSelect): CustomerAccount {
  return { name: c.name, phone: c.phone, pushConsent: c.pushConsent, onboarded: c.onboarded };
}

export function staffProfile(auth: StaffAuth): StaffProfile {
  return {
    // Specialists who sign in by phone may have no e-mail; the More screen shows what there is.
    user: { name: auth.user.name, email: auth.user.email ?? auth.user.phone ?? "" },
    salon: { id: auth.salon.id, name: auth.salon.name },
    salons: auth.salons,
    role: auth.role,
    roleLabel: auth.roleLabel,
    staff: auth.staffMemberId ? { id: auth.staffMemberId } : null,
    can: auth.can,
  };
}

/** The sign-in rules. Their counters live in the database, so every server instance shares them. */
export class AuthService {
  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly clock: Clock,
    private readonly senders: Senders,
  ) {}

  private async createSession(values: {
    kind: "staff" | "customer" | "panel";
    userId?: string;
    customerId?: string;
    salonId?: string;
    expiresAt?: Date;
  }): Promise<{ token: string; sessionId: string }> {
    const token = newToken();
    const now = this.clock.now();
    // App sessions end after a spell unused (renewed on use, see authenticate); a panel session has its own end.
    const expiresAt = values.expiresAt ?? (values.kind === "panel" ? undefined : sessionEnd(this.config, values.kind, now));
    const [row] = await this.db
      .insert(sessions)
      .values({ ...values, expiresAt, tokenHash: sha256(token), lastSeenAt: now })
      .returning({ id: sessions.id });
    return { token, sessionId: row!.id };
  }

  /** The user for an e-mail or phone and password; the same 401 for every kind of miss. */
  async verifyStaffCredentials(login: string, password: string): Promise<typeof users.$inferSelect> {
    const trimmed = login.trim();
    const key = trimmed.includes("@") ? trimmed.toLowerCase() : (normalizePhone(trimmed) ?? trimmed);
    // Counted before the password is looked at, so a parallel burst cannot try more than the limit.
    const { loginPerAccount, accountWindowMs } = this.config.rateLimit;
    const attempts = await countAttempt(this.db, `login:${key}`, accountWindowMs, this.clock.now());
    if (attempts > loginPerAccount) throw new AppError(429, TOO_MANY_LOGINS);
    const [user] = trimmed.includes("@")
      ? await this.db.select().from(users).where(eq(users.email, key)).limit(1)
      : normalizePhone(trimmed)
        ? await this.db.select().from(users).where(eq(users.phone, key)).limit(1)
        : [];
    const ok = await verifyPassword(password, user?.passwordHash ?? (await dummyPasswordHash()));
    if (!user || !ok) throw unauthorized(WRONG_CREDENTIALS);
    await forgetAttempts(this.db, `login:${key}`);
    return user;
  }

  async signInStaff(login: string, password: string): Promise<{ token: string; profile: StaffProfile }> {
    const user = await this.verifyStaffCredentials(login, password);
    const [first] = await this.db
      .select({ salonId: memberships.salonId })
      .from(memberships)
      .where(eq(memberships.userId, user.id))
      .orderBy(asc(memberships.sortOrder), asc(memberships.createdAt))
      .limit(1);
    // An account that works in no salon has nothing to open.
    if (!first) throw unauthorized(WRONG_CREDENTIALS);
    const { token, sessionId } = await this.createSession({ kind: "staff", userId: user.id, salonId: first.salonId });
    const auth = await staffContext(this.db, sessionId, user.id, first.salonId);
    return { token, profile: staffProfile(auth!) };
  }

  /** A web panel cookie session for a staff member in a salon. */
  async createPanelSession(userId: string, salonId: string): Promise<string> {
    const expiresAt = new Date(this.clock.now().getTime() + 12 * 3_600_000);
    return (await this.createSession({ kind: "panel", userId, salonId, expiresAt })).token;
  }

  async switchSalon(auth: StaffAuth, salonId: string): Promise<StaffProfile> {
    const next = await staffContext(this.db, auth.sessionId, auth.user.id, salonId);
    if (!next || next.salon.id !== salonId) throw forbidden(NOT_YOUR_SALON);
    await this.db.update(sessions).set({ salonId }).where(eq(sessions.id, auth.sessionId));
    return staffProfile(next);
  }

  isDemoPhone(phone: string): boolean {
    return this.config.demo.signIn && this.config.demo.customerPhones.includes(phone);
  }

  /** A six-digit code by SMS, for signing in to the app or for proving the number on the public page. */
  async requestCode(
    rawPhone: string,
    brand: string,
    purpose: "signin" | "booking" | "waitlist" = "signin",
  ): Promise<{ ok: true; devCode?: string }> {
    const phone = requirePhone(rawPhone);
    const now = this.clock.now();
    const { codesPerPhone, accountWindowMs } = this.config.rateLimit;
    if ((await countAttempt(this.db, `codes:${phone}`, accountWindowMs, now)) > codesPerPhone) {
      throw new AppError(429, TOO_MANY_CODES);
    }
    const code = sixDigitCode();
    await this.db.insert(signInCodes).values({
      phone,
      codeHash: sha256(`${phone}:${code}`),
      expiresAt: new Date(now.getTime() + this.config.codes.ttlMs),
      createdAt: now,
    });
    const what = { signin: "giriş kodunuz", booking: "randevu doğrulama kodunuz", waitlist: "bekleme listesi doğrulama kodunuz" }[purpose];
    await this.senders.sms.send({ to: phone, text: `${brand} ${what}: ${code}. Bu kodu kimseyle paylaşmayın.` });
    return this.config.demo.devCodes ? { ok: true, devCode: code } : { ok: true };
  }

  /**
   * Checks the newest code of the number: five tries or expiry end it, success uses it up. The try is
   * counted in the same statement that reads the code, so parallel guesses cannot share one count.
   */
  async consumeCode(phone: string, code: string): Promise<void> {
    const now = this.clock.now();
    const { maxTries } = this.config.codes;
    const newest = this.db
      .select({ id: signInCodes.id })
      .from(signInCodes)
      .where(eq(signInCodes.phone, phone))
      .orderBy(desc(signInCodes.createdAt))
      .limit(1);
    const live = and(eq(signInCodes.id, sql`(${newest})`), isNull(signInCodes.usedAt), gt(signInCodes.expiresAt, now));
    const [counted] = await this.db
      .update(signInCodes)
      .set({ tries: sql`${signInCodes.tries} + 1` })
      .where(and(live, lt(signInCodes.tries, maxTries)))
      .returning({ id: signInCodes.id, codeHash: signInCodes.codeHash, tries: signInCodes.tries });
    if (!counted) {
      const [locked] = await this.db.select({ id: signInCodes.id }).from(signInCodes).where(live);
      throw locked ? new AppError(429, CODE_LOCKED) : unauthorized(WRONG_CODE);
    }
    if (!safeEqual(counted.codeHash, sha256(`${phone}:${code}`))) {
      throw unauthorized(counted.tries >= maxTries ? CODE_LOCKED : WRONG_CODE);
    }
    // Conditional update so two concurrent sign-ins cannot both use one code.
    const used = await this.db
      .update(signInCodes)
      .set({ usedAt: now })
      .where(and(eq(signInCodes.id, counted.id), isNull(signInCodes.usedAt)))
      .returning({ id: signInCodes.id });
    if (used.length === 0) throw unauthorized(WRONG_CODE);
  }

  async signInCustomer(rawPhone: string, code: string): Promise<{ token: string; profile: CustomerAccount }> {
    const phone = requirePhone(rawPhone);
    const demo = this.isDemoPhone(phone) && safeEqual(code, this.config.demo.customerCode);
    if (!demo) await this.consumeCode(phone, code);
    await this.db.insert(customers).values({ phone }).onConflictDoNothing({ target: customers.phone });
    const [customer] = await this.db.select().from(customers).where(eq(customers.phone, phone));
    const { token } = await this.createSession({ kind: "customer", customerId: customer!.id });
    return { token, profile: customerAccount(customer!) };
  }

  /** Revoke the session and forget the device's push token for this user. */
  async logout(sessionId: string, owner: { userId: string } | { customerId: string }, pushToken?: string) {
    const now = this.clock.now();
    await this.db.update(sessions).set({ revokedAt: now }).where(eq(sessions.id, sessionId));
    // Signing out of the app signs the user out of the web panel too: its cookie must not outlive the app's sign-in.
    if ("userId" in owner) {
      await this.db
        .update(sessions)
        .set({ revokedAt: now })
        .where(and(eq(sessions.userId, owner.userId), eq(sessions.kind, "panel"), isNull(sessions.revokedAt)));
    }
    if (pushToken) {
      const mine = "userId" in owner ? eq(pushTokens.userId, owner.userId) : eq(pushTokens.customerId, owner.customerId);
      await this.db.delete(pushTokens).where(and(eq(pushTokens.token, pushToken), mine));
    }
  }
}
