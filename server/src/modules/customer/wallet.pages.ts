// The session wallet page that a package card opens in the in-app browser.
import type { FastifyInstance } from "fastify";
import { html, type Html } from "../../lib/html.js";
import { sendHtml } from "../pages/pages.http.js";
import { layout } from "../pages/pages.views.js";
import { dayText } from "../requests/requests.rules.js";
import { packageOfToken, readWallet, WALLET_PATH, type WalletView } from "./wallet.service.js";

const TOKEN = /^[\w-]{1,64}\.[\w-]{43}$/;

const WALLET_CSS = html`<style>
.bar{height:8px;border-radius:4px;background:#eadfdb;overflow:hidden;margin:12px 0 6px}.bar span{display:block;height:100%;background:#b8325f}
.big{font-size:40px;font-weight:700;line-height:1}.visits{list-style:none;padding:0;margin:0}.visits li{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-top:1px solid #eadfdb}
.visits li:first-child{border-top:0}
</style>`;

export function walletPage(w: WalletView | null): Html {
  if (!w) {
    return layout(
      "Bağlantı geçersiz",
      html`<main><h1>Bağlantı geçersiz</h1><div class="card"><p>Bu seans cüzdanı bulunamadı. Uygulamadaki paket kartından yeniden açmayı deneyin.</p></div></main>`,
    );
  }
  const usedPct = w.total > 0 ? Math.round((w.used / w.total) * 100) : 0;
  const visits =
    w.visits.length === 0
      ? html`<p class="muted">Henüz seans kullanılmadı.</p>`
      : html`<ul class="visits">${w.visits.map((v, i) => html`<li><span>${i + 1}. seans · ${v.service}</span><span class="muted">${dayText(v.day)}</span></li>`)}</ul>`;
  return layout(
    `${w.name}: seans cüzdanı`,
    html`${WALLET_CSS}<main><p class="muted">${w.salon}</p><h1>${w.name}</h1>
<div class="card"><div class="big">${w.left}</div><div class="muted">seans kaldı</div>
<div class="bar" role="progressbar" aria-label="Kullanılan seanslar" aria-valuemin="0" aria-valuemax="${w.total}" aria-valuenow="${w.used}"><span style="width:${usedPct}%"></span></div>
<div>${w.used} / ${w.total} seans kullanıldı</div>
<p class="muted">Satın alma: ${dayText(w.purchasedOn)}${w.expiresOn ? html` · Son kullanma: ${dayText(w.expiresOn)}` : ""}</p></div>
<h2>Kullanılan seanslar</h2><div class="card">${visits}</div></main>`,
  );
}

export async function walletPageRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app.deps;
  app.get<{ Params: { token: string } }>(`${WALLET_PATH}/:token`, async (req, reply) => {
    const { token } = req.params;
    const id = TOKEN.test(token) ? packageOfToken(config.linkSecret, token) : null;
    const wallet = id ? await readWallet(db, id) : null;
    reply.header("Cache-Control", "no-store");
    return sendHtml(reply, walletPage(wallet), wallet ? 200 : 404);
  });
}
