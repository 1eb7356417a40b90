/*
 * Follows invite codes from the salon's page through public sign-up and back to the list of
 * invited businesses, then checks the trial and the choice of a plan. One app serves both blocks,
 * and pages are read as HTML through browsers that are either signed in or plain visitors. The
 * tests write to the same salon row, so their order matters: no plan may be chosen before the last
 * one.
 */
import { eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { salons, signupRequests } from "../src/db/schema.js";
import { Browser, panelAs } from "./browser.js";
import { createTestApp, TEST_NOW, type TestApp } from "./helpers.js";

let t: TestApp;
// The public address is set here because the sign-up link on the page is built from it and is
// compared in full below.
beforeAll(async () => {
  t = await createTestApp({ env: { PUBLIC_URL: "https://panel.nurvela.test" } });
});

/**
 * Captures the code itself: exactly six capital letters or digits, so a missing or longer code
 * makes the test fail on null.
 */
const CODE = /<p class="secret"[^>]*>([A-Z0-9]{6})<\/p>/;
/**
 * A complete form apart from the invite code, so a refusal below can be put down to the code each
 * post adds.
 */
const signup = { businessName: "Kuaför Lale", ownerName: "Lale Su", phone: "0533 444 55 66", kind: "beauty", city: "İzmir" };

describe("Davet et, kazan", () => {
  it("gives the salon one code for good, and a sign-up link that fills it in", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/davet");
    const first = await browser.get("/app/davet");
    const code = CODE.exec(first.body)![1]!;
    // A second view must show the same code instead of making a new one, or links already handed
    // out would stop working.
    expect(CODE.exec((await browser.get("/app/davet")).body)![1]).toBe(code);
    expect(first.body).toContain(`value="https://panel.nurvela.test/kayit?davet=${code}"`);
    // A new browser without a session, as somebody who received the link would open it.
    const form = await new Browser(t.app).get(`/kayit?davet=${code}`);
    expect(form.body).toContain(`name="inviteCode" maxlength="10" autocomplete="off" value="${code}"`);
    const other = CODE.exec((await (await panelAs(t.app, "demo@tarvano.app", "/app/davet")).get("/app/davet")).body)![1];
    expect(other).not.toBe(code);
  });

  it("lists the businesses that signed up with the code, and refuses a code nobody has", async () => {
    const [salon] = await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik"));
    const visitor = new Browser(t.app);
    await visitor.get("/kayit");
    const unknown = await visitor.post("/kayit", { ...signup, inviteCode: "ZZZZZZ" });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.body).toContain("Bu davet kodu bulunamadı.");
    expect(unknown.body).toContain('value="ZZZZZZ"');
    // A code of the wrong shape gets its own message, apart from a well-formed one that belongs to
    // nobody.
    const malformed = await visitor.post("/kayit", { ...signup, inviteCode: "a b" });
    expect(malformed.body).toContain("Davet kodu 6 harf ve rakamdan oluşur");
    // Checked before the valid post, so it covers both refusals.
    expect(await t.db.select().from(signupRequests).where(eq(signupRequests.businessName, "Kuaför Lale"))).toEqual([]);

    // Typed in lower case with spaces around it. The server must tidy it first, because the row
    // read below holds the code exactly as the salon has it.
    expect((await visitor.post("/kayit", { ...signup, inviteCode: ` ${salon!.inviteCode!.toLowerCase()} ` })).statusCode).toBe(200);
    const [row] = await t.db.select().from(signupRequests).where(eq(signupRequests.businessName, "Kuaför Lale"));
    expect(row!.inviteCode).toBe(salon!.inviteCode);
    const page = await (await panelAs(t.app, "demo@nurvela.app", "/app/davet")).get("/app/davet");
    expect(page.body).toContain("Kuaför Lale</strong>");
    // The sign-up shows up for the salon whose code was used and not for another.
    const barber = await (await panelAs(t.app, "demo@tarvano.app", "/app/davet")).get("/app/davet");
    expect(barber.body).not.toContain("Kuaför Lale");
  });
});

describe("Abonelik", () => {
  // Reads the row anew at each call, so checks after a post see what was stored.
  const salon = async () => (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!;

  it("counts the trial down from the salon's first day and ends it at zero", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/abonelik");
    // Moving the first day is how the test moves the trial, as the clock stands still. Starting on
    // 2 March leaves four days; starting 29 days earlier must say that the trial is over, not show
    // a negative number.
    await t.db.update(salons).set({ createdAt: new Date("2025-03-02T10:00:00+03:00") }).where(eq(salons.id, (await salon()).id));
    expect((await browser.get("/app/abonelik")).body).toContain("<strong>4 gün</strong> kaldı");
    await t.db.update(salons).set({ createdAt: new Date("2025-02-01T10:00:00+03:00") }).where(eq(salons.id, (await salon()).id));
    expect((await browser.get("/app/abonelik")).body).toContain("Deneme süreniz bitti.");
  });

  it("records the chosen plan and when, and refuses a plan that does not exist", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/abonelik");
    await browser.get("/app/abonelik");
    expect((await browser.post("/app/abonelik", { plan: "bedava" })).statusCode).toBe(400);
    // Holds because nothing before this test chose a plan, and shows that the refused one was not
    // stored.
    expect((await salon()).plan).toBeNull();
    const chosen = await browser.post("/app/abonelik", { plan: "pro" });
    expect(chosen.headers.location).toBe("/app/abonelik?ok=secildi");
    // The time comes from the app's fixed clock, so it can be compared exactly.
    expect(await salon()).toMatchObject({ plan: "pro", planChosenAt: new Date(TEST_NOW) });
    const page = await browser.get("/app/abonelik?ok=secildi");
    expect(page.body).toContain("Planınız: <strong>Profesyonel</strong>");
    expect(page.body).toContain("Kartınızdan ödeme alınmadı");
  });
});
