// "Adisyon kes" and "Kasa": cutting a receipt for services and products, the day's receipts and
// till (the same figures as the app's Today), and voiding a receipt with its reason.
import { and, asc, eq, inArray } from "drizzle-orm";
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { appointments, products, RECEIPT_METHODS, services, type ReceiptMethod } from "../../db/schema.js";
import { AppError } from "../../lib/errors.js";
import { choice, formValues, list, one, optionalText, optionalWhole, readForm, text, type FormValues } from "../../lib/form.js";
import { html, type Html } from "../../lib/html.js";
import { isDay, istDay, istTime } from "../../lib/time.js";
import { selectStaffAppointments } from "../appointments/appointment.record.js";
import { clientByPhone } from "../clients/clients.service.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { flashFrom, formError, input, lira, panelForm, select, type FieldState } from "../panel/panel.views.js";
import { dayMoney } from "../staff-home/staff-home.service.js";
import { totalOf } from "../staff-home/staff-home.rules.js";
import { activeTeam } from "../team/team.service.js";
import { RECEIPT_KIND_LABELS, RECEIPT_METHOD_LABELS } from "./receipts.rules.js";
import { cutReceipt, dayReceipts, dayTotals, voidReceipt, type ReceiptRow, type SaleInput } from "./receipts.service.js";
import { may, ownScope } from "../../lib/policy.js";

/**
 * The module entry supplies the path, title and note, and enterPanel is given the same entry, so
 * the route, the form action and the links on both pages follow it together.
 */
const SALE = moduleAt("/app/kasa/yeni");
const TILL = moduleAt("/app/kasa");

/** Empty rows the receipt form offers; a receipt rarely holds more. */
const LINE_ROWS = 5;

/**
 * The keys are the values that the redirects after a cut and a void put in ?ok=, so a key renamed
 * here must be renamed there too.
 */
const FLASH = { kesildi: "Adisyon kesildi, kasaya işlendi.", iptal: "Adisyon iptal edildi; kayıtta gerekçesiyle duruyor." };

/**
 * Checks each field on its own. The rows (item, qty, price) pass through as plain lists and
 * readLines judges them; rules that span fields, such as a debt needing a client or a tip needing
 * real money, wait for cutReceipt. A blank discount or tip becomes 0, so the sums never meet null.
 */
const SaleForm = z.object({
  appointmentId: optionalText({ max: 100, message: "Randevuyu listeden seçin." }),
  phone: optionalText({ max: 40, message: "Telefonu kontrol edin." }),
  staffMemberId: optionalText({ max: 100, message: "Uzmanı listeden seçin." }),
  item: list,
  qty: list,
  price: list,
  discount: optionalWhole({ min: 0, max: 1_000_000, message: "İndirimi lira olarak yazın ya da boş bırakın." }).transform((n) => n ?? 0),
  method: choice(RECEIPT_METHODS, "Ödeme türünü seçin."),
  voucherCode: optionalText({ max: 40, message: "Çek kodunu kontrol edin." }),
  tip: optionalWhole({ min: 0, max: 100_000, message: "Bahşişi lira olarak yazın ya da boş bırakın." }).transform((n) => n ?? 0),
});

/**
 * The reason is stored on the receipt and printed beside it in the day's list.
 */
const VoidForm = z.object({ reason: text({ min: 3, max: 200, message: "İptal gerekçesini yazın (3–200 karakter)." }) });

/**
 * Lets "0" and "000" through, which is why readLines also tests that the number is at least 1.
 */
const QTY = /^\d{1,3}$/;
/**
 * Whole lira up to 9999999, with no sign and no decimals; 0 is allowed.
 */
const PRICE = /^\d{1,7}$/;

/** The form's rows as sale lines; a row without an item is skipped. */
function readLines(values: FormValues): { lines: SaleInput["lines"] } | { error: string } {
  // A repeated field may arrive as an array, a single string or not at all; all three become an
  // array, so the loop below can read by index.
  const all = (name: string) => {
    const v = values[name];
    return Array.isArray(v) ? v : v === undefined ? [] : [v];
  };
  // The three lists are matched by position: item 2 goes with qty 2 and price 2. The form
  // therefore has to send all three for each row, blank ones included.
  const [items, qtys, prices] = [all("item"), all("qty"), all("price")];
  const lines: SaleInput["lines"] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!.trim();
    if (!item) continue;
    // The value is the one saleOptions builds: "s:abc" is service abc and "p:abc" is product abc.
    // This tests only the shape; priced() later looks the id up within the salon.
    const m = /^([sp]):(.{1,100})$/.exec(item);
    // A missing or blank quantity counts as 1.
    const qty = (qtys[i] ?? "1").trim() || "1";
    // Dots, spaces and the lira sign are dropped, so "1.250 ₺" is read as 1250. A comma stays in
    // and makes the PRICE test refuse the row.
    const price = (prices[i] ?? "").trim().replace(/[.\s₺]/g, "");
    if (!m) return { error: "Satırdaki hizmeti ya da ürünü listeden seçin." };
    if (!QTY.test(qty) || Number(qty) < 1) return { error: "Adet 1 ile 999 arasında olmalı." };
    if (price && !PRICE.test(price)) return { error: "Satır fiyatını lira olarak yazın ya da boş bırakın." };
    // Exactly one of the two ids is set. A null price makes priced() take the list price, while a
    // typed "0" is a non-empty string and stays 0, a free line. Example: "p:abc" with a blank
    // quantity and "1.250" gives product abc, quantity 1, unit price 1250.
    lines.push({
      serviceId: m[1] === "s" ? m[2]! : null,
      productId: m[1] === "p" ? m[2]! : null,
      quantity: Number(qty),
      unitPrice: price ? Number(price) : null,
    });
  }
  // With no row filled in this is an empty list, not an error; salePlan refuses it later with
  // NO_LINES.
  return { lines };
}

/**
 * Loads the choices for the sale form. Services that are not active and products that are not for
 * retail are left out. An empty value stands for "none": no appointment, no chosen specialist, or
 * a row that readLines skips.
 */
async function saleOptions(ctx: PanelContext, db: FastifyInstance["deps"]["db"], day: string) {
  const salonId = ctx.auth.salon.id;
  const own = ownScope(ctx.auth);
  // The four queries do not depend on each other, so they run side by side. The two statuses are
  // the ones cutReceipt can still close; a visit in another state would be refused there.
  const [open, team, svc, prod] = await Promise.all([
    selectStaffAppointments(
      db,
      and(eq(appointments.salonId, salonId), eq(appointments.day, day), inArray(appointments.status, ["CONFIRMED", "PENDING"])),
    ).orderBy(asc(appointments.startAt)),
    activeTeam(db, salonId),
    db
      .select({ id: services.id, name: services.name, price: services.price })
      .from(services)
      .where(and(eq(services.salonId, salonId), eq(services.active, true)))
      .orderBy(asc(services.sortOrder), asc(services.name)),
    db
      .select({ id: products.id, name: products.name, price: products.price, stock: products.stock })
      .from(products)
      .where(and(eq(products.salonId, salonId), eq(products.retail, true)))
      .orderBy(asc(products.sortOrder), asc(products.name)),
  ]);
  // Visits tied to a client package are hidden because cutReceipt rejects them with
  // PACKAGE_APPOINTMENT. A null scope means no limit; otherwise the user sees just the visits of
  // that staff member.
  const visits = open.filter((r) => r.a.clientPackageId === null && (own === null || r.a.staffMemberId === own));
  return {
    appointments: [
      { value: "", label: "Randevusuz satış" },
      ...visits.map((r) => ({ value: r.a.id, label: `${istTime(r.a.startAt)} · ${r.client.name} · ${r.service.name} (${r.staff.name})` })),
    ],
    team: [{ value: "", label: "Randevudaki uzman / seçilmedi" }, ...team.map((m) => ({ value: m.id, label: m.name }))],
    items: [
      { value: "", label: "Seçin" },
      ...svc.map((s) => ({ value: `s:${s.id}`, label: `Hizmet · ${s.name} — ${s.price === null ? "fiyat salonda" : lira(s.price)}` })),
      ...prod.map((p) => ({ value: `p:${p.id}`, label: `Ürün · ${p.name} — ${lira(p.price)} (${p.stock} adet)` })),
    ],
  };
}

function saleBody(ctx: PanelContext, state: FieldState, options: Awaited<ReturnType<typeof saleOptions>>): Html {
  // Reads back what was typed for row i. A lone string, not an array, belongs to the first row,
  // and anything absent is blank.
  const at = (name: string, i: number) => {
    const v = state.values[name];
    return (Array.isArray(v) ? v[i] : i === 0 ? v : undefined) ?? "";
  };
  // The rows share field names, so they post as lists, while the prefix (satir1-, satir2-) tells
  // them apart on the page. Row errors stay empty because readLines returns one message for the
  // whole form. Unused rows still send quantity 1 and are skipped for their empty item.
  const rows = Array.from({ length: LINE_ROWS }, (_, i) => {
    const row: FieldState = { values: { item: at("item", i), qty: at("qty", i) || "1", price: at("price", i) }, errors: {}, prefix: `satir${i + 1}-` };
    return html`<fieldset class="line"><legend>${i + 1}. satır</legend>
${select(row, { name: "item", label: "Hizmet ya da ürün", options: options.items })}
<div class="two">${input(row, { name: "qty", label: "Adet", type: "number", extra: html` min="1" max="999" inputmode="numeric"` })}
${input(row, { name: "price", label: "Birim fiyat (₺, isteğe bağlı)", type: "number", hint: "Boşsa listedeki fiyat.", extra: html` min="0" inputmode="numeric"` })}</div></fieldset>`;
  });
  return html`<p class="muted">${SALE.note}. Ürünler stoktan düşer; bir gönderim bir adisyon yazar.</p>
${formError(state.errors)}${state.errors.lines ? html`<p class="error" role="alert">${state.errors.lines}</p>` : ""}
${panelForm(
  ctx,
  SALE.path,
  html`${select(state, { name: "appointmentId", label: "Randevu", options: options.appointments, hint: "Bugünün açık randevularından biri seçilirse randevu “Geldi” olur." })}
<div class="two">${input(state, { name: "phone", label: "Müşteri telefonu (isteğe bağlı)", type: "tel", hint: "Randevusuz satışta müşteriyi telefonundan buluruz.", extra: html` autocomplete="off" inputmode="tel"` })}
${select(state, { name: "staffMemberId", label: "Uzman", options: options.team })}</div>
${rows}
<div class="two">${input(state, { name: "discount", label: "İndirim (₺)", type: "number", extra: html` min="0" inputmode="numeric"` })}
${input(state, { name: "tip", label: "Bahşiş (₺, isteğe bağlı)", type: "number", extra: html` min="0" inputmode="numeric"` })}</div>
<div class="two">${select(state, { name: "method", label: "Ödeme", options: RECEIPT_METHODS.map((m) => ({ value: m, label: RECEIPT_METHOD_LABELS[m] })) })}
${input(state, { name: "voucherCode", label: "Hediye çeki kodu", hint: "Yalnızca “Hediye çeki” ile ödemede.", extra: html` autocomplete="off" autocapitalize="characters"` })}</div>
<div class="actions"><button type="submit">Adisyonu kes</button><a href="${TILL.path}">Kasaya dön</a></div>`,
  { card: true },
)}`;
}

function receiptRow(ctx: PanelContext, r: ReceiptRow, voidState: FieldState | null): Html {
  // Receipts without lines fall back to a package session or the name of their kind. With lines, a
  // quantity shows only above 1, as in "2 × Şampuan, Kesim".
  const what = r.lines.length
    ? r.lines.map((l) => `${l.quantity > 1 ? `${l.quantity} × ` : ""}${l.name}`).join(", ")
    : r.fromPackage
      ? "Paket seansı"
      : RECEIPT_KIND_LABELS[r.kind];
  const who = [r.clientName ?? "Kayıtsız müşteri", r.staffName].filter(Boolean).join(" · ");
  const extra = [r.discount > 0 ? `indirim ${lira(r.discount)}` : "", r.tip > 0 ? `bahşiş ${lira(r.tip)}` : "", r.debtAmount > 0 ? `borca ${lira(r.debtAmount)}` : ""]
    .filter(Boolean)
    .join(" · ");
  // This just decides whether the button is drawn; voidReceipt checks the permission and the
  // voided flag again on its own.
  const canVoid = may(ctx.auth, "voidPayment") && !r.voided;
  // Many void forms can share the page, so the receipt's id goes into the prefix. The void route
  // builds the same prefix when it redraws a refused form.
  const state: FieldState = voidState ?? { values: {}, errors: {}, prefix: `iptal-${r.id}-` };
  return html`<div class="row"><div class="what"><strong>${istTime(r.paidAt)} · ${what}</strong>
<span class="muted small">${who} · ${RECEIPT_METHOD_LABELS[r.method]}${extra ? ` · ${extra}` : ""}</span>
${r.voided ? html` <span class="badge warn">İptal</span> <span class="small">Gerekçe: ${r.voidReason ?? ""}</span>` : ""}</div>
<div class="amount"><b>${lira(r.amount)}</b></div>
${canVoid
  ? html`<details class="void"><summary>İptal et</summary>${panelForm(
      ctx,
      `${TILL.path}/${r.id}/iptal`,
      html`${input(state, { name: "reason", label: "İptal gerekçesi", required: true })}<div class="actions"><button type="submit" class="danger">Adisyonu iptal et</button></div>`,
    )}</details>`
  : ""}</div>`;
}

async function tillBody(ctx: PanelContext, db: FastifyInstance["deps"]["db"], day: string, today: string, voidFor?: { id: string; state: FieldState }): Promise<Html> {
  const salonId = ctx.auth.salon.id;
  // Decides both the sums and the breadth of the list. For dayReceipts, undefined lifts the staff
  // filter but null keeps it on, so the two must not be swapped.
  const manager = may(ctx.auth, "seeRevenue");
  // Without the money permission a user sees only the receipts of their own clients, and no sums.
  const list = await dayReceipts(db, salonId, day, manager ? undefined : ctx.auth.staffMemberId);
  // Stays empty without the permission, and the sums are then not even queried.
  let figures: Html = html``;
  if (manager) {
    const [money, totals] = await Promise.all([dayMoney(db, salonId, day), dayTotals(db, salonId, day)]);
    // dayTotals returns a row per specialist and method, so one method's rows are added up: cash
    // of 400 and 600 from two specialists shows as 1000.
    const by = (m: ReceiptMethod, field: "taken" | "sales") => totalOf(totals.filter((t) => t.method === m), field);
    // The last two table rows read "sales" because takenSql counts debt and voucher payments as 0:
    // a 500 lira sale on debt is 0 taken and 500 sold. Voided receipts are left out of the method
    // sums, though the list below still shows them.
    figures = html`<div class="card"><div class="figures">
<div class="figure"><span class="small">${day === today ? "Bugün kasada" : "Kasada"}</span><b>${lira(money.till)}</b></div>
<div class="figure"><span class="small">Adisyon</span><b>${money.receipts.toLocaleString("tr-TR")}</b></div>
<div class="figure"><span class="small">Beklenen</span><b>${lira(money.expected)}</b></div></div>
<h2>Ödeme türüne göre</h2><div class="scroll"><table><thead><tr><th scope="col">Ödeme</th><th scope="col">Tutar</th></tr></thead><tbody>
${(["NAKIT", "BANKA_KARTI", "KREDI_KARTI", "HAVALE"] as const).map((m) => html`<tr><td>${RECEIPT_METHOD_LABELS[m]}</td><td>${lira(by(m, "taken"))}</td></tr>`)}
<tr><td>Borca yazılan (kasaya girmedi)</td><td>${lira(by("VERESIYE", "sales"))}</td></tr>
<tr><td>Hediye çekiyle ödenen (kasaya girmedi)</td><td>${lira(by("HEDIYE_CEKI", "sales"))}</td></tr>
</tbody></table></div></div>`;
  }
  return html`<p class="muted">${TILL.note}.</p>
<form class="actions" method="get" action="${TILL.path}"><div><label for="gun">Gün</label><input id="gun" name="gun" type="date" value="${day}"></div><button type="submit" class="quiet">Göster</button>
<a class="btn" href="${SALE.path}">Adisyon kes</a><a href="${TILL.path}/borclar">Müşteri borçları</a></form>
${figures}
<h2>Adisyonlar</h2>
${list.length === 0
  ? html`<div class="card"><p>Bu gün adisyon yok.</p></div>`
  : html`<div class="card">${list.map((r) => receiptRow(ctx, r, voidFor?.id === r.id ? voidFor.state : null))}</div>`}`;
}

export async function receiptsPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Used for the first view and for every refused post, so stock and open visits are read afresh
  // each time while the typed values are kept.
  async function showSale(reply: FastifyReply, ctx: PanelContext, state: FieldState, status = 200) {
    const options = await saleOptions(ctx, db, istDay(clock.now()));
    return sendPanel(reply, ctx, { title: SALE.title, body: saleBody(ctx, state, options) }, status);
  }

  app.get(SALE.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, SALE);
    if (!ctx) return reply;
    // A link can carry ?randevu= with an appointment id to open the form with that visit chosen.
    const randevu = one(formValues(req.query), "randevu");
    return showSale(reply, ctx, { values: { method: "NAKIT", appointmentId: randevu }, errors: {} });
  });

  app.post(SALE.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, SALE);
    if (!ctx) return reply;
    const values = formValues(req.body);
    const form = readForm(SaleForm, values);
    // Runs even when the fields have failed, so a bad field and a bad row are reported together.
    const lines = readLines(values);
    const errors: Record<string, string> = form.ok ? {} : { ...form.errors };
    if ("error" in lines) errors.lines = lines.error;
    let clientId: string | null = null;
    // The phone is looked up just for a sale without an appointment; with one, cutReceipt takes
    // the client from the visit and ignores clientId.
    if (form.ok && form.data.phone && !form.data.appointmentId) {
      clientId = await clientByPhone(db, ctx.auth.salon.id, form.data.phone).catch((err: unknown) => {
        // An unknown phone becomes an error on its field; any other failure is thrown on.
        if (!(err instanceof AppError) || err.status !== 404) throw err;
        errors.phone = err.message;
        return null;
      });
    }
    // The first two tests also narrow the types for the code below; the count catches the phone
    // error, which can appear when both of them pass.
    if (!form.ok || "error" in lines || Object.keys(errors).length > 0) return showSale(reply, ctx, { values, errors }, 400);
    const d = form.data;
    try {
      await cutReceipt(
        db,
        ctx.auth,
        {
          appointmentId: d.appointmentId,
          clientId,
          staffMemberId: d.staffMemberId,
          lines: lines.lines,
          discount: d.discount,
          method: d.method,
          tip: d.tip,
          voucherCode: d.voucherCode,
        },
        clock.now(),
      );
    } catch (err) {
      // Refusals below 500, such as too little stock, return to the form with their message and
      // status. cutReceipt works in one transaction, so nothing of the failed sale is kept.
      if (!(err instanceof AppError) || err.status >= 500) throw err;
      return showSale(reply, ctx, { values, errors: { _form: err.message } }, err.status);
    }
    // A 303 makes the browser fetch the till with GET, so reloading that page does not post the
    // sale again.
    return reply.redirect(`${TILL.path}?ok=kesildi`, 303);
  });

  app.get(TILL.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, TILL);
    if (!ctx) return reply;
    const today = istDay(clock.now());
    const asked = one(formValues(req.query), "gun");
    // A missing or malformed day falls back to today in Istanbul.
    const day = isDay(asked) ? asked : today;
    return sendPanel(reply, ctx, { title: TILL.title, body: await tillBody(ctx, db, day, today), flash: flashFrom(req.query, FLASH) });
  });

  app.post<{ Params: { id: string } }>(`${TILL.path}/:id/iptal`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, TILL);
    if (!ctx) return reply;
    const values = formValues(req.body);
    const form = readForm(VoidForm, values);
    const today = istDay(clock.now());
    if (!form.ok) {
      // tillBody gives this state to the row whose id matches; the other rows keep blank forms.
      const state: FieldState = { values, errors: form.errors, prefix: `iptal-${req.params.id}-` };
      const body = await tillBody(ctx, db, today, today, { id: req.params.id, state });
      return sendPanel(reply, ctx, { title: TILL.title, body: html`${formError(form.errors)}${body}` }, 400);
    }
    // voidReceipt locks the receipt, refuses one already voided, and reverses debt, voucher, stock
    // and visit in a single transaction.
    await voidReceipt(db, ctx.auth, req.params.id, form.data.reason, clock.now());
    return reply.redirect(`${TILL.path}?ok=iptal`, 303);
  });

}
