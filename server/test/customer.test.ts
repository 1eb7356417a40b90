/*
 * Exercises the customer API through in-process requests, then checks the answers against the
 * database rows and the list of SMS messages the test app captured. The sign-in and account groups
 * each build one app in beforeAll, so rows, sent messages, request limits and the moved clock
 * carry over from test to test. That is why the tests that ask for codes use a phone number of
 * their own. The later groups build a new app inside each test, which lets them count rows and
 * messages from zero.
 */
import { eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import {
  appointments,
  clients,
  customerOptIns,
  customers,
  notifications,
  pushTokens,
  sessions,
  signInCodes,
} from "../src/db/schema.js";
import { bearer, createTestApp, signInCustomer, type TestApp } from "./helpers.js";

/**
 * The url is the part after /api/m. The payload is typed unknown so that tests can send malformed
 * bodies; the cast only satisfies inject and checks nothing.
 */
const post = (t: TestApp, url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: "POST", url: `/api/m${url}`, payload: payload as object, headers });

/**
 * Returns the plain code from the response, which works only while the app hands out devCode. With
 * DEV_CODES off the body is just { ok: true } and this would return undefined. The 200 check also
 * makes a number that is over its request limit fail here, not later at sign-in.
 */
async function requestCode(t: TestApp, phone: string): Promise<string> {
  const res = await post(t, "/auth/otp", { phone });
  expect(res.statusCode).toBe(200);
  return res.json().devCode;
}

describe("customer code sign-in", () => {
  let t: TestApp;
  beforeAll(async () => {
    // All requests of this group share one address, so the per-IP limit is raised. Otherwise its
    // 429 could be mistaken for the per-number and per-code limits tested below.
    t = await createTestApp({ env: { RATE_LIMIT_AUTH_PER_IP: "1000" } });
  });

  it("sends a six-digit code by SMS, keeps only its hash, and signs a new number up", async () => {
    // The number goes in with country code and spaces, and is texted and stored as 5334445566. The
    // sign-in below writes it as 0533 444 55 66. Both forms must reduce to the same ten digits, or
    // the code would not be found.
    const res = await post(t, "/auth/otp", { phone: "+90 533 444 55 66" }, { "x-app-variant": "tarvano" });
    expect(res.statusCode).toBe(200);
    const { ok, devCode } = res.json();
    expect(ok).toBe(true);
    expect(devCode).toMatch(/^\d{6}$/);
    const sms = t.senders.sms.sent.at(-1)!;
    expect(sms.to).toBe("5334445566");
    expect(sms.text).toContain(devCode);
    expect(sms.text).toContain("Tarvano");
    const [row] = await t.db.select().from(signInCodes).where(eq(signInCodes.phone, "5334445566"));
    // Checking for containment, not equality, also catches the plain code being stored next to a
    // salt or prefix.
    expect(row!.codeHash).not.toContain(devCode);

    const signIn = await post(t, "/auth/customer", { phone: "0533 444 55 66", code: devCode });
    expect(signIn.statusCode).toBe(200);
    // The whole object is compared, so an extra field in the profile fails the test too. A new
    // account starts without a name, consent or onboarding.
    expect(signIn.json().profile).toEqual({ name: null, phone: "5334445566", pushConsent: false, onboarded: false });
    expect(await t.db.select().from(customers).where(eq(customers.phone, "5334445566"))).toHaveLength(1);
  });

  it("lets a code work once only", async () => {
    const code = await requestCode(t, "5334445567");
    expect((await post(t, "/auth/customer", { phone: "5334445567", code })).statusCode).toBe(200);
    // The same body is sent twice. The used code gets the same message as a wrong or expired one.
    const again = await post(t, "/auth/customer", { phone: "5334445567", code });
    expect(again.statusCode).toBe(401);
    expect(again.json().error).toMatch(/Kod hatalı ya da süresi dolmuş/);
  });

  it("lets a code expire after five minutes", async () => {
    const code = await requestCode(t, "5334445568");
    // Moves the app's clock to 300,001 ms after the request, one past the five minutes, without
    // waiting. The clock stays advanced for the later tests, which request their own codes after
    // this point.
    t.clock.advance(5 * 60_000 + 1);
    expect((await post(t, "/auth/customer", { phone: "5334445568", code })).statusCode).toBe(401);
  });

  it("kills a code after five wrong tries, even for the right code", async () => {
    const code = await requestCode(t, "5334445569");
    // Makes sure the wrong code really differs: a real code of 000000 gives 111111, anything else
    // gives 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    const statuses: number[] = [];
    // Each try is awaited before the next. The fifth wrong try still answers 401; the 429 begins
    // with the sixth, whatever code it carries.
    for (let i = 0; i < 5; i++) statuses.push((await post(t, "/auth/customer", { phone: "5334445569", code: wrong })).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    const right = await post(t, "/auth/customer", { phone: "5334445569", code });
    expect(right.statusCode).toBe(429);
    expect(right.json().error).toMatch(/yeni kod/);
    // A new code starts afresh.
    const fresh = await requestCode(t, "5334445569");
    expect((await post(t, "/auth/customer", { phone: "5334445569", code: fresh })).statusCode).toBe(200);
  });

  it("only the newest code of a number counts", async () => {
    const first = await requestCode(t, "5334445570");
    const second = await requestCode(t, "5334445570");
    // Two random codes can come out equal. The first would then be valid as well, and expecting
    // 401 would fail by chance.
    if (first !== second) {
      expect((await post(t, "/auth/customer", { phone: "5334445570", code: first })).statusCode).toBe(401);
    }
    // The failed try with the old code leaves the new one usable, as it is below the limit of
    // five.
    expect((await post(t, "/auth/customer", { phone: "5334445570", code: second })).statusCode).toBe(200);
  });

  it("limits code requests per number", async () => {
    for (let i = 0; i < 5; i++) await requestCode(t, "5334445571");
    const res = await post(t, "/auth/otp", { phone: "5334445571" });
    expect(res.statusCode).toBe(429);
    expect(res.json().error).toMatch(/Çok fazla kod/);
    // Five messages for six requests: the refused one sent nothing. The filter is needed because
    // the list also holds messages to other tests' numbers.
    expect(t.senders.sms.sent.filter((m) => m.to === "5334445571")).toHaveLength(5);
  });

  it.each([["12345"], ["0212"], ["+44 7700 900123"], ["05xx"]])("refuses the number %j with 400", async (phone) => {
    // The list is already filled by earlier tests, so the check compares lengths before and after.
    const before = t.senders.sms.sent.length;
    const res = await post(t, "/auth/otp", { phone });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/telefon numarası/);
    expect(t.senders.sms.sent.length).toBe(before);
  });

  it("refuses a code that is not six digits with 400", async () => {
    expect((await post(t, "/auth/customer", { phone: "5334445566", code: "12345" })).statusCode).toBe(400);
    // Six digits, but a number and not a string, so it is refused as malformed with 400 before it
    // can count as a wrong code with 401.
    expect((await post(t, "/auth/customer", { phone: "5334445566", code: 123456 })).statusCode).toBe(400);
  });

  it("signs the demo customers in with the demo code and no request", async () => {
    // One number has the leading zero and the other does not; both forms must reach their
    // existing, already onboarded account.
    for (const phone of ["05550000001", "5550000002"]) {
      const res = await post(t, "/auth/customer", { phone, code: "123456" });
      expect(res.statusCode).toBe(200);
      expect(res.json().profile.onboarded).toBe(true);
    }
    // The demo code is no master key for other numbers.
    expect((await post(t, "/auth/customer", { phone: "5334445599", code: "123456" })).statusCode).toBe(401);
  });
});

describe("without the demo switches", () => {
  it("sends no devCode and refuses the demo code", async () => {
    const t = await createTestApp({ env: { DEMO_SIGNIN: "off", DEV_CODES: "off" } });
    const res = await post(t, "/auth/otp", { phone: "5334445566" });
    expect(res.statusCode).toBe(200);
    // An exact match, so a devCode field in the body would fail here. The SMS itself must still go
    // out, as the next check shows.
    expect(res.json()).toEqual({ ok: true });
    expect(t.senders.sms.sent).toHaveLength(1);
    expect((await post(t, "/auth/customer", { phone: "5550000001", code: "123456" })).statusCode).toBe(401);
  });
});

describe("customer account", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it("updates name, consent and onboarding", async () => {
    const token = await signInCustomer(t.app, "5550000002");
    const patch = (payload: object) =>
      t.app.inject({ method: "PATCH", url: "/api/m/customer/me", headers: bearer(token), payload });
    // The spaces around the name must be trimmed before it is stored and returned.
    const res = await patch({ name: "  Can Ö.  ", pushConsent: false });
    expect(res.statusCode).toBe(200);
    expect(res.json().profile).toEqual({ name: "Can Ö.", phone: "5550000002", pushConsent: false, onboarded: true });
    expect((await patch({ name: "" })).statusCode).toBe(400);
    expect((await patch({ name: "x".repeat(81) })).statusCode).toBe(400);
    expect((await patch({ onboarded: "yes" })).statusCode).toBe(400);
    // Read after the three refused patches, so it also shows that none of them changed the stored
    // name.
    const [row] = await t.db.select().from(customers).where(eq(customers.phone, "5550000002"));
    expect(row!.name).toBe("Can Ö.");
  });

  it("deletes the account with its sessions, opt-ins, push tokens and notifications, and keeps the salons' records", async () => {
    const token = await signInCustomer(t.app, "5550000001");
    // A second session of the same customer, to show that deleting through one token ends the
    // other as well.
    const second = await signInCustomer(t.app, "5550000001");
    await post(t, "/push", { token: "phone-1", platform: "android", kind: "customer" }, bearer(token));
    const [c] = await t.db.select().from(customers).where(eq(customers.phone, "5550000001"));
    // The salons' client rows are found by phone, not by customer id. They are counted before the
    // deletion so the later checks can compare.
    const clientRows = await t.db.select().from(clients).where(eq(clients.phone, "5550000001"));
    const apptsBefore = await t.db
      .select()
      .from(appointments)
      .where(eq(appointments.clientId, clientRows[0]!.id));
    // Without rows to begin with, the checks for zero rows after the deletion would pass even if
    // nothing were deleted.
    expect((await t.db.select().from(notifications).where(eq(notifications.customerId, c!.id))).length).toBeGreaterThan(0);
    expect((await t.db.select().from(customerOptIns).where(eq(customerOptIns.customerId, c!.id))).length).toBeGreaterThan(0);

    const res = await t.app.inject({ method: "DELETE", url: "/api/m/customer/me", headers: bearer(token) });
    expect(res.statusCode).toBe(200);

    expect(await t.db.select().from(customers).where(eq(customers.id, c!.id))).toHaveLength(0);
    expect(await t.db.select().from(sessions).where(eq(sessions.customerId, c!.id))).toHaveLength(0);
    expect(await t.db.select().from(customerOptIns).where(eq(customerOptIns.customerId, c!.id))).toHaveLength(0);
    expect(await t.db.select().from(pushTokens).where(eq(pushTokens.token, "phone-1"))).toHaveLength(0);
    expect(await t.db.select().from(notifications).where(eq(notifications.customerId, c!.id))).toHaveLength(0);
    for (const tok of [token, second]) {
      const me = await t.app.inject({ method: "GET", url: "/api/m/me?kind=customer", headers: bearer(tok) });
      expect(me.statusCode).toBe(401);
    }
    expect(await t.db.select().from(clients).where(eq(clients.phone, "5550000001"))).toHaveLength(clientRows.length);
    const apptsAfter = await t.db.select().from(appointments).where(eq(appointments.clientId, clientRows[0]!.id));
    expect(apptsAfter).toHaveLength(apptsBefore.length);

    // Signing in again makes a fresh account, not a resurrected one.
    const again = await post(t, "/auth/customer", { phone: "5550000001", code: "123456" });
    // The same phone was onboarded before. A null name and onboarded false show that nothing was
    // carried over from the deleted account.
    expect(again.json().profile).toEqual({ name: null, phone: "5550000001", pushConsent: false, onboarded: false });
  });
});

describe("code limits under a parallel burst", () => {
  it("counts every parallel wrong code, so the right one fails afterwards", async () => {
    const t = await createTestApp({ env: { RATE_LIMIT_AUTH_PER_IP: "1000" } });
    const code = await requestCode(t, "5334445580");
    const wrong = code === "000000" ? "111111" : "000000";
    // All 25 requests start before any is awaited. If the try count were read and written in
    // separate steps, several requests could see the same value and more than five would get 401.
    const burst = await Promise.all(
      Array.from({ length: 25 }, () => post(t, "/auth/customer", { phone: "5334445580", code: wrong })),
    );
    const statuses = burst.map((r) => r.statusCode);
    // Which request gets which status is not fixed, so the statuses are counted: 5 refused as
    // wrong plus 20 over the limit make 25.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
    const [row] = await t.db.select().from(signInCodes).where(eq(signInCodes.phone, "5334445580"));
    // The count stops at five; the 20 requests answered with 429 do not raise it.
    expect(row!.tries).toBe(5);
    expect((await post(t, "/auth/customer", { phone: "5334445580", code })).statusCode).toBe(429);
  });

  it("issues no more codes for one number than the limit", async () => {
    const t = await createTestApp({ env: { RATE_LIMIT_AUTH_PER_IP: "1000" } });
    const burst = await Promise.all(Array.from({ length: 25 }, () => post(t, "/auth/otp", { phone: "5334445581" })));
    expect(burst.filter((r) => r.statusCode === 200)).toHaveLength(5);
    expect(burst.filter((r) => r.statusCode === 429)).toHaveLength(20);
    // Rows and messages must both match the five 200 answers, so a request answered with 429 may
    // leave neither behind.
    expect(await t.db.select().from(signInCodes).where(eq(signInCodes.phone, "5334445581"))).toHaveLength(5);
    expect(t.senders.sms.sent.filter((m) => m.to === "5334445581")).toHaveLength(5);
  });
});
