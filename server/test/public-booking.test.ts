import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, clients, salons, services } from "../src/db/schema.js";
import { Browser } from "./browser.js";
import { createTestApp, type TestApp } from "./helpers.js";

const VISITOR = "5367778899";
const DAY = "2025-03-14";

let t: TestApp;
let fon: string;

beforeAll(async () => {
  t = await createTestApp();
  const [row] = await t.db
    .select({ id: services.id })
    .from(services)
    .innerJoin(salons, eq(salons.id, services.salonId))
    .where(and(eq(salons.slug, "nurvela-demo"), eq(services.name, "Fön")));
  fon = row!.id;
});

/** Posts a booking form as a visitor's browser does, holding the token of a page it read. */
async function form(url: string, fields: Record<string, string>) {
  const browser = new Browser(t.app);
  await browser.get("/giris");
  return browser.post(url, fields);
}
const firstTime = (page: string) => /name="saat" value="(\d\d:\d\d)"/.exec(page)?.[1];
const visitorBookings = () =>
  t.db
    .select({ a: appointments })
    .from(appointments)
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .where(eq(clients.phone, VISITOR));

describe("public booking page", () => {
  it("shows the salon, its services with prices and durations, without any script", async () => {
    const res = await t.app.inject({ url: "/s/nurvela-demo" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("Nurvela Demo Güzellik");
    expect(res.body).toMatch(/Fön<\/strong>.*30 dk.*₺250/s);
    expect(res.body).toContain("Fiyat salonda");
    expect(res.body).toContain("intent://musteri/salon/nurvela-demo#Intent;scheme=nurvela;package=app.nurvela.mobile");
    expect(res.body).not.toContain("<script");
    // The edition's colours: the shared sheet holds both, the body class picks one.
    expect(res.body).toContain("<body><main>");
    const shop = await t.app.inject({ url: "/s/tarvano-demo" });
    expect(shop.body).toContain('<body class="barber">');
    const css = (await t.app.inject({ url: "/assets/booking.css" })).body;
    expect(css).toMatch(/^:root\{--accent:#d42a64;.*body\.barber\{--accent:#a8541f;/);
  });

  it("answers 404 for an unknown salon", async () => {
    expect((await t.app.inject({ url: "/s/yok-boyle" })).statusCode).toBe(404);
  });

  it("books through the SMS code and refuses a wrong or an expired one", async () => {
    const times = await t.app.inject({ url: `/s/nurvela-demo?hizmet=${fon}&gun=${DAY}` });
    const time = firstTime(times.body)!;
    expect(time).toBe("09:00");
    const choice = { hizmet: fon, gun: DAY, saat: time, ad: "Ece Tan", telefon: "0536 777 88 99" };

    const asked = await form("/s/nurvela-demo/kod", choice);
    expect(asked.statusCode).toBe(200);
    const sms = t.senders.sms.sent.at(-1)!;
    expect(sms.to).toBe(VISITOR);
    const code = /(\d{6})/.exec(sms.text)![1]!;
    expect(sms.text).toBe(`Nurvela randevu doğrulama kodunuz: ${code}. Bu kodu kimseyle paylaşmayın.`);

    const wrong = await form("/s/nurvela-demo/randevu", { ...choice, kod: code === "000000" ? "111111" : "000000" });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain("Kod hatalı ya da süresi dolmuş.");
    expect(await visitorBookings()).toHaveLength(0);

    const booked = await form("/s/nurvela-demo/randevu", { ...choice, kod: code });
    expect(booked.statusCode).toBe(200);
    expect(booked.body).toContain("Randevunuz hazır");
    expect(booked.body).toContain(`14 Mart Cuma, ${time}`);
    const [row] = await visitorBookings();
    expect(row!.a).toMatchObject({ source: "ONLINE", status: "CONFIRMED", price: 250, day: DAY });
    // The code is used up.
    expect((await form("/s/nurvela-demo/randevu", { ...choice, saat: "10:00", kod: code })).statusCode).toBe(401);

    await form("/s/nurvela-demo/kod", { ...choice, saat: "10:00" });
    const late = /(\d{6})/.exec(t.senders.sms.sent.at(-1)!.text)![1]!;
    t.clock.advance(5 * 60_000 + 1000);
    const expired = await form("/s/nurvela-demo/randevu", { ...choice, saat: "10:00", kod: late });
    t.clock.advance(-(5 * 60_000 + 1000));
    expect(expired.statusCode).toBe(401);
    expect(await visitorBookings()).toHaveLength(1);
  });

  it("sends a salon that confirms bookings a request", async () => {
    const [kesim] = await t.db
      .select({ id: services.id })
      .from(services)
      .innerJoin(salons, eq(salons.id, services.salonId))
      .where(and(eq(salons.slug, "nurvela-moda"), eq(services.name, "Fön")));
    const page = await t.app.inject({ url: `/s/nurvela-moda?hizmet=${kesim!.id}&gun=${DAY}` });
    const choice = { hizmet: kesim!.id, gun: DAY, saat: firstTime(page.body)!, ad: "", telefon: "05367778800" };
    await form("/s/nurvela-moda/kod", choice);
    const code = /(\d{6})/.exec(t.senders.sms.sent.at(-1)!.text)![1]!;
    const res = await form("/s/nurvela-moda/randevu", { ...choice, kod: code });
    expect(res.body).toContain("Talebiniz alındı");
    expect(res.body).toContain("salonun onayını bekliyor");
  });

  it("refuses a malformed form, and a time taken meanwhile with the day's times still on offer", async () => {
    const bad = await form("/s/nurvela-demo/kod", { hizmet: fon, gun: DAY, saat: "9:00", telefon: "x" });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain("Seçimleriniz okunamadı");

    // The visitor above holds 09:00 with one specialist; another visitor asks for that same specialist then.
    const [held] = await visitorBookings();
    const choice = { hizmet: fon, gun: DAY, uzman: held!.a.staffMemberId, saat: "09:00", telefon: "05367778811" };
    await form("/s/nurvela-demo/kod", choice);
    const code = /(\d{6})/.exec(t.senders.sms.sent.at(-1)!.text)![1]!;
    const res = await form("/s/nurvela-demo/randevu", { ...choice, kod: code });
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain("Bu saat az önce doldu.");
    expect(firstTime(res.body)).toBe("09:30");
  });
});
