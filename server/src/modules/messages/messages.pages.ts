// "Mesajlar": the SMS balance and what spent it, and the log of what the salon's customers
// were sent. The log names customers and their visits, so it is for those who see the
// whole salon's appointments.
import type { FastifyInstance } from "fastify";
import { dayDots } from "../../lib/format.js";
import { html, type Html } from "../../lib/html.js";
import { may } from "../../lib/policy.js";
import { istDay, istTime } from "../../lib/time.js";
import { enterPanel, sendPanel } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { sentLog, smsOverview, type SentMessage, type SmsSpend } from "./messages.service.js";

const MODULE = moduleAt("/app/mesajlar");
const CHANNELS: Record<string, string> = { hatirlatma: "Hatırlatma", randevu: "Randevu", kampanya: "Kampanya" };

const when = (at: Date) => `${dayDots(istDay(at))} ${istTime(at)}`;
const num = (n: number) => n.toLocaleString("tr-TR");

function smsHistory(list: SmsSpend[]): Html {
  if (list.length === 0) return html`<div class="card"><p>Henüz kampanya gönderilmedi.</p></div>`;
  return html`<div class="card"><div class="scroll"><table><thead><tr><th scope="col">Gönderim</th><th scope="col">Kampanya</th><th scope="col">SMS</th><th scope="col">Bildirim</th></tr></thead><tbody>${list.map(
    (c) => html`<tr><td>${when(c.sentAt)}</td><td>${c.title}</td><td>${num(c.sms)}</td><td>${num(c.push)}</td></tr>`,
  )}</tbody></table></div></div>`;
}

function sentRows(list: SentMessage[]): Html {
  if (list.length === 0) return html`<div class="card"><p>Müşterilere henüz bildirim gönderilmedi.</p></div>`;
  return html`<div class="card">${list.map(
    (m) => html`<div class="row"><div class="what"><strong>${m.title}</strong>
<span class="muted small">${when(m.at)} · ${m.to ?? "Müşteri"}</span> <span class="badge">${CHANNELS[m.channel] ?? "Bildirim"}</span>
<p class="small">${m.body}</p></div></div>`,
  )}</div>`;
}

export async function messagesPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get(MODULE.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const salonId = ctx.auth.salon.id;
    const now = clock.now();
    const seesAll = may(ctx.auth, "seeAllAppointments");
    const [sms, log] = await Promise.all([smsOverview(db, salonId, now), seesAll ? sentLog(db, salonId, now) : null]);
    const body = html`<p class="muted">${MODULE.note}: SMS bakiyeniz, onu neyin harcadığı ve müşterilerinize gidenler.</p>
<div class="card"><div class="figures"><div class="figure"><span class="small">SMS bakiyesi</span><b>${num(sms.balance)}</b></div>
<div class="figure"><span class="small">Bu ay giden SMS</span><b>${num(sms.smsThisMonth)}</b></div>
${log ? html`<div class="figure"><span class="small">Bu ay giden bildirim</span><b>${num(log.thisMonth)}</b></div>` : ""}</div>
<p class="muted small">Her SMS bakiyeden bir kredi düşer; uygulama bildirimleri ücretsizdir.</p></div>
<h2>SMS harcamaları</h2>${smsHistory(sms.history)}
${log
  ? html`<h2>Gönderilen bildirimler</h2><p class="muted small">Son ${num(log.list.length)} bildirim; müşterilere özel bağlantılar gösterilmez.</p>${sentRows(log.list)}`
  : ""}`;
    return sendPanel(reply, ctx, { title: MODULE.title, body });
  });
}
