/*
 * Checks the client card that staff read: its contents, who may see which part, and that a card
 * kept by the server between reads never outlives a change. The outer tests read seeded or freshly
 * inserted clients through `get` and compare the answer. The inner block reads through `read`,
 * writes directly to the database and reads again, so the server has no request of its own to
 * learn the change from. One app and one database serve the whole block, so tests that need a
 * known starting state create their own client with `newClient`.
 */
import { and, eq, ne } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, clientPackages, clients, customers, receipts, salons } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { bearer, createTestApp, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";
import { statementsSent } from "./statements.js";

describe("client card", () => {
  let t: TestApp;
  let owner: string;
  let reception: string;
  let barberOwner: string;
  const inject = (url: string, token = owner) => t.app.inject({ method: "GET", url: `/api/m${url}`, headers: bearer(token) });
  const get = async (url: string, token = owner) => {
    const res = await inject(url, token);
    return { status: res.statusCode, body: res.json() };
  };
  const beautyId = async () => (await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon)))[0]!.id;
  // The name is looked up within the beauty salon only, since both demo salons live in the same
  // database.
  const clientId = async (name: string) => {
    const [c] = await t.db.select().from(clients).where(and(eq(clients.salonId, await beautyId()), eq(clients.name, name)));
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
    // The remaining sessions follow from the other two numbers: 6 - 2 = 4.
    expect(card.packages).toEqual([
      { id: expect.any(String), name: "6 seans lazer epilasyon", left: 4, usedSessions: 2, totalSessions: 6 },
    ]);
    const starts = card.appointments.map((a: { startAt: string }) => a.startAt);
    // ISO timestamps in one format sort as text in time order. The list is copied first because
    // `sort` and `reverse` change the array in place, which would make the comparison hold for any
    // order.
    expect(starts).toEqual([...starts].sort().reverse());
    expect(card.appointments[0]).toMatchObject({ service: { name: "Lazer epilasyon (tüm bacak)" }, staff: { name: "Ayşe Korkmaz" } });
    expect(card.visits).toBe(card.appointments.filter((a: { status: string }) => a.status === "COMPLETED").length);
    // Only the type is checked here; the exact sum is worked out in the next test, on a client
    // whose receipts are all known.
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
    // The 900 now stands both in a PACKAGE receipt and as the price of the package, and must count
    // once. The spend is 400 + 900 = 1300, with the voided 150 and the collected 70 left out.
    await t.db.insert(clientPackages).values({ salonId: salon!.id, clientId: client!.id, name: "4 seans", totalSessions: 4, price: 900 });
    const { body } = await get(`/staff/clients/${client!.id}`);
    expect(body.client).toMatchObject({ spent: 1300, visits: 0, hasApp: false, phone: "", appointments: [] });
    expect(body.client.packages).toEqual([{ id: expect.any(String), name: "4 seans", left: 4, usedSessions: 0, totalSessions: 4 }]);
  });

  it("leaves out the spend for a role without the revenue permission", async () => {
    const { status, body } = await get(`/staff/clients/${await clientId("Hande Aslan")}`, reception);
    expect(status).toBe(200);
    // The key must be missing altogether; a null or a zero would still fail here.
    expect(body.client).not.toHaveProperty("spent");
    expect(body.client.notes).toBe("Çay yerine Türk kahvesi sever.");
  });

  it("answers 404 for another salon's client, though its own salon's card is kept, and for an unknown id", async () => {
    const id = await clientId("Aslı Kaya");
    // The owner's read comes first so that the server may already hold this card when the other
    // salon asks for it. The second round of the loop checks that the refusals themselves repeat
    // unchanged.
    expect((await get(`/staff/clients/${id}`)).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      expect(await get(`/staff/clients/${id}`, barberOwner)).toEqual({ status: 404, body: { error: "Müşteri bulunamadı." } });
      expect((await get("/staff/clients/yok")).status).toBe(404);
    }
  });

  describe("kept between writes", () => {
    type Card = { notes: string; hasApp: boolean; spent?: number; appointments: Array<{ id: string; status: string }> };
    const read = async (id: string, token = owner) => {
      // The raw text is returned beside the parsed card, so tests can compare answers byte for
      // byte or search them for a word.
      const res = await inject(`/staff/clients/${id}`, token);
      expect(res.statusCode).toBe(200);
      return { text: res.body, card: res.json().client as Card };
    };
    /** A client of the beauty salon with one paid sale. */
    const newClient = async (phone: string | null = null) => {
      const salonId = await beautyId();
      // Without a phone, a random number keeps the names of these clients apart.
      const [c] = await t.db.insert(clients).values({ salonId, name: `Kart ${phone ?? Math.random()}`, phone }).returning();
      const sale = { salonId, clientId: c!.id, method: "NAKIT" as const, amount: 250, kind: "SALE" as const };
      await t.db.insert(receipts).values({ ...sale, paidAt: new Date(TEST_NOW) });
      return c!.id;
    };
    // The closing quote belongs to the pattern: it matches a read of the clients table itself and
    // not of a table whose name merely begins the same way.
    const isCardRead = (text: string) => /from "clients"/i.test(text);

    it("reads the card once and answers the same again", async () => {
      const id = await newClient();
      // Assigned inside the callback because `statementsSent` hands back the recorded statements,
      // not the callback's result.
      let before = "";
      const first = await statementsSent(t.db, async () => {
        before = (await read(id)).text;
      });
      expect(first.filter((s) => isCardRead(s.text))).toHaveLength(1);
      const second = await statementsSent(t.db, async () => expect((await read(id)).text).toBe(before));
      // The second read must still send something. This shows that the recorder is working, so the
      // empty list on the next line means that the card was not read again.
      expect(second.length).toBeGreaterThan(0);
      expect(second.filter((s) => isCardRead(s.text))).toEqual([]);
    });

    // Each write goes straight to the database, as another instance, the panel or psql would write it.
    it.each<[string, () => Promise<{ id: string; write: () => Promise<unknown>; shows: (card: Card) => boolean }>]>([
      [
        "an appointment's status changed",
        async () => {
          const id = await clientId("Deniz Yılmaz");
          // An appointment that already had the target status would make the check before the
          // write fail.
          const [a] = await t.db
            .select({ id: appointments.id })
            .from(appointments)
            .where(and(eq(appointments.clientId, id), ne(appointments.status, "NO_SHOW")))
            .limit(1);
          return {
            id,
            write: () => t.db.update(appointments).set({ status: "NO_SHOW" }).where(eq(appointments.id, a!.id)),
            shows: (card) => card.appointments.find((x) => x.id === a!.id)?.status === "NO_SHOW",
          };
        },
      ],
      [
        "the client's note changed",
        async () => {
          const id = await newClient();
          return {
            id,
            write: () => t.db.update(clients).set({ notes: "Kapı zili çalışmıyor." }).where(eq(clients.id, id)),
            shows: (card) => card.notes === "Kapı zili çalışmıyor.",
          };
        },
      ],
    ])("shows %s on the next read", async (_, arrange) => {
      const { id, write, shows } = await arrange();
      const before = (await read(id)).card;
      expect(shows(before)).toBe(false);
      // The repeated read gives the server the chance to answer from a kept card. Only then does
      // the read after the write prove that the kept card was dropped.
      expect(shows((await read(id)).card)).toBe(false);
      await write();
      expect(shows((await read(id)).card)).toBe(true);
    });

    // Against the client's phone: a customer account there before (with that phone or another), the write straight
    // to the database, and whether the card then shows the app.
    let phones = 0;
    it.each<[string, "same" | "other" | null, (phone: string, other: string) => Promise<unknown>, boolean]>([
      ["a customer signing up with the client's phone", null, (phone) => t.db.insert(customers).values({ phone }), true],
      ["that customer's account deleted", "same", (phone) => t.db.delete(customers).where(eq(customers.phone, phone)), false],
      [
        "a customer's phone changed to the client's",
        "other",
        (phone, other) => t.db.update(customers).set({ phone }).where(eq(customers.phone, other)),
        true,
      ],
      [
        "a customer's phone changed away from the client's",
        "same",
        (phone, other) => t.db.update(customers).set({ phone: other }).where(eq(customers.phone, phone)),
        false,
      ],
    ])("shows %s on the next read", async (_, account, write, hasApp) => {
      // Each case gets its own pair of numbers, so accounts left by one cannot affect the next.
      // The first case has n = "001" and the phones 5559000001 and 5559900001.
      const n = String(++phones).padStart(3, "0");
      const [phone, other] = [`5559000${n}`, `5559900${n}`];
      const id = await newClient(phone);
      if (account) await t.db.insert(customers).values({ phone: account === "same" ? phone : other });
      // Each case must start from the opposite of its outcome, or the last check would pass
      // without the write doing anything. It is read twice so that a kept card is in play.
      expect((await read(id)).card.hasApp).toBe(!hasApp);
      expect((await read(id)).card.hasApp).toBe(!hasApp);
      await write(phone, other);
      expect((await read(id)).card.hasApp).toBe(hasApp);
    });

    // The tokens are wrapped in functions because this table is built while the tests are being
    // collected, before `beforeAll` has signed anyone in.
    it.each([
      ["staff with the revenue right", () => owner, () => reception],
      ["staff without it", () => reception, () => owner],
    ])("gives the spend only to those who may see it, whichever reads first: %s", async (_, first, second) => {
      const id = await newClient();
      await read(id, first());
      await read(id, second());
      // The 250 is the one sale that `newClient` records. The new client also means that no card
      // is kept yet, so the order of the two reads is really the one being tested.
      expect((await read(id, owner)).card.spent).toBe(250);
      const without = await read(id, reception);
      expect(without.card).not.toHaveProperty("spent");
      // Searching the raw text catches the word anywhere in the answer, also in a nested object
      // that the property check would pass over.
      expect(without.text).not.toContain("spent");
    });
  });
});
