/*
 * Checks which appointment times are offered, mostly through the staff slots API and once by
 * calling the slots service directly. The demo data and a fixed clock make the expected days and
 * times repeatable. Tests change the shared database as they go by cancelling bookings, adding
 * leave and closing a day, and not each change is undone. Later tests therefore pick days that the
 * earlier ones left usable.
 */
import { and, eq, notInArray } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, hrRequests, salons, services, staffMembers } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { istInstant, timeToMinutes } from "../src/lib/time.js";
import { freeSlotsAhead } from "../src/modules/slots/slots.service.js";
import { bearer, createTestApp, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";

/**
 * These dates are tied to the fixed test clock: 12 March 2025 is a Wednesday and counts as today,
 * so 11 March is past and 16 March is a Sunday. Moving the clock means moving them too.
 */
const TODAY = "2025-03-12";
const TOMORROW = "2025-03-13";

describe("free slots", () => {
  let t: TestApp;
  let owner: string;
  let elif: string;
  let salonId: string;
  let team: Array<typeof staffMembers.$inferSelect>;
  let menu: Array<typeof services.$inferSelect>;
  const service = (name: string) => menu.find((s) => s.name === name)!;
  const member = (first: string) => team.find((m) => m.name.startsWith(first))!;
  // The default token is read when slots is called, not when it is defined, so it picks up the
  // owner's token that beforeAll sets later.
  const slots = async (query: string, token = owner) => {
    const res = await t.app.inject({ method: "GET", url: `/api/m/staff/slots?${query}`, headers: bearer(token) });
    return { status: res.statusCode, body: res.json() };
  };

  beforeAll(async () => {
    t = await createTestApp();
    owner = await signInStaff(t.app, DEMO.beauty.owner);
    elif = await signInStaff(t.app, DEMO.beauty.specialistPhone);
    const [salon] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon));
    salonId = salon!.id;
    team = await t.db.select().from(staffMembers).where(eq(staffMembers.salonId, salonId));
    menu = await t.db.select().from(services).where(eq(services.salonId, salonId));
  });

  it("never offers a time that overlaps a held booking, leaves the hours or lies in the past", async () => {
    const cut = service("Kadın saç kesimi");
    const { status, body } = await slots(`serviceId=${cut.id}&day=${TODAY}`);
    expect(status).toBe(200);
    // The checks below sit in a loop, which would pass without testing anything if no slot came
    // back.
    expect(body.slots.length).toBeGreaterThan(0);
    // Cancelled and no-show bookings are left out because they no longer occupy the specialist's
    // time.
    const held = await t.db
      .select()
      .from(appointments)
      .where(
        and(
          eq(appointments.salonId, salonId),
          eq(appointments.day, TODAY),
          notInArray(appointments.status, ["CANCELLED", "NO_SHOW"]),
        ),
      );
    const now = new Date(TEST_NOW);
    for (const slot of body.slots as Array<{ time: string; staffIds: string[] }>) {
      const start = istInstant(TODAY, slot.time);
      const end = new Date(start.getTime() + cut.durationMin * 60_000);
      expect(start >= now).toBe(true);
      expect(timeToMinutes(slot.time)).toBeGreaterThanOrEqual(timeToMinutes("09:00"));
      // The service has to finish by closing time, not merely start before it. One of 60 minutes,
      // for instance, could start at 19:00 at the latest.
      expect(timeToMinutes(slot.time) + cut.durationMin).toBeLessThanOrEqual(timeToMinutes("20:00"));
      for (const id of slot.staffIds) {
        // Two spans overlap only if each starts before the other ends. The strict comparisons let
        // them touch: a booking ending at 12:10 doesn't clash with a slot starting at 12:10.
        const overlap = held.find((a) => a.staffMemberId === id && a.startAt < end && start < a.endAt);
        expect(overlap, `${slot.time} ${id}`).toBeUndefined();
      }
    }
    // Hande's 11:10–12:10 with Zeynep: Zeynep is not free at 11:30 but is from 12:15.
    const zeynep = member("Zeynep").id;
    // Gives an empty list when the time isn't offered at all. So 11:30 may be missing or offered
    // with other staff, while 12:15 has to exist and include this specialist.
    const at = (time: string) => body.slots.find((s: { time: string }) => s.time === time)?.staffIds ?? [];
    expect(at("11:30")).not.toContain(zeynep);
    expect(at("12:15")).toContain(zeynep);
  });

  it("offers a cancelled or no-show time again, and only to those who perform the service", async () => {
    const manicure = service("Manikür");
    const before = (await slots(`serviceId=${manicure.id}&day=${TOMORROW}`)).body.slots;
    // Gathers the staff of the whole day's slots into a set, so a single slot offering someone who
    // doesn't perform the service would fail.
    expect(new Set(before.flatMap((s: { staffIds: string[] }) => s.staffIds))).toEqual(new Set([member("Merve").id]));
    expect(before.map((s: { time: string }) => s.time)).not.toContain("14:00"); // the demo customer's manicure

    // Cancels this specialist's bookings for the whole day directly in the database. The next
    // request must see it, so slots can't be served from an earlier result. The change stays for
    // the tests that follow.
    await t.db
      .update(appointments)
      .set({ status: "CANCELLED" })
      .where(and(eq(appointments.staffMemberId, member("Merve").id), eq(appointments.day, TOMORROW)));
    const after = (await slots(`serviceId=${manicure.id}&day=${TOMORROW}`)).body.slots;
    expect(after.map((s: { time: string }) => s.time)).toContain("14:00");
  });

  it("narrows to a chosen specialist and gives nothing on leave, past days or closed days", async () => {
    const cut = service("Kadın saç kesimi");
    const elifOnly = (await slots(`serviceId=${cut.id}&day=${TOMORROW}&staffId=${member("Elif").id}`)).body.slots;
    expect(elifOnly.length).toBeGreaterThan(0);
    // Joining the ids equals one id only when the list holds exactly that specialist, so a second
    // name in a slot fails too.
    expect(elifOnly.every((s: { staffIds: string[] }) => s.staffIds.join() === member("Elif").id)).toBe(true);

    // Start and end are the same day, so leave must count its last day as included. This row isn't
    // removed, and the specialist stays unavailable on this date; the later test of their own
    // times uses 14 March.
    await t.db.insert(hrRequests).values({
      salonId,
      staffMemberId: member("Elif").id,
      kind: "IZIN",
      startDay: TOMORROW,
      endDay: TOMORROW,
      status: "APPROVED",
    });
    expect((await slots(`serviceId=${cut.id}&day=${TOMORROW}&staffId=${member("Elif").id}`)).body.slots).toEqual([]);
    // Leave must also remove the specialist when nobody in particular is asked for, while others
    // may still be offered.
    const anyone = (await slots(`serviceId=${cut.id}&day=${TOMORROW}`)).body.slots;
    expect(anyone.some((s: { staffIds: string[] }) => s.staffIds.includes(member("Elif").id))).toBe(false);

    expect((await slots(`serviceId=${cut.id}&day=2025-03-11`)).body.slots).toEqual([]);
    const [salon] = await t.db.select().from(salons).where(eq(salons.id, salonId));
    // Index 6 is Sunday, the weekday of 16 March. The map builds a new array, so the original
    // hours remain in salon for putting back afterwards.
    await t.db
      .update(salons)
      .set({ hours: salon!.hours.map((h, i) => (i === 6 ? null : h)) })
      .where(eq(salons.id, salonId));
    expect((await slots(`serviceId=${cut.id}&day=2025-03-16`)).body.slots).toEqual([]);
    await t.db.update(salons).set({ hours: salon!.hours }).where(eq(salons.id, salonId));
  });

  it("gives a specialist who sees only their own just their own times", async () => {
    const cut = service("Kadın saç kesimi");
    // The request names a colleague, but the signed-in specialist may see only their own calendar.
    // The staffId is overridden instead of refused: the status is 200 and the slots are the
    // specialist's own.
    const asked = await slots(`serviceId=${cut.id}&day=2025-03-14&staffId=${member("Zeynep").id}`, elif);
    expect(asked.status).toBe(200);
    expect(asked.body.slots.length).toBeGreaterThan(0);
    expect(asked.body.slots.every((s: { staffIds: string[] }) => s.staffIds.join() === member("Elif").id)).toBe(true);
  });

  it("answers 404 for another salon's service or specialist and 400 for a bad day", async () => {
    const [barber] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.barber.salon));
    const [theirService] = await t.db.select().from(services).where(eq(services.salonId, barber!.id));
    const [theirBarber] = await t.db.select().from(staffMembers).where(eq(staffMembers.salonId, barber!.id));
    expect((await slots(`serviceId=${theirService!.id}&day=${TOMORROW}`)).status).toBe(404);
    const cut = service("Kadın saç kesimi");
    // The service here belongs to the salon, so the 404 can only come from the check on the
    // specialist.
    expect((await slots(`serviceId=${cut.id}&day=${TOMORROW}&staffId=${theirBarber!.id}`)).status).toBe(404);
    expect((await slots(`serviceId=${cut.id}&day=13-03-2025`)).status).toBe(400);
  });

  it("spreads free times over the coming days for offering another time", async () => {
    const cut = service("Kadın saç kesimi");
    // Four days with three picks each could give 12 times, so the limit of 10 cuts the list. The
    // first three days hold nine at most, which means the tenth must fall on 15 March and all four
    // days appear.
    const ahead = await freeSlotsAhead(t.db, {
      salonId,
      serviceId: cut.id,
      staffId: member("Zeynep").id,
      now: new Date(TEST_NOW),
      days: 4,
      perDay: 3,
      limit: 10,
    });
    expect(ahead).toHaveLength(10);
    const days = [...new Set(ahead.map((s) => s.day))];
    expect(days).toEqual([TODAY, TOMORROW, "2025-03-14", "2025-03-15"]);
    for (const day of days) {
      const times = ahead.filter((s) => s.day === day).map((s) => s.time);
      expect(times.length).toBeLessThanOrEqual(3);
      // HH:MM strings sort as text in time order. The copy matters because sort() changes its
      // array in place and would otherwise make this comparison always pass.
      expect(times).toEqual([...times].sort());
    }
    // Spread, not the first three of the morning: the day's last pick is late in the day.
    const friday = ahead.filter((s) => s.day === "2025-03-14").map((s) => s.time);
    expect(timeToMinutes(friday.at(-1)!)).toBeGreaterThanOrEqual(timeToMinutes("18:00"));
    expect(ahead.every((s) => s.staffIds.join() === member("Zeynep").id)).toBe(true);
  });
});
