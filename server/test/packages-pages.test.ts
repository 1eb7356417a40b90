/*
 * Exercises the package pages of the panel: adding and editing offers, selling one to a client,
 * voiding the sale, and what a specialist may do. Forms are posted through a signed-in browser,
 * and the effects are read back from the database, the staff API and the rendered page. The
 * browser, the salon and the client row are prepared once and shared, so the tests see each
 * other's changes. The sale test voids its own sale at the end, which brings the client's debt and
 * the till back to where they started.
 */
import { and, eq, isNotNull } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { clientPackages, clients, packageOffers, receipts, salons } from "../src/db/schema.js";
import { panelAs, type Browser } from "./browser.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

describe("Paketler", () => {
  let t: TestApp;
  let panel: Browser;
  let salonId: string;
  let client: typeof clients.$inferSelect;
  beforeAll(async () => {
    t = await createTestApp();
    panel = await panelAs(t.app, "demo@nurvela.app", "/app/paketler");
    salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
    // Sales find the client by phone, so one without a number would be no use here. The row also
    // keeps the debt from before any sale, which the sale test uses as its baseline.
    client = (await t.db.select().from(clients).where(and(eq(clients.salonId, salonId), isNotNull(clients.phone))))[0]!;
  });
  // Looks up by name alone, across salons, so the name must be unique in the database. It reads
  // afresh on each call, which lets a test see the row before and after an edit.
  const offer = async (name: string) => (await t.db.select().from(packageOffers).where(eq(packageOffers.name, name)))[0]!;
  // Reads the cash total through the staff API instead of the panel, so a sale made in one is
  // checked in the other.
  const till = async (token: string) => (await t.app.inject({ url: "/api/m/staff/home", headers: bearer(token) })).json().money.till;

  it("adds an offer with a served picture, and changes it off sale", async () => {
    const added = await panel.post("/app/paketler/yeni", {
      name: "5 seans masaj", sessions: "5", price: "4000", saving: "500", validityDays: "120", photo: "paket-cilt.png", active: "1",
    });
    expect(added.headers.location).toBe("/app/paketler?ok=eklendi");
    const row = await offer("5 seans masaj");
    // The form sends text; the row holds numbers, a boolean, and the picked file name turned into
    // its /media/ address.
    expect(row).toMatchObject({ salonId, sessions: 5, price: 4000, saving: 500, validityDays: 120, photoUrl: "/media/paket-cilt.png", active: true });
    expect((await panel.get("/app/paketler")).body).toContain('src="/media/paket-cilt.png"');
    // A browser leaves an unticked checkbox out of the form, so a missing active field means off
    // sale. An empty photo clears the picture to null.
    await panel.post(`/app/paketler/${row.id}`, { name: "5 seans masaj", sessions: "5", price: "4200", validityDays: "120", photo: "" });
    expect(await offer("5 seans masaj")).toMatchObject({ price: 4200, active: false, photoUrl: null });
    const outside = await panel.post("/app/paketler/yeni", { name: "Dış resim", sessions: "1", price: "1", validityDays: "1", photo: "https://example.com/x.png" });
    expect(outside.statusCode).toBe(400);
    expect(outside.body).toContain("Fotoğrafı listeden seçin.");
  });

  it("sells a package with a down payment: the client card shows it, the rest is debt, the till takes the down payment", async () => {
    const token = await signInStaff(t.app, "demo@nurvela.app");
    // The till need not start empty, so the amounts below are differences from this reading.
    const before = await till(token);
    // The offer must cost at least the 1000 paid down, or the sale would be refused. The offer
    // edited in the previous test is inactive by now and cannot be picked.
    const [o] = await t.db.select().from(packageOffers).where(and(eq(packageOffers.salonId, salonId), eq(packageOffers.active, true)));
    // Phones are stored without the leading zero; adding it here sends the number the way people
    // type it.
    const sold = await panel.post("/app/paketler/sat", { offerId: o!.id, phone: `0${client.phone}`, method: "NAKIT", downPayment: "1000" });
    expect(sold.headers.location).toBe("/app/paketler?ok=satildi");
    expect(await till(token)).toBe(before + 1000);
    const debt = (await t.db.select().from(clients).where(eq(clients.id, client.id)))[0]!.debt;
    // Whatever is not paid down is added to the client's debt: for a price of 4000 with 1000 down,
    // the debt grows by 3000 and the till by 1000.
    expect(debt).toBe(client.debt + o!.price - 1000);
    const card = (await t.app.inject({ url: `/api/m/staff/clients/${client.id}`, headers: bearer(token) })).json().client;
    expect(card.packages).toContainEqual(expect.objectContaining({ name: o!.name, left: o!.sessions, totalSessions: o!.sessions }));
    expect((await panel.get("/app/paketler")).body).toContain(`0 / ${o!.sessions} kullanıldı`);

    // Voided while unused: the package, its debt and its money go away together.
    const [r] = await t.db.select().from(receipts).where(and(eq(receipts.clientId, client.id), eq(receipts.kind, "PACKAGE")));
    // Voiding goes through the cash page and is addressed by the receipt's id, not the package's.
    // The receipt's clientPackageId then leads to the package that has to disappear.
    expect((await panel.post(`/app/kasa/${r!.id}/iptal`, { reason: "Yanlış müşteri" })).statusCode).toBe(303);
    expect(await till(token)).toBe(before);
    expect((await t.db.select().from(clients).where(eq(clients.id, client.id)))[0]!.debt).toBe(client.debt);
    // The package row is deleted, not marked as cancelled.
    expect(await t.db.select().from(clientPackages).where(eq(clientPackages.id, r!.clientPackageId!))).toHaveLength(0);
  });

  it("refuses a down payment above the price and an unknown phone, selling nothing", async () => {
    const [o] = await t.db.select().from(packageOffers).where(and(eq(packageOffers.salonId, salonId), eq(packageOffers.active, true)));
    const count = (await t.db.select().from(clientPackages)).length;
    // One above the price is the smallest amount that has to be refused.
    const over = await panel.post("/app/paketler/sat", { offerId: o!.id, phone: `0${client.phone}`, method: "NAKIT", downPayment: String(o!.price + 1) });
    expect(over.statusCode).toBe(400);
    expect(over.body).toContain("Peşinat paketin fiyatından büyük olamaz.");
    const nobody = await panel.post("/app/paketler/sat", { offerId: o!.id, phone: "0532 000 00 00", method: "NAKIT" });
    expect(nobody.body).toContain("Bu telefonla kayıtlı müşteri yok.");
    // Counted once after both refusals, so neither of them may have left a package behind.
    expect((await t.db.select().from(clientPackages)).length).toBe(count);
  });

  it("lets a specialist sell but not change offers", async () => {
    const specialist = await panelAs(t.app, "uzman@nurvela.app", "/app/paketler");
    const page = await specialist.get("/app/paketler");
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain("Yeni paket ekle");
    expect((await specialist.get("/app/paketler/yeni")).statusCode).toBe(403);
    // Hiding the button is not enough: the form address itself has to refuse a specialist who
    // posts to it directly.
    expect((await specialist.post("/app/paketler/yeni", { name: "Gizli", sessions: "1", price: "1", validityDays: "1" })).statusCode).toBe(403);
  });
});
