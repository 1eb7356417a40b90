/*
 * Exercises sign-in, sessions, rate limits and push tokens by sending requests to an app instance
 * through inject, then checking both the answers and the rows in its database. Some blocks build
 * one app in beforeAll and share it between their tests, so rows and request counts carry over
 * from one test to the next. Tests that set limits, move the clock or change seeded accounts
 * mostly build an app of their own. Time comes from the test app's clock, which a test moves
 * forward by hand to cross a window or an expiry. The expected error texts are Turkish because
 * users read them.
 */
import { and, count, eq, ne, type SQL } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { customers, memberships, pushTokens, salons, sessions, users } from "../src/db/schema.js";
import { buildApp } from "../src/app.js";
import { sha256 } from "../src/lib/crypto.js";
import { panelAs } from "./browser.js";
import { bearer, createTestApp, signInCustomer, signInStaff, type TestApp } from "./helpers.js";
import { statementsSent } from "./statements.js";

/**
 * The url is given without its /api/m prefix. Object payloads are serialised to JSON by inject, so
 * a deliberately malformed body has to go through t.app.inject directly.
 */
const post = (t: TestApp, url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "POST", url: `/api/m${url}`, payload: payload as object, headers });

describe("staff sign-in", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it("signs in by e-mail (any case) and by phone in any form", async () => {
    // Surrounding spaces and capitals must not matter, and the profile below returns the address
    // trimmed and in lower case.
    const byEmail = await post(t, "/auth/staff", { email: "  Demo@Nurvela.app ", password: "demo123" });
    expect(byEmail.statusCode).toBe(200);
    const { token, profile } = byEmail.json();
    // The token is 43 characters from letters, digits, underscore and hyphen, so it can go into a
    // header without escaping.
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(profile).toMatchObject({
      user: { name: "Selin Aydın", email: "demo@nurvela.app" },
      salon: { name: "Nurvela Demo Güzellik" },
      role: "OWNER",
      can: { revenue: true, allAppointments: true, campaigns: true },
      staff: null,
    });
    // The salon-switching test further down relies on this account belonging to two salons.
    expect(profile.salons).toHaveLength(2);

    // A phone number travels in the same email field, here with a leading 0 and spaces, so the
    // server has to tell the two forms apart by content.
    const byPhone = await post(t, "/auth/staff", { email: "0532 000 00 11", password: "demo123" });
    expect(byPhone.statusCode).toBe(200);
    expect(byPhone.json().profile).toMatchObject({
      role: "STAFF",
      roleLabel: "Uzman",
      staff: { id: expect.any(String) },
      can: { revenue: false, allAppointments: false, campaigns: false },
    });
  });

  it("stores only the SHA-256 of the token", async () => {
    const token = await signInStaff(t.app, "mudur@nurvela.app");
    // Finding the row by the hash of the token shows what is stored. The scan of all rows below
    // then shows that the raw token is in none of them.
    const rows = await t.db.select().from(sessions).where(eq(sessions.tokenHash, sha256(token)));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ kind: "staff", revokedAt: null });
    const all = await t.db.select({ h: sessions.tokenHash }).from(sessions);
    expect(all.some((r) => r.h === token)).toBe(false);
  });

  it("answers a wrong password and an unknown account alike", async () => {
    // One known account with a wrong password, one unknown address, one unknown number, and one
    // text that is neither. Status and body must be identical for all four, or the answer would
    // reveal which accounts exist.
    const cases = [
      { email: "demo@nurvela.app", password: "yanlis1" },
      { email: "kimse@nurvela.app", password: "demo123" },
      { email: "5329999999", password: "demo123" },
      { email: "not-a-phone", password: "demo123" },
    ];
    const answers = await Promise.all(cases.map((c) => post(t, "/auth/staff", c)));
    for (const a of answers) {
      expect(a.statusCode).toBe(401);
      expect(a.json()).toEqual({ error: "E-posta/telefon ya da şifre hatalı." });
    }
  });

  // The refusals come from checking the body's shape, before any password matters: the last three
  // rows carry the right password and still get 400. Three spaces count as an empty e-mail.
  it.each([
    ["missing password", { email: "demo@nurvela.app" }],
    ["wrong type", { email: 5, password: "demo123" }],
    ["huge string", { email: "a".repeat(5000), password: "demo123" }],
    ["empty e-mail", { email: "   ", password: "demo123" }],
  ])("refuses a bad body (%s) with 400 and creates no session", async (_name, body) => {
    // Compared as before and after, not with zero, because earlier tests in this block have
    // already created sessions in the shared database.
    const [before] = await t.db.select({ n: count() }).from(sessions);
    const res = await post(t, "/auth/staff", body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/^Gönderilen bilgiler eksik ya da hatalı/);
    const [after] = await t.db.select({ n: count() }).from(sessions);
    expect(after!.n).toBe(before!.n);
  });

  it("answers a body that is not JSON with a Turkish 400", async () => {
    // The payload is a raw string with an explicit content type, so the broken JSON reaches the
    // server's parser unchanged.
    const res = await t.app.inject({
      method: "POST",
      url: "/api/m/auth/staff",
      headers: { "content-type": "application/json" },
      payload: "{nope",
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringMatching(/İstek okunamadı/) });
  });
});

describe("rate limits", () => {
  it("locks an account after repeated wrong passwords, even with the right one", async () => {
    // The per-IP limit is raised well above the number of calls made here, so a 429 can only come
    // from the per-account limit of 3.
    const t = await createTestApp({ env: { RATE_LIMIT_LOGIN_PER_ACCOUNT: "3", RATE_LIMIT_AUTH_PER_IP: "100" } });
    for (let i = 0; i < 3; i++) {
      expect((await post(t, "/auth/staff", { email: "demo@tarvano.app", password: "x" })).statusCode).toBe(401);
    }
    // Three failures have used up the limit, so the fourth call is refused before the correct
    // password can help.
    const locked = await post(t, "/auth/staff", { email: "demo@tarvano.app", password: "demo123" });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toMatch(/Çok fazla/);
    // Another account is not affected, and the lock lifts after the window.
    expect((await post(t, "/auth/staff", { email: "mudur@tarvano.app", password: "demo123" })).statusCode).toBe(200);
    // Moves the app's clock 16 minutes ahead without waiting, which is enough for the failures to
    // stop counting.
    t.clock.advance(16 * 60_000);
    expect((await post(t, "/auth/staff", { email: "demo@tarvano.app", password: "demo123" })).statusCode).toBe(200);
  });

  it("limits sign-in calls per IP with a Turkish 429", async () => {
    const t = await createTestApp({ env: { RATE_LIMIT_AUTH_PER_IP: "3" } });
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Every call names a different account, so no account gathers more than one failure and the
      // fourth answer can only come from the per-IP count.
      codes.push((await post(t, "/auth/staff", { email: `x${i}@y.z`, password: "x" })).statusCode);
    }
    expect(codes).toEqual([401, 401, 401, 429]);
    // Valid credentials do not get past the per-IP limit either.
    const res = await post(t, "/auth/staff", { email: "demo@nurvela.app", password: "demo123" });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ error: expect.stringMatching(/Çok fazla deneme/) });
  });
});

describe("tokens and kinds", () => {
  let t: TestApp;
  let staff: string;
  let customer: string;
  beforeAll(async () => {
    t = await createTestApp();
    staff = await signInStaff(t.app, "demo@nurvela.app");
    customer = await signInCustomer(t.app, "5550000001");
  });

  // Without a token no authorization header is sent at all, which is the case the "no token" row
  // needs.
  const me = (kind: string, token?: string) =>
    t.app.inject({ method: "GET", url: `/api/m/me?kind=${kind}`, headers: token ? bearer(token) : {} });

  it("answers /me with the profile of the token's kind", async () => {
    expect((await me("staff", staff)).json().profile.user.email).toBe("demo@nurvela.app");
    expect((await me("customer", customer)).json().profile).toEqual({
      name: "Deniz Yılmaz",
      phone: "5550000001",
      pushConsent: true,
      onboarded: true,
    });
  });

  // The tokens are wrapped in functions because vitest builds this table while collecting tests,
  // before beforeAll has signed anyone in. Read directly, both would be undefined.
  it.each([
    ["staff token on customer routes", "customer", () => staff],
    ["customer token on staff routes", "staff", () => customer],
  ])("refuses a %s with 403", async (_n, kind, token) => {
    const res = await me(kind, token());
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatch(/yalnızca (müşteri|işletme) girişiyle/);
    // Reading is not the only thing guarded: a write on a customer route with the staff token is
    // refused too.
    const patch = await t.app.inject({
      method: "PATCH",
      url: "/api/m/customer/me",
      headers: bearer(staff),
      payload: { name: "X" },
    });
    expect(patch.statusCode).toBe(403);
  });

  // The unknown token has the length and alphabet of a real one, so it is refused for not matching
  // a session, not for its form.
  it.each([
    ["no token", undefined],
    ["an unknown token", "a".repeat(43)],
  ])("answers %s with 401 in Turkish", async (_n, token) => {
    const res = await me("staff", token);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatch(/Oturum/);
  });

  it("switches salon under the same token and refuses a foreign salon", async () => {
    const own = (await me("staff", staff)).json().profile;
    // With two salons on the account, this picks the one that is not currently active.
    const other = own.salons.find((s: { id: string }) => s.id !== own.salon.id);
    const res = await post(t, "/auth/switch", { salonId: other.id }, bearer(staff));
    expect(res.statusCode).toBe(200);
    expect(res.json().profile.salon).toEqual(other);
    // A fresh request with the same token already sees the new salon, so the choice is kept on the
    // server and the client needs no new token.
    expect((await me("staff", staff)).json().profile.salon.id).toBe(other.id);

    const [barber] = await t.db.select().from(salons).where(eq(salons.slug, "tarvano-demo"));
    const foreign = await post(t, "/auth/switch", { salonId: barber!.id }, bearer(staff));
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json().error).toBe("Bu işletmeye erişiminiz yok.");
    // A refused switch must leave the earlier choice in place rather than clear it or fall back to
    // the first salon.
    expect((await me("staff", staff)).json().profile.salon.id).toBe(other.id);
    // An id that matches no salon gets the same 403 as a salon of someone else, so the answer does
    // not tell whether a salon exists.
    const bogus = await post(t, "/auth/switch", { salonId: "yok" }, bearer(staff));
    expect(bogus.statusCode).toBe(403);
  });

  it("registers push tokens per user and kind; repeats are fine, a wrong kind is not", async () => {
    const body = { token: "ExponentPushToken[abc]", platform: "android", kind: "staff" };
    expect((await post(t, "/push", body, bearer(staff))).statusCode).toBe(200);
    expect((await post(t, "/push", body, bearer(staff))).statusCode).toBe(200);
    // The kind in the body must match the kind of the session that sends it.
    expect((await post(t, "/push", { ...body, kind: "customer" }, bearer(staff))).statusCode).toBe(403);
    expect((await post(t, "/push", { ...body, kind: "customer" }, bearer(customer))).statusCode).toBe(200);
    const rows = await t.db.select().from(pushTokens).where(eq(pushTokens.token, body.token));
    // Four calls leave two rows: the repeat added nothing, the mismatched kind stored nothing, and
    // one device token may be held once per kind. Sorted because the query sets no order.
    expect(rows.map((r) => r.kind).sort()).toEqual(["customer", "staff"]);
  });

  it("logout revokes the token and forgets only that user's push token", async () => {
    const token = await signInStaff(t.app, "mudur@nurvela.app");
    // A second session of the same user, to show that logout ends one session and not every
    // sign-in of that user.
    const other = await signInStaff(t.app, "mudur@nurvela.app");
    await post(t, "/push", { token: "device-1", platform: "android", kind: "staff" }, bearer(token));
    await post(t, "/push", { token: "device-c", platform: "android", kind: "customer" }, bearer(customer));

    const out = await post(t, "/auth/logout", { pushToken: "device-1" }, bearer(token));
    expect(out.statusCode).toBe(200);
    expect((await me("staff", token)).statusCode).toBe(401);
    expect((await me("staff", other)).statusCode).toBe(200);
    expect(await t.db.select().from(pushTokens).where(eq(pushTokens.token, "device-1"))).toHaveLength(0);

    // Naming someone else's push token at logout leaves it alone.
    const mine = await signInStaff(t.app, "mudur@nurvela.app");
    await post(t, "/auth/logout", { pushToken: "device-c" }, bearer(mine));
    expect(await t.db.select().from(pushTokens).where(eq(pushTokens.token, "device-c"))).toHaveLength(1);
    // The session row outlives the logout and is marked through revokedAt, not deleted.
    const [row] = await t.db.select().from(sessions).where(eq(sessions.tokenHash, sha256(token)));
    expect(row!.revokedAt).not.toBeNull();
  });

  it("a logout without a body works too", async () => {
    const token = await signInStaff(t.app, "demo@tarvano.app");
    // Sends neither payload nor content type, so the route must accept a body that is absent
    // altogether, not just an empty object.
    const res = await t.app.inject({ method: "POST", url: "/api/m/auth/logout", headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect((await me("staff", token)).statusCode).toBe(401);
  });

  it("a staff member removed from every salon loses the session", async () => {
    const token = await signInStaff(t.app, "resepsiyon@nurvela.app");
    const [u] = await t.db.select().from(users).where(eq(users.email, "resepsiyon@nurvela.app"));
    // Memberships are deleted straight in the database while the session row stays untouched. The
    // session must still fail, since a staff session without any salon has nothing to act on. No
    // other test in this block uses this account.
    await t.db.delete(memberships).where(eq(memberships.userId, u!.id));
    expect((await me("staff", token)).statusCode).toBe(401);
  });
});

describe("a session's context between requests", () => {
  const me = (t: TestApp, token: string, kind: "staff" | "customer") =>
    t.app.inject({ method: "GET", url: `/api/m/me?kind=${kind}`, headers: bearer(token) });
  const ownerId = async (t: TestApp) =>
    (await t.db.select({ id: users.id }).from(users).where(eq(users.email, "demo@nurvela.app")))[0]!.id;

  // The first request builds the context, and the second must return the same profile from what
  // was kept. Statements are recorded for the second request only.
  it("is read once while nothing it comes from is written", async () => {
    const t = await createTestApp();
    const token = await signInStaff(t.app, "demo@nurvela.app");
    const first = await me(t, token, "staff");
    const sent = await statementsSent(t.db, async () => {
      expect((await me(t, token, "staff")).json()).toEqual(first.json());
    });
    // One statement, which checks the session and reads none of the names, rights or salons again.
    expect(sent).toHaveLength(1);
    // Looks for the quoted columns a profile query would have to select, so a single joined
    // statement that reloads everything would fail here even though the count is one.
    expect(sent[0]!.text).not.toMatch(/"users"\."name"|"memberships"\."role"|"salons"\."name"/);
  });

  // The salon condition selects which of the owner's two memberships to return: eq on the slug
  // gives the active salon's, ne gives the other one's.
  const ownMembership = async (t: TestApp, salon: SQL) =>
    (
      await t.db
        .select({ id: memberships.id })
        .from(memberships)
        .innerJoin(salons, eq(salons.id, memberships.salonId))
        .where(and(eq(memberships.userId, await ownerId(t)), salon))
    )[0]!.id;

  // Each row holds a label, the session kind, a write, a reader for the affected profile field and
  // the value expected afterwards. The writes go straight to the database instead of through a
  // route, so a kept context has to notice changes that no request handler announced. "as const"
  // keeps the kinds as literals, which me requires.
  it.each([
    [
      "the user's name",
      "staff",
      async (t: TestApp) => t.db.update(users).set({ name: "Yeni Ad" }).where(eq(users.id, await ownerId(t))),
      (p: { user: { name: string } }) => p.user.name,
      "Yeni Ad",
    ],
    [
      "a right in the salon",
      "staff",
      async (t: TestApp) => t.db.update(memberships).set({ canRevenue: false }).where(eq(memberships.id, await ownMembership(t, eq(salons.slug, "nurvela-demo")))),
      (p: { can: { revenue: boolean } }) => p.can.revenue,
      false,
    ],
    [
      "the salon's name",
      "staff",
      (t: TestApp) => t.db.update(salons).set({ name: "Yeni Salon" }).where(eq(salons.slug, "nurvela-demo")),
      (p: { salon: { name: string } }) => p.salon.name,
      "Yeni Salon",
    ],
    [
      "a membership in another salon ending",
      "staff",
      async (t: TestApp) => t.db.delete(memberships).where(eq(memberships.id, await ownMembership(t, ne(salons.slug, "nurvela-demo")))),
      (p: { salons: unknown[] }) => p.salons.length,
      1,
    ],
    [
      "the customer's name",
      "customer",
      (t: TestApp) => t.db.update(customers).set({ name: "Yeni Müşteri" }).where(eq(customers.phone, "5550000001")),
      (p: { name: string }) => p.name,
      "Yeni Müşteri",
    ],
  ] as const)("shows a write to %s on the next request", async (_n, kind, write, read, expected) => {
    const t = await createTestApp();
    const token = kind === "staff" ? await signInStaff(t.app, "demo@nurvela.app") : await signInCustomer(t.app, "5550000001");
    // This request fills the kept context. Without it the request after the write would load
    // everything fresh and prove nothing.
    await me(t, token, kind);
    // Guards against a seed that already holds the expected value. For the ended membership, the
    // list has 2 salons here and 1 after the write.
    expect(read((await me(t, token, kind)).json().profile)).not.toEqual(expected);
    await write(t);
    expect(read((await me(t, token, kind)).json().profile)).toEqual(expected);
  });

  it("ends at once when the session is revoked behind its back", async () => {
    const t = await createTestApp();
    const token = await signInStaff(t.app, "demo@nurvela.app");
    expect((await me(t, token, "staff")).statusCode).toBe(200);
    // Sets revokedAt directly, right after a request that succeeded, so a context kept from that
    // request must not carry the session any further.
    await t.db.update(sessions).set({ revokedAt: t.clock.now() }).where(eq(sessions.tokenHash, sha256(token)));
    expect((await me(t, token, "staff")).statusCode).toBe(401);
  });
});

describe("per-IP limit and forwarded headers", () => {
  it("does not let a caller dodge the limit by naming another IP", async () => {
    const t = await createTestApp({ seed: false, env: { RATE_LIMIT_AUTH_PER_IP: "2" } });
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await post(t, "/auth/staff", { email: "a@b.c", password: "x" }, { "x-forwarded-for": `10.0.0.${i}` });
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([401, 401, 429]);
  });
});

describe("limits under a parallel burst", () => {
  it("lets no more wrong passwords through than the limit, and refuses the right one after them", async () => {
    const t = await createTestApp({ env: { RATE_LIMIT_LOGIN_PER_ACCOUNT: "10", RATE_LIMIT_AUTH_PER_IP: "1000" } });
    // All 24 calls start together. If the limit were checked first and the failure counted only
    // later, many calls could read the same low count and more than 10 would get through.
    const burst = await Promise.all(
      Array.from({ length: 24 }, () => post(t, "/auth/staff", { email: "mudur@nurvela.app", password: "yanlis" })),
    );
    const statuses = burst.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    // Whatever order the calls finish in, 10 reach the password check and the other 14 of the 24
    // are refused.
    expect(statuses.filter((s) => s === 429)).toHaveLength(14);
    expect((await post(t, "/auth/staff", { email: "mudur@nurvela.app", password: "demo123" })).statusCode).toBe(429);
  });

  it("shares the count between two server instances on one database", async () => {
    const t = await createTestApp({ env: { RATE_LIMIT_LOGIN_PER_ACCOUNT: "4", RATE_LIMIT_AUTH_PER_IP: "1000" } });
    // A second app on the same database and clock, so the two can share a count only through the
    // database.
    const second = await buildApp({ db: t.db, config: t.config, clock: t.clock });
    try {
      // Each instance sees two failures. A count held in memory would stand at 2 of 4 on the
      // second one and let the next sign-in through, while the shared count is already at 4.
      for (const app of [t.app, second, t.app, second]) {
        const res = await app.inject({ method: "POST", url: "/api/m/auth/staff", payload: { email: "demo@nurvela.app", password: "x" } });
        expect(res.statusCode).toBe(401);
      }
      const res = await second.inject({
        method: "POST",
        url: "/api/m/auth/staff",
        payload: { email: "demo@nurvela.app", password: "demo123" },
      });
      expect(res.statusCode).toBe(429);
    } finally {
      // Closed in finally so that a failed expectation does not leave this extra instance open.
      await second.close();
    }
  });
});

describe("session lifetimes", () => {
  const me = (t: TestApp, token: string, kind: "staff" | "customer") =>
    t.app.inject({ method: "GET", url: `/api/m/me?kind=${kind}`, headers: bearer(token) });
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;

  // For staff with 30 days: on day 29 the used session is renewed to day 59. On day 31 the idle
  // one is past its end at day 30, while the used one answers and moves on to day 61. On day 59 it
  // still answers. The customer row follows the same steps with 90 days, checking on days 89, 91
  // and 179.
  it.each([
    ["staff", 30, (t: TestApp) => signInStaff(t.app, "demo@nurvela.app")],
    ["customer", 90, (t: TestApp) => signInCustomer(t.app, "5550000001")],
  ] as const)("ends a %s session after %i days unused, and moves the end on with use", async (kind, days, signIn) => {
    const t = await createTestApp();
    const used = await signIn(t);
    // Two sessions of the same account, so the only difference between them is whether they are
    // used.
    const idle = await signIn(t);
    t.clock.advance((days - 1) * DAY);
    expect((await me(t, used, kind)).statusCode).toBe(200);
    t.clock.advance(2 * DAY);
    expect((await me(t, idle, kind)).statusCode).toBe(401);
    // Used a day before its end, the other session runs on past the first end.
    expect((await me(t, used, kind)).statusCode).toBe(200);
    t.clock.advance((days - 2) * DAY);
    expect((await me(t, used, kind)).statusCode).toBe(200);
  });

  it("writes a session's new end at most once an hour, however often it is used", async () => {
    const t = await createTestApp();
    const token = await signInStaff(t.app, "demo@nurvela.app");
    const row = async () =>
      (await t.db.select({ seen: sessions.lastSeenAt, end: sessions.expiresAt }).from(sessions).where(eq(sessions.tokenHash, sha256(token))))[0]!;
    const signedIn = await row();
    // At 59 minutes after sign-in the request succeeds, but neither lastSeenAt nor expiresAt
    // changes, which spares a database write on each call.
    t.clock.advance(59 * 60_000);
    expect((await me(t, token, "staff")).statusCode).toBe(200);
    expect(await row()).toEqual(signedIn);
    // One more minute makes exactly 60 since the last write, so the hour's boundary itself already
    // counts as due.
    t.clock.advance(60_000);
    expect((await me(t, token, "staff")).statusCode).toBe(200);
    // Exact equality holds because the clock moves only when the test advances it. The new end is
    // counted from this request, not added to the old end.
    expect(await row()).toEqual({ seen: t.clock.now(), end: new Date(t.clock.now().getTime() + 30 * DAY) });
  });

  it("ends the user's panel sessions when the app session ends", async () => {
    const t = await createTestApp();
    const browser = await panelAs(t.app, "mudur@nurvela.app");
    // Proves that the panel session works first, so the redirect to the sign-in page below can
    // only be the result of the logout.
    expect((await browser.get("/app")).statusCode).toBe(200);
    const token = await signInStaff(t.app, "mudur@nurvela.app");
    expect((await t.app.inject({ method: "POST", url: "/api/m/auth/logout", headers: bearer(token) })).statusCode).toBe(200);
    const after = await browser.get("/app");
    expect(after.statusCode).toBe(303);
    expect(after.headers.location).toMatch(/^\/giris/);
  });
});

describe("per-account request budget", () => {
  it("answers 429 once an account spends its minute's budget, over all its sessions, leaving other accounts alone", async () => {
    // The three sign-ins below do not use up this budget, since three home requests still succeed
    // after them.
    const t = await createTestApp({ env: { RATE_LIMIT_PER_ACCOUNT: "3" } });
    const busy = await signInStaff(t.app, "demo@nurvela.app");
    const busyAgain = await signInStaff(t.app, "demo@nurvela.app");
    const other = await signInStaff(t.app, "demo@tarvano.app");
    const home = (token: string) => t.app.inject({ method: "GET", url: "/api/m/staff/home", headers: bearer(token) });
    const statuses = [];
    // The two sessions take turns with two calls each. Counted per session, neither would pass 3,
    // so the 429 on the fourth call shows that the account is what is counted.
    for (const token of [busy, busyAgain, busy, busyAgain]) statuses.push((await home(token)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await home(busy)).json()).toEqual({ error: "Çok fazla deneme yaptınız. Lütfen biraz sonra tekrar deneyin." });
    expect((await home(other)).statusCode).toBe(200);
  });
});

describe("push tokens", () => {
  // The device token is the same in each call, so two accounts that register compete for one
  // device.
  const register = (t: TestApp, token: string, kind: "staff" | "customer" = "staff") =>
    post(t, "/push", { token: "ExponentPushToken[device]", platform: "android", kind }, bearer(token));
  // Returns the user id of each row with this device token, so a second holder would show up as an
  // extra element.
  const holder = async (t: TestApp) =>
    (await t.db.select().from(pushTokens).where(eq(pushTokens.token, "ExponentPushToken[device]"))).map((r) => r.userId);

  it("stays with the account that registered it until that sign-in ends on the device", async () => {
    const t = await createTestApp();
    const owner = await signInStaff(t.app, "mudur@nurvela.app");
    const intruder = await signInStaff(t.app, "demo@tarvano.app");
    expect((await register(t, owner)).statusCode).toBe(200);
    const [mudur] = await holder(t);

    const taken = await register(t, intruder);
    expect(taken.statusCode).toBe(409);
    expect(taken.json().error).toMatch(/başka bir hesaba bağlı/);
    // The 409 must also leave the stored row alone, with the first account still its only holder.
    expect(await holder(t)).toEqual([mudur]);

    // Signed out without naming the token (an old app), the device is free for whoever signs in next.
    await post(t, "/auth/logout", {}, bearer(owner));
    expect((await register(t, intruder)).statusCode).toBe(200);
    // The intruder's registration now replaces the earlier holder, so notifications for the
    // signed-out account no longer have this device as a target.
    expect(await holder(t)).not.toEqual([mudur]);
  });
});
