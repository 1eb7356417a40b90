/*
 * Exercises the salon settings page: a post goes in through the browser helper, and the result is
 * read back from the salon row, the public booking page and the slots API. A pair of form builders
 * supplies a complete valid form, so a test states only the fields it changes. The database is
 * shared and the first test leaves Friday closed, which is why later tests compare with a fresh
 * copy of the row instead of fixed values.
 */
import { eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { salons, services } from "../src/db/schema.js";
import { panelAs } from "./browser.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

/**
 * 14 March 2025 is a Friday, so it is governed by index 4 of the hours, where Monday is 0. The
 * date and the index used in week must change together.
 */
const FRIDAY = "2025-03-14";

describe("Ayarlar", () => {
  let t: TestApp;
  let salonId: string;
  // Builds the 21 flat hour fields of the form, three for each of seven days. Passing null closes
  // Friday: its times are sent empty and h4closed is "1". An open day sends an empty closed field.
  const week = (friday: { open: string; close: string } | null) =>
    Object.fromEntries(
      Array.from({ length: 7 }, (_, i) => {
        const day = i === 4 ? friday : { open: "09:00", close: "20:00" };
        return [
          [`h${i}open`, day?.open ?? ""],
          [`h${i}close`, day?.close ?? ""],
          [`h${i}closed`, day ? "" : "1"],
        ];
      }).flat(),
    );
  // The overrides are spread last, so they can replace an hour field from week as well as a plain
  // one.
  const fields = (over: Record<string, string> = {}, friday: { open: string; close: string } | null = { open: "12:00", close: "14:00" }) => ({
    name: "Nurvela Demo Güzellik",
    address: "Bağdat Cd. 10",
    district: "Kadıköy",
    city: "İstanbul",
    phone: "0532 111 22 33",
    slug: "nurvela-demo",
    bookingEnabled: "1",
    ...week(friday),
    ...over,
  });
  // Reads the row anew on each call, so a value taken before a post can be compared with the state
  // after it.
  const salon = async () => (await t.db.select().from(salons).where(eq(salons.id, salonId)))[0]!;

  beforeAll(async () => {
    t = await createTestApp();
    salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
  });

  it("saves the salon's details and hours, and the free times follow the new hours", async () => {
    const token = await signInStaff(t.app, "demo@nurvela.app");
    const [service] = await t.db.select().from(services).where(eq(services.salonId, salonId)).limit(1);
    const slots = async () =>
      (await t.app.inject({ url: `/api/m/staff/slots?serviceId=${service!.id}&day=${FRIDAY}`, headers: bearer(token) })).json().slots as Array<{ time: string }>;

    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ayarlar");
    const res = await browser.post("/app/ayarlar", { ...fields({ slug: "Nurvela-Demo", description: "Kadıköy'ün <en> sıcak salonu" }), reminderMinutes: ["60", "1440"] });
    expect([res.statusCode, res.headers.location]).toEqual([303, "/app/ayarlar?ok=kaydedildi"]);
    // The stored values differ from the typed ones: "0532 111 22 33" loses its spaces and leading
    // zero, the slug is lower-cased, and the reminders become numbers with the longest first. The
    // confirmation box isn't in the form, and a missing box is saved as false.
    expect(await salon()).toMatchObject({
      address: "Bağdat Cd. 10",
      district: "Kadıköy",
      phone: "5321112233",
      slug: "nurvela-demo",
      bookingEnabled: true,
      confirmOnlineBookings: false,
      description: "Kadıköy'ün <en> sıcak salonu",
      reminderMinutes: [1440, 60],
    });
    // The description is stored as typed and escaped only when the page is rendered, so "<en>"
    // stays in the row but reaches visitors as text.
    expect((await t.app.inject({ url: "/s/nurvela-demo" })).body).toContain("<p>Kadıköy&#39;ün &lt;en&gt; sıcak salonu</p>");
    expect((await salon()).hours[4]).toEqual({ open: "12:00", close: "14:00" });
    const times = (await slots()).map((s) => s.time);
    // Needed because every() is true for an empty list; without it, a day with no slots would pass
    // the next check.
    expect(times.length).toBeGreaterThan(0);
    // Zero-padded HH:MM strings sort in time order, so plain string comparison is enough. A start
    // at 14:00 is already outside the hours.
    expect(times.every((x) => x >= "12:00" && x < "14:00")).toBe(true);

    await browser.get("/app/ayarlar");
    await browser.post("/app/ayarlar", fields({}, null));
    // A closed day is stored as null at its own index, which keeps the other days at their
    // positions.
    expect((await salon()).hours[4]).toBeNull();
    expect(await slots()).toEqual([]);
  });

  it("keeps what was typed and names each mistake, saving nothing", async () => {
    const before = await salon();
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ayarlar");
    // Each bad value targets one rule: the slug holds a space, the description is one character
    // over 600, Tuesday closes before it opens, and 30 isn't a reminder choice. The hour fields
    // follow the spread of fields so that they replace the valid ones.
    const res = await browser.post("/app/ayarlar", { ...fields({ name: "Yeni Ad", slug: "boşluk var", phone: "12", description: "ç".repeat(601) }), h1open: "18:00", h1close: "10:00", reminderMinutes: ["30"] });
    expect(res.statusCode).toBe(400);
    for (const message of ["Bağlantı adında yalnızca", "Geçerli bir telefon numarası", "Salı: Saatleri SS:DD", "Tanıtım yazısı en fazla 600 karakter olabilir.", "Hatırlatma zamanlarını listeden seçin."]) expect(res.body).toContain(message);
    expect(res.body).toContain('value="Yeni Ad"');
    expect(res.body).toContain('value="boşluk var"');
    expect(await salon()).toEqual(before);
    // Four reminders are one over the limit of three. The rejected page must still show the typed
    // choice as ticked.
    const many = await browser.post("/app/ayarlar", { ...fields(), reminderMinutes: ["2880", "1440", "180", "60"] });
    expect(many.body).toContain("En fazla 3 hatırlatma zamanı seçebilirsiniz.");
    expect(many.body).toMatch(/value="2880" checked/);
    expect(await salon()).toEqual(before);
  });

  it("refuses a booking link another salon has", async () => {
    const [barber] = await t.db.select().from(salons).where(eq(salons.edition, "barber")).limit(1);
    const browser = await panelAs(t.app, "demo@nurvela.app", "/app/ayarlar");
    const res = await browser.post("/app/ayarlar", fields({ name: "Başka Ad", slug: barber!.slug }));
    // The slug is well formed but taken, so this is a conflict (409) and not the 400 of a
    // validation error.
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain("Bu bağlantı adı başka bir salonda kullanılıyor");
    expect(res.body).toContain('value="Başka Ad"');
    // The new name was fine by itself, yet it must not be saved when the slug is refused: the form
    // is stored whole or not at all.
    expect((await salon()).name).toBe("Nurvela Demo Güzellik");
  });

  it("shows the barber shop its live queue and chairs, and lists who signs in", async () => {
    const browser = await panelAs(t.app, "demo@tarvano.app", "/app/ayarlar");
    const page = await browser.get("/app/ayarlar");
    expect(page.body).toContain("Koltuk sayısı");
    expect(page.body).toContain("Ekip girişleri");
    expect(page.body).toContain("demo@tarvano.app");
    // The same page is opened for the beauty salon to show that the chair count depends on the
    // edition and isn't simply printed for everyone.
    const beauty = await (await panelAs(t.app, "demo@nurvela.app", "/app/ayarlar")).get("/app/ayarlar");
    expect(beauty.body).not.toContain("Koltuk sayısı");
  });
});
