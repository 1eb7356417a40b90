/*
 * Walks the public booking pages as a visitor without an account: choosing a service and time,
 * proving a phone number with a texted code, then booking or joining a waiting list. Codes are
 * read back from the fake SMS sender, whose list keeps growing over the tests, so the newest
 * message is the one used. Both blocks share one app, clock and database. Order matters: the
 * booking made by the first block's SMS test is the one a later test collides with, and the
 * waiting-list block ends by cancelling the appointment that filled its day.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, clients, salons, services, staffMembers, waitlistEntries } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { Browser } from "./browser.js";
import { APP_HEADERS, bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

/**
 * The stored form of the number: ten digits without the leading 0. The forms below send "0536 777
 * 88 99", and the SMS must go to this value.
 */
const VISITOR = "5367778899";
/**
 * A Friday, which the confirmation page spells out as "14 Mart Cuma".
 */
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
  // Each call starts a new browser, so asking for a code and using it come from different
  // sessions. The code must therefore hold for the phone number and not depend on the session that
  // asked for it.
  const browser = new Browser(t.app);
  await browser.get("/giris");
  return browser.post(url, fields);
}
/**
 * Gives the earliest time offered, as the first match on the page, or undefined when the page
 * offers none.
 */
const firstTime = (page: string) => /name="saat" value="(\d\d:\d\d)"/.exec(page)?.[1];
/**
 * Finds bookings through the client's phone, so it also shows that the booking was tied to a
 * client with this number.
 */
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
    // The s flag lets the dots run over line breaks. The pattern fixes the order as name,
    // duration, price.
    expect(res.body).toMatch(/Fön<\/strong>.*30 dk.*₺250/s);
    expect(res.body).toContain("Fiyat salonda");
    expect(res.body).toContain("intent://musteri/salon/nurvela-demo#Intent;scheme=nurvela;package=app.nurvela.mobile");
    expect(res.body).not.toContain("<script");
    // The edition's colours: the shared sheet holds both, the body class picks one.
    expect(res.body).toContain("<body><main>");
    const shop = await t.app.inject({ url: "/s/tarvano-demo" });
    expect(shop.body).toContain('<body class="barber">');
    const css = (await t.app.inject({ url: "/assets/booking.css" })).body;
    // Anchored at the start, so the pink accent is the default and the barber rule comes after it
    // to override it.
    expect(css).toMatch(/^:root\{--accent:#d42a64;.*body\.barber\{--accent:#a8541f;/);
  });

  it("answers 404 for an unknown salon", async () => {
    expect((await t.app.inject({ url: "/s/yok-boyle" })).statusCode).toBe(404);
  });

  it("books through the SMS code and refuses a wrong or an expired one", async () => {
    const times = await t.app.inject({ url: `/s/nurvela-demo?hizmet=${fon}&gun=${DAY}` });
    const time = firstTime(times.body)!;
    expect(time).toBe("09:00");
    // The phone is typed with spaces and a leading zero on purpose, to cover the conversion to the
    // stored form.
    const choice = { hizmet: fon, gun: DAY, saat: time, ad: "Ece Tan", telefon: "0536 777 88 99" };

    // This step just sends the code. The booking is made at /randevu, which gets the same choices
    // again along with the code.
    const asked = await form("/s/nurvela-demo/kod", choice);
    expect(asked.statusCode).toBe(200);
    const sms = t.senders.sms.sent.at(-1)!;
    expect(sms.to).toBe(VISITOR);
    const code = /(\d{6})/.exec(sms.text)![1]!;
    expect(sms.text).toBe(`Nurvela randevu doğrulama kodunuz: ${code}. Bu kodu kimseyle paylaşmayın.`);

    // Swaps in "111111" if the real code happens to be "000000", so the guess is wrong in every
    // run.
    const wrong = await form("/s/nurvela-demo/randevu", { ...choice, kod: code === "000000" ? "111111" : "000000" });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain("Kod hatalı ya da süresi dolmuş.");
    expect(await visitorBookings()).toHaveLength(0);

    // The right code still works after a failed guess, so one mistake does not use it up.
    const booked = await form("/s/nurvela-demo/randevu", { ...choice, kod: code });
    expect(booked.statusCode).toBe(200);
    expect(booked.body).toContain("Randevunuz hazır");
    expect(booked.body).toContain(`14 Mart Cuma, ${time}`);
    const [row] = await visitorBookings();
    // This salon does not confirm by hand, so the booking is CONFIRMED at once. The next test
    // covers a salon that does.
    expect(row!.a).toMatchObject({ source: "ONLINE", status: "CONFIRMED", price: 250, day: DAY });
    // The code is used up.
    expect((await form("/s/nurvela-demo/randevu", { ...choice, saat: "10:00", kod: code })).statusCode).toBe(401);

    // Asks for a fresh code, because the first was spent by the successful booking.
    await form("/s/nurvela-demo/kod", { ...choice, saat: "10:00" });
    const late = /(\d{6})/.exec(t.senders.sms.sent.at(-1)!.text)![1]!;
    // One second past five minutes is enough for the code to expire.
    t.clock.advance(5 * 60_000 + 1000);
    const expired = await form("/s/nurvela-demo/randevu", { ...choice, saat: "10:00", kod: late });
    // The clock goes back before the checks run, so a failed check cannot leave later tests five
    // minutes ahead.
    t.clock.advance(-(5 * 60_000 + 1000));
    expect(expired.statusCode).toBe(401);
    // Still one booking: neither the reused code nor the expired one added another.
    expect(await visitorBookings()).toHaveLength(1);
  });

  it("sends a salon that confirms bookings a request", async () => {
    // Services belong to a salon, so this one's Fön has its own id and the shared fon cannot be
    // used here.
    const [kesim] = await t.db
      .select({ id: services.id })
      .from(services)
      .innerJoin(salons, eq(salons.id, services.salonId))
      .where(and(eq(salons.slug, "nurvela-moda"), eq(services.name, "Fön")));
    const page = await t.app.inject({ url: `/s/nurvela-moda?hizmet=${kesim!.id}&gun=${DAY}` });
    // The name is left empty to show that it is optional. The separate phone number keeps this
    // request out of visitorBookings, which later tests rely on.
    const choice = { hizmet: kesim!.id, gun: DAY, saat: firstTime(page.body)!, ad: "", telefon: "05367778800" };
    await form("/s/nurvela-moda/kod", choice);
    const code = /(\d{6})/.exec(t.senders.sms.sent.at(-1)!.text)![1]!;
    const res = await form("/s/nurvela-moda/randevu", { ...choice, kod: code });
    expect(res.body).toContain("Talebiniz alındı");
    expect(res.body).toContain("salonun onayını bekliyor");
  });

  it("refuses a malformed form, and a time taken meanwhile with the day's times still on offer", async () => {
    // The hour lacks its leading zero and the phone is not a number. The form is refused as a
    // whole with one message.
    const bad = await form("/s/nurvela-demo/kod", { hizmet: fon, gun: DAY, saat: "9:00", telefon: "x" });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain("Seçimleriniz okunamadı");

    // The visitor above holds 09:00 with one specialist; another visitor asks for that same specialist then.
    const [held] = await visitorBookings();
    // Naming the specialist is what makes the time collide. With no uzman, the request could be
    // given to someone else who is free at 09:00.
    const choice = { hizmet: fon, gun: DAY, uzman: held!.a.staffMemberId, saat: "09:00", telefon: "05367778811" };
    await form("/s/nurvela-demo/kod", choice);
    const code = /(\d{6})/.exec(t.senders.sms.sent.at(-1)!.text)![1]!;
    const res = await form("/s/nurvela-demo/randevu", { ...choice, kod: code });
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain("Bu saat az önce doldu.");
    // The page shown with the refusal offers times again. The held Fön lasts 30 minutes from
    // 09:00, so the first free start is 09:30.
    expect(firstTime(res.body)).toBe("09:30");
  });
});

describe("waiting list of a full day on the public page", () => {
  // A Monday on which one specialist will be fully booked while others stay free. The tests need
  // both situations on the same day.
  const FULL_DAY = "2025-03-17";
  const WAITER = "5367770011";
  let elif: string;
  let blocking: string;
  // The default is read at call time, once beforeAll has set elif. An empty string asks for the
  // day without naming a specialist.
  const dayPage = (staff = elif) => t.app.inject({ url: `/s/nurvela-demo?hizmet=${fon}&gun=${FULL_DAY}&uzman=${staff}` });
  // Cuts out the waiting-list form so that checks on its fields cannot be met by another form on
  // the page. Undefined means the page does not offer the list.
  const joinForm = (page: string) => /<form[^>]*action="\/s\/[\w-]+\/bekleme\/kod"[\s\S]*?<\/form>/.exec(page)?.[0];
  const entries = () => t.db.select().from(waitlistEntries).where(eq(waitlistEntries.phone, WAITER));
  // Takes the newest message whoever it went to, so it must be called right after a code was
  // requested.
  const lastCode = () => /(\d{6})/.exec(t.senders.sms.sent.at(-1)!.text)![1]!;
  let join: Record<string, string>;

  // Runs after the outer beforeAll, which it needs for the app and for the fon id.
  beforeAll(async () => {
    const [salon] = await t.db.select().from(salons).where(eq(salons.slug, "nurvela-demo"));
    const [member] = await t.db.select().from(staffMembers).where(and(eq(staffMembers.salonId, salon!.id), eq(staffMembers.name, "Elif Şahin")));
    const [client] = await t.db.select().from(clients).where(eq(clients.salonId, salon!.id)).limit(1);
    elif = member!.id;
    // Has no uzman. Tests add it when they mean Elif, and leave it out to ask for anyone.
    join = { hizmet: fon, gun: FULL_DAY, ad: "Sena Er", telefon: "0536 777 00 11" };
    // Elif's whole Monday is taken.
    const [row] = await t.db
      .insert(appointments)
      .values({
        salonId: salon!.id, clientId: client!.id, staffMemberId: elif, serviceId: fon, day: FULL_DAY,
        startAt: new Date(`${FULL_DAY}T09:00:00+03:00`), endAt: new Date(`${FULL_DAY}T20:00:00+03:00`),
        status: "CONFIRMED", price: 250, source: "SALON", createdBy: "staff",
      })
      .returning({ id: appointments.id });
    // One appointment from 09:00 to 20:00 fills the day. Its id is kept because the last test
    // cancels it to free the time.
    blocking = row!.id;
  });

  it("offers the waiting list only when the chosen day has no free time", async () => {
    const full = await dayPage();
    expect(full.statusCode).toBe(200);
    expect(full.body).toContain("Bu gün için boş saat kalmadı.");
    expect(full.body).not.toContain('name="saat"');
    // The form must repeat the visitor's choices in its own fields, since the next request has
    // nothing else to tell which service and specialist are meant.
    const form = joinForm(full.body)!;
    expect(form).toContain("17 Mart Pazartesi için bir saat boşalırsa size SMS ile haber verelim.");
    expect(form).toContain(`name="hizmet" value="${fon}"`);
    expect(form).toContain(`name="uzman" value="${elif}"`);
    expect(form).toContain('name="_csrf"');

    // Anyone else that day still has times: no waiting list.
    const open = await dayPage("");
    expect(firstTime(open.body)).toBeDefined();
    expect(joinForm(open.body)).toBeUndefined();

    // Nor for a day the salon is shut: no time will ever be freed there.
    const [branchFon] = await t.db
      .select({ id: services.id })
      .from(services)
      .innerJoin(salons, eq(salons.id, services.salonId))
      .where(and(eq(salons.slug, "nurvela-moda"), eq(services.name, "Fön")));
    // A closed Sunday shows the same "no free time" text as a full day, so that text alone does
    // not decide whether the list is offered.
    const sunday = await t.app.inject({ url: `/s/nurvela-moda?hizmet=${branchFon!.id}&gun=2025-03-16` });
    expect(sunday.body).toContain("Bu gün için boş saat kalmadı.");
    expect(joinForm(sunday.body)).toBeUndefined();
  });

  it("refuses in place, keeping what was typed, and sends no code for a refused form", async () => {
    // One browser makes all three attempts, so no refusal may stop the visitor from trying again.
    const visitor = new Browser(t.app);
    await visitor.get(`/s/nurvela-demo?hizmet=${fon}&gun=${FULL_DAY}&uzman=${elif}`);
    // Remembered so that the end of the test can show that none of the three refusals sent a text.
    const sent = t.senders.sms.sent.length;

    const badPhone = await visitor.post("/s/nurvela-demo/bekleme/kod", { ...join, uzman: elif, telefon: "0536 12" });
    expect(badPhone.statusCode).toBe(400);
    const form = joinForm(badPhone.body)!;
    expect(form).toContain("Geçerli bir telefon numarası yazın");
    // Matches the whole run of attributes, which proves that the rejected number came back in the
    // phone field and not somewhere else.
    expect(form).toContain('name="telefon" maxlength="20" autocomplete="tel" placeholder="05xx xxx xx xx" required value="0536 12"');
    expect(form).toContain('value="Sena Er"');

    // Another specialist has times that day: they are offered instead of the list.
    const anyone = await visitor.post("/s/nurvela-demo/bekleme/kod", join);
    expect(anyone.statusCode).toBe(409);
    expect(anyone.body).toContain("Bu gün için boş saat açıldı.");
    expect(firstTime(anyone.body)).toBeDefined();
    expect(anyone.body).toContain('value="0536 777 00 11"');

    // 11 March is the day before the test clock's date. The page does not offer such a day, so it
    // is treated as an unreadable choice, not as a full one.
    const tampered = await visitor.post("/s/nurvela-demo/bekleme/kod", { ...join, uzman: elif, gun: "2025-03-11" });
    expect(tampered.statusCode).toBe(400);
    expect(tampered.body).toContain("Seçimleriniz okunamadı");

    expect(t.senders.sms.sent.length).toBe(sent);
    expect(await entries()).toEqual([]);
  });

  it("puts a proven number on the list once, and tells it when the time is freed", async () => {
    const visitor = new Browser(t.app);
    await visitor.get(`/s/nurvela-demo?hizmet=${fon}&gun=${FULL_DAY}&uzman=${elif}`);
    const fields = { ...join, uzman: elif };
    const asked = await visitor.post("/s/nurvela-demo/bekleme/kod", fields);
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain("Bekleme listesi · 17 Mart Pazartesi");
    // The code in the expected text comes from the same message, so this checks the recipient and
    // the wording. The wording differs from that of the booking code.
    expect(t.senders.sms.sent.at(-1)).toEqual({ to: WAITER, text: `Nurvela bekleme listesi doğrulama kodunuz: ${lastCode()}. Bu kodu kimseyle paylaşmayın.` });

    const wrong = await visitor.post("/s/nurvela-demo/bekleme", { ...fields, kod: lastCode() === "000000" ? "111111" : "000000" });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain("Kod hatalı ya da süresi dolmuş.");
    // The answer is the code step again with the name kept, so the visitor can retry without
    // filling in the first form anew.
    expect(wrong.body).toContain('action="/s/nurvela-demo/bekleme"');
    expect(wrong.body).toContain('name="ad" value="Sena Er"');
    expect(await entries()).toEqual([]);

    // Links on the page are our own, whatever Host the request names.
    const joined = await visitor.post("/s/nurvela-demo/bekleme", { ...fields, kod: lastCode() }, { headers: { host: "evil.example" } });
    expect(joined.statusCode).toBe(200);
    expect(joined.body).toContain("<h1>Bekleme listesine eklendiniz</h1>");
    expect(joined.body).toContain("17 Mart Pazartesi · Elif Şahin");
    expect(joined.body).toContain('href="/s/nurvela-demo"');
    expect(joined.body).not.toContain("evil.example");
    // Matching against an array of one also proves that there is a single entry. It holds the
    // chosen specialist, so the wait is for Elif and not for anyone.
    expect(await entries()).toMatchObject([{ name: "Sena Er", day: FULL_DAY, serviceId: fon, staffMemberId: elif, source: "online" }]);

    // The same wait again: a second code, still one entry.
    await visitor.post("/s/nurvela-demo/bekleme/kod", fields);
    // The repeat succeeds with 200 instead of an error, although it adds nothing to the list.
    expect((await visitor.post("/s/nurvela-demo/bekleme", { ...fields, kod: lastCode() })).statusCode).toBe(200);
    expect(await entries()).toHaveLength(1);

    // The salon gives the day up: the visitor hears of it.
    const owner = await signInStaff(t.app, DEMO.beauty.owner);
    // The salon cancels through the staff API, as its app would, so the notice has to follow from
    // the cancellation itself.
    const cancelled = await t.app.inject({
      method: "POST", url: `/api/m/staff/appointments/${blocking}`, headers: { ...APP_HEADERS, ...bearer(owner) }, payload: { status: "CANCELLED" },
    });
    expect(cancelled.statusCode).toBe(200);
    // The text is looked for after the due jobs have been run, not straight after the
    // cancellation.
    await t.app.jobs.runDue();
    // Filtered by number, as the cancellation may text others too. The time named is 09:00, the
    // start of the freed block.
    expect(t.senders.sms.sent.filter((m) => m.to === WAITER).at(-1)!.text).toContain("17 Mart 09:00 Fön için yer açıldı (Elif");
  });
});
