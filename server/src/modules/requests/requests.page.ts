// The page behind a proposal link: the client sees the offered time and takes it.
import type { FastifyInstance } from "fastify";
import { html, type Html } from "../../lib/html.js";
import { formToken, sendHtml } from "../pages/pages.http.js";
import { csrfField, layout } from "../pages/pages.views.js";
import { dayText, firstName } from "./requests.rules.js";
import { acceptProposal, readProposal, type ProposalView } from "./requests.service.js";

/**
 * `answerRequest` writes this path into the client's link as its own literal, so the two have to
 * change together.
 */
export const PROPOSAL_PATH = "/talep";

/**
 * Anything but 20 to 100 letters, digits, underscores or hyphens gets the 404 page without a
 * database query. Tokens from `newToken` must fit this, or their links would not open.
 */
const TOKEN = /^[\w-]{20,100}$/;

function proposalPage(p: ProposalView | null, token: string, csrf: string): Html {
  if (!p) {
    return layout(
      "Bağlantı geçersiz",
      html`<main class="page"><h1>Bağlantı geçersiz</h1><div class="card"><p>Bu bağlantı bulunamadı. Salondan gelen mesajdaki bağlantıyı eksiksiz açtığınızdan emin olun.</p></div></main>`,
    );
  }
  const when = `${dayText(p.day)}, saat ${p.time}`;
  const details = html`<p><strong>${when}</strong></p><p class="muted">${p.service}${p.staffName ? html` · ${p.staffName}` : ""}</p>`;
  // Keyed by the state type, so a new state does not compile until it has its text here and its
  // code in STATUS. Only `open` carries the form, and `answered` leaves out the time, since that
  // offer no longer stands.
  const bodies: Record<ProposalView["state"], Html> = {
    open: html`<p>Merhaba ${firstName(p.clientName)}, ${p.salonName} size şu saati öneriyor:</p>${details}
<form method="post" action="${PROPOSAL_PATH}/${token}">${csrfField(csrf)}<button type="submit">Bu saati onaylıyorum</button></form>`,
    accepted: html`<p>Randevunuz onaylandı. Görüşmek üzere!</p>${details}`,
    taken: html`<p>Üzgünüz, önerilen saat bu arada doldu.</p>${details}<p class="muted">Yeni bir saat için ${p.salonName} ile iletişime geçin.</p>`,
    expired: html`<p>Önerilen saat geçtiği için bu öneri artık geçerli değil.</p>${details}<p class="muted">Yeni bir saat için ${p.salonName} ile iletişime geçin.</p>`,
    answered: html`<p>Bu öneri artık geçerli değil.</p><p class="muted">Ayrıntılar için ${p.salonName} ile iletişime geçin.</p>`,
  };
  return layout(`${p.salonName}: randevu önerisi`, html`<main class="page"><h1>${p.salonName}</h1><div class="card">${bodies[p.state]}</div></main>`);
}

/**
 * Used by the POST alone; the GET answers 200 for any proposal it finds. A time lost to another
 * booking is a conflict (409), an offer that has lapsed is gone (410).
 */
const STATUS: Record<ProposalView["state"], number> = { open: 200, accepted: 200, taken: 409, expired: 410, answered: 410 };

export async function proposalPageRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get<{ Params: { token: string } }>(`${PROPOSAL_PATH}/:token`, async (req, reply) => {
    const { token } = req.params;
    // Reading changes nothing, so opening the link repeatedly leaves the offer as it was.
    const p = TOKEN.test(token) ? await readProposal(db, token, clock.now()) : null;
    // Never cached or indexed: the address itself is the key.
    reply.header("Cache-Control", "no-store").header("X-Robots-Tag", "noindex");
    return sendHtml(reply, proposalPage(p, token, formToken(reply)), p ? 200 : 404);
  });

  // Accepting is a POST: link previews that fetch the address must not book anything.
  app.post<{ Params: { token: string } }>(`${PROPOSAL_PATH}/:token`, async (req, reply) => {
    const { token } = req.params;
    // Submitting twice does no harm: the second attempt finds the request approved, and the client
    // sees the accepted page with 200 again.
    const p = TOKEN.test(token) ? await acceptProposal(db, token, clock.now()) : null;
    reply.header("Cache-Control", "no-store").header("X-Robots-Tag", "noindex");
    return sendHtml(reply, proposalPage(p, token, formToken(reply)), p ? STATUS[p.state] : 404);
  });
}
