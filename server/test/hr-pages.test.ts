/*
 * Drives the panel's payroll, leave and advance page over HTTP and compares it with the figures
 * the app's API and the service give. One app and one signed-in owner are set up once and shared,
 * so later tests meet what earlier ones wrote: a payout, a bonus and an approved request. That is
 * why expected amounts are read at the moment of the check instead of being written down. Refused
 * payments are judged by the status of the answer and by an unchanged count of pay entries.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { hrRequests, payEntries, salons, staffMembers } from "../src/db/schema.js";
import { summaryOf } from "../src/modules/hr/hr.service.js";
import { activeTeam } from "../src/modules/team/team.service.js";
import { panelAs, type Browser } from "./browser.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

const OWNER = "demo@nurvela.app";
const SPECIALIST = "uzman@nurvela.app";

/** The row of one specialist in the earnings table, as numbers: salary, commission, bonus, paid, remaining. */
function earningsOf(body: string, name: string): number[] {
  // The lazy group ends at the first closing row tag, so figures of the next specialist are not
  // picked up. The dot does not match a line break, so the page must print the row on one line.
  const row = new RegExp(`<tr><th scope="row">${name}</th>(.*?)</tr>`).exec(body);
  if (!row) throw new Error(`no earnings row for ${name}`);
  // Dots group thousands in Turkish amounts and must go before the conversion: "₺12.500" is
  // captured as "12.500" and becomes 12500, where Number alone would give 12.5.
  return [...row[1]!.matchAll(/₺([\d.]+)/g)].map((m) => Number(m[1]!.replace(/\./g, "")));
}

describe("Bordro, izin, avans", () => {
  let t: TestApp;
  let panel: Browser;
  let salonId: string;
  let elif: typeof staffMembers.$inferSelect;
  // Runs once for the whole block, so the tests depend on their order wherever they touch the same
  // rows.
  beforeAll(async () => {
    t = await createTestApp();
    panel = await panelAs(t.app, OWNER, "/app/ik");
    salonId = (await t.db.select().from(salons).where(eq(salons.slug, "nurvela-demo")))[0]!.id;
    elif = (await t.db.select().from(staffMembers).where(and(eq(staffMembers.salonId, salonId), eq(staffMembers.name, "Elif Şahin"))))[0]!;
  });

  it("shows each specialist's month as the app's HR screen counts it, and a payment lowers what is left", async () => {
    const specialist = await signInStaff(t.app, SPECIALIST);
    const app = (await t.app.inject({ url: "/api/m/staff/hr", headers: bearer(specialist) })).json().summary;
    const page = await panel.get("/app/ik");
    expect(page.statusCode).toBe(200);
    // Both sides are read before the payment below, and `app` stays the baseline for the later
    // differences.
    expect(earningsOf(page.body, "Elif Şahin")).toEqual([app.salary, app.commission, app.bonus, app.paid, app.remaining]);

    // The amount is typed the Turkish way: "1.000" must be stored as 1000 lira, which the two
    // differences below prove, and not as 1.
    const paid = await panel.post("/app/ik/odeme", { ay: "2025-03", staffMemberId: elif.id, kind: "PAYOUT", amount: "1.000", note: "Mart ilk yarı" });
    expect(paid.headers.location).toBe("/app/ik?ay=2025-03&ok=odendi");
    const after = (await t.app.inject({ url: "/api/m/staff/hr", headers: bearer(specialist) })).json().summary;
    expect(after.paid).toBe(app.paid + 1000);
    expect(after.remaining).toBe(app.remaining - 1000);
    const shown = await panel.get("/app/ik?ay=2025-03&ok=odendi");
    expect(shown.body).toContain("Ödeme kaydedildi.");
    expect(shown.body).toContain("Mart ilk yarı");

    const bonus = await panel.post("/app/ik/odeme", { ay: "2025-03", staffMemberId: elif.id, kind: "BONUS", amount: "250", note: "" });
    expect(bonus.headers.location).toBe("/app/ik?ay=2025-03&ok=bonus");
    // Compared with the first reading: the payout in between must leave the bonus alone, so it
    // rises by exactly 250.
    expect((await t.app.inject({ url: "/api/m/staff/hr", headers: bearer(specialist) })).json().summary.bonus).toBe(app.bonus + 250);
  });

  it("gives every specialist their own month, not a neighbour's", async () => {
    const page = await panel.get("/app/ik?ay=2025-03");
    const rows = [];
    for (const m of await activeTeam(t.db, salonId)) {
      const own = await summaryOf(t.db, salonId, m.id, "2025-03-01");
      expect(earningsOf(page.body, m.name)).toEqual([own.salary, own.commission, own.bonus, own.paid, own.remaining]);
      rows.push(JSON.stringify(own));
    }
    // Guards the loop above: if the service gave the same month for everybody, page and service
    // would still agree and the test would prove nothing.
    expect(new Set(rows).size).toBeGreaterThan(1);
  });

  it("refuses a payment above what is left, a bad amount and another salon's specialist, keeping what was typed", async () => {
    const before = (await t.db.select().from(payEntries)).length;
    const page = await panel.get("/app/ik");
    // Index 4 is the remaining amount. It is taken from the page because the payout and bonus of
    // the first test have already moved it.
    const remaining = earningsOf(page.body, "Elif Şahin")[4]!;
    // One lira above the limit is the smallest whole amount that must be refused.
    const over = await panel.post("/app/ik/odeme", { ay: "2025-03", staffMemberId: elif.id, kind: "PAYOUT", amount: String(remaining + 1), note: "Fazla" });
    expect(over.statusCode).toBe(409);
    expect(over.body).toContain(`Ödeme, bu ay kalan hakedişi (₺${remaining.toLocaleString("tr-TR")}) aşamaz.`);
    expect(over.body).toContain('value="Fazla"');

    // Three fields are wrong at once, and all three messages must come back together instead of
    // stopping at the first.
    const bad = await panel.post("/app/ik/odeme", { ay: "2025-03", staffMemberId: "", kind: "MAAS", amount: "-3", note: "Yanlış" });
    expect(bad.statusCode).toBe(400);
    for (const message of ["Uzmanı seçin.", "Kaydın türünü seçin.", "Tutarı lira olarak yazın."]) expect(bad.body).toContain(message);

    // The member exists and the rest of the form is valid, so the 404 can come only from belonging
    // to another salon.
    const [barberMember] = await t.db.select().from(staffMembers).where(eq(staffMembers.name, "Emre Yılmaz"));
    const foreign = await panel.post("/app/ik/odeme", { ay: "2025-03", staffMemberId: barberMember!.id, kind: "BONUS", amount: "100", note: "" });
    expect(foreign.statusCode).toBe(404);
    // One count covers the three refused posts above.
    expect((await t.db.select().from(payEntries)).length).toBe(before);
  });

  it("answers a waiting request with the app's rules: once, only in its own salon, only with the form's token", async () => {
    const [leave] = await t.db.select().from(hrRequests).where(and(eq(hrRequests.salonId, salonId), eq(hrRequests.status, "PENDING")));
    const page = await panel.get("/app/ik");
    expect(page.body).toContain(`action="/app/ik/talep/${leave!.id}"`);
    const approved = await panel.post(`/app/ik/talep/${leave!.id}`, { action: "approve" });
    expect(approved.headers.location).toBe("/app/ik?ok=onaylandi");
    expect((await t.db.select().from(hrRequests).where(eq(hrRequests.id, leave!.id)))[0]).toMatchObject({ status: "APPROVED" });
    // The opposite answer is sent on purpose: a decided request must not flip from approved to
    // rejected.
    const twice = await panel.post(`/app/ik/talep/${leave!.id}`, { action: "reject" });
    expect(twice.statusCode).toBe(409);
    expect(twice.body).toContain("Bu talep artık beklemede değil.");

    const barber = await panelAs(t.app, "demo@tarvano.app", "/app/ik");
    // This request belongs to the first salon, while the session that posts to it below is the
    // other salon's. The answer is 404, the same as for a request that does not exist.
    const [theirs] = await t.db.select().from(hrRequests).where(and(eq(hrRequests.salonId, salonId), eq(hrRequests.kind, "AVANS")));
    expect((await barber.post(`/app/ik/talep/${theirs!.id}`, { action: "reject" })).statusCode).toBe(404);
    // The request is already decided, so with a token this would be 409. The 403 shows that the
    // token is checked before the state of the request.
    expect((await panel.post(`/app/ik/talep/${leave!.id}`, { action: "approve" }, { csrf: false })).statusCode).toBe(403);
  });

  it("is the managers' page: a specialist gets the Turkish 403 page and can post nothing", async () => {
    const specialist = await panelAs(t.app, SPECIALIST, "/app/ik");
    const page = await specialist.get("/app/ik");
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain("Bu bölümü görme yetkiniz yok.");
    // The count is taken after the refused page view, so the comparison below isolates the post.
    const before = (await t.db.select().from(payEntries)).length;
    expect((await specialist.post("/app/ik/odeme", { ay: "2025-03", staffMemberId: elif.id, kind: "BONUS", amount: "5000", note: "" })).statusCode).toBe(403);
    expect((await t.db.select().from(payEntries)).length).toBe(before);
  });
});
