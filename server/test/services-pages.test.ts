/*
 * Drives the panel's service pages through a signed-in browser helper, then checks the outcome in
 * the database and in the staff API. One app and one database are created up front and shared, so
 * rows written by one test stay for the next. The order therefore matters: the edit test needs the
 * service added first, and the archive test deletes the one saved with an empty price. Refused
 * posts are checked twice, by status code and by the absence of a changed or new row.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, salons, serviceStaff, services, staffMembers } from "../src/db/schema.js";
import { panelAs } from "./browser.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

describe("Hizmetler", () => {
  let t: TestApp;
  let salonId: string;
  let barberSalonId: string;
  beforeAll(async () => {
    t = await createTestApp();
    salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
    barberSalonId = (await t.db.select().from(salons).where(eq(salons.name, "Tarvano Demo Berber")))[0]!.id;
  });

  const team = (id: string) => t.db.select().from(staffMembers).where(eq(staffMembers.salonId, id));
  // Searches by name across both salons and gives undefined when there is no match, so it can also
  // prove that a refused post saved nothing under a salon other than the expected one.
  const named = async (name: string) => (await t.db.select().from(services).where(eq(services.name, name)))[0];

  it("adds a service with its performers, and the app offers it at once", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler");
    // The demo salon must have at least two team members, or the non-null assertions below fail
    // before the post is made.
    const [first, second] = await team(salonId);
    await browser.get("/app/hizmetler/yeni");
    const res = await browser.post("/app/hizmetler/yeni", {
      name: "Kaş laminasyonu",
      category: "Kaş ve kirpik",
      durationMin: "45",
      price: "650",
      sortOrder: "3",
      staffIds: [first!.id, second!.id],
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe("/app/hizmetler?ok=eklendi");
    const row = await named("Kaş laminasyonu");
    expect(row).toMatchObject({ salonId, category: "Kaş ve kirpik", durationMin: 45, price: 650, sortOrder: 3, active: true });
    const who = await t.db.select().from(serviceStaff).where(eq(serviceStaff.serviceId, row!.id));
    // Neither query asks for an order, so both id lists are sorted before they are compared.
    expect(who.map((w) => w.staffMemberId).sort()).toEqual([first!.id, second!.id].sort());

    const list = await browser.get("/app/hizmetler?ok=eklendi");
    expect(list.body).toContain("Hizmet eklendi.");
    expect(list.body).toContain("<h2>Kaş ve kirpik</h2>");
    const app = await t.app.inject({ url: "/api/m/staff/services", headers: bearer(await signInStaff(t.app, "demo@nurvela.app")) });
    // The match is exact, so a field added to or dropped from the API answer fails here. The price
    // typed as "650" has to come back as the number 650.
    expect(app.json().services).toContainEqual({ id: row!.id, name: "Kaş laminasyonu", durationMin: 45, price: 650, category: "Kaş ve kirpik" });
  });

  it("takes an empty price as priced at the salon", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler/yeni");
    await browser.post("/app/hizmetler/yeni", { name: "Gelin saçı", category: "Saç", durationMin: "120", price: "" });
    // An empty price is stored as null, not as 0. The two mean different things: null is shown as
    // "Fiyat salonda" in the list, while 0 would read as free of charge.
    expect((await named("Gelin saçı"))!.price).toBeNull();
    expect((await browser.get("/app/hizmetler")).body).toMatch(/Gelin saçı<\/strong>\s*<span class="muted small">120 dk · Fiyat salonda/);
  });

  it("shows each mistake beside its field, keeps what was typed and saves nothing", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler/yeni");
    const before = (await t.db.select().from(services)).length;
    // Three fields break their own rule: "K" is one character where two are needed, "on beş" is
    // words instead of a number, and the price is negative. They are sent together to show that
    // validation reports them in one answer instead of stopping at the first.
    const res = await browser.post("/app/hizmetler/yeni", {
      name: "K",
      category: "Saç <b>",
      durationMin: "on beş",
      price: "-5",
      staffIds: ["yok-boyle-biri"],
    });
    expect(res.statusCode).toBe(400);
    for (const message of ["Hizmetin adını yazın (2–80 karakter).", "Süreyi 5 ile 600 dakika arasında yazın.", "Fiyatı lira olarak yazın ya da boş bırakın."]) {
      expect(res.body).toContain(message);
    }
    // The typed markup must return escaped inside the value attribute, so the owner sees the same
    // text again without it becoming part of the page.
    expect(res.body).toContain('value="Saç &lt;b&gt;"');
    expect(res.body).toContain('value="on beş"');
    expect(res.body).toContain('aria-invalid="true"');
    expect((await t.db.select().from(services)).length).toBe(before);
  });

  it("refuses a NUL byte and a performer of another salon as a Turkish error", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler/yeni");
    const nul = await browser.post("/app/hizmetler/yeni", { name: "Fön\u0000", category: "Saç", durationMin: "30" });
    // A 400 shows the character was caught as bad input, instead of surfacing later as a server
    // error.
    expect(nul.statusCode).toBe(400);
    const [stranger] = await team(barberSalonId);
    // Here staffIds is a single string, which is what a form sends when one box is ticked, whereas
    // the first test sent a list. Both shapes have to be read as performers.
    const foreign = await browser.post("/app/hizmetler/yeni", { name: "Casus", category: "Saç", durationMin: "30", staffIds: stranger!.id });
    expect(foreign.statusCode).toBe(400);
    expect(foreign.body).toContain("Seçilen uzmanlardan biri bu salonda değil.");
    expect(await named("Casus")).toBeUndefined();
  });

  it("edits a service and replaces its performers", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler");
    const row = (await named("Kaş laminasyonu"))!;
    const form = await browser.get(`/app/hizmetler/${row.id}`);
    expect(form.body).toContain('value="Kaş laminasyonu"');
    // No staffIds are sent, just as a form with no box ticked leaves the field out. That has to
    // mean "nobody", so the two performers saved by the first test are removed, not kept.
    const res = await browser.post(`/app/hizmetler/${row.id}`, { name: "Kaş laminasyonu", category: "Kaş ve kirpik", durationMin: "50", price: "700" });
    expect(res.headers.location).toBe("/app/hizmetler?ok=kaydedildi");
    expect(await named("Kaş laminasyonu")).toMatchObject({ durationMin: 50, price: 700 });
    expect(await t.db.select().from(serviceStaff).where(eq(serviceStaff.serviceId, row.id))).toEqual([]);
  });

  it("archives a booked service instead of deleting it, and deletes one never booked", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler");
    // Takes the service id from an existing appointment, which guarantees a booked service without
    // relying on a demo name.
    const [booked] = await t.db.select({ id: appointments.serviceId }).from(appointments).where(eq(appointments.salonId, salonId)).limit(1);
    const del = await browser.post(`/app/hizmetler/${booked!.id}/sil`);
    // Deletion is refused with 409 because appointments still point at this service. Archiving
    // only clears its active flag, so the row those bookings refer to remains.
    expect(del.statusCode).toBe(409);
    expect(del.body).toContain("silinemez, arşivleyebilirsiniz");
    await browser.get("/app/hizmetler");
    await browser.post(`/app/hizmetler/${booked!.id}/arsivle`);
    const [archived] = await t.db.select().from(services).where(eq(services.id, booked!.id));
    expect(archived!.active).toBe(false);
    // The staff API has to leave an archived service out, although its row still exists.
    const app = await t.app.inject({ url: "/api/m/staff/services", headers: bearer(await signInStaff(t.app, "demo@nurvela.app")) });
    expect(app.json().services.map((s: { id: string }) => s.id)).not.toContain(booked!.id);
    // Reopening tests the way back and also returns the demo service to its active state in the
    // shared database.
    await browser.post(`/app/hizmetler/${booked!.id}/ac`);
    expect((await t.db.select().from(services).where(eq(services.id, booked!.id)))[0]!.active).toBe(true);

    // Depends on the empty-price test having run, and on no test booking this service in between.
    // With a booking the deletion would be refused as above.
    const unused = (await named("Gelin saçı"))!;
    expect((await browser.post(`/app/hizmetler/${unused.id}/sil`)).headers.location).toBe("/app/hizmetler?ok=silindi");
    expect(await named("Gelin saçı")).toBeUndefined();
  });

  it("never reaches another salon's service by changing the id in the address", async () => {
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/hizmetler");
    // The whole row is kept, not just its id, so it can be compared with the stored one after the
    // attempts below.
    const [theirs] = await t.db.select().from(services).where(eq(services.salonId, barberSalonId)).limit(1);
    expect((await browser.get(`/app/hizmetler/${theirs!.id}`)).statusCode).toBe(404);
    await browser.get("/app/hizmetler");
    const edit = await browser.post(`/app/hizmetler/${theirs!.id}`, { name: "Ele geçti", category: "X", durationMin: "30" });
    // The answer is 404, not 403, so a changed id doesn't confirm that the service exists in
    // another salon.
    expect(edit.statusCode).toBe(404);
    for (const action of ["arsivle", "sil"]) {
      expect((await browser.post(`/app/hizmetler/${theirs!.id}/${action}`)).statusCode).toBe(404);
    }
    const [after] = await t.db.select().from(services).where(and(eq(services.id, theirs!.id)));
    // Comparing the full row catches a change in a column the posts didn't name, such as the
    // active flag set by archiving.
    expect(after).toEqual(theirs);
  });

  it("refuses a specialist's post even with a valid token", async () => {
    // This account signs in with a phone number and starts from the stock page, then posts
    // straight to the service form. Leaving the form out of a specialist's menu would not be
    // enough; the post itself has to check the role.
    const browser = await panelAs(t.app, "5320000011", "/app/stok");
    const res = await browser.post("/app/hizmetler/yeni", { name: "Gizli hizmet", category: "Saç", durationMin: "30" });
    expect(res.statusCode).toBe(403);
    expect(await named("Gizli hizmet")).toBeUndefined();
  });
});
