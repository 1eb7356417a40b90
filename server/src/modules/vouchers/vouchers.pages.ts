// "Hediye çeki": sell a voucher (its code shown once), look up a balance, and the salon's vouchers.
// Vouchers are spent at "Adisyon kes" with the method "Hediye çeki".
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { AppError } from "../../lib/errors.js";
import { dayDots } from "../../lib/format.js";
import { choice, formValues, readForm, text, whole } from "../../lib/form.js";
import { html, type Html } from "../../lib/html.js";
import { addDays, isDay, istDay } from "../../lib/time.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { formError, input, lira, panelForm, select, type FieldState } from "../panel/panel.views.js";
import { MONEY_METHODS, RECEIPT_METHOD_LABELS } from "../receipts/receipts.rules.js";
import { findVoucher, salonVouchers, sellVoucher, type Voucher } from "./vouchers.service.js";

/**
 * Title, path and note come from the panel's module entry, and BASE is also the path the routes
 * are registered under, so links and routes cannot drift apart.
 */
const MODULE = moduleAt("/app/hediye-ceki");
const BASE = MODULE.path;
const VALID_DAYS = 365;

/**
 * Checks each field on its own. Whether the day already lies in the past is left to sellVoucher,
 * which knows the current time and answers with a 400 error.
 */
const SellForm = z.object({
  amount: whole({ min: 50, max: 100_000, message: "Çek tutarını 50 ile 100.000 lira arasında yazın." }),
  expiresOn: text({ min: 10, max: 10, message: "Son kullanma gününü seçin." }).refine(isDay, "Son kullanma gününü seçin."),
  buyerName: text({ max: 80, message: "Alıcının adı en fazla 80 karakter olabilir." }),
  method: choice(MONEY_METHODS, "Ödeme türünü seçin."),
});

/**
 * Limits apply to the code as typed, dashes included: an issued code is 16 characters plus 3
 * dashes, 19 in all.
 */
const LookupForm = z.object({ code: text({ min: 4, max: 40, message: "Çek kodunu yazın." }) });

/**
 * The first match wins, so an expired voucher with nothing left reads as expired, not as used up.
 * Days compare as text, and the last day itself still counts: a voucher ending 2025-03-10 is valid
 * on that day and expired on 2025-03-11, the same limit redeemVoucher applies.
 */
function status(v: Voucher, today: string): Html {
  if (v.voided) return html`<span class="badge">İptal</span>`;
  if (v.expiresOn < today) return html`<span class="badge warn">Süresi doldu</span>`;
  if (v.balance === 0) return html`<span class="badge">Kullanıldı</span>`;
  return html`<span class="badge good">Geçerli</span>`;
}

/**
 * Can show only the end of the code, since the row holds no more than that and a hash. The bold
 * figure on the right is what remains, the one on the left what was paid.
 */
const voucherLine = (v: Voucher, today: string) =>
  html`<div class="row"><div class="what"><strong>…${v.codeEnd} · ${lira(v.amount)}</strong>
<span class="muted small">${v.buyerName || "Alıcı yazılmadı"} · son gün ${dayDots(v.expiresOn)}</span> ${status(v, today)}</div>
<div class="amount"><b>${lira(v.balance)}</b><span class="muted small"> kalan</span></div></div>`;

/**
 * Both forms are drawn on every answer, so their states are required; sold and found are set only
 * by the request that produced them.
 */
interface PageState {
  sell: FieldState;
  lookup: FieldState;
  sold?: { code: string; voucher: Voucher };
  found?: Voucher;
}

function body(ctx: PanelContext, s: PageState, list: Voucher[], today: string): Html {
  return html`<p class="muted">${MODULE.note}. Çek, “Adisyon kes” sayfasında “Hediye çeki” ödemesiyle bakiyesi kadar kullanılır.</p>
${s.sold
  ? html`<div class="card" role="status"><h2>Çek satıldı</h2><p>Çek kodu:</p><p class="secret">${s.sold.code}</p>
<p class="muted small">Bu kod yalnızca şimdi gösterilir; müşteriye yazılı verin. ${lira(s.sold.voucher.amount)}, son gün ${dayDots(s.sold.voucher.expiresOn)}.</p></div>`
  : ""}
<h2>Çek sat</h2>${formError(s.sell.errors)}${panelForm(
    ctx,
    BASE,
    html`<div class="two">${input(s.sell, { name: "amount", label: "Tutar (₺)", type: "number", required: true, extra: html` min="50" inputmode="numeric"` })}
${input(s.sell, { name: "expiresOn", label: "Son kullanma günü", type: "date", required: true })}</div>
<div class="two">${input(s.sell, { name: "buyerName", label: "Alıcı (isteğe bağlı)" })}
${select(s.sell, { name: "method", label: "Ödeme", options: MONEY_METHODS.map((m) => ({ value: m, label: RECEIPT_METHOD_LABELS[m] })) })}</div>
<div class="actions"><button type="submit">Çeki sat</button></div>`,
    { card: true },
  )}
<h2>Bakiye sorgula</h2>${formError(s.lookup.errors)}${panelForm(
    ctx,
    `${BASE}/sorgu`,
    html`${input(s.lookup, { name: "code", label: "Çek kodu", required: true, extra: html` autocomplete="off" autocapitalize="characters"` })}
<div class="actions"><button type="submit" class="quiet">Sorgula</button></div>`,
    { card: true },
  )}
${s.found ? html`<div class="card" role="status">${voucherLine(s.found, today)}</div>` : ""}
<h2>Satılan çekler</h2>
${list.length === 0 ? html`<div class="card"><p>Henüz çek satılmadı.</p></div>` : html`<div class="card">${list.map((v) => voucherLine(v, today))}</div>`}`;
}

export async function vouchersPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Every answer of this page is drawn here, refusals included. Callers pass just the part that
  // differs, and a form left out falls back to its defaults, so a failed lookup shows a fresh sale
  // form beside it.
  async function show(reply: FastifyReply, ctx: PanelContext, s: Partial<PageState>, status = 200) {
    const today = istDay(clock.now());
    // The suggested last day is 365 days ahead: on 2025-03-10 the field starts at 2026-03-10.
    const state: PageState = {
      sell: s.sell ?? { values: { expiresOn: addDays(today, VALID_DAYS), method: "NAKIT" }, errors: {}, prefix: "sat-" },
      lookup: s.lookup ?? { values: {}, errors: {}, prefix: "sorgu-" },
      sold: s.sold,
      found: s.found,
    };
    // Read on each answer and after any sale has committed, so a voucher just sold is already in
    // the list below its code.
    const list = await salonVouchers(db, ctx.auth.salon.id);
    return sendPanel(reply, ctx, { title: MODULE.title, body: body(ctx, state, list, today) }, status);
  }

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // Without a context nothing of the salon is read; returning reply tells Fastify not to send a
    // second answer.
    if (!ctx) return reply;
    return show(reply, ctx, {});
  });

  // The code is shown on this answer and never again: no redirect that would need to carry it.
  app.post(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const values = formValues(req.body);
    const form = readForm(SellForm, values);
    // The typed values go back into the form with the errors, so a mistake in one field does not
    // cost the others.
    if (!form.ok) return show(reply, ctx, { sell: { values, errors: form.errors, prefix: "sat-" } }, 400);
    try {
      const sold = await sellVoucher(db, ctx.auth, form.data, clock.now());
      // The page about to be sent holds the full code, which must not stay in a browser or proxy
      // cache. The header has to be set before show sends the reply.
      reply.header("Cache-Control", "no-store");
      return show(reply, ctx, { sold });
    } catch (err) {
      // Only a 400 from the sale, such as a last day before today, belongs in the form. Everything
      // else, a missing right or a database failure included, goes on to the app's error handling.
      if (!(err instanceof AppError) || err.status !== 400) throw err;
      return show(reply, ctx, { sell: { values, errors: { _form: err.message }, prefix: "sat-" } }, 400);
    }
  });

  app.post(`${BASE}/sorgu`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const values = formValues(req.body);
    const form = readForm(LookupForm, values);
    if (!form.ok) return show(reply, ctx, { lookup: { values, errors: form.errors, prefix: "sorgu-" } }, 400);
    try {
      // The lookup is awaited inside this try, so its not-found error reaches the catch below.
      // Typing "----" passes the form but normalises to nothing and ends there too. Voided and
      // expired vouchers are still found, and their badge tells the state.
      return show(reply, ctx, { found: await findVoucher(db, ctx.auth.salon.id, form.data.code), lookup: { values, errors: {}, prefix: "sorgu-" } });
    } catch (err) {
      if (!(err instanceof AppError) || err.status !== 404) throw err;
      // The message sits on the code field, unlike a refused sale, which concerns the whole form.
      return show(reply, ctx, { lookup: { values, errors: { code: err.message }, prefix: "sorgu-" } }, 404);
    }
  });
}
