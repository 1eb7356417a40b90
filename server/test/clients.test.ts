import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { clientPackages, clients, receipts, salons } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { bearer, createTestApp, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";

describe("client card", () => {
  let t: TestApp;
  let owner: string;
  let reception: string;
  let barberOwner: string;
  const get = async (url: string, token = owner) => {
    const res = await t.app.inject({ method: "GET", url: `/api/m${url}`, headers: bearer(token) });
    return { status: res.statusCode, body: res.json() };
  };
  const clientId = async (name: string) => {
    const [salon] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon));
    const [c] = await t.db.select().from(clients).where(and(eq(clients.salonId, salon!.id), eq(clients.name, name)));
    return c!.id;
  };

  beforeAll(async () => {
    t = await createTestApp();
    owner = await signInStaff(t.app, DEMO.beauty.owner);
    reception = await signInStaff(t.app, "resepsiyon@nurvela.app");
    barberOwner = await signInStaff(t.app, DEMO.barber.owner);
  });

  it("carries consent, tags, note, packages and the history newest first", async () => {
    const { status, body } = await get(`/staff/clients/${await clientId("Deniz Yılmaz")}`);
    expect(status).toBe(200);
    const card = body.client;
    expect(card).toMatchObject({
      name: "Deniz Yılmaz",
      phone: DEMO.beauty.customerPhone,
      hasApp: true,
      marketingConsent: true,
      tags: ["Düzenli"],
      notes: "",
    });
    expect(card.packages).toEqual([
      { id: expect.any(String), name: "6 seans lazer epilasyon", left: 4, usedSessions: 2, totalSessions: 6 },
    ]);
    const starts = card.appointments.map((a: { startAt: string }) => a.startAt);
    expect(starts).toEqual([...starts].sort().reverse());
    expect(card.appointments[0]).toMatchObject({ service: { name: "Lazer epilasyon (tüm bacak)" }, staff: { name: "Ayşe Korkmaz" } });
    expect(card.visits).toBe(card.appointments.filter((a: { status: string }) => a.status === "COMPLETED").length);
    expect(typeof card.spent).toBe("number");
  });

  it("counts as spent the live sales and the packages bought, not voided sales, package receipts or debts paid back", async () => {
    const [salon] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon));
    const [client] = await t.db.insert(clients).values({ salonId: salon!.id, name: "Yeni Müşteri" }).returning();
    const paidAt = new Date(TEST_NOW);
    const receipt = { salonId: salon!.id, clientId: client!.id, method: "NAKIT" as const, paidAt };
    await t.db.insert(receipts).values([
      { ...receipt, amount: 400, kind: "SALE" },
      { ...receipt, amount: 150, kind: "SALE", voided: true },
      { ...receipt, amount: 900, kind: "PACKAGE" },
      { ...receipt, amount: 70, kind: "COLLECTION" },
    ]);
    await t.db.insert(clientPackages).values({ salonId: salon!.id, clientId: client!.id, name: "4 seans", totalSessions: 4, price: 900 });
    const { body } = await get(`/staff/clients/${client!.id}`);
    expect(body.client).toMatchObject({ spent: 1300, visits: 0, hasApp: false, phone: "", appointments: [] });
    expect(body.client.packages).toEqual([{ id: expect.any(String), name: "4 seans", left: 4, usedSessions: 0, totalSessions: 4 }]);
  });

  it("leaves out the spend for a role without the revenue permission", async () => {
    const { status, body } = await get(`/staff/clients/${await clientId("Hande Aslan")}`, reception);
    expect(status).toBe(200);
    expect(body.client).not.toHaveProperty("spent");
    expect(body.client.notes).toBe("Çay yerine Türk kahvesi sever.");
  });

  it("answers 404 for another salon's client and for an unknown id", async () => {
    const id = await clientId("Aslı Kaya");
    expect(await get(`/staff/clients/${id}`, barberOwner)).toEqual({ status: 404, body: { error: "Müşteri bulunamadı." } });
    expect((await get("/staff/clients/yok")).status).toBe(404);
  });
});
