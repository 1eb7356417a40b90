/*
 * Checks what the messages page at /app/mesajlar shows to an owner and to a specialist, by
 * rendering it in a seeded app and comparing it with rows read straight from the database. One app
 * and one salon row are created up front and shared, so notifications and SMS added by one test
 * are still there for the next. Each test puts its own rows in first, then signs in and fetches
 * the page, because the page has to be rendered after the data exists.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { campaigns, customers, notifications, salons } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { queueSms } from "../src/delivery/sms.js";
import { panelAs } from "./browser.js";
import { figureOn } from "./figures.js";
import { createTestApp, type TestApp } from "./helpers.js";

describe("Mesajlar", () => {
  let t: TestApp;
  let salon: typeof salons.$inferSelect;
  beforeAll(async () => {
    t = await createTestApp();
    // This row is a snapshot. The last test compares the page with its smsBalance after messages
    // have been queued, so it also relies on queueing leaving that balance alone.
    salon = (await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon)))[0]!;
  });

  it("shows the SMS balance, what the month's campaigns spent, and what the customers were sent without their links", async () => {
    const [customer] = await t.db.select().from(customers).where(eq(customers.phone, DEMO.beauty.customerPhone));
    // The body carries a link with a recognisable key, so the test can tell the replaced text from
    // the original. The time comes from the app's test clock, not the real one.
    await t.db.insert(notifications).values({
      customerId: customer!.id,
      salonId: salon.id,
      channel: "randevu",
      title: salon.name,
      body: "Deneyiminizi değerlendirir misiniz? http://localhost:4000/yorum/gizli-anahtar-123",
      createdAt: t.clock.now(),
    });
    const page = await (await panelAs(t.app, "demo@nurvela.app", "/app/mesajlar")).get("/app/mesajlar");
    expect(page.statusCode).toBe(200);
    expect(figureOn(page.body, "SMS bakiyesi")).toBe(salon.smsBalance);
    const sent = await t.db.select().from(campaigns).where(and(eq(campaigns.salonId, salon.id), eq(campaigns.status, "sent")));
    // 21:00 UTC on 28 February is midnight on 1 March in Turkey (UTC+3), so a campaign sent at
    // 20:59 UTC that evening counts for February. Rows without a sentAt are skipped, and an empty
    // list sums to 0.
    const march = sent.filter((c) => c.sentAt && c.sentAt >= new Date("2025-02-28T21:00:00Z")).reduce((n, c) => n + c.smsCount, 0);
    expect(figureOn(page.body, "Bu ay giden SMS")).toBe(march);
    for (const c of sent) expect(page.body).toContain(c.title);
    expect(page.body).toContain("Pazartesi fön günü");
    expect(page.body).toContain("Deneyiminizi değerlendirir misiniz? [bağlantı]");
    expect(page.body).not.toContain("gizli-anahtar-123");

    // The reminder times and the texts customers read, with this salon's own name.
    expect(page.body).toContain("Randevudan 1 gün ve 2 saat önce");
    expect(page.body).toContain(`${salon.name}: yarın 14:00`);
    expect(page.body).toContain('href="/app/ayarlar"');
    const [barber] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.barber.salon));
    const theirs = await t.db.select().from(campaigns).where(and(eq(campaigns.salonId, barber!.id), eq(campaigns.status, "sent")));
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(theirs.length).toBeGreaterThan(0);
    for (const c of theirs) expect(page.body).not.toContain(c.title);
  });

  it("logs the salon's SMS with the number masked and private links left out", async () => {
    await queueSms(t.db, { salonId: salon.id, to: "5321234567", text: "Önerilen saati onaylayın: http://localhost:4000/talep/gizli-anahtar-456" }, t.clock.now());
    const [barber] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.barber.salon));
    // A message of another salon goes into the same table, so its absence below shows that the log
    // is limited to the signed-in salon.
    await queueSms(t.db, { salonId: barber!.id, to: "5329998877", text: "Başka salonun mesajı" }, t.clock.now());
    const page = await (await panelAs(t.app, "demo@nurvela.app", "/app/mesajlar")).get("/app/mesajlar");
    // Eight asterisks stand for the first eight of the ten digits; the last two stay readable, so
    // 5321234567 becomes ********67.
    expect(page.body).toContain("********67");
    expect(page.body).not.toContain("5321234567");
    expect(page.body).toContain("Önerilen saati onaylayın: [bağlantı]");
    expect(page.body).not.toContain("gizli-anahtar-456");
    expect(page.body).not.toContain("Başka salonun mesajı");
  });

  it("shows a specialist the balance but not the log of other people's customers", async () => {
    const page = await (await panelAs(t.app, "uzman@nurvela.app", "/app/mesajlar")).get("/app/mesajlar");
    expect(page.statusCode).toBe(200);
    expect(figureOn(page.body, "SMS bakiyesi")).toBe(salon.smsBalance);
    expect(page.body).not.toContain("Gönderilen bildirimler");
    expect(page.body).not.toContain("Gönderilen SMS’ler");
    // The link text is part of the match, so another link to the settings page elsewhere in the
    // frame would not fail this.
    expect(page.body).not.toContain('href="/app/ayarlar">Ayarlar’da');
    expect(page.body).not.toContain("Pazartesi fön günü</strong>");
  });
});
