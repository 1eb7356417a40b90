// "Yorumlar" in the panel (ratings, comments, the salon's public answer) and the
// client's review page behind the link that came with the visit's thanks.
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { dayDots } from "../../lib/format.js";
import { choice, formValues, readForm, text, type FormValues } from "../../lib/form.js";
import { html, raw, type Html } from "../../lib/html.js";
import { formToken, sendHtml } from "../pages/pages.http.js";
import { csrfField, layout } from "../pages/pages.views.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { flashFrom, formError, panelForm, textarea, type FieldState } from "../panel/panel.views.js";
import { averageText, COMMENT_MAX, firstNameOf, REPLY_MAX, stars } from "./reviews.rules.js";
import { readReview, replyToReview, REVIEW_PATH, salonReviews, submitReview, type ReviewView, type SalonReview } from "./reviews.service.js";
import { starLine } from "./reviews.views.js";

/**
 * Serves reviews from two sides: salon staff read and answer them in the panel, and a client rates
 * a visit at an address that carries a token. The panel routes call enterPanel first and stop when
 * it gives no context; the client routes check the token's shape and then let the service look it
 * up. Both POST handlers validate the form before they write, and hand the typed values and errors
 * back to the renderer when it fails. A saved reply ends in a redirect, while a client's answer is
 * rendered straight from the view that submitReview returns.
 */
const MODULE = moduleAt("/app/yorumlar");
const BASE = MODULE.path;
const FLASH = { yanit: "Yanıtınız kaydedildi; yorumla birlikte görünür." };
/**
 * Checked before a token reaches the database: 20 to 100 letters, digits, underscores or hyphens.
 * Anything else gets the same 404 page as an unknown token, without a query.
 */
const TOKEN = /^[\w-]{20,100}$/;

/**
 * Strings, because radio values arrive as text; the POST handler turns the chosen one into a
 * number. The order is the order on the page, best first, and the literal types make RATING_WORDS
 * need a word for each rating.
 */
const RATINGS = ["5", "4", "3", "2", "1"] as const;
const RATING_WORDS: Record<(typeof RATINGS)[number], string> = { "5": "Harika", "4": "İyi", "3": "Fena değil", "2": "Kötü", "1": "Çok kötü" };

/**
 * The form is sent with novalidate, so these checks decide what is accepted. COMMENT_MAX also sets
 * the textarea's maxlength, which keeps the two limits equal.
 */
const AnswerForm = z.object({
  rating: choice(RATINGS, "Bir puan seçin."),
  comment: text({ max: COMMENT_MAX, message: `Yorumunuz en fazla ${COMMENT_MAX} karakter olabilir.` }),
});
const ReplyForm = z.object({ reply: text({ max: REPLY_MAX, message: `Yanıt en fazla ${REPLY_MAX} karakter olabilir.` }) });

// ------------------------------------------------------------------ the client's page

function reviewPage(v: ReviewView | null, token: string, csrf: string, form: { values: FormValues; errors: Record<string, string> }, note?: string): Html {
  // Has to come before the first read of v. A malformed token and an unknown one both arrive here
  // as null and look the same to the client.
  if (!v) {
    return layout(
      "Bağlantı geçersiz",
      html`<main class="page"><h1>Bağlantı geçersiz</h1><div class="card"><p>Bu bağlantı bulunamadı. Salondan gelen mesajdaki bağlantıyı eksiksiz açtığınızdan emin olun.</p></div></main>`,
    );
  }
  // The service name is stored as empty text when the visit had none, hence || and not ??. The
  // staff name can be null because it comes from a left join.
  const visit = html`<p class="muted">${v.service || "Ziyaretiniz"}${v.staffName ? html` · ${v.staffName}` : ""} · ${dayDots(v.visitDay)}</p>`;
  const chosen = typeof form.values.rating === "string" ? form.values.rating : "";
  // The id built here is what the aria-describedby attributes below point to, so "rating" must
  // give "rating-error".
  const err = (k: string) => (form.errors[k] ? html`<div class="error" id="${k}-error">${form.errors[k]}</div>` : "");
  // All three bodies are built on every call and one is picked by state at the end, so each must
  // cope with data from the other states. An open review has a null rating, for example, and the
  // done body still runs with 0, giving five empty stars. The Record type makes a new ReviewState
  // fail to compile until it has a body.
  const bodies: Record<ReviewView["state"], Html> = {
    open: html`<p>Merhaba${firstNameOf(v.clientName) ? ` ${firstNameOf(v.clientName)}` : ""}, ziyaretinizi nasıl buldunuz?</p>${visit}
<form method="post" action="${REVIEW_PATH}/${token}" novalidate>${csrfField(csrf)}
<fieldset${form.errors.rating ? raw(' aria-describedby="rating-error"') : ""}><legend>Puanınız</legend>${RATINGS.map(
      (r) => html`<label class="check" for="rating-${r}"><input type="radio" id="rating-${r}" name="rating" value="${r}"${chosen === r ? raw(" checked") : ""}> <span aria-hidden="true" class="stars">${stars(Number(r))}</span> ${RATING_WORDS[r]}</label>`,
    )}${err("rating")}</fieldset>
<label for="comment">Yorumunuz (isteğe bağlı)</label><textarea id="comment" name="comment" rows="4" maxlength="${COMMENT_MAX}"${form.errors.comment ? raw(' aria-describedby="comment-error" aria-invalid="true"') : ""}>${typeof form.values.comment === "string" ? form.values.comment : ""}</textarea>${err("comment")}
<p class="muted small">Puanınız ve yorumunuz salonun sayfasında adınızın yalnızca ilk kelimesiyle görünebilir.</p>
<button type="submit">Gönder</button></form>`,
    done: html`${note ? html`<p class="ok" role="status">${note}</p>` : ""}${visit}<p>${starLine(v.rating ?? 0)}</p>${v.comment ? html`<p>${v.comment}</p>` : ""}
${v.reply ? html`<div class="note"><strong>${v.salonName} yanıtı</strong><p>${v.reply}</p></div>` : ""}`,
    expired: html`${visit}<p>Bu ziyaretin değerlendirme süresi doldu.</p><p class="muted">Görüşlerinizi ${v.salonName} ile doğrudan paylaşabilirsiniz.</p>`,
  };
  return layout(`${v.salonName}: değerlendirme`, html`<main class="page"><h1>${v.salonName}</h1><div class="card">${bodies[v.state]}</div></main>`);
}

// ------------------------------------------------------------------ the panel page

function reviewRow(ctx: PanelContext, r: SalonReview, form: FieldState | null): Html {
  // After a failed save the row shows the text just typed; otherwise it shows the stored reply.
  // The prefix holds the review's id because the same "reply" field is repeated in every row.
  const state: FieldState = form ?? { values: { reply: r.reply }, errors: {}, prefix: `y-${r.id}-` };
  // This id is the anchor the redirect after a saved reply jumps to.
  return html`<div class="row" id="y-${r.id}"><div class="what">${starLine(r.rating)}
<strong>${firstNameOf(r.clientName) || "Müşteri"} · ${r.service || "Ziyaret"}</strong>
<span class="muted small">${r.staffName ? `${r.staffName} · ` : ""}${dayDots(r.visitDay)}</span>
${r.comment ? html`<p>${r.comment}</p>` : html`<p class="muted small">Yorum yazılmadı.</p>`}
${formError(state.errors)}${panelForm(
    ctx,
    `${BASE}/${r.id}/yanit`,
    html`${textarea(state, { name: "reply", label: "Salonun yanıtı", hint: "Herkese açık görünür; boş bırakırsanız yanıt kaldırılır.", rows: 2 })}
<div class="actions"><button type="submit" class="quiet">Yanıtı kaydet</button></div>`,
  )}</div></div>`;
}

export async function reviewsPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  async function show(reply: FastifyReply, ctx: PanelContext, opts: { flash?: string | null; failed?: { id: string; form: FieldState } } = {}, status = 200) {
    // The list holds answered reviews only. The asked figure counts every review without an
    // answer, including those whose answering period has passed.
    const { list, asked } = await salonReviews(db, ctx.auth.salon.id);
    // Null when there are no ratings, shown as a dash. Ratings 5, 4 and 4 give 13 / 3 = 4.33,
    // shown as "4,3".
    const average = averageText(list.map((r) => r.rating));
    const body = html`<p class="muted">${MODULE.note}: ödemesi alınan her ziyaretten sonra müşteriye teşekkür mesajıyla bir değerlendirme bağlantısı gider.</p>
<div class="card"><div class="figures"><div class="figure"><span class="small">Ortalama puan</span><b>${average ?? "—"}</b></div>
<div class="figure"><span class="small">Değerlendirme</span><b>${list.length.toLocaleString("tr-TR")}</b></div>
<div class="figure"><span class="small">Yanıt bekleyen bağlantı</span><b>${asked.toLocaleString("tr-TR")}</b></div></div></div>
${list.length === 0
  ? html`<div class="card"><p>Henüz değerlendirme yok.</p></div>`
  : html`<div class="card">${list.map((r) => reviewRow(ctx, r, opts.failed?.id === r.id ? opts.failed.form : null))}</div>`}`;
    return sendPanel(reply, ctx, { title: MODULE.title, body, flash: opts.flash }, status);
  }

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // Returning reply tells Fastify that the response is handled through that object, not through
    // a returned value.
    if (!ctx) return reply;
    return show(reply, ctx, { flash: flashFrom(req.query, FLASH) });
  });

  app.post<{ Params: { id: string } }>(`${BASE}/:id/yanit`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const { id } = req.params;
    const values = formValues(req.body);
    const form = readForm(ReplyForm, values);
    // The failed id ties the typed text and errors to one row; show gives the other rows null, so
    // they keep their stored replies.
    if (!form.ok) return show(reply, ctx, { failed: { id, form: { values, errors: form.errors, prefix: `y-${id}-` } } }, 400);
    // Throws when the member may not answer reviews, or when the id is not an answered review of
    // this salon, so the redirect follows only a real update. Empty text clears the reply along
    // with its time and author.
    await replyToReview(db, ctx.auth, id, form.data.reply, clock.now());
    // 303 makes the browser load the list with GET, so a reload doesn't post the reply again. The
    // query selects the FLASH text and the fragment scrolls to the row.
    return reply.redirect(`${BASE}?ok=yanit#y-${id}`, 303);
  });

  app.get<{ Params: { token: string } }>(`${REVIEW_PATH}/:token`, async (req, reply) => {
    const { token } = req.params;
    const v = TOKEN.test(token) ? await readReview(db, token, clock.now()) : null;
    // The address itself is the key: never cached, indexed or passed on.
    reply.header("Cache-Control", "no-store").header("X-Robots-Tag", "noindex").header("Referrer-Policy", "no-referrer");
    // A finished or expired review still answers 200 here, since readReview returns a view for it;
    // only a null view gives 404.
    return sendHtml(reply, reviewPage(v, token, formToken(reply), { values: {}, errors: {} }), v ? 200 : 404);
  });

  app.post<{ Params: { token: string } }>(`${REVIEW_PATH}/:token`, async (req, reply) => {
    const { token } = req.params;
    // Set before the first return, so the 404 and 400 pages below carry these headers as well.
    reply.header("Cache-Control", "no-store").header("X-Robots-Tag", "noindex").header("Referrer-Policy", "no-referrer");
    // One instant serves the whole request. A visit on 1 March can be rated through 31 March (30
    // days) and is expired from 1 April.
    const now = clock.now();
    if (!TOKEN.test(token)) return sendHtml(reply, reviewPage(null, token, "", { values: {}, errors: {} }), 404);
    const values = formValues(req.body);
    const form = readForm(AnswerForm, values);
    if (!form.ok) {
      // Read again because the page needs the visit's details. If the review is already done or
      // expired, that body is shown in place of the form and its errors.
      const v = await readReview(db, token, now);
      return sendHtml(reply, reviewPage(v, token, formToken(reply), { values, errors: form.errors }), v ? 400 : 404);
    }
    const done = await submitReview(db, token, { rating: Number(form.data.rating), comment: form.data.comment }, now);
    if (!done) return sendHtml(reply, reviewPage(null, token, "", { values: {}, errors: {} }), 404);
    // Only the done body prints this note, so the thanks chosen for an expired review never
    // appears.
    const note = done.taken ? "Bu ziyaret için değerlendirmeniz daha önce alınmıştı." : "Teşekkür ederiz! Değerlendirmeniz salona iletildi.";
    // Expired is tested first because submitReview reports it with taken false, which would
    // otherwise end as 200. If two submits race, the later update finds the rating already set, so
    // it gets 409 and sees the first answer.
    const status = done.view.state === "expired" ? 410 : done.taken ? 409 : 200;
    return sendHtml(reply, reviewPage(done.view, token, formToken(reply), { values: {}, errors: {} }, note), status);
  });
}
