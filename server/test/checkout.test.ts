/*
 * Drives the checkout endpoint, and the payment recording beneath it, against one test app with a
 * seeded database. Requests go in through `checkout`, and their effects are read back from two
 * sides: the staff home totals through `home`, and the stored rows through `visitOf`. The database
 * is shared and not reset between tests, so order matters: the visit paid for in the first test is
 * the one that the second-checkout test and the payment recording block need to find already paid.
 * The remaining tests each work on other clients' visits and so stay out of each other's way.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, clientPackages, clients, receipts, salons } from "../src/db/schema.js";
import { recordPayment } from "../src/modules/checkout/checkout.service.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

let t: TestApp;
let owner: string;
let salonId: string;

beforeAll(async () => {
  t = await createTestApp();
  owner = await signInStaff(t.app, "demo@nurvela.app");
  const [salon] = await t.db.select().from(salons).where(eq(salons.slug, "nurvela-demo"));
  salonId = salon!.id;
});

const home = async (token = owner) => (await t.app.inject({ url: "/api/m/staff/home", headers: bearer(token) })).json();

const checkout = (id: string, body: object, token = owner) =>
  t.app.inject({ method: "POST", url: `/api/m/staff/appointments/${id}/checkout`, headers: bearer(token), payload: body });

/** Today's appointment of a seeded client, with its receipts. */
async function visitOf(clientName: string) {
  // Only the first match is used and the query sets no order, so this fits clients with a single
  // visit that day. A missing client fails at `row!` rather than returning nothing.
  const [row] = await t.db
    .select({ a: appointments })
    .from(appointments)
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .where(and(eq(appointments.salonId, salonId), eq(appointments.day, "2025-03-12"), eq(clients.name, clientName)));
  const paid = await t.db.select().from(receipts).where(eq(receipts.appointmentId, row!.a.id));
  return { ...row!.a, receipts: paid };
}

describe("checkout of an appointment", () => {
  it("completes it, writes one receipt and raises the till by price and tip", async () => {
    const before = await home();
    expect(before.next.client.name).toBe("Hande Aslan");

    const res = await checkout(before.next.id, { method: "KREDI_KARTI", tip: 50 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ok: true, receipt: { method: "KREDI_KARTI", amount: 750, tip: 50, debt: false } });

    const visit = await visitOf("Hande Aslan");
    expect(visit.status).toBe("COMPLETED");
    expect(visit.receipts).toHaveLength(1);
    expect(visit.receipts[0]).toMatchObject({ amount: 750, tip: 50, method: "KREDI_KARTI", debt: false, voided: false });

    const after = await home();
    // The request names only method and tip; the price of 750 comes from the server. Till and
    // month takings both rise by 750 + 50 = 800, while the expected sum must stay as it was.
    expect(after.money.till).toBe(before.money.till + 800);
    expect(after.money.receipts).toBe(before.money.receipts + 1);
    expect(after.money.expected).toBe(before.money.expected);
    expect(after.month.takings).toBe(before.month.takings + 800);
    expect(after.next.id).not.toBe(before.next.id);
    expect(after.appointments.find((a: { id: string }) => a.id === before.next.id).status).toBe("COMPLETED");
  });

  it("refuses a second checkout with 409 and records nothing more", async () => {
    const { id } = await visitOf("Hande Aslan");
    // Taken afresh, since the first checkout has already moved the totals. Comparing the whole
    // money object below catches a change in any of its fields, not just the till.
    const before = await home();
    const res = await checkout(id, { method: "NAKIT", tip: 0 });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: "Bu randevunun ödemesi zaten alındı." });
    expect((await visitOf("Hande Aslan")).receipts).toHaveLength(1);
    expect((await home()).money).toEqual(before.money);
  });

  it("lets only one of two checkouts sent at once through", async () => {
    const { id } = await visitOf("İpek Çetin");
    const answers = await Promise.all([
      checkout(id, { method: "NAKIT", tip: 10 }),
      checkout(id, { method: "HAVALE", tip: 0 }),
      checkout(id, { method: "NAKIT", tip: 10 }),
    ]);
    // Which request wins is not fixed, so the codes are sorted before comparing: one 200 and a 409
    // for each of the others. The single receipt below shows that the losers wrote nothing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    expect((await visitOf("İpek Çetin")).receipts).toHaveLength(1);
  });

  it("writes VERESIYE to the client's debt and not to the till", async () => {
    const before = await home();
    const visit = await visitOf("Pınar Özdemir");
    const [client] = await t.db.select().from(clients).where(eq(clients.id, visit.clientId));

    const res = await checkout(visit.id, { method: "VERESIYE", tip: 0 });
    expect(res.statusCode).toBe(200);

    const [after] = await t.db.select().from(clients).where(eq(clients.id, visit.clientId));
    // The debt is compared with the value read before the request, so the seed may give the client
    // any opening debt. A credit sale still counts as a receipt, although the till does not move.
    expect(after!.debt).toBe(client!.debt + 200);
    expect((await visitOf("Pınar Özdemir")).receipts[0]).toMatchObject({ method: "VERESIYE", amount: 200, tip: 0, debt: true });
    const h = await home();
    expect(h.money.till).toBe(before.money.till);
    expect(h.money.receipts).toBe(before.money.receipts + 1);
  });

  it("uses one package session for a package visit and takes no money", async () => {
    const before = await home();
    const visit = await visitOf("Nazlı Kurt");
    // Without a linked package the rest would test an ordinary sale, so the seed is checked first.
    expect(visit.clientPackageId).not.toBeNull();

    const res = await checkout(visit.id, { method: "NAKIT", tip: 40 });
    expect(res.statusCode).toBe(200);
    // A tip of 40 was sent, yet the receipt holds 0 for both amount and tip: a visit paid from a
    // package brings in no money at all.
    expect(res.json().receipt).toMatchObject({ amount: 0, tip: 0, fromPackage: true });
    const [pack] = await t.db.select().from(clientPackages).where(eq(clientPackages.id, visit.clientPackageId!));
    // A fixed number that rests on the seed: with one session used by this checkout, the package
    // has to start at 3.
    expect(pack!.usedSessions).toBe(4);
    expect((await home()).money.till).toBe(before.money.till);
  });

  it("keeps the appointment open when the package has no session left", async () => {
    // Its row is the template for the evening booking, which keeps the same client, staff, service
    // and package link. Setting `id` and `createdAt` to undefined makes the insert fall back to
    // the column defaults instead of repeating the old values.
    const visit = await visitOf("Aslı Kaya");
    // Aslı's package visit today is already paid; book her package for the evening and use the package up.
    const [evening] = await t.db
      .insert(appointments)
      .values({
        ...visit, id: undefined, status: "CONFIRMED", createdAt: undefined,
        startAt: new Date("2025-03-12T18:00:00+03:00"), endAt: new Date("2025-03-12T18:45:00+03:00"),
      })
      .returning();
    // The right-hand side is a column, so the database copies the total into the used count,
    // whatever the size of the package.
    await t.db.update(clientPackages).set({ usedSessions: clientPackages.totalSessions }).where(eq(clientPackages.id, visit.clientPackageId!));

    const res = await checkout(evening!.id, { method: "NAKIT", tip: 0 });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe("Müşterinin paketinde kullanılabilir seans kalmadı.");
    // A refusal for lack of sessions must leave no half-done checkout: the status stays and no
    // receipt remains.
    const [row] = await t.db.select().from(appointments).where(eq(appointments.id, evening!.id));
    expect(row!.status).toBe("CONFIRMED");
    expect(await t.db.select().from(receipts).where(eq(receipts.appointmentId, evening!.id))).toHaveLength(0);
  });

  it.each([
    ["Gizem Kılıç", "İptal edilmiş bir randevu için ödeme alınamaz."],
    ["Ebru Doğan", "Gelmedi olarak işaretlenmiş bir randevu için ödeme alınamaz."],
  ])("refuses the dropped visit of %s with 409", async (name, message) => {
    // The status is remembered rather than written as a literal, because the two rows of the table
    // start from different ones.
    const { id, status } = await visitOf(name);
    const res = await checkout(id, { method: "NAKIT", tip: 0 });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe(message);
    const after = await visitOf(name);
    expect(after.status).toBe(status);
    expect(after.receipts).toHaveLength(0);
  });

  it("answers 404 for another salon's appointment and 403 for a colleague's client of a specialist", async () => {
    const { id } = await visitOf("Tuğba Polat");
    const barber = await signInStaff(t.app, "demo@tarvano.app");
    const foreign = await checkout(id, { method: "NAKIT", tip: 0 }, barber);
    // Another salon's appointment gets the same answer as an id that does not exist. Within the
    // own salon the answer is 403 instead, as checked below for the specialist.
    expect(foreign.statusCode).toBe(404);
    expect((await checkout("no-such-id", { method: "NAKIT", tip: 0 })).statusCode).toBe(404);

    // Tuğba is Zeynep's client; Elif is a specialist without access to everyone's appointments.
    const elif = await signInStaff(t.app, "5320000011");
    expect((await checkout(id, { method: "NAKIT", tip: 0 }, elif)).statusCode).toBe(403);
    expect((await visitOf("Tuğba Polat")).receipts).toHaveLength(0);
  });

  // Each body breaks one rule: an unknown method, a negative tip, a fractional tip, a tip on a
  // credit sale, and missing fields.
  it.each([
    [{ method: "PARA", tip: 0 }],
    [{ method: "NAKIT", tip: -5 }],
    [{ method: "NAKIT", tip: 2.5 }],
    [{ method: "VERESIYE", tip: 20 }],
    [{}],
  ])("refuses the body %j with 400", async (body) => {
    const { id } = await visitOf("Yasemin Erdem");
    const res = await checkout(id, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    // The five cases share this visit, so each must leave it open for the next.
    expect((await visitOf("Yasemin Erdem")).status).toBe("CONFIRMED");
  });
});

describe("payment recording", () => {
  it("is refused by the database a second time for the same visit, unless the first was voided", async () => {
    // Needs the receipt from the first test; on an unpaid visit the first `recordPayment` would
    // succeed and the test would fail.
    const { id, clientId, staffMemberId } = await visitOf("Hande Aslan");
    const input = {
      salonId, appointmentId: id, clientId, staffMemberId, method: "NAKIT" as const,
      amount: 100, tip: 0, userId: null, paidAt: t.clock.now(),
    };
    await expect(t.db.transaction((tx) => recordPayment(tx, input))).rejects.toMatchObject({ status: 409 });
    // The raw insert bypasses the service and still meets the index.
    await expect(t.db.insert(receipts).values({ ...input, createdByUserId: null })).rejects.toThrow();

    // The old receipt is marked, not deleted, so it stays in the table beside the new one. The
    // same input that was refused above is now accepted, which shows that voided receipts do not
    // block a visit.
    await t.db.update(receipts).set({ voided: true }).where(eq(receipts.appointmentId, id));
    const again = await t.db.transaction((tx) => recordPayment(tx, input));
    expect(again).toMatchObject({ appointmentId: id, amount: 100, voided: false });
  });
});
