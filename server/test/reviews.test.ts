/*
 * Follows a review from the salon's checkout to the public booking page. Paying an appointment
 * creates a review row and a thanks message with a link; the client rates through that link, and
 * the panel and booking page then show the rating and the salon's answer. paidVisit does the
 * paying and thanksLink reads the link from the customer's inbox. One app and database serve the
 * whole suite, so rows written by a test stay for the next ones: the last test looks up the
 * comment the first one posted, and the tests have to run in order.
 */
import { and, eq, inArray, isNotNull, isNull } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, clients, customers, jobs, notifications, reviews, salons } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { sha256 } from "../src/lib/crypto.js";
import { Browser, panelAs } from "./browser.js";
import { bearer, createTestApp, signInCustomer, signInStaff, type TestApp } from "./helpers.js";

const OWNER = "demo@nurvela.app";

describe("Yorumlar", () => {
  let t: TestApp;
  let salonId: string;
  let owner: string;
  beforeAll(async () => {
    t = await createTestApp();
    // The assertion makes the suite stop here, before any test runs, if the seed has no salon with
    // this slug.
    salonId = (await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon)))[0]!.id;
    owner = await signInStaff(t.app, OWNER);
  });

  /** Pays one of today's open appointments for `clientPhone`'s client card; returns the review link of the thanks. */
  async function paidVisit(clientPhone: string | null) {
    // A null phone needs its own query: in SQL a comparison with NULL is never true, so eq would
    // find no card.
    const [client] = clientPhone
      ? await t.db.select().from(clients).where(and(eq(clients.salonId, salonId), eq(clients.phone, clientPhone)))
      : await t.db.select().from(clients).where(and(eq(clients.salonId, salonId), isNull(clients.phone)));
    // No order is asked for, so this is whichever open appointment comes back first. Tests must
    // not lean on its service, price or hour.
    const [a] = await t.db
      .select()
      .from(appointments)
      .where(and(eq(appointments.salonId, salonId), eq(appointments.day, "2025-03-12"), inArray(appointments.status, ["CONFIRMED", "PENDING"])));
    // This has to come before the checkout, because the thanks goes to the client the appointment
    // has when it is paid.
    await t.db.update(appointments).set({ clientId: client!.id }).where(eq(appointments.id, a!.id));
    const res = await t.app.inject({ method: "POST", url: `/api/m/staff/appointments/${a!.id}/checkout`, headers: bearer(owner), payload: { method: "NAKIT", tip: 0 } });
    expect(res.statusCode).toBe(200);
    // The id lets callers find the review row. The link itself comes from thanksLink, which takes
    // this id only to check that row.
    return a!.id;
  }

  async function thanksLink(appointmentId: string): Promise<string> {
    // The client card and the app account are separate rows that share a phone number; the inbox
    // hangs on the account.
    const [customer] = await t.db.select().from(customers).where(eq(customers.phone, DEMO.beauty.customerPhone));
    const inbox = await t.db.select().from(notifications).where(eq(notifications.customerId, customer!.id));
    const thanks = inbox.filter((n) => n.data?.type === "review");
    // Looks at the customer's whole inbox, so a second visit by the same customer fails here
    // unless the earlier thanks was deleted first.
    expect(thanks).toHaveLength(1);
    expect(thanks[0]!.body).toContain("ziyaretiniz için teşekkür ederiz");
    const url = new URL(thanks[0]!.data!.url!);
    expect(thanks[0]!.body).toContain(url.toString());
    // The row is there before the client has answered; until then its rating is null.
    expect((await t.db.select().from(reviews).where(eq(reviews.appointmentId, appointmentId)))).toHaveLength(1);
    // Requests are injected by path, so the host is dropped. A check on the full address puts
    // publicUrl back in front.
    return url.pathname;
  }

  it("asks for a review with the visit's thanks; the client rates once; the panel shows it and the salon's answer", async () => {
    const appointmentId = await paidVisit(DEMO.beauty.customerPhone);
    const link = await thanksLink(appointmentId);
    const customer = await signInCustomer(t.app, DEMO.beauty.customerPhone);
    const inbox = (await t.app.inject({ url: "/api/m/customer/notifications", headers: bearer(customer) })).json().notifications;
    expect(inbox).toContainEqual(expect.objectContaining({ title: "Nurvela Demo Güzellik", data: { type: "review", url: `${t.config.publicUrl}${link}` } }));
    const client = new Browser(t.app);
    const page = await client.get(link);
    expect(page.statusCode).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(page.body).toContain("Merhaba Deniz, ziyaretinizi nasıl buldunuz?");

    // No rating: refused, the comment typed stays.
    const missing = await client.post(link, { comment: "Saçım harika oldu" });
    expect(missing.statusCode).toBe(400);
    expect(missing.body).toContain("Bir puan seçin.");
    expect(missing.body).toContain("Saçım harika oldu</textarea>");
    // One character over the limit of 1000. Neither refused post may use up the link, since the
    // valid one after them must still get a 200.
    const tooLong = await client.post(link, { rating: "4", comment: "x".repeat(1001) });
    expect(tooLong.body).toContain("Yorumunuz en fazla 1000 karakter olabilir.");

    const sent = await client.post(link, { rating: "4", comment: "Saçım harika oldu" });
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain("Teşekkür ederiz! Değerlendirmeniz salona iletildi.");
    const again = await client.post(link, { rating: "1", comment: "değiştirdim" });
    expect(again.statusCode).toBe(409);
    const [row] = await t.db.select().from(reviews).where(eq(reviews.appointmentId, appointmentId));
    expect(row).toMatchObject({ rating: 4, comment: "Saçım harika oldu", salonId });

    const panel = await panelAs(t.app, OWNER, "/app/yorumlar");
    const list = await panel.get("/app/yorumlar");
    expect(list.statusCode).toBe(200);
    expect(list.body).toContain("Saçım harika oldu");
    expect(list.body).toContain('aria-label="5 üzerinden 4 puan"');
    // The thanks and its space make 12 characters, so this reply has 512 against a limit of 500.
    // The refused text comes back in the form.
    const tooLongReply = await panel.post(`/app/yorumlar/${row!.id}/yanit`, { reply: `Teşekkürler ${"!".repeat(500)}` });
    expect(tooLongReply.statusCode).toBe(400);
    expect(tooLongReply.body).toContain("Yanıt en fazla 500 karakter olabilir.");
    expect(tooLongReply.body).toContain("Teşekkürler !!!");
    const answered = await panel.post(`/app/yorumlar/${row!.id}/yanit`, { reply: "Sizi yine bekleriz." });
    expect(answered.headers.location).toBe(`/app/yorumlar?ok=yanit#y-${row!.id}`);
    // A used link still opens, and now also shows the client what the salon replied.
    expect((await client.get(link)).body).toContain("Sizi yine bekleriz.");

    // The public booking page: the average, the comment under the first name only, and the answer.
    const publicPage = (await t.app.inject({ url: `/s/${DEMO.beauty.salon}` })).body;
    expect(publicPage).toContain("<p>Saçım harika oldu</p>");
    expect(publicPage).toContain("<strong>Deniz</strong>");
    expect(publicPage).not.toContain("Deniz Yılmaz");
    expect(publicPage).toContain("Salonun yanıtı: Sizi yine bekleriz.");
    // Checks the shape only, a decimal comma and a count.
    expect(publicPage).toMatch(/<strong>\d,\d<\/strong> \/ 5 · \d+ değerlendirme/);
  });

  it("averages the answered reviews in Turkish style", async () => {
    const all = await t.db.select().from(reviews).where(eq(reviews.salonId, salonId));
    // Unanswered reviews are left out of both the sum and the divisor; counted as 0 they would
    // drag the average down.
    const rated = all.filter((r) => r.rating !== null).map((r) => r.rating!);
    // Ratings 4, 5 and 5 average 4.666…, which becomes 47, then 4.7 and "4,7". toFixed keeps the
    // zero of a whole number, as in "4,0".
    const mean = (Math.round((rated.reduce((a, b) => a + b, 0) / rated.length) * 10) / 10).toFixed(1).replace(".", ",");
    const body = (await (await panelAs(t.app, OWNER, "/app/yorumlar")).get("/app/yorumlar")).body;
    expect(body).toMatch(new RegExp(`Ortalama puan</span><b>${mean}</b>`));
  });

  it("records one review when the same link is sent twice at once", async () => {
    // Clears the thanks left by the first test, since thanksLink accepts exactly one in the inbox.
    await t.db.delete(notifications).where(eq(notifications.title, "Nurvela Demo Güzellik"));
    const link = await thanksLink(await paidVisit(DEMO.beauty.customerPhone));
    const a = new Browser(t.app);
    const b = new Browser(t.app);
    // Both browsers load the page first, so that the two posts start together and neither waits on
    // a page load.
    await Promise.all([a.get(link), b.get(link)]);
    const answers = await Promise.all([a.post(link, { rating: "5" }), b.post(link, { rating: "2" })]);
    // Either post may win, so the codes are sorted and the stored rating may be 5 or 2.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // The table stores the SHA-256 of the token, which is the last segment of the link's path, so
    // the lookup hashes it first.
    const [row] = await t.db.select().from(reviews).where(eq(reviews.tokenHash, sha256(link.split("/").pop()!)));
    expect([5, 2]).toContain(row!.rating);
  });

  it("thanks a client without the app by SMS with the link, and asks nobody without a number", async () => {
    // The left join keeps clients with no matching account, and the null customer id then picks
    // just those: a phone on the card but no app.
    const [walkIn] = await t.db
      .select({ phone: clients.phone })
      .from(clients)
      .leftJoin(customers, eq(customers.phone, clients.phone))
      .where(and(eq(clients.salonId, salonId), isNotNull(clients.phone), isNull(customers.id)));
    const bySms = await paidVisit(walkIn!.phone);
    expect(await t.db.select().from(reviews).where(eq(reviews.appointmentId, bySms))).toHaveLength(1);
    const [sms] = (await t.db.select().from(jobs).where(eq(jobs.kind, "sms"))).filter((j) => j.payload.to === walkIn!.phone);
    expect(String(sms!.payload.text)).toMatch(/ziyaretiniz için teşekkür ederiz\. Deneyiminizi değerlendirir misiniz\? http:\/\/\S+\/yorum\/[\w-]{20,}/);

    // Counted over the whole table, so a notice sent to the wrong customer would show up too.
    const before = (await t.db.select().from(notifications)).length;
    const nobody = await paidVisit(null);
    expect(await t.db.select().from(reviews).where(eq(reviews.appointmentId, nobody))).toHaveLength(0);
    expect((await t.db.select().from(notifications)).length).toBe(before);

    const stranger = new Browser(t.app);
    expect((await stranger.get(`/yorum/${"a".repeat(43)}`)).statusCode).toBe(404);
    expect((await stranger.get("/yorum/kısa")).statusCode).toBe(404);
  });

  it("keeps the page and answers to the salon's managers, and each salon to its own reviews", async () => {
    const [mine] = await t.db.select().from(reviews).where(and(eq(reviews.salonId, salonId), eq(reviews.comment, "Saçım harika oldu")));
    const specialist = await panelAs(t.app, "uzman@nurvela.app", "/app/yorumlar");
    expect((await specialist.get("/app/yorumlar")).statusCode).toBe(403);
    expect((await specialist.post(`/app/yorumlar/${mine!.id}/yanit`, { reply: "Ben yazdım" })).statusCode).toBe(403);

    const barber = await panelAs(t.app, "demo@tarvano.app", "/app/yorumlar");
    expect((await barber.get("/app/yorumlar")).body).not.toContain("Saçım harika oldu");
    // A manager of another salon gets 404, as if the review did not exist, while the specialist of
    // its own salon gets 403.
    expect((await barber.post(`/app/yorumlar/${mine!.id}/yanit`, { reply: "Başka salon" })).statusCode).toBe(404);

    const owner = await panelAs(t.app, OWNER, "/app/yorumlar");
    // The owner may answer reviews, so this 403 can only come from the missing CSRF token.
    expect((await owner.post(`/app/yorumlar/${mine!.id}/yanit`, { reply: "Sahte" }, { csrf: false })).statusCode).toBe(403);
    const [after] = await t.db.select().from(reviews).where(eq(reviews.id, mine!.id));
    expect(after!.reply).toBe(mine!.reply);
  });
});
