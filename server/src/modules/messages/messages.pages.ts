// "Mesajlar": the reminder times and the texts customers read, the SMS balance and what
// spent it, and the logs of what the salon's customers were sent. The logs name customers
// and their visits, so they are for those who see the whole salon's appointments.
import type { FastifyInstance } from "fastify";
import { dayDots } from "../../lib/format.js";
import { html, type Html } from "../../lib/html.js";
import { may } from "../../lib/policy.js";
import { istDay, istTime } from "../../lib/time.js";
import { enterPanel, sendPanel } from "../panel/panel.http.js";
import { mayOpen, moduleAt } from "../panel/panel.modules.js";
import { remindersText } from "./messages.rules.js";
import { sampleTexts, sentLog, smsLog, smsOverview, type SentMessage, type SmsLine, type SmsSpend } from "./messages.service.js";

const MODULE = moduleAt("/app/mesajlar");
const SETTINGS = moduleAt("/app/ayarlar");
/**
 * Typed by plain string because a notification's channel is one too; sentRows falls back to
 * "Bildirim" for a channel not listed.
 */
const CHANNELS: Record<string, string> = { hatirlatma: "Hatırlatma", randevu: "Randevu", kampanya: "Kampanya" };

/**
 * Indexed by a job's status without a fallback, so a status added to JobStatus needs a label here
 * as well.
 */
const SMS_STATUS = { queued: "Sırada", running: "Gönderiliyor", done: "Tamamlandı", failed: "Gönderilemedi" } as const;

const when = (at: Date) => `${dayDots(istDay(at))} ${istTime(at)}`;
/**
 * Turkish grouping uses a dot: 12500 is shown as "12.500".
 */
const num = (n: number) => n.toLocaleString("tr-TR");

/**
 * One row per campaign, in the order smsOverview gives them; a campaign can have reached some
 * customers by SMS and others by push, hence the two counts.
 */
function smsHistory(list: SmsSpend[]): Html {
  if (list.length === 0) return html`<div class="card"><p>Henüz kampanya gönderilmedi.</p></div>`;
  return html`<div class="card"><div class="scroll"><table><thead><tr><th scope="col">Gönderim</th><th scope="col">Kampanya</th><th scope="col">SMS</th><th scope="col">Bildirim</th></tr></thead><tbody>${list.map(
    (c) => html`<tr><td>${when(c.sentAt)}</td><td>${c.title}</td><td>${num(c.sms)}</td><td>${num(c.push)}</td></tr>`,
  )}</tbody></table></div></div>`;
}

/**
 * Expects bodies from sentLog, which has already replaced their links; nothing is masked here. A
 * customer without a name is shown as "Müşteri".
 */
function sentRows(list: SentMessage[]): Html {
  if (list.length === 0) return html`<div class="card"><p>Müşterilere henüz bildirim gönderilmedi.</p></div>`;
  return html`<div class="card">${list.map(
    (m) => html`<div class="row"><div class="what"><strong>${m.title}</strong>
<span class="muted small">${when(m.at)} · ${m.to ?? "Müşteri"}</span> <span class="badge">${CHANNELS[m.channel] ?? "Bildirim"}</span>
<p class="small">${m.body}</p></div></div>`,
  )}</div>`;
}

/**
 * Numbers and texts arrive masked from smsLog. Of the four statuses only "failed" and "done"
 * colour the badge; "queued" and "running" keep the plain one.
 */
function smsRows(list: SmsLine[]): Html {
  if (list.length === 0) return html`<div class="card"><p>Henüz SMS gönderilmedi.</p></div>`;
  return html`<div class="card">${list.map(
    (m) => html`<div class="row"><div class="what"><strong>${m.to}</strong>
<span class="muted small">${when(m.at)}${m.commercial ? " · Kampanya" : ""}</span> <span class="badge${m.status === "failed" ? " warn" : m.status === "done" ? " good" : ""}">${SMS_STATUS[m.status]}</span>
<p class="small">${m.text}</p></div></div>`,
  )}</div>`;
}

/**
 * The samples are shown to whoever opens the page; canEdit only adds the link to the settings
 * page, where the lead times are changed. The parameter type follows what sampleTexts returns, so
 * a change there shows up here when compiling.
 */
function textsCard(t: Awaited<ReturnType<typeof sampleTexts>>, canEdit: boolean): Html {
  return html`<div class="card"><p><strong>${remindersText(t.reminderMinutes)}</strong>${canEdit ? html` · <a href="${SETTINGS.path}">Ayarlar’da değiştir</a>` : ""}</p>
<p class="muted small">Uygulaması olan müşteriye bildirim, olmayana SMS gider. Örnek, yarın 14:00’teki bir randevu için:</p>
<h3>Hatırlatma bildirimi</h3><p><strong>${t.reminderPush.title}</strong><br>${t.reminderPush.body}</p>
<h3>Hatırlatma SMS’i</h3><p>${t.reminderSms}</p>
<h3>Online randevu onayı (SMS)</h3><p>${t.confirmationSms}</p></div>`;
}

export async function messagesPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get(MODULE.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const salonId = ctx.auth.salon.id;
    const now = clock.now();
    // Decides whether the two logs are read at all, not just whether they are shown.
    const seesAll = may(ctx.auth, "seeAllAppointments");
    // The four reads don't depend on one another, so they run together, and one failing fails the
    // page. For those who may not see all appointments the logs stay null, while balance, sample
    // texts and campaign totals are still read.
    const [sms, texts, log, smsSent] = await Promise.all([
      smsOverview(db, salonId, now),
      sampleTexts(db, salonId, now),
      seesAll ? sentLog(db, salonId, now) : null,
      seesAll ? smsLog(db, salonId) : null,
    ]);
    // Null and empty mean different things below. A null log drops its section and, for
    // notifications, the monthly figure; an empty log is still an object or array, so its heading
    // stays and the rows function prints its "none yet" card. The "Son" numbers count the rows
    // listed, at most 50, whereas the monthly figure counts the whole month.
    const body = html`<p class="muted">${MODULE.note}: SMS bakiyeniz, onu neyin harcadığı ve müşterilerinize gidenler.</p>
<div class="card"><div class="figures"><div class="figure"><span class="small">SMS bakiyesi</span><b>${num(sms.balance)}</b></div>
<div class="figure"><span class="small">Bu ay giden SMS</span><b>${num(sms.smsThisMonth)}</b></div>
${log ? html`<div class="figure"><span class="small">Bu ay giden bildirim</span><b>${num(log.thisMonth)}</b></div>` : ""}</div>
<p class="muted small">Her SMS bakiyeden bir kredi düşer; uygulama bildirimleri ücretsizdir.</p></div>
<h2>Hatırlatma ve onay mesajları</h2>${textsCard(texts, mayOpen(ctx.auth, SETTINGS))}
<h2>Kampanya gönderimleri</h2>${smsHistory(sms.history)}
${smsSent ? html`<h2>Gönderilen SMS’ler</h2><p class="muted small">Son ${num(smsSent.length)} SMS; numaralar ve müşterilere özel bağlantılar gösterilmez.</p>${smsRows(smsSent)}` : ""}
${log
  ? html`<h2>Gönderilen bildirimler</h2><p class="muted small">Son ${num(log.list.length)} bildirim; müşterilere özel bağlantılar gösterilmez.</p>${sentRows(log.list)}`
  : ""}`;
    return sendPanel(reply, ctx, { title: MODULE.title, body });
  });
}
