/*
 * Checks the service list and the client search of the staff API against the demo data of two
 * salons. One app and two owner tokens are set up once; the tests only read, so they can run in
 * any order. Searches go through the API, and expected counts and dates are worked out from the
 * tables where the seed may change. The last test calls the folding function directly.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, clients, queueEntries, salons } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { fold } from "../src/modules/lookup/lookup.service.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

describe("services and client search", () => {
  let t: TestApp;
  let beautyOwner: string;
  let barberOwner: string;
  // The default token is looked up at each call, not when the function is defined, so the value
  // set in `beforeAll` is used.
  const get = async (url: string, token = beautyOwner) => {
    const res = await t.app.inject({ method: "GET", url: `/api/m${url}`, headers: bearer(token) });
    return { status: res.statusCode, body: res.json() };
  };
  // Encoding matters for the cases below: a bare "+" would arrive as a space, and a bare "%" would
  // break the address.
  const names = async (q: string, token = beautyOwner) =>
    (await get(`/staff/clients?q=${encodeURIComponent(q)}`, token)).body.clients.map((c: { name: string }) => c.name);

  beforeAll(async () => {
    t = await createTestApp();
    beautyOwner = await signInStaff(t.app, DEMO.beauty.owner);
    barberOwner = await signInStaff(t.app, DEMO.barber.owner);
  });

  it("lists the caller's own services in menu order with their fields", async () => {
    const beauty = (await get("/staff/services")).body.services;
    expect(beauty[0]).toEqual({
      id: expect.any(String),
      name: "Kadın saç kesimi",
      durationMin: 45,
      price: 450,
      category: "Saç",
    });
    // A service may have no fixed price, and this must reach the app as null and not as 0.
    expect(beauty.find((s: { name: string }) => s.name === "Balyaj").price).toBeNull();
    const barber = (await get("/staff/services", barberOwner)).body.services;
    expect(barber.map((s: { name: string }) => s.name)).toContain("Sakal tıraşı");
    expect(barber.map((s: { name: string }) => s.name)).not.toContain("Manikür");
  });

  // Case, accents and word order must not matter, and a word may be cut short, as in "asli kay".
  // Phones match with a leading 0, with +90 or with neither. The last four are plain text: "%" and
  // "_" are wildcards in an SQL pattern, and unescaped they would match every name.
  it.each([
    ["aslı", ["Aslı Kaya"]],
    ["ASLI", ["Aslı Kaya"]],
    ["asli kay", ["Aslı Kaya"]],
    ["kaya aslı", ["Aslı Kaya"]],
    ["ozge", ["Özge Güneş"]],
    ["İPEK", ["İpek Çetin"]],
    ["şimşek", ["Seda Şimşek"]],
    ["0532 111 00 01", ["Aslı Kaya"]],
    ["+90 532 111 0001", ["Aslı Kaya"]],
    ["5321110001", ["Aslı Kaya"]],
    ["%", []],
    ["_", []],
    ["a%k", []],
    ["' or 1=1 --", []],
  ])("finds %j", async (q, expected) => {
    expect(await names(q)).toEqual(expected);
  });

  it("lists everybody for an empty search, recently seen first, only from the caller's salon", async () => {
    const { status, body } = await get("/staff/clients?q=");
    expect(status).toBe(200);
    const [salon] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon));
    const own = await t.db.select().from(clients).where(eq(clients.salonId, salon!.id));
    // One answer holds 50 clients at most, so a larger seed does not break the test.
    expect(body.clients).toHaveLength(Math.min(own.length, 50));
    const ownIds = new Set(own.map((c) => c.id));
    expect(body.clients.every((c: { id: string }) => ownIds.has(c.id))).toBe(true);

    const seen = body.clients.filter((c: { lastVisit: unknown }) => c.lastVisit);
    const unseen = body.clients.filter((c: { lastVisit: unknown }) => !c.lastVisit);
    // Splitting the list and joining it again must give the same order, which proves that clients
    // without a visit come last.
    expect(body.clients).toEqual([...seen, ...unseen]);
    const times = seen.map((c: { lastVisit: { at: string } }) => c.lastVisit.at);
    // ISO times in the same zone sort as text in the order of time, so the reversed sort is newest
    // first.
    expect(times).toEqual([...times].sort().reverse());
    // Özge has no phone on file: an empty text, never null.
    const [ozge] = (await get(`/staff/clients?q=${encodeURIComponent("Özge")}`)).body.clients;
    expect(ozge).toMatchObject({ name: "Özge Güneş", phone: "" });
  });

  it("counts paid visits and finished queue cuts, and names the last one", async () => {
    const [ahmet] = (await get(`/staff/clients?q=ahmet`, barberOwner)).body.clients;
    const paid = await t.db
      .select()
      .from(appointments)
      .where(and(eq(appointments.clientId, ahmet.id), eq(appointments.status, "COMPLETED")));
    const cuts = await t.db
      .select()
      .from(queueEntries)
      .where(and(eq(queueEntries.clientId, ahmet.id), eq(queueEntries.status, "DONE")));
    // Makes sure the sum below really includes a queue cut; with none it would pass on
    // appointments alone.
    expect(cuts).toHaveLength(1);
    expect(ahmet.visits).toBe(paid.length + cuts.length);
    // This morning's walk-in cut is later than any past appointment.
    expect(ahmet.lastVisit).toEqual({ service: "Saç kesimi", at: cuts[0]!.doneAt!.toISOString() });
  });

  it("folds Turkish letters the same way as the database does", () => {
    // Both "İ" and "I" must end as a plain "i", as must "ı". Ordinary lower-casing turns "İ" into
    // an "i" with a combining dot, which would not match "igdir".
    expect(fold("İĞDIR ışık ŞÜKRÜ Çağlar Dükkân")).toBe("igdir isik sukru caglar dukkan");
  });
});
