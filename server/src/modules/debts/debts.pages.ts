// "Müşteri borçları": who owes what, each client's debt history, and collecting all or part of it.
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { AppError } from "../../lib/errors.js";
import { choice, formValues, readForm, whole } from "../../lib/form.js";
import { dayDots, phonePretty } from "../../lib/format.js";
import { html, type Html } from "../../lib/html.js";
import { istDay, istTime } from "../../lib/time.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { flashFrom, formError, input, lira, panelForm, select, type FieldState } from "../panel/panel.views.js";
import { MONEY_METHODS, RECEIPT_METHOD_LABELS } from "../receipts/receipts.rules.js";
import { collectDebt, debtHistory, debtors, type Debtor } from "./debts.service.js";

const MODULE = moduleAt("/app/kasa/borclar");
const BASE = MODULE.path;

/**
 * Keyed by the ok value in the address: the collection handler redirects with ok=tahsil and the
 * client page looks the text up here, so the two must change together.
 */
const FLASH = { tahsil: "Tahsilat kaydedildi, kasaya işlendi." };

/**
 * Checks the form's shape only; whether the client owes that much is decided in collectDebt. A
 * debt above 10,000,000 has to be collected in more than one part.
 */
const CollectForm = z.object({
  amount: whole({ min: 1, max: 10_000_000, message: "Tahsil edilen tutarı lira olarak yazın." }),
  method: choice(MONEY_METHODS, "Ödeme türünü seçin."),
});

const phoneLine = (phone: string | null) => (phone ? phonePretty(phone) : "Telefon yok");

/**
 * Both headline figures come from the rows being shown, so they agree with the list beneath.
 * debtors returns only clients whose debt is above zero, so an empty list means nobody owes
 * anything.
 */
function listBody(list: Debtor[]): Html {
  const total = list.reduce((sum, d) => sum + d.debt, 0);
  return html`<p class="muted">${MODULE.note}: “Borç (alınmadı)” ile kapatılan ziyaretler ve satışlar burada birikir; tahsilat kasaya girer.</p>
<div class="card"><div class="figures"><div class="figure"><span class="small">Toplam alacak</span><b>${lira(total)}</b></div>
<div class="figure"><span class="small">Borçlu müşteri</span><b>${list.length.toLocaleString("tr-TR")}</b></div></div></div>
${list.length === 0
  ? html`<div class="card"><p>Borcu olan müşteri yok.</p></div>`
  : html`<div class="card">${list.map(
      (d) => html`<div class="row"><div class="what"><strong>${d.name}</strong><span class="muted small">${phoneLine(d.phone)}</span></div>
<div class="amount"><b>${lira(d.debt)}</b></div><a class="btn quiet" href="${BASE}/${d.id}" aria-label="${d.name}: borç ve tahsilat">Tahsil et</a></div>`,
    )}</div>`}`;
}

export async function debtsPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Draws the client page for a plain visit and for a refused collection alike. A null state means
  // a fresh form; otherwise the typed values and their errors are shown again. The debt is read
  // anew each time, so a refused form appears beside the current balance.
  async function showClient(reply: FastifyReply, ctx: PanelContext, clientId: string, state: FieldState | null, status = 200, flash: string | null = null) {
    // Throws not found when the client does not exist or belongs to another salon, so nothing
    // below runs for a foreign id.
    const { client, entries } = await debtHistory(db, ctx.auth.salon.id, clientId);
    // A fresh form proposes paying the whole debt in one go: a client owing 750 finds 750 already
    // filled in.
    const form: FieldState = state ?? { values: { amount: String(client.debt), method: "NAKIT" }, errors: {} };
    // The collection form appears only while something is owed, but the history is shown either
    // way. The max on the amount is just the browser's check; the server makes its own. In the
    // table a change of -250 prints as a minus sign followed by lira(250), and +250 as a plus sign
    // and the same figure. Voided entries stay listed, with a badge and their reason.
    const body = html`<p class="muted">${phoneLine(client.phone)} · <a href="${BASE}">Bütün borçlar</a></p>
<div class="card"><div class="figures"><div class="figure"><span class="small">Kalan borç</span><b>${lira(client.debt)}</b></div></div></div>
${client.debt > 0
  ? html`${formError(form.errors)}${panelForm(
      ctx,
      `${BASE}/${client.id}/tahsil`,
      html`<h2>Tahsilat</h2>
<div class="two">${input(form, { name: "amount", label: "Tahsil edilen tutar (₺)", type: "number", required: true, hint: "Borcun tamamı ya da bir kısmı.", extra: html` min="1" max="${client.debt}" inputmode="numeric"` })}
${select(form, { name: "method", label: "Ödeme", options: MONEY_METHODS.map((m) => ({ value: m, label: RECEIPT_METHOD_LABELS[m] })) })}</div>
<div class="actions"><button type="submit">Tahsil et</button></div>`,
      { card: true },
    )}`
  : ""}
<h2>Geçmiş</h2>
${entries.length === 0
  ? html`<div class="card"><p>Bu müşterinin borç kaydı yok.</p></div>`
  : html`<div class="card"><div class="scroll"><table><thead><tr><th scope="col">Tarih</th><th scope="col">İşlem</th><th scope="col">Tutar</th></tr></thead><tbody>${entries.map(
      (e) => html`<tr><td>${dayDots(istDay(e.paidAt))} ${istTime(e.paidAt)}</td>
<td>${e.change < 0 ? `Tahsilat · ${RECEIPT_METHOD_LABELS[e.method]}` : "Borca yazıldı"}${e.voided ? html` <span class="badge warn">İptal</span> <span class="small">${e.voidReason ?? ""}</span>` : ""}</td>
<td>${e.change < 0 ? `−${lira(-e.change)}` : `+${lira(e.change)}`}</td></tr>`,
    )}</tbody></table></div></div>`}`;
    return sendPanel(reply, ctx, { title: client.name, body, flash }, status);
  }

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // Without a panel context the handler ends here, before any debt is read.
    if (!ctx) return reply;
    return sendPanel(reply, ctx, { title: MODULE.title, body: listBody(await debtors(db, ctx.auth.salon.id)) });
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    return showClient(reply, ctx, req.params.id, null, 200, flashFrom(req.query, FLASH));
  });

  app.post<{ Params: { id: string } }>(`${BASE}/:id/tahsil`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const values = formValues(req.body);
    const form = readForm(CollectForm, values);
    // Nothing has been written yet, so the page comes back with what was typed and a message for
    // each field.
    if (!form.ok) return showClient(reply, ctx, req.params.id, { values, errors: form.errors }, 400);
    try {
      // The balance and the till receipt change in one transaction inside collectDebt, so when it
      // throws there is nothing to undo here.
      await collectDebt(db, ctx.auth, req.params.id, form.data.amount, form.data.method, clock.now());
    } catch (err) {
      // Only refusals the user can act on return to the form. With a debt of 300 and an amount of
      // 400, the conflict's text from MORE_THAN_OWED is shown above the form under the error's own
      // status. A missing client, a server fault or an unexpected error goes on to the app's error
      // handling.
      if (!(err instanceof AppError) || err.status === 404 || err.status >= 500) throw err;
      return showClient(reply, ctx, req.params.id, { values, errors: { _form: err.message } }, err.status);
    }
    // A 303 makes the browser fetch the client page with GET, so reloading it does not collect the
    // money a second time.
    return reply.redirect(`${BASE}/${req.params.id}?ok=tahsil`, 303);
  });
}
