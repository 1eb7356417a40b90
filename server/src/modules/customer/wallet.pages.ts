// The session wallet page that a package card opens in the in-app browser.
import type { FastifyInstance } from "fastify";
import { html, type Html } from "../../lib/html.js";
import { sendHtml } from "../pages/pages.http.js";
import { layout } from "../pages/pages.views.js";
import { dayText } from "../requests/requests.rules.js";
import { brandLayout } from "../booking/booking.views.js";
import { packageOfToken, readWallet, WALLET_PATH, type WalletView } from "./wallet.service.js";

/**
 * The id part, a dot, then 43 characters: the length of a 32-byte SHA-256 digest in unpadded
 * base64url, whose alphabet is exactly \w and the hyphen. A change to the signature in the wallet
 * service must be matched here.
 */
const TOKEN = /^[\w-]{1,64}\.[\w-]{43}$/;

export function walletPage(w: WalletView | null): Html {
  if (!w) {
    return layout(
      "Bağlantı geçersiz",
      html`<main><h1>Bağlantı geçersiz</h1><div class="card"><p>Bu seans cüzdanı bulunamadı. Uygulamadaki paket kartından yeniden açmayı deneyin.</p></div></main>`,
    );
  }
  // The numbering is the position in the list, so it is right only because readWallet returns
  // visits oldest first.
  const visits =
    w.visits.length === 0
      ? html`<p class="muted">Henüz seans kullanılmadı.</p>`
      : html`<ul class="list">${w.visits.map((v, i) => html`<li><span>${i + 1}. seans · ${v.service}</span><span class="muted">${dayText(v.day)}</span></li>`)}</ul>`;
  return brandLayout(
    w.edition,
    `${w.name}: seans cüzdanı`,
    html`<p class="muted">${w.salon}</p><h1>${w.name}</h1>
<div class="card"><div class="count">${w.left}</div><div class="muted">seans kaldı</div>
<progress aria-label="Kullanılan seanslar" max="${w.total}" value="${w.used}"></progress>
<div>${w.used} / ${w.total} seans kullanıldı</div>
<p class="muted">Satın alma: ${dayText(w.purchasedOn)}${w.expiresOn ? html` · Son kullanma: ${dayText(w.expiresOn)}` : ""}</p></div>
<h2>Kullanılan seanslar</h2><div class="card">${visits}</div>`,
  );
}

export async function walletPageRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app.deps;
  app.get<{ Params: { token: string } }>(`${WALLET_PATH}/:token`, async (req, reply) => {
    const { token } = req.params;
    // A malformed token is turned away before any HMAC is computed, and a wrongly signed one
    // before any query. Both end as null, like a package that no longer exists, so all three get
    // the same page and a 404.
    const id = TOKEN.test(token) ? packageOfToken(config.linkSecret, token) : null;
    const wallet = id ? await readWallet(db, id) : null;
    // The sessions left change with each visit, so a stored copy would show an old count.
    reply.header("Cache-Control", "no-store");
    return sendHtml(reply, walletPage(wallet), wallet ? 200 : 404);
  });
}
