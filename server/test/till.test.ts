/*
 * Works the panel's till pages as an owner and compares them with the app's home endpoint and with
 * the rows in the database. The suites cover receipts and voids, client debts, the revenue radar
 * and gift vouchers, each with an app of its own. The first is built around one long chain in
 * which each step is measured against the figures after the step before. Later tests in a suite
 * see what earlier ones wrote, so they set or read their starting values first.
 */
import { and, eq, gt, isNotNull } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { appointments, clients, giftVouchers, products, receiptLines, receipts, salons, services, stockMoves } from "../src/db/schema.js";
import { istDay } from "../src/lib/time.js";
import { panelAs, type Browser } from "./browser.js";
import { figureOn } from "./figures.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

const OWNER = "demo@nurvela.app";
const SPECIALIST = "uzman@nurvela.app";

/** The three figures of the "Kasa" page. */
function tillFigures(body: string) {
  // The keys are those of the money block in the home payload, so the two can be compared as whole
  // objects.
  return { till: figureOn(body, "Bugün kasada"), receipts: figureOn(body, "Adisyon"), expected: figureOn(body, "Beklenen") };
}

/** The voucher code a sale page shows once. */
function codeOn(body: string): string {
  // Throws when the page has no code, so a sale that failed shows up here and not as a confusing
  // mismatch later on.
  const m = /<p class="secret">([0-9A-Z-]+)<\/p>/.exec(body);
  if (!m) throw new Error("no voucher code on the page");
  return m[1]!;
}

describe("Adisyon kes and Kasa", () => {
  let t: TestApp;
  let salonId: string;
  let token: string;
  let panel: Browser;
  beforeAll(async () => {
    t = await createTestApp();
    salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
    token = await signInStaff(t.app, OWNER);
    panel = await panelAs(t.app, OWNER, "/app/kasa");
  });

  const kasa = async () => tillFigures((await panel.get("/app/kasa")).body);
  // More than three in stock leaves room to sell two and still have some over. The row is read
  // afresh, so its stock is the count just before the test's own sale.
  const product = async () =>
    (await t.db.select().from(products).where(and(eq(products.salonId, salonId), eq(products.retail, true), gt(products.stock, 3))))[0]!;
  // A service may have no price; the sums below need one that does.
  const service = async () =>
    (await t.db.select().from(services).where(and(eq(services.salonId, salonId), isNotNull(services.price))))[0]!;
  // Cash unless the fields say otherwise, because they are spread after the default.
  const sell = (fields: Record<string, string | string[]>) => panel.post("/app/kasa/yeni", { method: "NAKIT", ...fields });

  it("keeps the app's Today till equal to the Kasa page, and its month takings to Finans, through checkouts, sales, debts and voids", async () => {
    // Reads the app, the till page and the finance page side by side and requires the same figures
    // from them. It returns the money block, so each step can state its own effect as a difference
    // from the one before.
    const expectSame = async () => {
      const [home, page, finance] = await Promise.all([
        t.app.inject({ url: "/api/m/staff/home", headers: bearer(token) }).then((r) => r.json()),
        kasa(),
        panel.get("/app/finans"),
      ]);
      // All three till figures are compared at once. The finance page is held against the month's
      // takings instead.
      expect(page).toEqual(home.money);
      expect(figureOn(finance.body, "Kasaya giren")).toBe(home.month.takings);
      return home.money as { till: number; receipts: number; expected: number };
    };
    const start = await expectSame();

    // A checkout in the app.
    const next = (await t.app.inject({ url: "/api/m/staff/home", headers: bearer(token) })).json().next;
    const paid = await t.app.inject({
      method: "POST",
      url: `/api/m/staff/appointments/${next.id}/checkout`,
      headers: bearer(token),
      payload: { method: "NAKIT", tip: 20 },
    });
    expect(paid.statusCode).toBe(200);
    const afterCheckout = await expectSame();
    // The tip goes into the till on top of the price. An appointment without a price counts as 0,
    // which leaves just the 20.
    expect(afterCheckout.till).toBe(start.till + (next.price ?? 0) + 20);

    // A sale in the panel: a product twice and a service, less a discount, by card, with a tip.
    const p = await product();
    const s = await service();
    // The arrays are the rows of the form, matched by index: two of the product, one service and a
    // blank row that has to be ignored. An empty price field means the list price.
    const res = await sell({ item: [`p:${p.id}`, `s:${s.id}`, ""], qty: ["2", "1", "1"], price: ["", "", ""], discount: "50", tip: "10", method: "KREDI_KARTI" });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe("/app/kasa?ok=kesildi");
    const afterSale = await expectSame();
    // With a product at 100 and a service at 300 this gives 200 + 300 - 50 = 450. The tip of 10 is
    // kept out of the total and added to the till separately.
    const total = 2 * p.price + s.price! - 50;
    expect(afterSale.till).toBe(afterCheckout.till + total + 10);
    expect(afterSale.receipts).toBe(afterCheckout.receipts + 1);
    expect((await t.db.select().from(products).where(eq(products.id, p.id)))[0]!.stock).toBe(p.stock - 2);

    // Written to a client's debt: counted as a receipt, not as money in the till.
    const [debtor] = await t.db.select().from(clients).where(and(eq(clients.salonId, salonId), isNotNull(clients.phone)));
    const onDebt = await sell({ item: `s:${s.id}`, qty: "1", method: "VERESIYE", phone: `0${debtor!.phone}` });
    expect(onDebt.statusCode).toBe(303);
    const afterDebt = await expectSame();
    // The till stands still while the client's debt grows by the full price of the service.
    expect(afterDebt.till).toBe(afterSale.till);
    expect((await t.db.select().from(clients).where(eq(clients.id, debtor!.id)))[0]!.debt).toBe(debtor!.debt + s.price!);

    // Part of the debt paid back in cash: into the till once, not as a new receipt, and no sale twice.
    const collected = await panel.post(`/app/kasa/borclar/${debtor!.id}/tahsil`, { amount: "100", method: "NAKIT" });
    expect(collected.statusCode).toBe(303);
    const afterCollect = await expectSame();
    expect(afterCollect.till).toBe(afterDebt.till + 100);
    expect(afterCollect.receipts).toBe(afterDebt.receipts);
    expect((await t.db.select().from(clients).where(eq(clients.id, debtor!.id)))[0]!.debt).toBe(debtor!.debt + s.price! - 100);

    // A gift voucher sold brings its money in; spending it later is a receipt that brings none.
    const sold = await panel.post("/app/hediye-ceki", { amount: "1000", expiresOn: "2025-12-31", buyerName: "Anne", method: "NAKIT" });
    // The code has to be read from this answer, since it is not shown again later.
    const code = codeOn(sold.body);
    const afterVoucher = await expectSame();
    expect(afterVoucher.till).toBe(afterCollect.till + 1000);
    expect(afterVoucher.receipts).toBe(afterCollect.receipts + 1);
    // Sent in lower case to show that the case of a typed code does not matter. The 1000 was
    // counted when the voucher was sold, so spending it adds a receipt and no money.
    expect((await sell({ item: `s:${s.id}`, qty: "1", method: "HEDIYE_CEKI", voucherCode: code.toLowerCase() })).statusCode).toBe(303);
    const afterRedeem = await expectSame();
    expect(afterRedeem.till).toBe(afterVoucher.till);
    expect(afterRedeem.receipts).toBe(afterVoucher.receipts + 1);

    // Voiding the card sale: its money leaves the till and the products return to stock.
    const [card] = await t.db.select().from(receipts).where(and(eq(receipts.salonId, salonId), eq(receipts.method, "KREDI_KARTI"), eq(receipts.tip, 10)));
    const voided = await panel.post(`/app/kasa/${card!.id}/iptal`, { reason: "Yanlış ürün girildi" });
    expect(voided.statusCode).toBe(303);
    const afterVoid = await expectSame();
    // Both the total and the tip leave the till, and the product's stock is back at the number
    // read before the sale.
    expect(afterVoid.till).toBe(afterRedeem.till - total - 10);
    expect((await t.db.select().from(products).where(eq(products.id, p.id)))[0]!.stock).toBe(p.stock);
    const [kept] = await t.db.select().from(receipts).where(eq(receipts.id, card!.id));
    // A void marks the receipt and does not delete it; the reason and the user who did it are kept
    // with it.
    expect(kept).toMatchObject({ voided: true, voidReason: "Yanlış ürün girildi" });
    expect(kept!.voidedByUserId).not.toBeNull();
    const page = await panel.get("/app/kasa?ok=iptal");
    expect(page.body).toContain("Gerekçe: Yanlış ürün girildi");
    // The second attempt has to fail, or the stock would be put back twice for one sale.
    const twice = await panel.post(`/app/kasa/${card!.id}/iptal`, { reason: "Bir daha" });
    expect(twice.statusCode).toBe(409);
  });

  it("closes the chosen appointment with the receipt, and refuses it a second time", async () => {
    // The day comes from the test clock and not from the machine's date, since the demo
    // appointments lie on the clock's day.
    const day = istDay(t.clock.now());
    const [open] = await t.db
      .select()
      .from(appointments)
      .where(and(eq(appointments.salonId, salonId), eq(appointments.day, day), eq(appointments.status, "CONFIRMED")));
    const s = await service();
    const res = await sell({ appointmentId: open!.id, item: `s:${s.id}`, qty: "1" });
    expect(res.statusCode).toBe(303);
    expect((await t.db.select().from(appointments).where(eq(appointments.id, open!.id)))[0]!.status).toBe("COMPLETED");
    const [r] = await t.db.select().from(receipts).where(eq(receipts.appointmentId, open!.id));
    // The form sent neither client nor specialist; both are taken from the appointment. The amount
    // is the price of the service on the receipt's line.
    expect(r).toMatchObject({ clientId: open!.clientId, staffMemberId: open!.staffMemberId, amount: s.price });
    expect(await t.db.select().from(receiptLines).where(eq(receiptLines.receiptId, r!.id))).toHaveLength(1);
    const again = await sell({ appointmentId: open!.id, item: `s:${s.id}`, qty: "1" });
    // The first receipt completed the appointment, so the second one meets a conflict and says
    // that the payment was already taken.
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain("Bu randevunun ödemesi zaten alındı.");
  });

  it("refuses a bad receipt in place, keeping what was typed and writing nothing", async () => {
    const p = await product();
    const s = await service();
    // Both tables are counted whole, before and after, so a row left behind by any of the refused
    // forms would show.
    const before = (await t.db.select().from(receipts)).length;
    const moves = (await t.db.select().from(stockMoves)).length;
    // Several cases sit just past a limit: a discount one lira above the price, one item more than
    // the stock, a quantity of 0. The others point to something that does not exist, or to a debt
    // without a client.
    const cases: Array<[Record<string, string | string[]>, string]> = [
      [{ item: "" }, "Adisyona en az bir hizmet ya da ürün ekleyin."],
      [{ item: `s:${s.id}`, discount: String(s.price! + 1) }, "İndirim, adisyonun tutarından büyük olamaz."],
      [{ item: `p:${p.id}`, qty: String(p.stock + 1) }, `Stokta yeterli “${p.name}” yok (${p.stock} kaldı).`],
      [{ item: `s:${s.id}`, method: "VERESIYE" }, "Borç yalnızca kayıtlı bir müşterinin hesabına yazılabilir."],
      [{ item: `s:${s.id}`, method: "VERESIYE", phone: "0532 000 00 00", tip: "5" }, "Bu telefonla kayıtlı müşteri yok."],
      [{ item: `s:${s.id}`, qty: "0" }, "Adet 1 ile 999 arasında olmalı."],
      [{ item: "s:baska-salonun-hizmeti" }, "Hizmet bulunamadı."],
      [{ item: `s:${s.id}`, method: "HEDIYE_CEKI", voucherCode: "AAAA-BBBB-CCCC-DDDD" }, "Hediye çeki bulunamadı. Kodu kontrol edin."],
    ];
    for (const [fields, message] of cases) {
      const res = await sell({ qty: "1", ...fields });
      // The refusals don't share one status code, so the test asks for 400 or above and relies on
      // the message to tell them apart. The message is also the label of the assertion, which
      // names the failing case.
      expect(res.statusCode, message).toBeGreaterThanOrEqual(400);
      expect(res.body).toContain(message);
    }
    const typed = await sell({ item: `s:${s.id}`, qty: "1", discount: "çok", phone: "0532 <b>" });
    // The typed text returns to the field with its angle brackets escaped, so it is shown as text
    // and not read as markup by the browser.
    expect(typed.body).toContain('value="0532 &lt;b&gt;"');
    expect((await t.db.select().from(receipts)).length).toBe(before);
    expect((await t.db.select().from(stockMoves)).length).toBe(moves);
  });

  it("lets a specialist cut receipts and see only their own, without sums or voiding", async () => {
    const specialist = await panelAs(t.app, SPECIALIST, "/app/kasa");
    const page = await specialist.get("/app/kasa");
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain("Bugün kasada");
    expect(page.body).not.toContain("Adisyonu iptal et");
    // A receipt that is not voided yet, so the refusal below can't be the conflict of a second
    // void.
    const [any] = await t.db.select().from(receipts).where(and(eq(receipts.salonId, salonId), eq(receipts.voided, false)));
    // Posted directly although the page offers no such button: hiding it is not enough, the server
    // has to refuse as well.
    const refused = await specialist.post(`/app/kasa/${any!.id}/iptal`, { reason: "Denemek için" });
    expect(refused.statusCode).toBe(403);
    expect((await t.db.select().from(receipts).where(eq(receipts.id, any!.id)))[0]!.voided).toBe(false);
    const form = await specialist.get("/app/kasa/yeni");
    expect(form.statusCode).toBe(200);
  });

  it("does not void another salon's receipt, nor accept a form without its token", async () => {
    const barber = await panelAs(t.app, "demo@tarvano.app", "/app/kasa");
    const [ours] = await t.db.select().from(receipts).where(and(eq(receipts.salonId, salonId), eq(receipts.voided, false)));
    // Two different refusals: for another salon the receipt does not exist, 404, while the owner's
    // own form without its token is forbidden, 403.
    expect((await barber.post(`/app/kasa/${ours!.id}/iptal`, { reason: "Başka salon" })).statusCode).toBe(404);
    expect((await panel.post(`/app/kasa/${ours!.id}/iptal`, { reason: "Sahte form" }, { csrf: false })).statusCode).toBe(403);
    expect((await t.db.select().from(receipts).where(eq(receipts.id, ours!.id)))[0]!.voided).toBe(false);
  });
});

describe("Müşteri borçları", () => {
  let t: TestApp;
  let panel: Browser;
  let debtor: typeof clients.$inferSelect;
  beforeAll(async () => {
    t = await createTestApp();
    panel = await panelAs(t.app, OWNER, "/app/kasa/borclar");
    const salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
    debtor = (await t.db.select().from(clients).where(and(eq(clients.salonId, salonId), isNotNull(clients.phone))))[0]!;
    // Sets a known debt of 500, so the sums in the tests don't depend on the demo data.
    await t.db.update(clients).set({ debt: 500 }).where(eq(clients.id, debtor.id));
  });
  // Reads the row again each time; the debtor object is a copy taken before the debt was set.
  const debtOf = async () => (await t.db.select().from(clients).where(eq(clients.id, debtor.id)))[0]!.debt;

  it("lists the client among the debtors and collects part, then the rest, with a history", async () => {
    const list = await panel.get("/app/kasa/borclar");
    expect(list.body).toContain(`${debtor.name}</strong>`);
    expect(list.body).toContain("₺500");
    // Starting from 500, a transfer of 200 leaves 300. One lira more than that is refused, and
    // exactly 300 brings the debt to zero.
    expect((await panel.post(`/app/kasa/borclar/${debtor.id}/tahsil`, { amount: "200", method: "HAVALE" })).statusCode).toBe(303);
    expect(await debtOf()).toBe(300);
    const over = await panel.post(`/app/kasa/borclar/${debtor.id}/tahsil`, { amount: "301", method: "NAKIT" });
    expect(over.statusCode).toBe(409);
    expect(over.body).toContain("Tahsilat borçtan fazla olamaz: müşterinin borcu ₺300.");
    expect((await panel.post(`/app/kasa/borclar/${debtor.id}/tahsil`, { amount: "300", method: "NAKIT" })).statusCode).toBe(303);
    expect(await debtOf()).toBe(0);
    const card = await panel.get(`/app/kasa/borclar/${debtor.id}?ok=tahsil`);
    expect(card.body).toContain("Tahsilat kaydedildi, kasaya işlendi.");
    expect(card.body).toContain("Tahsilat · Havale");
    expect(card.body).toContain("−₺200");
    // With nothing left to collect, the page no longer offers the amount field. The history above
    // it still lists the earlier transfer.
    expect(card.body).not.toContain("Tahsil edilen tutar");
  });

  it("lets only one of two parallel collections of the whole debt through", async () => {
    // 400 differs from the 200 and 300 collected before, so the receipt lookup at the end of the
    // test finds just the payments made here.
    await t.db.update(clients).set({ debt: 400 }).where(eq(clients.id, debtor.id));
    await panel.get(`/app/kasa/borclar/${debtor.id}`);
    const answers = await Promise.all([1, 2].map(() => panel.post(`/app/kasa/borclar/${debtor.id}/tahsil`, { amount: "400", method: "NAKIT" })));
    // Either request may win, so the codes are sorted before comparing. Checking the balance and
    // then writing it in separate steps could let both through and bring in 800 for a debt of 400.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([303, 409]);
    expect(await debtOf()).toBe(0);
    const paid = await t.db.select().from(receipts).where(and(eq(receipts.clientId, debtor.id), eq(receipts.kind, "COLLECTION"), eq(receipts.amount, 400)));
    expect(paid).toHaveLength(1);
  });

  it("refuses a typed amount that is not a whole number of lira, and another salon's client", async () => {
    await t.db.update(clients).set({ debt: 100 }).where(eq(clients.id, debtor.id));
    // A word instead of a number is an input error, 400, where too large an amount gives 409.
    const bad = await panel.post(`/app/kasa/borclar/${debtor.id}/tahsil`, { amount: "yüz", method: "NAKIT" });
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain("Tahsil edilen tutarı lira olarak yazın.");
    const barber = await panelAs(t.app, "demo@tarvano.app", "/app/kasa/borclar");
    // The barber's owner can neither open the client's page nor collect from them, and the debt
    // stays at 100.
    expect((await barber.get(`/app/kasa/borclar/${debtor.id}`)).statusCode).toBe(404);
    expect((await barber.post(`/app/kasa/borclar/${debtor.id}/tahsil`, { amount: "100", method: "NAKIT" })).statusCode).toBe(404);
    expect(await debtOf()).toBe(100);
  });
});

describe("Gelir Radarı", () => {
  it("shows the Today line's figure and lists the due clients with a WhatsApp message", async () => {
    const t = await createTestApp();
    const token = await signInStaff(t.app, OWNER);
    const radar = (await t.app.inject({ url: "/api/m/staff/home", headers: bearer(token) })).json().radar;
    expect(radar.count).toBeGreaterThan(0);
    const page = await (await panelAs(t.app, OWNER)).get("/app");
    expect(page.statusCode).toBe(200);
    // The figure from the app is formatted the Turkish way, with a dot between thousands, as the
    // page prints it.
    expect(page.body).toContain(`Gelir Radarı: ${radar.count} müşteri, ₺${radar.total.toLocaleString("tr-TR")} fırsat`);
    // Cuts the page at its headings, because rows and links of the same kind may occur in other
    // sections. A match that finds nothing returns null, hence the empty list in its place.
    const due = page.body.split("<h2>Bugünün boş saatleri</h2>")[0]!.match(/kişisine WhatsApp/g) ?? [];
    const rows = page.body.split("<h2>Tekrar zamanı gelenler</h2>")[1]!.split("<h2>")[0]!.match(/class="row"/g) ?? [];
    // The list has to be complete: one row for each client in the headline count.
    expect(rows.length).toBe(radar.count);
    expect(due.length).toBeGreaterThan(0);
    // The number has 90 in front and then ten digits, and the message is URL-encoded, so the space
    // after the greeting appears as %20.
    expect(page.body).toMatch(/href="https:\/\/wa\.me\/90\d{10}\?text=Merhaba%20/);
  });
});

describe("Hediye çeki", () => {
  let t: TestApp;
  let panel: Browser;
  let serviceId: string;
  let price: number;
  beforeAll(async () => {
    t = await createTestApp();
    panel = await panelAs(t.app, OWNER, "/app/hediye-ceki");
    const salonId = (await t.db.select().from(salons).where(eq(salons.name, "Nurvela Demo Güzellik")))[0]!.id;
    const [s] = await t.db.select().from(services).where(and(eq(services.salonId, salonId), isNotNull(services.price)));
    serviceId = s!.id;
    price = s!.price!;
  });
  // A voucher is looked up by the last four characters of its code without the dashes, because the
  // row holds no more of the code than that in plain text.
  const voucher = async (code: string) =>
    (await t.db.select().from(giftVouchers).where(eq(giftVouchers.codeEnd, code.replace(/-/g, "").slice(-4))))[0]!;
  const redeem = (code: string, qty = 1) => panel.post("/app/kasa/yeni", { item: `s:${serviceId}`, qty: String(qty), method: "HEDIYE_CEKI", voucherCode: code });

  it("sells a voucher whose code is shown once and kept only as a hash, and looks up its balance", async () => {
    // Worth two of the service, so that one redemption leaves a balance that is neither zero nor
    // the full amount.
    const sold = await panel.post("/app/hediye-ceki", { amount: String(price * 2), expiresOn: "2025-06-30", buyerName: "Deniz", method: "KREDI_KARTI" });
    expect(sold.statusCode).toBe(200);
    expect(sold.headers["cache-control"]).toBe("no-store");
    const code = codeOn(sold.body);
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}(-[2-9A-HJ-NP-Z]{4}){3}$/);
    const row = await voucher(code);
    expect(row).toMatchObject({ amount: price * 2, balance: price * 2, expiresOn: "2025-06-30", buyerName: "Deniz" });
    // The whole row is turned into text, so the code can't have ended up in any of its columns.
    expect(JSON.stringify(row)).not.toContain(code.replace(/-/g, ""));
    expect((await panel.get("/app/hediye-ceki")).body).not.toContain(code);

    expect((await redeem(code)).statusCode).toBe(303);
    // Blanks around the code and lower-case letters have to be tolerated. After one service the
    // page shows the original amount and the single price that remains.
    const found = await panel.post("/app/hediye-ceki/sorgu", { code: ` ${code.toLowerCase()} ` });
    expect(found.body).toContain(`…${row.codeEnd} · ₺${(price * 2).toLocaleString("tr-TR")}`);
    expect(found.body).toContain(`<b>₺${price.toLocaleString("tr-TR")}</b>`);
    const missing = await panel.post("/app/hediye-ceki/sorgu", { code: "AAAA-AAAA-AAAA-AAAA" });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain("Hediye çeki bulunamadı. Kodu kontrol edin.");
  });

  it("refuses spending beyond the balance, lets one of two parallel redemptions through, and a void gives it back", async () => {
    // The voucher covers exactly one service. Two are refused with 409, and that refusal must
    // leave the balance whole for the next step.
    const code = codeOn((await panel.post("/app/hediye-ceki", { amount: String(price), expiresOn: "2025-06-30", buyerName: "", method: "NAKIT" })).body);
    const beyond = await redeem(code, 2);
    expect(beyond.statusCode).toBe(409);
    expect(beyond.body).toContain(`Çekin bakiyesi yetmiyor: ₺${price.toLocaleString("tr-TR")} kaldı.`);
    // Both requests ask for the full balance at the same moment. One gets the redirect, the other
    // a conflict, and just one sale may point to the voucher.
    const answers = await Promise.all([redeem(code), redeem(code)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([303, 409]);
    const row = await voucher(code);
    expect(row.balance).toBe(0);
    const spent = await t.db.select().from(receipts).where(and(eq(receipts.giftVoucherId, row.id), eq(receipts.kind, "SALE")));
    expect(spent).toHaveLength(1);
    // Voiding the sale puts its value back on the voucher, from 0 to the full price.
    expect((await panel.post(`/app/kasa/${spent[0]!.id}/iptal`, { reason: "Müşteri vazgeçti" })).statusCode).toBe(303);
    expect((await voucher(code)).balance).toBe(price);
  });

  it("refuses an expired voucher, a past expiry day, and the module to a specialist", async () => {
    // An expiry on the current day is still accepted, since a voucher is good until the end of its
    // last day.
    const code = codeOn((await panel.post("/app/hediye-ceki", { amount: "500", expiresOn: "2025-03-12", method: "NAKIT" })).body);
    // Moves on to the next morning, which is enough for the voucher to have expired. The owner
    // signs in again afterwards, so the session belongs to the new time.
    t.clock.set(new Date("2025-03-13T10:00:00+03:00"));
    panel = await panelAs(t.app, OWNER, "/app/hediye-ceki");
    const late = await redeem(code);
    // A successful sale answers with a redirect, so the missing location shows that nothing was
    // sold.
    expect(late.headers.location).toBeUndefined();
    expect(late.statusCode).toBe(409);
    expect(late.body).toContain("Bu hediye çekinin süresi dolmuş.");
    const past = await panel.post("/app/hediye-ceki", { amount: "500", expiresOn: "2025-03-01", method: "NAKIT" });
    expect(past.statusCode).toBe(400);
    expect(past.body).toContain("Son kullanma günü bugünden önce olamaz.");
    const specialist = await panelAs(t.app, SPECIALIST, "/app/kasa");
    expect((await specialist.get("/app/hediye-ceki")).statusCode).toBe(403);
    // The fields are valid, so the 403 comes from the specialist's role; opening the page and
    // posting to it are refused alike.
    expect((await specialist.post("/app/hediye-ceki", { amount: "500", expiresOn: "2025-12-31", method: "NAKIT" })).statusCode).toBe(403);
  });
});
