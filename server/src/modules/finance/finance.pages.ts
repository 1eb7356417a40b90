// "Finans": a month's profit and loss (the same figures as the app's month card), its expenses,
// the VAT summary, and the month's receipts as a file (/api/export/…, opened by the phone's browser).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { EXPENSE_KINDS } from "../../db/schema.js";
import { AppError } from "../../lib/errors.js";
import { dayDots, monthName } from "../../lib/format.js";
import { choice, formValues, one, readForm, text, whole, type FormValues } from "../../lib/form.js";
import { html, type Html } from "../../lib/html.js";
import { isDay, istDay, istInstant, nextMonthStart } from "../../lib/time.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { monthOf } from "../panel/panel.rules.js";
import { actionButton, flashFrom, formError, input, lira, panelForm, select, type FieldState } from "../panel/panel.views.js";
import { monthFigures, type MonthFigures } from "../staff-home/staff-home.service.js";
import { VAT_RATE } from "../staff-home/staff-home.rules.js";
import {
  deleteExpense,
  EXPENSE_LABELS,
  exportToken,
  findExpense,
  lastDayOf,
  monthExpenses,
  monthReceiptsCsv,
  readExportToken,
  saveExpense,
  type Expense,
} from "./finance.service.js";

const MODULE = moduleAt("/app/finans");
const BASE = MODULE.path;
/**
 * Outside BASE because this address is opened by the phone's browser, without a panel session; the
 * signed token in t stands in for it.
 */
export const EXPORT_PATH = "/api/export/adisyonlar";

export const EXPORT_EXPIRED = "Bu indirme bağlantısının süresi doldu. Dosyayı panelden yeniden indirin.";

/**
 * Keyed by the ok value that the add, edit and delete handlers put in their redirects; a renamed
 * key must be renamed there too.
 */
const FLASH = { eklendi: "Gider eklendi.", kaydedildi: "Gider kaydedildi.", silindi: "Gider silindi." };

/**
 * Used for both adding and editing. day must be ten characters and a real day to isDay, and the
 * handlers rely on that when they cut its first seven characters to get the month.
 */
const ExpenseForm = z.object({
  day: text({ min: 10, max: 10, message: "Günü seçin." }).refine(isDay, "Günü seçin."),
  kind: choice(EXPENSE_KINDS, "Gider türünü seçin."),
  amount: whole({ min: 1, max: 10_000_000, message: "Tutarı lira olarak yazın." }),
  note: text({ max: 200, message: "Açıklama en fazla 200 karakter olabilir." }),
});

/** The figures of a month: up to now for the current month, the whole month for one that is over. */
export function monthFiguresOf(db: FastifyInstance["deps"]["db"], salonId: string, month: string, now: Date): Promise<MonthFigures> {
  // istDay gives YYYY-MM-DD text, so the first seven characters can be compared with month
  // directly.
  const today = istDay(now);
  if (month === today.slice(0, 7)) return monthFigures(db, salonId, today, now);
  // For any other month the figures run to its end: 2025-02 is asked for with its last day and the
  // instant at which 1 March begins.
  return monthFigures(db, salonId, lastDayOf(month), istInstant(nextMonthStart(`${month}-01`)));
}

/**
 * The delete button carries the month on screen in ay, so the user lands back on the same list.
 * The edit link does not need it, because saving returns to the month of the expense's own day.
 */
function expenseRow(ctx: PanelContext, e: Expense, month: string): Html {
  return html`<div class="row"><div class="what"><strong>${EXPENSE_LABELS[e.kind]}</strong><span class="muted small">${dayDots(e.day)}${e.note ? ` · ${e.note}` : ""}</span></div>
<div class="amount"><b>${lira(e.amount)}</b></div>
<div class="actions"><a class="btn quiet" href="${BASE}/gider/${e.id}" aria-label="${EXPENSE_LABELS[e.kind]} ${dayDots(e.day)}: düzenle">Düzenle</a>
${actionButton(ctx, `${BASE}/gider/${e.id}/sil`, "Sil", { tone: "danger", fields: { ay: month } })}</div></div>`;
}

/**
 * Shared by the add form and the edit page; the state alone decides the values, errors and prefix.
 * The field names must match the keys of ExpenseForm.
 */
const expenseFields = (state: FieldState) =>
  html`<div class="two">${input(state, { name: "day", label: "Gün", type: "date", required: true })}
${select(state, { name: "kind", label: "Tür", options: EXPENSE_KINDS.map((k) => ({ value: k, label: EXPENSE_LABELS[k] })) })}</div>
<div class="two">${input(state, { name: "amount", label: "Tutar (₺)", type: "number", required: true, extra: html` min="1" inputmode="numeric"` })}
${input(state, { name: "note", label: "Açıklama (isteğe bağlı)" })}</div>`;

/**
 * Renders only: the figures and the list were read beforehand by showMonth. today is used just to
 * stop the month picker at the current month.
 */
function body(ctx: PanelContext, month: string, m: MonthFigures, list: Expense[], form: FieldState, today: string): Html {
  // Serves the closing sentence only; the table lists the kinds one by one, and netProfit arrives
  // already worked out in m.
  const spent = m.expenses.reduce((total, e) => total + e.total, 0);
  // Expects amounts of zero or more and adds the sign itself: 120 prints as a minus sign and
  // lira(120), while 0 prints without a sign.
  const minus = (n: number) => (n === 0 ? lira(0) : `−${lira(n)}`);
  // Sales include VAT, so the summary's net line is a subtraction: sales of 1,200 with 200 of VAT
  // leave 1,000. Money taken in and sales are separate figures, since tips and collected debts
  // count only in the first and sales written to debt only in the second.
  return html`<p class="muted">${MODULE.note}. Rakamlar uygulamadaki “Bu ay” kartıyla aynı hesaptan gelir.</p>
<form class="actions" method="get" action="${BASE}"><div><label for="ay">Ay</label><input id="ay" name="ay" type="month" value="${month}" max="${today.slice(0, 7)}"></div><button type="submit" class="quiet">Göster</button></form>
<div class="card"><h2>${monthName(month)}</h2><div class="figures">
<div class="figure"><span class="small">Kasaya giren</span><b>${lira(m.takings)}</b></div>
<div class="figure"><span class="small">Satış</span><b>${lira(m.sales)}</b></div>
<div class="figure"><span class="small">KDV</span><b>${lira(m.vat)}</b></div>
<div class="figure"><span class="small">Net kâr</span><b>${lira(m.netProfit)}</b></div></div></div>
<h2>Kâr-zarar</h2><div class="card"><div class="scroll"><table><tbody>
<tr><th scope="row">Satış (KDV dahil)</th><td>${lira(m.sales)}</td></tr>
<tr><th scope="row">KDV</th><td>${minus(m.vat)}</td></tr>
<tr><th scope="row">Uzman primleri</th><td>${minus(m.commission)}</td></tr>
<tr><th scope="row">Maaşlar (geçen günler)</th><td>${minus(m.salaries)}</td></tr>
<tr><th scope="row">Ek primler</th><td>${minus(m.bonuses)}</td></tr>
${m.expenses.map((e) => html`<tr><th scope="row">${EXPENSE_LABELS[e.kind]}</th><td>${minus(e.total)}</td></tr>`)}
<tr><th scope="row"><strong>Net kâr</strong></th><td><strong>${lira(m.netProfit)}</strong></td></tr>
</tbody></table></div><p class="muted small">Kasaya giren ${lira(m.takings)}: bahşişler ve tahsil edilen borçlar dahil, borca yazılan satışlar hariç. Giderler toplamı ${lira(spent)}.</p></div>
<h2>KDV özeti</h2><div class="card"><div class="scroll"><table><tbody>
<tr><th scope="row">KDV dahil satış</th><td>${lira(m.sales)}</td></tr>
<tr><th scope="row">KDV (%${VAT_RATE})</th><td>${lira(m.vat)}</td></tr>
<tr><th scope="row">KDV hariç satış</th><td>${lira(m.sales - m.vat)}</td></tr>
</tbody></table></div></div>
<h2>Adisyonları dışa aktar</h2><div class="card"><p>Ayın bütün adisyonları (iptal edilenler işaretli) bir tablo dosyası olarak iner; e-Arşiv için muhasebecinize gönderebilirsiniz.</p>
${panelForm(ctx, `${BASE}/disa-aktar`, html`<input type="hidden" name="ay" value="${month}"><button type="submit" class="quiet">${monthName(month)} dosyasını indir</button>`)}</div>
<h2>Giderler</h2>
${list.length === 0 ? html`<div class="card"><p>Bu ay gider girilmedi.</p></div>` : html`<div class="card">${list.map((e) => expenseRow(ctx, e, month))}</div>`}
<h3>Gider ekle</h3>${formError(form.errors)}${panelForm(ctx, `${BASE}/gider`, html`${expenseFields(form)}<div class="actions"><button type="submit">Gideri ekle</button></div>`, { card: true })}`;
}

/**
 * Turns a stored expense back into form input, where values are text; hence the String around the
 * amount.
 */
const valuesOf = (e: Expense): FormValues => ({ day: e.day, kind: e.kind, amount: String(e.amount), note: e.note });

export async function financePages(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.deps;

  // Draws the month page for a plain visit and for a refused new expense. form is null in the
  // first case and holds the typed values and errors in the second.
  async function showMonth(reply: FastifyReply, ctx: PanelContext, month: string, form: FieldState | null, status = 200, flash: string | null = null) {
    const now = clock.now();
    const today = istDay(now);
    // Neither read depends on the other, so they run side by side.
    const [figures, list] = await Promise.all([monthFiguresOf(db, ctx.auth.salon.id, month, now), monthExpenses(db, ctx.auth.salon.id, month)]);
    // The proposed day falls inside the month on screen: today for the current month, otherwise
    // its first day. Someone looking at 2025-02 during March gets 2025-02-01, so a new expense
    // lands in the list they have open. The prefix must be the one the refused form uses below.
    const state = form ?? { values: { day: month === today.slice(0, 7) ? today : `${month}-01`, kind: "KIRA" }, errors: {}, prefix: "gider-" };
    return sendPanel(reply, ctx, { title: MODULE.title, body: body(ctx, month, figures, list, state, today), flash }, status);
  }

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    return showMonth(reply, ctx, monthOf(one(formValues(req.query), "ay"), istDay(clock.now())), null, 200, flashFrom(req.query, FLASH));
  });

  app.post(`${BASE}/gider`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const values = formValues(req.body);
    const form = readForm(ExpenseForm, values);
    const today = istDay(clock.now());
    // The form failed, so day may be blank or not a date at all. Its first seven characters
    // therefore go through monthOf, together with today, instead of being used as a month
    // directly.
    if (!form.ok) return showMonth(reply, ctx, monthOf(one(values, "day").slice(0, 7), today), { values, errors: form.errors, prefix: "gider-" }, 400);
    // A null id adds a new expense; the edit handler passes the existing one.
    await saveExpense(db, ctx.auth, null, form.data);
    // Goes to the month of the saved day, not the one that was on screen: an expense dated
    // 2025-02-27 and entered in March opens February, where the new row can be seen.
    return reply.redirect(`${BASE}?ay=${form.data.day.slice(0, 7)}&ok=eklendi`, 303);
  });

  async function showExpense(reply: FastifyReply, ctx: PanelContext, id: string, state: FieldState, status = 200) {
    const body = html`${formError(state.errors)}${panelForm(
      ctx,
      `${BASE}/gider/${id}`,
      html`${expenseFields(state)}<div class="actions"><button type="submit">Kaydet</button><a href="${BASE}">Vazgeç</a></div>`,
      { card: true },
    )}`;
    return sendPanel(reply, ctx, { title: "Gideri düzenle", body }, status);
  }

  app.get<{ Params: { id: string } }>(`${BASE}/gider/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // Looked up by salon as well as id. The result is used without a check, so findExpense has to
    // throw when there is no such expense.
    const e = await findExpense(db, ctx.auth.salon.id, req.params.id);
    return showExpense(reply, ctx, e.id, { values: valuesOf(e), errors: {} });
  });

  app.post<{ Params: { id: string } }>(`${BASE}/gider/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // Found before the form is read, so an unknown expense is refused whatever was typed.
    const e = await findExpense(db, ctx.auth.salon.id, req.params.id);
    const values = formValues(req.body);
    const form = readForm(ExpenseForm, values);
    if (!form.ok) return showExpense(reply, ctx, e.id, { values, errors: form.errors }, 400);
    await saveExpense(db, ctx.auth, e.id, form.data);
    return reply.redirect(`${BASE}?ay=${form.data.day.slice(0, 7)}&ok=kaydedildi`, 303);
  });

  app.post<{ Params: { id: string } }>(`${BASE}/gider/:id/sil`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    await deleteExpense(db, ctx.auth.salon.id, req.params.id);
    // The month comes from the delete button's hidden ay field, since the deleted row can no
    // longer tell it.
    return reply.redirect(`${BASE}?ay=${monthOf(one(formValues(req.body), "ay"), istDay(clock.now()))}&ok=silindi`, 303);
  });

  // A short-lived signed address: the web view hands /api/export/… to the phone's browser.
  app.post(`${BASE}/disa-aktar`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const now = clock.now();
    const month = monthOf(one(formValues(req.body), "ay"), istDay(now));
    // The token is made from the salon, the month and the current time under the link secret,
    // because the browser that opens the address has only the address to show who is asking.
    return reply.redirect(`${EXPORT_PATH}?t=${exportToken(config.linkSecret, ctx.auth.salon.id, month, now)}`, 303);
  });

  // Does not call enterPanel: the salon and month come from the token alone, so changing anything
  // else in the query cannot select another salon's receipts.
  app.get(EXPORT_PATH, async (req: FastifyRequest, reply) => {
    const claim = readExportToken(config.linkSecret, one(formValues(req.query), "t"), clock.now());
    // The token sits in the address, so the browser is told not to pass that address on as a
    // referrer, and not to keep a copy of the file.
    reply.header("Cache-Control", "no-store").header("Referrer-Policy", "no-referrer");
    // Whatever makes readExportToken return nothing, the answer is the same 403, before any
    // receipt is read.
    if (!claim) throw new AppError(403, EXPORT_EXPIRED);
    const csv = await monthReceiptsCsv(db, claim.salonId, claim.month);
    // Sent as an attachment, so the browser saves it under a name with the month in it, such as
    // adisyonlar-2025-02.csv, instead of displaying it.
    return reply
      .header("Content-Type", "text/csv; charset=utf-8")
      .header("Content-Disposition", `attachment; filename="adisyonlar-${claim.month}.csv"`)
      .send(csv);
  });
}
