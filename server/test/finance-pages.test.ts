/*
 * Checks the finance pages of the staff panel against two other sources: the month figures of the
 * mobile API and the receipts in the database. One seeded app, one signed-in panel session and one
 * API token are made in beforeAll and shared, so the tests see each other's changes. The first
 * test therefore deletes the expense it added, and the second moves the clock only at its end.
 */
import { and, eq, gte, isNotNull, lt } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { clients, expenses, receipts, salons } from "../src/db/schema.js";
import { istInstant } from "../src/lib/time.js";
import { Browser, panelAs } from "./browser.js";
import { figureOn } from "./figures.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

describe("Finans", () => {
  let t: TestApp;
  let panel: Browser;
  let token: string;
  let salonId: string;
  beforeAll(async () => {
    t = await createTestApp();
    panel = await panelAs(t.app, "demo@nurvela.app", "/app/finans");
    token = await signInStaff(t.app, "demo@nurvela.app");
    salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
  });
  // Asks the API again on each call, so a test can compare the figures before and after a change.
  const month = async () => (await t.app.inject({ url: "/api/m/staff/home", headers: bearer(token) })).json().month;

  it("shows the month card's takings, VAT and net profit, and an expense lowers both alike", async () => {
    const page = await panel.get("/app/finans");
    const app = await month();
    expect({ takings: figureOn(page.body, "Kasaya giren"), vat: figureOn(page.body, "KDV"), netProfit: figureOn(page.body, "Net kâr") }).toEqual({
      takings: app.takings,
      vat: app.vat,
      netProfit: app.netProfit,
    });
    const added = await panel.post("/app/finans/gider", { day: "2025-03-05", kind: "KIRA", amount: "15.000", note: "Mart kirası" });
    // The day falls in March 2025, so the redirect leads to that month's page. The amount "15.000"
    // uses the Turkish thousands point and counts as 15000 lira.
    expect(added.headers.location).toBe("/app/finans?ay=2025-03&ok=eklendi");
    const after = await month();
    expect(after.netProfit).toBe(app.netProfit - 15_000);
    const shown = await panel.get("/app/finans?ay=2025-03&ok=eklendi");
    expect(figureOn(shown.body, "Net kâr")).toBe(after.netProfit);
    expect(shown.body).toContain("Mart kirası");

    // Takes the first row without any ordering, so it relies on the expense just added being the
    // salon's only one.
    const [row] = await t.db.select().from(expenses).where(eq(expenses.salonId, salonId));
    await panel.post(`/app/finans/gider/${row!.id}`, { day: "2025-03-05", kind: "KIRA", amount: "12000", note: "" });
    expect((await month()).netProfit).toBe(app.netProfit - 12_000);
    // Each field is wrong in its own way: a day that February does not have, an unknown kind and a
    // negative amount. All three messages must come back together, not just the first.
    const bad = await panel.post(`/app/finans/gider/${row!.id}`, { day: "2025-02-30", kind: "YOK", amount: "-5", note: "" });
    expect(bad.statusCode).toBe(400);
    for (const message of ["Günü seçin.", "Gider türünü seçin.", "Tutarı lira olarak yazın."]) expect(bad.body).toContain(message);
    await panel.post(`/app/finans/gider/${row!.id}/sil`, { ay: "2025-03" });
    expect((await month()).netProfit).toBe(app.netProfit);
  });

  it("exports every receipt of the month once through a short-lived address that needs no session", async () => {
    // A client's name that a spreadsheet would run as a formula.
    const [paid] = await t.db
      .select({ clientId: receipts.clientId })
      .from(receipts)
      .where(and(eq(receipts.salonId, salonId), isNotNull(receipts.clientId), gte(receipts.paidAt, istInstant("2025-03-01"))));
    await t.db.update(clients).set({ name: "=HYPERLINK(\"x\")" }).where(eq(clients.id, paid!.clientId!));
    const link = await panel.post("/app/finans/disa-aktar", { ay: "2025-03" });
    expect(link.statusCode).toBe(303);
    const url = link.headers.location as string;
    expect(url).toMatch(/^\/api\/export\/adisyonlar\?t=/);

    const file = await new Browser(t.app).get(url);
    expect(file.statusCode).toBe(200);
    expect(file.headers["content-type"]).toContain("text/csv");
    expect(file.headers["content-disposition"]).toBe('attachment; filename="adisyonlar-2025-03.csv"');
    // Drops the byte order mark, which would otherwise stick to the first cell, and then the
    // header row. What is left is one row per receipt with its id in the first column.
    const rows = file.body.replace(/^\uFEFF/, "").trim().split("\r\n").slice(1);
    const ids = rows.map((r) => r.split(";")[0]);
    // The month is half open and cut at Istanbul midnight: from 1 March up to, but not including,
    // 1 April.
    const inMonth = await t.db
      .select({ id: receipts.id })
      .from(receipts)
      .where(and(eq(receipts.salonId, salonId), gte(receipts.paidAt, istInstant("2025-03-01")), lt(receipts.paidAt, istInstant("2025-04-01"))));
    // Comparing the sizes catches a receipt listed twice; the sorted comparison after it catches
    // one that is missing or belongs to another month.
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(inMonth.map((r) => r.id).sort());
    // The leading apostrophe makes a spreadsheet read the cell as text. The quotes inside the name
    // are doubled, as CSV requires in a quoted cell.
    expect(file.body).toContain(`"'=HYPERLINK(""x"")"`);

    // Changes only the last character, and to a different one whatever it was, so the address
    // keeps its shape but no longer matches what was issued.
    const forged = await new Browser(t.app).get(url.replace(/.$/, (c) => (c === "A" ? "B" : "A")));
    expect(forged.statusCode).toBe(403);
    // Eleven minutes later the untouched address is refused as well, this time with the message
    // about its expiry.
    t.clock.set(new Date(t.clock.now().getTime() + 11 * 60_000));
    const late = await new Browser(t.app).get(url);
    expect(late.statusCode).toBe(403);
    expect(late.body).toContain("Bu indirme bağlantısının süresi doldu.");
  });
});
