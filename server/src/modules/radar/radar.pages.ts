// "Gelir Radarı" (/app): today's summary and opportunities, each with a WhatsApp message ready to send.
import type { FastifyInstance } from "fastify";
import { dayDots } from "../../lib/format.js";
import { html, type Html } from "../../lib/html.js";
import { daysBetween, istDay, minutesToTime } from "../../lib/time.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { lira } from "../panel/panel.views.js";
import { firstName, waLink } from "../requests/requests.rules.js";
import { dayMoney } from "../staff-home/staff-home.service.js";
import type { RadarClient } from "../staff-home/staff-home.service.js";
import { radarOfDay, type Radar } from "./radar.service.js";

const MODULE = moduleAt("/app");

/**
 * A null price shows as text instead of an amount, while a price of 0 still goes through lira.
 */
const price = (n: number | null) => (n === null ? "Fiyat salonda" : lira(n));

/**
 * A null href gives a plain note in place of the button, so a client who can't be messaged still
 * keeps a row in the list.
 */
function whatsapp(href: string | null, label: string): Html {
  return href
    ? html`<a class="btn quiet" href="${href}" target="_blank" rel="noopener noreferrer" aria-label="${label}">WhatsApp</a>`
    : html`<span class="muted small">Telefon yok</span>`;
}

/**
 * Shared by the due and lost lists, which differ only in the message. The message is used solely
 * for the link, and the days since the last visit are counted to the same day the caller used in
 * its text.
 */
function clientRow(c: RadarClient, day: string, message: string): Html {
  return html`<div class="row"><div class="what"><strong>${c.name}</strong>
<span class="muted small">${c.serviceName} · son ziyaret ${dayDots(c.lastDay)} (${daysBetween(c.lastDay, day)} gün önce)</span></div>
<div class="amount"><b>${price(c.price)}</b></div>${whatsapp(waLink(c.phone, message), `${c.name} kişisine WhatsApp`)}</div>`;
}

/**
 * Reads nothing itself: it only lays out what the route has loaded. The due and lost rows keep the
 * order of the lists in the radar, which arrive sorted by price.
 */
function body(ctx: PanelContext, r: Radar, money: { till: number; receipts: number; expected: number }, day: string): Html {
  const salon = ctx.auth.salon.name;
  const due = r.due.map((c) =>
    clientRow(c, day, `Merhaba ${firstName(c.name)}, son ${c.serviceName} ziyaretinizin üzerinden ${daysBetween(c.lastDay, day)} gün geçti. Size uygun bir saat ayarlayalım mı? ${salon}`),
  );
  const lost = r.lost.map((c) =>
    clientRow(c, day, `Merhaba ${firstName(c.name)}, sizi özledik! ${salon} olarak sizi yeniden görmek isteriz; size uygun bir saat ayarlayalım mı?`),
  );
  // One row per gap, so a barber with two free stretches appears twice.
  const empty = r.empty.flatMap((m) =>
    m.gaps.map((g) => {
      // Gap bounds are minutes of the day: 540 to 600 reads as nine to ten o'clock and 60 minutes
      // free.
      const when = `${minutesToTime(g.start)}–${minutesToTime(g.end)}`;
      // The link carries no phone number, so the sender picks the recipient in WhatsApp. Encoding
      // is needed because the text holds spaces and names, and a character such as & in a salon's
      // name would otherwise cut the message short.
      const share = `https://wa.me/?text=${encodeURIComponent(`Bugün ${when} arası ${m.staffName} için boş yerimiz var. Randevu için bize yazın! ${salon}`)}`;
      return html`<div class="row"><div class="what"><strong>${when}</strong><span class="muted small">${m.staffName} · ${g.end - g.start} dk boş</span></div>
${whatsapp(share, `${m.staffName}, ${when}: WhatsApp ile paylaş`)}</div>`;
    }),
  );
  // An empty list keeps its heading and note and shows the fallback sentence in the card.
  const section = (title: string, note: string, rows: Html[], none: string) =>
    html`<h2>${title}</h2><p class="muted small">${note}</p>${rows.length ? html`<div class="card">${rows}</div>` : html`<div class="card"><p>${none}</p></div>`}`;
  return html`<p class="muted">${MODULE.note}.</p>
<div class="card"><p><strong>Gelir Radarı: ${r.figure.count.toLocaleString("tr-TR")} müşteri, ${lira(r.figure.total)} fırsat</strong></p>
<div class="figures"><div class="figure"><span class="small">Bugün kasada</span><b>${lira(money.till)}</b></div>
<div class="figure"><span class="small">Adisyon</span><b>${money.receipts.toLocaleString("tr-TR")}</b></div>
<div class="figure"><span class="small">Beklenen</span><b>${lira(money.expected)}</b></div></div></div>
${section("Tekrar zamanı gelenler", "Son hizmetinin tekrar süresi dolan ve henüz randevu almamış müşteriler.", due, "Bugün tekrar zamanı gelen müşteri yok.")}
${section("Bugünün boş saatleri", "Uzmanların bugün kalan boş aralıkları; bir mesajla doldurun.", empty, "Bugün için boş aralık kalmadı.")}
${section("Gelmeyi bırakan düzenli müşteriler", "En az iki kez gelmiş, tekrar süresinin iki katından uzun süredir gelmeyenler.", lost, "Kaybedilmek üzere olan düzenli müşteri yok.")}`;
}

export async function radarPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;
  app.get(MODULE.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // Without a context there is no page to build; returning the reply tells Fastify that the
    // response is handled through it.
    if (!ctx) return reply;
    // The clock is read once, so the day and the minute that bounds the empty hours come from the
    // same instant, even around midnight.
    const now = clock.now();
    const day = istDay(now);
    // The two reads don't depend on each other and run side by side; if either fails, no page is
    // sent.
    const [radar, money] = await Promise.all([radarOfDay(db, ctx.auth.salon.id, day, now), dayMoney(db, ctx.auth.salon.id, day)]);
    return sendPanel(reply, ctx, { title: MODULE.title, body: body(ctx, radar, money, day) });
  });
}
