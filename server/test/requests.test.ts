/*
 * Follows booking requests through the staff API and the client's link page: listing, free times,
 * approving, declining, proposing another time and the client's acceptance. Staff calls go through
 * small helpers that default to the owner's token, and results are read back from the database as
 * well as from the response. One seeded app is shared by all the tests, so they depend on running
 * in order: requests answered early stay answered, and later tests copy those rows to make new
 * waiting ones.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, bookingRequests, clients, salons, services, staffMembers } from "../src/db/schema.js";
import { sha256 } from "../src/lib/crypto.js";
import { istInstant } from "../src/lib/time.js";
import { Browser } from "./browser.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

/**
 * Filled once in beforeAll and never reset, so whatever a test writes is visible to those after
 * it.
 */
let t: TestApp;
let owner: string;
let beautyId: string;

beforeAll(async () => {
  // The base address ends in a slash, while the link expected later has a single slash before
  // "talep", so joining the two must not double it.
  t = await createTestApp({ env: { PUBLIC_URL: "https://demo.nurvela.test/" } });
  owner = await signInStaff(t.app, "demo@nurvela.app");
  const [salon] = await t.db.select().from(salons).where(eq(salons.slug, "nurvela-demo"));
  beautyId = salon!.id;
});

/**
 * The default token is read at call time, not when the helper is defined, so it picks up the value
 * set in beforeAll.
 */
const list = async (token = owner) => t.app.inject({ url: "/api/m/staff/requests", headers: bearer(token) });
const slots = (id: string, token = owner) => t.app.inject({ url: `/api/m/staff/requests/${id}/slots`, headers: bearer(token) });
const answer = (id: string, body: object, token = owner) =>
  t.app.inject({ method: "POST", url: `/api/m/staff/requests/${id}`, headers: bearer(token), payload: body });

/**
 * Finds a request through its client's name. Once a test has added a copy for the same client, the
 * name no longer identifies one row, so the tests look up their copies by id.
 */
async function requestOf(clientName: string) {
  const [row] = await t.db
    .select({ r: bookingRequests, phone: clients.phone })
    .from(bookingRequests)
    .innerJoin(clients, eq(clients.id, bookingRequests.clientId))
    .where(eq(clients.name, clientName));
  // The assertion checks nothing at run time: a name without a request gives undefined, and the
  // caller fails when it destructures the result.
  return row!;
}

/**
 * Without a time it returns the client's whole day, since and() skips an undefined condition.
 * Status is not filtered, so cancelled and pending rows count too, which makes an expected length
 * of zero a strict check.
 */
const appointmentsOf = (clientId: string, day: string, time?: string) =>
  t.db
    .select()
    .from(appointments)
    .where(
      and(
        eq(appointments.clientId, clientId),
        eq(appointments.day, day),
        time ? eq(appointments.startAt, istInstant(day, time)) : undefined,
      ),
    );

/** The message a WhatsApp link carries, after checking whose chat it opens. */
function message(waLink: string, phone: string): string {
  // Phones are stored without the country code, so 90 is put in front when comparing. Reading the
  // text through searchParams also undoes the percent-encoding.
  const url = new URL(waLink);
  expect(`${url.origin}${url.pathname}`).toBe(`https://wa.me/90${phone}`);
  return url.searchParams.get("text")!;
}

describe("waiting requests", () => {
  it("lists the salon's waiting requests, soonest first, with what the card shows", async () => {
    const res = await list();
    expect(res.statusCode).toBe(200);
    const { requests } = res.json();
    expect(requests.map((r: { client: { name: string } }) => r.client.name)).toEqual(["Burcu Aydın", "Tuğba Polat", "Melis Koç"]);
    expect(requests[0]).toEqual({
      id: expect.any(String),
      client: { name: "Burcu Aydın" },
      service: "Dip boya",
      staff: { name: "Zeynep Demir", color: "#7a5cd6" },
      price: 900,
      note: "Geçen seferki rengin aynısı lütfen.",
      day: "2025-03-13",
      start: "11:30",
    });
    // A request may have no price and no note. The price stays null rather than becoming 0, while
    // the note is an empty string.
    expect(requests[1]).toMatchObject({ price: null, note: "" });

    const barber = (await list(await signInStaff(t.app, "demo@tarvano.app"))).json().requests;
    expect(barber.map((r: { client: { name: string } }) => r.client.name)).toEqual(["Serkan Yavuz"]);
  });

  it("is closed to a plain specialist, and another salon's request does not exist", async () => {
    const { r } = await requestOf("Burcu Aydın");
    const elif = await signInStaff(t.app, "5320000011");
    // The request is real and still waiting, and the action is valid, so the refusals come from
    // the caller's role alone.
    for (const res of [await list(elif), await slots(r.id, elif), await answer(r.id, { action: "approve" }, elif)]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toEqual(expect.any(String));
    }
    const barber = await signInStaff(t.app, "demo@tarvano.app");
    expect((await slots(r.id, barber)).statusCode).toBe(404);
    expect((await answer(r.id, { action: "decline" }, barber)).statusCode).toBe(404);
    // Neither the refused approval nor the other salon's decline may have touched the row, which
    // later tests still need as waiting.
    expect((await requestOf("Burcu Aydın")).r.status).toBe("PENDING");
  });

  it("offers free times of the coming days for the requested specialist", async () => {
    const { r } = await requestOf("Burcu Aydın");
    const res = await slots(r.id);
    expect(res.statusCode).toBe(200);
    const offered: Array<{ day: string; time: string }> = res.json().slots;
    expect(offered.length).toBeGreaterThan(0);
    const keys = offered.map((s) => `${s.day} ${s.time}`);
    // Day and time are zero-padded, so text order equals time order. The copy matters: sort works
    // in place, and sorting keys itself would compare the array with itself and always pass.
    expect(keys).toEqual([...keys].sort());
    expect(keys).not.toContain("2025-03-13 11:30");
    // Nothing sooner than an hour from now: the client needs time to answer and come.
    expect(offered.every((s) => istInstant(s.day, s.time).getTime() >= t.clock.now().getTime() + 3_600_000)).toBe(true);
  });
});

describe("answering a request", () => {
  it("approves: books the asked time as confirmed and writes the client a confirmation", async () => {
    const { r, phone } = await requestOf("Burcu Aydın");
    const res = await answer(r.id, { action: "approve" });
    expect(res.statusCode).toBe(200);
    const text = message(res.json().waLink, phone!);
    expect(text).toContain("onaylandı");
    expect(text).toContain("13 Mart Perşembe saat 11:30");

    // Read again, because the row fetched earlier still holds the state from before the answer.
    const after = await requestOf("Burcu Aydın");
    expect(after.r).toMatchObject({ status: "APPROVED", appointmentId: expect.any(String), answeredAt: expect.any(Date) });
    const [booked] = await t.db.select().from(appointments).where(eq(appointments.id, after.r.appointmentId!));
    expect(booked).toMatchObject({
      status: "CONFIRMED", day: "2025-03-13", startAt: istInstant("2025-03-13", "11:30"), price: 900,
      staffMemberId: r.staffMemberId, source: "APP", notes: r.note,
    });
    // The appointment's length is 90 minutes, so the 11:30 start ends at 13:00.
    expect(booked!.endAt.getTime() - booked!.startAt.getTime()).toBe(90 * 60_000);

    // An answer is final: even the opposite action gets a conflict instead of undoing the booking.
    const again = await answer(r.id, { action: "decline" });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe("Bu talep zaten yanıtlandı.");
    expect((await list()).json().requests.map((x: { id: string }) => x.id)).not.toContain(r.id);
  });

  it("declines: the request is closed, nothing is booked, and the client is told", async () => {
    const { r, phone } = await requestOf("Tuğba Polat");
    const res = await answer(r.id, { action: "decline" });
    expect(res.statusCode).toBe(200);
    expect(message(res.json().waLink, phone!)).toContain("karşılayamıyoruz");
    expect((await requestOf("Tuğba Polat")).r.status).toBe("REJECTED");
    // No time is passed, so this rules out a booking at any hour of the requested day.
    expect(await appointmentsOf(r.clientId, r.day)).toHaveLength(0);
  });

  it("refuses to approve a time that is no longer free, and leaves the request waiting", async () => {
    // Zeynep has a facial today at 16:30.
    const { r } = await requestOf("Burcu Aydın");
    // Copies the answered request into a new waiting one. Undefined id and createdAt let the
    // database defaults apply, and appointmentId is cleared so that the copy does not point at the
    // appointment already booked for the original.
    const [late] = await t.db
      .insert(bookingRequests)
      .values({ ...r, id: undefined, status: "PENDING", appointmentId: null, day: "2025-03-12", time: "16:45", createdAt: undefined })
      .returning();
    const res = await answer(late!.id, { action: "approve" });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/başka bir randevuda/);
    // The failed approval must leave the request answerable, so that staff can still decline it or
    // propose another time.
    const [row] = await t.db.select().from(bookingRequests).where(eq(bookingRequests.id, late!.id));
    expect(row!.status).toBe("PENDING");
  });

  it("approves a request for any specialist with one who is free then", async () => {
    const { r } = await requestOf("Tuğba Polat");
    // The name is looked up within the salon, as another salon may offer a service with the same
    // name.
    const [fon] = await t.db.select().from(services).where(and(eq(services.salonId, beautyId), eq(services.name, "Fön")));
    // A null staffMemberId means the client accepts anyone. The row it is copied from was
    // declined, so the status has to be set back to waiting.
    const [anyone] = await t.db
      .insert(bookingRequests)
      .values({ ...r, id: undefined, status: "PENDING", serviceId: fon!.id, staffMemberId: null, day: "2025-03-14", time: "10:00", createdAt: undefined })
      .returning();
    const waiting = (await list()).json().requests.find((x: { id: string }) => x.id === anyone!.id);
    // With no specialist chosen, the card still gets a name and a color, so the list keeps the
    // same shape for every request.
    expect(waiting.staff).toEqual({ name: "Fark etmez", color: expect.any(String) });

    expect((await answer(anyone!.id, { action: "approve" })).statusCode).toBe(200);
    const [row] = await t.db.select().from(bookingRequests).where(eq(bookingRequests.id, anyone!.id));
    const [booked] = await t.db.select().from(appointments).where(eq(appointments.id, row!.appointmentId!));
    const [member] = await t.db.select().from(staffMembers).where(eq(staffMembers.id, booked!.staffMemberId));
    // Which specialist is picked is left open; the test only requires one from this salon at the
    // asked time.
    expect(member!.salonId).toBe(beautyId);
    expect(booked!.startAt).toEqual(istInstant("2025-03-14", "10:00"));
  });
});

describe("proposing another time", () => {
  it("refuses a time that is not free and a proposal without a time", async () => {
    const { r } = await requestOf("Melis Koç");
    // Merve has a manicure today at 14:30 and the salon closes at 20:00; 11:00 is over, 12:00 too soon.
    for (const [time, error] of [
      ["14:30", "Bu saat boş değil. Önerilecek saati boş saatlerden seçin."],
      ["19:45", "Bu saat boş değil. Önerilecek saati boş saatlerden seçin."],
      ["11:00", "Müşterinin yanıt verip gelebilmesi için en az bir saat sonrasını önerin."],
      ["12:00", "Müşterinin yanıt verip gelebilmesi için en az bir saat sonrasını önerin."],
    ]) {
      // The earliest time that may be proposed is 12:30. So 12:00 gets the same message as 11:00,
      // which has already passed, while 14:30 and 19:45 are late enough and fail for lack of room:
      // one clashes and the other would run past closing.
      const res = await answer(r.id, { action: "propose", day: "2025-03-12", time });
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toBe(error);
    }
    // Malformed input gives 400, unlike the 409 for a valid but unusable time. The cases are a
    // missing day and time, a day that is not in the calendar, and an hour without its leading
    // zero.
    for (const body of [{ action: "propose" }, { action: "propose", day: "2025-02-30", time: "10:00" }, { action: "propose", day: "2025-03-13", time: "9:00" }]) {
      expect((await answer(r.id, body)).statusCode).toBe(400);
    }
    // After all seven refusals the row must look untouched, with no proposed day and no link
    // token.
    expect((await requestOf("Melis Koç")).r).toMatchObject({ status: "PENDING", proposedDay: null, proposalTokenHash: null });
  });

  it("records a free time with a one-time link that the client accepts from the page", async () => {
    const { r, phone } = await requestOf("Melis Koç");
    // Takes the first time the API itself offers, so the proposal is known to be acceptable.
    const [slot] = (await slots(r.id)).json().slots;
    const res = await answer(r.id, { action: "propose", day: slot.day, time: slot.time });
    expect(res.statusCode).toBe(200);
    const text = message(res.json().waLink, phone!);
    // The character class takes in letters, digits, underscore and hyphen, so the match ends where
    // the token does.
    const link = /https:\/\/demo\.nurvela\.test\/talep\/([\w-]+)/.exec(text);
    expect(link).not.toBeNull();
    const token = link![1]!;

    const proposed = (await requestOf("Melis Koç")).r;
    // The row holds the token's SHA-256 hash, so the token from the link has to be hashed before
    // it can be compared.
    expect(proposed).toMatchObject({ status: "PROPOSED", proposedDay: slot.day, proposedTime: slot.time, proposalTokenHash: sha256(token) });
    // While the client is deciding, the request is no longer waiting for staff and drops out of
    // their list.
    expect((await list()).json().requests.map((x: { id: string }) => x.id)).not.toContain(r.id);

    // Opening the page (or a link preview fetching it) books nothing.
    const client = new Browser(t.app);
    const page = await client.get(`/talep/${token}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(slot.time);
    expect(page.body).toContain(`action="/talep/${token}"`);
    // A GET must have no effect; the booking happens only when the form is posted.
    expect(await appointmentsOf(r.clientId, slot.day, slot.time)).toHaveLength(0);

    const accepted = await client.post(`/talep/${token}`);
    expect(accepted.statusCode).toBe(200);
    expect(accepted.body).toContain("Randevunuz onaylandı");
    const booked = await appointmentsOf(r.clientId, slot.day, slot.time);
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({ status: "CONFIRMED", startAt: istInstant(slot.day, slot.time), staffMemberId: r.staffMemberId });
    expect((await requestOf("Melis Koç")).r).toMatchObject({ status: "APPROVED", appointmentId: booked[0]!.id });

    // The link works once: a second press books nothing more.
    const twice = await client.post(`/talep/${token}`);
    // The second press is answered with success rather than an error, but the count below stays at
    // one.
    expect(twice.statusCode).toBe(200);
    expect(await appointmentsOf(r.clientId, slot.day, slot.time)).toHaveLength(1);

    // A token that belongs to no request gives 404, both when opening the page and when accepting.
    expect((await t.app.inject({ url: "/talep/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" })).statusCode).toBe(404);
    expect((await client.post("/talep/nope")).statusCode).toBe(404);
  });

  it("does not book a proposed time that was taken before the client accepted", async () => {
    const barber = await signInStaff(t.app, "demo@tarvano.app");
    const { r } = await requestOf("Serkan Yavuz");
    const [slot] = (await slots(r.id, barber)).json().slots;
    const res = await answer(r.id, { action: "propose", day: slot.day, time: slot.time }, barber);
    expect(res.statusCode).toBe(200);
    // The page link sits percent-encoded inside the WhatsApp link, so it has to be decoded before
    // the slashes can match.
    const token = /\/talep\/([\w-]+)/.exec(decodeURIComponent(res.json().waLink))![1]!;

    // Meanwhile the shop books the same specialist at that time.
    const [other] = await t.db.select().from(clients).where(and(eq(clients.salonId, r.salonId), eq(clients.name, "Onur Şen")));
    // Written straight to the database for a different client, after the proposal went out. The
    // slot was free when offered and is taken at the moment of acceptance, so the check has to be
    // made again then.
    await t.db.insert(appointments).values({
      salonId: r.salonId, clientId: other!.id, staffMemberId: r.staffMemberId!, serviceId: r.serviceId, day: slot.day,
      startAt: istInstant(slot.day, slot.time), endAt: new Date(istInstant(slot.day, slot.time).getTime() + 45 * 60_000),
      status: "CONFIRMED", source: "PHONE", createdBy: "staff",
    });

    const client = new Browser(t.app);
    await client.get(`/talep/${token}`);
    const accepted = await client.post(`/talep/${token}`);
    expect(accepted.statusCode).toBe(409);
    expect(accepted.body).toContain("doldu");
    // Counts only the requesting client's appointments; the one just inserted belongs to somebody
    // else and does not show up here.
    expect(await appointmentsOf(r.clientId, slot.day, slot.time)).toHaveLength(0);
    // The request stays proposed instead of being marked approved without an appointment.
    expect((await requestOf("Serkan Yavuz")).r.status).toBe("PROPOSED");
  });
});

describe("a request that holds its own pending appointment", () => {
  // Builds a pending appointment first and then a request that points at it. The three times used,
  // 10:00, 15:00 and 17:00, are far enough apart that the 90-minute visits never overlap for the
  // shared specialist.
  async function heldRequest(time: string) {
    const { r } = await requestOf("Burcu Aydın");
    const startAt = istInstant("2025-03-17", time);
    const [held] = await t.db
      .insert(appointments)
      .values({
        salonId: r.salonId, clientId: r.clientId, staffMemberId: r.staffMemberId!, serviceId: r.serviceId, day: "2025-03-17",
        startAt, endAt: new Date(startAt.getTime() + 90 * 60_000), status: "PENDING", price: 900, source: "APP", createdBy: "customer",
      })
      .returning();
    // The link to the held appointment is what sets this request apart from the earlier ones,
    // where appointmentId is null until approval.
    const [req] = await t.db
      .insert(bookingRequests)
      .values({ ...r, id: undefined, status: "PENDING", appointmentId: held!.id, day: "2025-03-17", time, createdAt: undefined })
      .returning();
    return { req: req!, held: held! };
  }
  // Returns the whole appointment row, not just its status, so callers can check the day and start
  // as well.
  const statusOf = async (id: string) => (await t.db.select().from(appointments).where(eq(appointments.id, id)))[0]!;

  it("confirms that appointment on approve and cancels it on decline", async () => {
    const a = await heldRequest("10:00");
    expect((await answer(a.req.id, { action: "approve" })).statusCode).toBe(200);
    expect((await statusOf(a.held.id)).status).toBe("CONFIRMED");
    // The id must be unchanged: approving confirms the held row instead of booking a new one
    // beside it.
    expect((await t.db.select().from(bookingRequests).where(eq(bookingRequests.id, a.req.id)))[0]!.appointmentId).toBe(a.held.id);
    // Has to run before the second request is made, which puts another appointment for the same
    // client on this day.
    expect(await appointmentsOf(a.req.clientId, "2025-03-17")).toHaveLength(1);

    const b = await heldRequest("15:00");
    expect((await answer(b.req.id, { action: "decline" })).statusCode).toBe(200);
    // Declining keeps the row and stamps the time of cancellation rather than deleting it.
    expect(await statusOf(b.held.id)).toMatchObject({ status: "CANCELLED", cancelledAt: expect.any(Date) });
  });

  it("moves that appointment to the proposed time when the client accepts", async () => {
    const { req, held } = await heldRequest("17:00");
    const res = await answer(req.id, { action: "propose", day: "2025-03-18", time: "12:00" });
    expect(res.statusCode).toBe(200);
    const token = /\/talep\/([\w-]+)/.exec(decodeURIComponent(res.json().waLink))![1]!;
    const client = new Browser(t.app);
    await client.get(`/talep/${token}`);
    expect((await client.post(`/talep/${token}`)).statusCode).toBe(200);
    // Looked up by the old id, so the same row must have moved. Day and start are separate columns
    // and both have to change.
    expect(await statusOf(held.id)).toMatchObject({ status: "CONFIRMED", day: "2025-03-18", startAt: istInstant("2025-03-18", "12:00") });
    // Exactly one appointment on the new day shows that the move did not also create a second
    // booking.
    expect(await appointmentsOf(req.clientId, "2025-03-18")).toHaveLength(1);
  });
});
