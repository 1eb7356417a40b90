// "Bordro, izin, avans": each specialist's month (salary, commission at their rate, bonus,
// paid, remaining), bonuses and payments recorded, and the leave and advance requests
// answered with the same rules as the app.
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { AppError } from "../../lib/errors.js";
import { dayDots, monthName } from "../../lib/format.js";
import { choice, formValues, one, readForm, text, whole } from "../../lib/form.js";
import { html, type Html } from "../../lib/html.js";
import { addDays, istDay } from "../../lib/time.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { monthOf } from "../panel/panel.rules.js";
import { actionButton, flashFrom, formError, input, lira, panelForm, select, type FieldState } from "../panel/panel.views.js";
import { activeTeam } from "../team/team.service.js";
import type { HrSummary } from "@nurvela/contract/hr";
import {
  answerHrRequest,
  monthPayEntries,
  recordPayEntry,
  salonHrRequests,
  summariesOf,
  type PayEntry,
  type TeamRequest,
} from "./hr.service.js";

const MODULE = moduleAt("/app/ik");
const BASE = MODULE.path;
/**
 * The keys are the `ok` values that the redirects below put in the address, so a new redirect
 * needs its key here.
 */
const FLASH = {
  odendi: "Ödeme kaydedildi.",
  bonus: "Bonus kaydedildi.",
  onaylandi: "Talep onaylandı.",
  reddedildi: "Talep reddedildi.",
};
/**
 * Limits the answered list alone; pending requests are all shown.
 */
const ANSWERED_SHOWN = 20;

/**
 * This one list feeds the form check, the options of the select and the key type of the labels, so
 * a kind added here without a label does not compile.
 */
const PAY_KINDS = ["PAYOUT", "BONUS"] as const;
const PAY_LABELS: Record<(typeof PAY_KINDS)[number], string> = { PAYOUT: "Ödeme", BONUS: "Bonus" };
const LEAVE_LABELS = { YILLIK: "Yıllık izin", MAZERET: "Mazeret izni", RAPOR: "Rapor" } as const;
const STATUS_LABELS = { PENDING: "Bekliyor", APPROVED: "Onaylandı", REJECTED: "Reddedildi" } as const;

/**
 * The keys must equal the names of the inputs drawn in `show`. The minimum of 1 stops zero and
 * negative amounts before they reach `recordPayEntry`, which does not test for them.
 */
const PayForm = z.object({
  staffMemberId: text({ min: 1, max: 64, message: "Uzmanı seçin." }),
  kind: choice(PAY_KINDS, "Kaydın türünü seçin."),
  amount: whole({ min: 1, max: 10_000_000, message: "Tutarı lira olarak yazın." }),
  note: text({ max: 200, message: "Açıklama en fazla 200 karakter olabilir." }),
});
/**
 * Withdrawing is left out: this page can approve or reject, while the service also knows "cancel".
 */
const AnswerForm = z.object({ action: choice(["approve", "reject"] as const, "Yanıtı seçin.") });

interface MemberMonth {
  id: string;
  name: string;
  summary: HrSummary;
}

function earningsCard(list: MemberMonth[]): Html {
  if (list.length === 0) return html`<div class="card"><p>Ekipte uzman yok. Uzmanları “Ekip ve prim” sayfasından ekleyin.</p></div>`;
  // Sums one column over the team. "Kalan" adds remainders already floored at zero, so it can
  // differ from the other totals: one specialist earned 100 and was paid 150, another earned 200
  // and was paid nothing, which gives 0 + 200 = 200, not 300 - 150.
  const total = (k: keyof HrSummary) => list.reduce((s, m) => s + m.summary[k], 0);
  return html`<div class="card"><div class="scroll"><table><thead><tr><th scope="col">Uzman</th><th scope="col">Maaş</th><th scope="col">Prim</th><th scope="col">Bonus</th><th scope="col">Ödenen</th><th scope="col">Kalan</th></tr></thead>
<tbody>${list.map(
    (m) => html`<tr><th scope="row">${m.name}</th><td>${lira(m.summary.salary)}</td><td>${lira(m.summary.commission)}</td><td>${lira(m.summary.bonus)}</td><td>${lira(m.summary.paid)}</td><td><b>${lira(m.summary.remaining)}</b></td></tr>`,
  )}</tbody>
<tfoot><tr><th scope="row">Toplam</th><td>${lira(total("salary"))}</td><td>${lira(total("commission"))}</td><td>${lira(total("bonus"))}</td><td>${lira(total("paid"))}</td><td><b>${lira(total("remaining"))}</b></td></tr></tfoot></table></div>
<p class="muted small">Prim, ayın adisyonlarından uzmanın prim oranıyla hesaplanır; onaylanan avanslar ödenen tutara eklenir.</p></div>`;
}

function requestWhat(r: TeamRequest): string {
  if (r.kind === "AVANS") return `Avans · ${lira(r.amount ?? 0)}`;
  // A leave of one day shows a single date instead of a span with equal ends.
  const span = r.start === r.end ? dayDots(r.start) : `${dayDots(r.start)} – ${dayDots(r.end)}`;
  return `${LEAVE_LABELS[r.leaveType ?? "YILLIK"]} · ${span} · ${r.days} gün`;
}

function requestRow(ctx: PanelContext, r: TeamRequest): Html {
  const badge = html`<span class="badge${r.status === "APPROVED" ? " good" : r.status === "REJECTED" ? " warn" : ""}">${STATUS_LABELS[r.status]}</span>`;
  // The service decides `answerable`. Hiding the buttons is a convenience, since `answerHrRequest`
  // checks the same rules again when the form is posted.
  const answer = r.answerable
    ? html`<div class="actions">${actionButton(ctx, `${BASE}/talep/${r.id}`, "Onayla", { fields: { action: "approve" } })}${actionButton(ctx, `${BASE}/talep/${r.id}`, "Reddet", { tone: "quiet", fields: { action: "reject" } })}</div>`
    : "";
  return html`<div class="row"><div class="what"><strong>${r.staff}</strong><span class="muted small">${requestWhat(r)}</span> ${badge}
${r.note ? html`<p class="small">${r.note}</p>` : ""}</div>${answer}</div>`;
}

function entriesCard(entries: PayEntry[]): Html {
  if (entries.length === 0) return html`<div class="card"><p>Bu ay kaydedilen ödeme ya da bonus yok.</p></div>`;
  // The date is the day the entry was recorded, not the month it pays for: a March payment
  // recorded on 2 April is listed under March with the April date.
  return html`<div class="card"><div class="scroll"><table><thead><tr><th scope="col">Tarih</th><th scope="col">Uzman</th><th scope="col">Tür</th><th scope="col">Tutar</th><th scope="col">Açıklama</th></tr></thead><tbody>${entries.map(
    (e) => html`<tr><td>${dayDots(istDay(e.createdAt))}</td><td>${e.staff}</td><td>${PAY_LABELS[e.kind]}</td><td>${lira(e.amount)}</td><td>${e.note}</td></tr>`,
  )}</tbody></table></div></div>`;
}

export async function hrPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Draws the whole page for both the plain visit and a payment form that failed. In the second
  // case `opts.pay` carries the typed values and their errors, and `status` the matching HTTP
  // code.
  async function show(reply: FastifyReply, ctx: PanelContext, month: string, opts: { pay?: FieldState; flash?: string | null } = {}, status = 200) {
    const salonId = ctx.auth.salon.id;
    const today = istDay(clock.now());
    const members = await activeTeam(db, salonId);
    // `summariesOf` takes a day and works out the month from it, so the first of the month stands
    // for the whole month.
    const summaries = await summariesOf(db, salonId, members.map((m) => m.id), `${month}-01`);
    // The `!` holds because `summariesOf` sets an entry for each id it is given.
    const list: MemberMonth[] = members.map((m) => ({ id: m.id, name: m.name, summary: summaries.get(m.id)! }));
    // The requests are the salon's whole list, whatever month is shown; the pay entries are those
    // of the chosen month.
    const [requests, entries] = await Promise.all([salonHrRequests(db, ctx.auth), monthPayEntries(db, salonId, month)]);
    const pending = requests.filter((r) => r.status === "PENDING");
    // The list arrives newest first, so the cut keeps the twenty most recently filed, which need
    // not be the most recently answered.
    const answered = requests.filter((r) => r.status !== "PENDING").slice(0, ANSWERED_SHOWN);
    const pay: FieldState = opts.pay ?? { values: { kind: "PAYOUT" }, errors: {}, prefix: "odeme-" };
    // One day before the first lies in the previous month: "2024-03" gives 2024-02-29, cut to
    // "2024-02".
    const previous = addDays(`${month}-01`, -1).slice(0, 7);
    // No month has more than 31 days, so 31 days after the first is past its end and still within
    // the next month: 2024-01-01 gives 2024-02-01, and 2024-02-01 gives 2024-03-03.
    const next = addDays(`${month}-01`, 31).slice(0, 7);

    // The link forward appears while the next month is not after the current one; YYYY-MM text
    // compares in date order. The hidden `ay` field carries the shown month into the payment post,
    // and without a team there is no payment form.
    const body = html`<p class="muted">${MODULE.note}.</p>
<nav class="actions" aria-label="Ay seçimi"><a class="btn quiet" href="${BASE}?ay=${previous}">‹ ${monthName(previous)}</a>
${next <= today.slice(0, 7) ? html`<a class="btn quiet" href="${BASE}?ay=${next}">${monthName(next)} ›</a>` : ""}</nav>
<h2>${monthName(month)} hakedişleri</h2>${earningsCard(list)}
${list.length > 0
  ? html`<h2>Ödeme ya da bonus kaydet</h2>${formError(pay.errors)}${panelForm(
      ctx,
      `${BASE}/odeme`,
      html`<input type="hidden" name="ay" value="${month}">
<div class="two">${select(pay, { name: "staffMemberId", label: "Uzman", options: [{ value: "", label: "Seçin" }, ...list.map((m) => ({ value: m.id, label: m.name }))] })}
${select(pay, { name: "kind", label: "Tür", options: PAY_KINDS.map((k) => ({ value: k, label: PAY_LABELS[k] })) })}</div>
<div class="two">${input(pay, { name: "amount", label: "Tutar (₺)", type: "number", required: true, extra: html` min="1" inputmode="numeric"` })}
${input(pay, { name: "note", label: "Açıklama (isteğe bağlı)" })}</div>
<div class="actions"><button type="submit">Kaydet</button></div>`,
      { card: true },
    )}`
  : ""}
<h2>Bekleyen talepler</h2>
${pending.length === 0 ? html`<div class="card"><p>Bekleyen izin ya da avans talebi yok.</p></div>` : html`<div class="card">${pending.map((r) => requestRow(ctx, r))}</div>`}
${answered.length > 0 ? html`<h2>Yanıtlanan talepler</h2><div class="card">${answered.map((r) => requestRow(ctx, r))}</div>` : ""}
<h2>${monthName(month)} kayıtları</h2>${entriesCard(entries)}`;
    return sendPanel(reply, ctx, { title: MODULE.title, body, flash: opts.flash }, status);
  }

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // With no context there is no page to draw, and returning `reply` tells Fastify that the
    // response is handled through it.
    if (!ctx) return reply;
    const month = monthOf(one(formValues(req.query), "ay"), istDay(clock.now()));
    return show(reply, ctx, month, { flash: flashFrom(req.query, FLASH) });
  });

  app.post(`${BASE}/odeme`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const values = formValues(req.body);
    // The month is read apart from `PayForm`, because the page must be drawn again for the same
    // month even when the form is refused.
    const month = monthOf(one(values, "ay"), istDay(clock.now()));
    const form = readForm(PayForm, values);
    const again = (errors: Record<string, string>, status: number) => show(reply, ctx, month, { pay: { values, errors, prefix: "odeme-" } }, status);
    if (!form.ok) return again(form.errors, 400);
    try {
      await recordPayEntry(db, ctx.auth, { ...form.data, month }, clock.now());
    } catch (err) {
      // Two refusals go back into the form: 404 for an unknown specialist and 409 for a payment
      // above what is left. Other errors are thrown on.
      if (!(err instanceof AppError) || (err.status !== 404 && err.status !== 409)) throw err;
      return again(err.status === 404 ? { staffMemberId: err.message } : { amount: err.message }, err.status);
    }
    // The 303 turns the post into a GET, so reloading the page does not record the payment twice.
    return reply.redirect(`${BASE}?ay=${month}&ok=${form.data.kind === "PAYOUT" ? "odendi" : "bonus"}`, 303);
  });

  app.post<{ Params: { id: string } }>(`${BASE}/talep/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const form = readForm(AnswerForm, formValues(req.body));
    // The answer comes from buttons with a fixed value, so there are no typed values to show again
    // and a bad one ends in an error.
    if (!form.ok) throw new AppError(400, form.errors.action ?? "Yanıtı seçin.");
    await answerHrRequest(db, ctx.auth, req.params.id, form.data.action, clock.now());
    return reply.redirect(`${BASE}?ok=${form.data.action === "approve" ? "onaylandi" : "reddedildi"}`, 303);
  });
}
