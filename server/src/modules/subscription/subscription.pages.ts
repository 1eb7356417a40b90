// "Abonelik": the salon's plan and trial; choosing a plan is recorded, no card is charged.
import { eq } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { PLAN_IDS, salons } from "../../db/schema.js";
import { choice, formValues, readForm } from "../../lib/form.js";
import { badRequest } from "../../lib/errors.js";
import { html } from "../../lib/html.js";
import { istDay } from "../../lib/time.js";
import { enterPanel, sendPanel } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { actionButton, flashFrom, lira } from "../panel/panel.views.js";
import { PLANS, trialDaysLeft } from "./subscription.rules.js";

const MODULE = moduleAt("/app/abonelik");
/**
 * Keyed by the ok value that the POST route puts in its redirect; the two must stay equal for the
 * message to appear.
 */
const FLASH = { secildi: "Planınız kaydedildi. Kartınızdan ödeme alınmadı; ekibimiz ödeme için sizi arayacak." };
const PlanForm = z.object({ plan: choice(PLAN_IDS, "Bir plan seçin.") });

export async function subscriptionPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get(MODULE.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const [salon] = await db.select().from(salons).where(eq(salons.id, ctx.auth.salon.id));
    // A salon whose plan matches no entry in PLANS gets null here and sees the trial wording
    // instead.
    const current = PLANS.find((p) => p.id === salon!.plan) ?? null;
    // Counted on Istanbul calendar days and floored at 0: a salon created on the 1st has 14 left
    // that day, 1 on the 14th and 0 from the 15th, whatever the hour.
    const left = trialDaysLeft(salon!.createdAt, clock.now());
    // A chosen plan wins over the trial, even with trial days left. The assertion on planChosenAt
    // relies on the POST route below writing the date together with the plan.
    const status = current
      ? html`<p>Planınız: <strong>${current.name}</strong> · aylık ${lira(current.monthly)}</p><p class="muted small">${istDay(salon!.planChosenAt!)} tarihinde seçildi.</p>`
      : left > 0
        ? html`<p>Deneme sürümündesiniz: <strong>${left} gün</strong> kaldı.</p><p class="muted small">Deneme bitmeden bir plan seçin; verileriniz korunur.</p>`
        : html`<p><strong>Deneme süreniz bitti.</strong></p><p class="muted small">Kullanmaya devam etmek için bir plan seçin.</p>`;
    const body = html`<div class="card">${status}</div><h2>Planlar</h2>${PLANS.map(
      (p) => html`<div class="card"><h3>${p.name} · aylık ${lira(p.monthly)}</h3><p class="muted">${p.note}</p>
<div class="actions">${p.id === current?.id ? html`<span class="badge good">Şu anki planınız</span>` : actionButton(ctx, MODULE.path, `${p.name} planını seç`, { fields: { plan: p.id } })}</div></div>`,
    )}<p class="muted small">Plan seçmek ödeme almaz; ödeme ekibimizle görüşerek yapılır.</p>`;
    return sendPanel(reply, ctx, { title: MODULE.title, body, flash: flashFrom(req.query, FLASH) });
  });

  app.post(MODULE.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const form = readForm(PlanForm, formValues(req.body));
    if (!form.ok) throw badRequest(form.errors.plan!);
    // One update sets both columns, so the page doesn't find a plan without its date. Posting the
    // current plan again moves the date to now.
    await db.update(salons).set({ plan: form.data.plan, planChosenAt: clock.now() }).where(eq(salons.id, ctx.auth.salon.id));
    // With 303 the browser fetches the page by GET, so a reload doesn't post the choice again.
    return reply.redirect(`${MODULE.path}?ok=secildi`, 303);
  });
}
