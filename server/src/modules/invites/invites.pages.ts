// "Davet et, kazan": the salon's invite code, the sign-up link that carries it, and the
// businesses that signed up with it.
import type { FastifyInstance } from "fastify";
import { html } from "../../lib/html.js";
import { istDay } from "../../lib/time.js";
import { enterPanel, sendPanel } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { inviteCodeOf, invitedSignups } from "./invites.service.js";

const MODULE = moduleAt("/app/davet");
/**
 * The row looks its label up by j.kind, so a sign-up kind without an entry here would have no
 * label to show.
 */
const KIND = { beauty: "Güzellik salonu", barber: "Berber" } as const;

export async function invitesPages(app: FastifyInstance): Promise<void> {
  const { db, config } = app.deps;

  app.get(MODULE.path, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // Without a context there is no salon to read for; returning reply leaves the answer to what
    // enterPanel did with it.
    if (!ctx) return reply;
    // On a salon's first visit this stores a new code, so opening the page can write. It has to
    // finish first: the link and the list below both depend on the code, and sign-ups are matched
    // by it, not by salon id.
    const code = await inviteCodeOf(db, ctx.auth.salon.id);
    const link = `${config.publicUrl}/kayit?davet=${code}`;
    const joined = await invitedSignups(db, code);
    // The aria-label spaces the code out, so "ABC234" is announced as "A B C 2 3 4" and not as one
    // word.
    const body = html`<p class="muted">Tanıdığınız işletmeleri davet edin: kayıt formunda bu kodu yazan her işletme aşağıda görünür.</p>
<div class="card"><p>Davet kodunuz</p><p class="secret" aria-label="Davet kodunuz: ${code.split("").join(" ")}">${code}</p>
<label for="davet-link">Kayıt bağlantısı</label><input id="davet-link" type="text" readonly value="${link}">
<p class="hint">Bu bağlantıyla açılan kayıt formunda kodunuz hazır yazılı gelir.</p></div>
<h2>Sizin kodunuzla katılanlar</h2>${joined.length === 0
      ? html`<div class="card"><p>Henüz kodunuzla kayıt olan işletme yok.</p></div>`
      : html`<div class="card">${joined.map(
          (j) => html`<div class="row"><div class="what"><strong>${j.businessName}</strong>
<span class="muted small">${KIND[j.kind]}${j.city ? ` · ${j.city}` : ""} · ${istDay(j.at)}</span></div></div>`,
        )}</div>`}`;
    return sendPanel(reply, ctx, { title: MODULE.title, body });
  });
}
