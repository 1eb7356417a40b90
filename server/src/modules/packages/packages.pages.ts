// "Paketler": the salon's package offers (what the app sells), selling one to a client at the till
// with an optional down payment, and the clients' packages with the sessions they used.
import { readdirSync } from "node:fs";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { AppError } from "../../lib/errors.js";
import { dayDots } from "../../lib/format.js";
import { checkbox as checked, choice, formValues, optionalText, optionalWhole, readForm, text, whole, type FormValues } from "../../lib/form.js";
import { html, type Html } from "../../lib/html.js";
import { MEDIA_DIR } from "../booking/booking.pages.js";
import { clientByPhone } from "../clients/clients.service.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { ensure, may } from "../../lib/policy.js";
import { moduleAt } from "../panel/panel.modules.js";
import { checkbox, flashFrom, formError, input, lira, panelForm, select, textarea, type FieldState } from "../panel/panel.views.js";
import { MONEY_METHODS, RECEIPT_METHOD_LABELS } from "../receipts/receipts.rules.js";
import { salonServices } from "../services/services.service.js";
import { findOffer, OFFERS_NEED_MANAGER, saveOffer, salonOffers, sellPackage, soldPackages, type Offer } from "./packages.service.js";

/**
 * The panel's registry entry supplies the path, title and note used below, and enterPanel gets it
 * on each request here. The routes, links and redirects are built from BASE, so they follow the
 * path registered there.
 */
const MODULE = moduleAt("/app/paketler");
const BASE = MODULE.path;

/**
 * The keys are the codes put in `?ok=` after a redirect, and flashFrom turns them into text on the
 * list page. `save` takes its code as a key of this object, so a misspelt one there fails to
 * compile.
 */
const FLASH = {
  satildi: "Paket satıldı; müşterinin kartında görünür.",
  eklendi: "Paket eklendi.",
  kaydedildi: "Paket kaydedildi.",
};

/** The pictures our server serves under /media: a package shows one of them or none. */
const PHOTOS = readdirSync(MEDIA_DIR).filter((f) => /\.(png|jpe?g|webp)$/i.test(f)).sort();

/**
 * The number limits here are repeated as min and max on the inputs in showForm, so change both
 * together. A blank saving becomes 0 because OfferInput has no null for it. The photo must be
 * blank or a name in PHOTOS, a list read once when the module loads: a picture added to the folder
 * later is accepted only after a restart.
 */
const OfferForm = z.object({
  name: text({ min: 2, max: 80, message: "Paketin adını yazın (2–80 karakter)." }),
  description: optionalText({ max: 300, message: "Açıklama en fazla 300 karakter olabilir." }),
  serviceId: optionalText({ max: 100, message: "Hizmeti listeden seçin." }),
  sessions: whole({ min: 1, max: 100, message: "Seans sayısını 1 ile 100 arasında yazın." }),
  price: whole({ min: 0, max: 1_000_000, message: "Fiyatı lira olarak yazın." }),
  saving: optionalWhole({ min: 0, max: 1_000_000, message: "Kazancı lira olarak yazın ya da boş bırakın." }).transform((n) => n ?? 0),
  validityDays: whole({ min: 1, max: 1095, message: "Geçerlilik süresini 1 ile 1095 gün arasında yazın." }),
  photo: choice(["", ...PHOTOS] as [string, ...string[]], "Fotoğrafı listeden seçin."),
  active: checked,
});

/**
 * A blank down payment and a 0 mean different things, so no default is filled in here: blank means
 * the whole price is paid now, 0 means nothing is. The form cannot know the offer's price, so
 * sellPackage compares the two.
 */
const SellForm = z.object({
  offerId: text({ min: 1, max: 100, message: "Paketi seçin." }),
  phone: text({ min: 1, max: 40, message: "Müşterinin telefonunu yazın." }),
  method: choice(MONEY_METHODS, "Ödeme türünü seçin."),
  downPayment: optionalWhole({ min: 0, max: 1_000_000, message: "Peşinatı lira olarak yazın ya da boş bırakın." }),
});

/**
 * Gives the bare file name the photo select works with: "/media/rose.png" becomes "rose.png",
 * while null or a URL with another prefix becomes "", the "no photo" option.
 */
const photoOf = (url: string | null) => (url?.startsWith("/media/") ? url.slice("/media/".length) : "");

/**
 * Turns a stored offer into the strings a submitted form would hold, so showForm treats an opened
 * offer and a rejected submission alike. A saving of 0 is shown as a blank field, and OfferForm
 * reads that blank back as 0.
 */
const offerValues = (o: Offer): FormValues => ({
  name: o.name,
  description: o.description ?? "",
  serviceId: o.serviceId ?? "",
  sessions: String(o.sessions),
  price: String(o.price),
  saving: o.saving ? String(o.saving) : "",
  validityDays: String(o.validityDays),
  photo: photoOf(o.photoUrl),
  active: o.active ? "1" : "",
});

/**
 * The edit link appears only for staff who may manage offers, and the edit routes check the same
 * permission again. The picture's alt is empty because the offer's name stands right beside it.
 */
function offerRow(ctx: PanelContext, o: Offer): Html {
  const photo = photoOf(o.photoUrl);
  return html`<div class="row">${photo ? html`<img class="thumb" src="/media/${photo}" alt="">` : ""}<div class="what"><strong>${o.name}</strong>
<span class="muted small">${o.sessions} seans · ${o.validityDays} gün geçerli${o.saving ? ` · ${lira(o.saving)} kazanç` : ""}</span>
${o.active ? html` <span class="badge good">Uygulamada satışta</span>` : html` <span class="badge">Satışta değil</span>`}</div>
<div class="amount"><b>${lira(o.price)}</b></div>
${may(ctx.auth, "manageOffers") ? html`<a class="btn quiet" href="${BASE}/${o.id}" aria-label="${o.name}: düzenle">Düzenle</a>` : ""}</div>`;
}

/**
 * Only the sale form can come back with typed values and errors; the rest of the list page is read
 * afresh from the database each time.
 */
interface ListState {
  sell: FieldState;
}

/**
 * Builds the whole list page for both a plain visit and a rejected sale; the two differ only in
 * the state of the sale form.
 */
async function listBody(ctx: PanelContext, db: FastifyInstance["deps"]["db"], s: ListState): Promise<Html> {
  // Neither query needs the other's result, so they run side by side. Both are limited to the
  // signed-in staff member's salon.
  const [offers, sold] = await Promise.all([salonOffers(db, ctx.auth.salon.id), soldPackages(db, ctx.auth.salon.id)]);
  // Inactive offers stay in the upper list with their badge, but the sale form offers only active
  // ones. An offer can be switched off after the page was loaded, which is why sellPackage checks
  // it again.
  const onSale = offers.filter((o) => o.active);
  return html`<p class="muted">${MODULE.note}. Satışta olan paketler uygulamada müşterilere görünür.</p>
${may(ctx.auth, "manageOffers") ? html`<div class="actions"><a class="btn" href="${BASE}/yeni">Yeni paket ekle</a></div>` : ""}
<h2>Paket teklifleri</h2>
${offers.length === 0 ? html`<div class="card"><p>Henüz paket yok.</p></div>` : html`<div class="card">${offers.map((o) => offerRow(ctx, o))}</div>`}
<h2>Müşteriye paket sat</h2>${formError(s.sell.errors)}
${onSale.length === 0
  ? html`<div class="card"><p>Satışta paket yok.</p></div>`
  : panelForm(
      ctx,
      `${BASE}/sat`,
      html`<div class="two">${select(s.sell, { name: "offerId", label: "Paket", options: onSale.map((o) => ({ value: o.id, label: `${o.name} — ${lira(o.price)}` })) })}
${input(s.sell, { name: "phone", label: "Müşteri telefonu", type: "tel", required: true, extra: html` autocomplete="off" inputmode="tel"` })}</div>
<div class="two">${select(s.sell, { name: "method", label: "Ödeme", options: MONEY_METHODS.map((m) => ({ value: m, label: RECEIPT_METHOD_LABELS[m] })) })}
${input(s.sell, { name: "downPayment", label: "Peşinat (₺, taksitli satışta)", type: "number", hint: "Boşsa tamamı şimdi ödenir; kalan müşterinin borcuna yazılır ve “Müşteri borçları”ndan taksit taksit tahsil edilir.", extra: html` min="0" inputmode="numeric"` })}</div>
<div class="actions"><button type="submit">Paketi sat</button></div>`,
      { card: true },
    )}
<h2>Müşterilerin paketleri</h2>
${sold.length === 0
  ? html`<div class="card"><p>Henüz paket satılmadı.</p></div>`
  : html`<div class="card"><div class="scroll"><table><thead><tr><th scope="col">Müşteri</th><th scope="col">Paket</th><th scope="col">Seans</th><th scope="col">Son gün</th></tr></thead><tbody>${sold.map(
      ({ p, clientName }) =>
        html`<tr><td>${clientName}</td><td>${p.name}</td><td>${p.usedSessions} / ${p.totalSessions} kullanıldı</td><td>${p.expiresOn ? dayDots(p.expiresOn) : "Süresiz"}</td></tr>`,
    )}</tbody></table></div></div>`}`;
}

/**
 * Each handler starts with enterPanel and stops when it gets no context, handing back the reply
 * without writing a page of its own. Everything after that relies on ctx for the salon and the
 * staff member's rights.
 */
export async function packagesPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Shared by the plain visit and the rejected sale, which passes its own status. The flash text
  // is left null after a rejection, so a success message cannot appear beside the errors.
  const showList = async (reply: FastifyReply, ctx: PanelContext, s: ListState, status = 200, flash: string | null = null) =>
    sendPanel(reply, ctx, { title: MODULE.title, body: await listBody(ctx, db, s), flash }, status);

  // One form serves adding and editing: a null id posts to `/yeni` and titles the page as new, any
  // other id posts back to that offer's own address. The caller gives the field values, either
  // defaults, a stored offer or what was just submitted.
  async function showForm(reply: FastifyReply, ctx: PanelContext, id: string | null, state: FieldState, status = 200) {
    // Fills the service select with this salon's services. The blank option put before them lets
    // an offer stand without a service.
    const svc = await salonServices(db, ctx.auth.salon.id);
    const body = html`${formError(state.errors)}${panelForm(
      ctx,
      id ? `${BASE}/${id}` : `${BASE}/yeni`,
      html`<div class="two">${input(state, { name: "name", label: "Paket adı", required: true })}
${select(state, { name: "serviceId", label: "Hizmet", options: [{ value: "", label: "Seçilmedi" }, ...svc.map((s) => ({ value: s.id, label: s.name }))] })}</div>
${textarea(state, { name: "description", label: "Açıklama (isteğe bağlı)" })}
<div class="two">${input(state, { name: "sessions", label: "Seans", type: "number", required: true, extra: html` min="1" max="100" inputmode="numeric"` })}
${input(state, { name: "price", label: "Fiyat (₺)", type: "number", required: true, extra: html` min="0" inputmode="numeric"` })}</div>
<div class="two">${input(state, { name: "saving", label: "Müşterinin kazancı (₺, isteğe bağlı)", type: "number", extra: html` min="0" inputmode="numeric"` })}
${input(state, { name: "validityDays", label: "Geçerlilik (gün)", type: "number", required: true, extra: html` min="1" max="1095" inputmode="numeric"` })}</div>
${select(state, { name: "photo", label: "Fotoğraf", options: [{ value: "", label: "Fotoğraf yok" }, ...PHOTOS.map((f) => ({ value: f, label: f }))] })}
${checkbox(state, { name: "active", label: "Uygulamada satışta" })}
<div class="actions"><button type="submit">${id ? "Kaydet" : "Paketi ekle"}</button><a href="${BASE}">Vazgeç</a></div>`,
      { card: true },
    )}`;
    return sendPanel(reply, ctx, { title: id ? "Paketi düzenle" : "Yeni paket", body }, status);
  }

  // A function rather than a constant, so each request gets its own values and errors objects. The
  // "sat-" prefix has to match the one used when a rejected sale is shown again.
  const defaultSell = (): FieldState => ({ values: { method: "NAKIT" }, errors: {}, prefix: "sat-" });

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    return showList(reply, ctx, { sell: defaultSell() }, 200, flashFrom(req.query, FLASH));
  });

  // Selling needs no manageOffers right here, unlike the offer forms below: whoever enterPanel
  // lets into the module may reach this step.
  app.post(`${BASE}/sat`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // The raw values are kept beside the parsed ones so that a rejected form comes back just as it
    // was typed, including the entries that failed.
    const values = formValues(req.body);
    const form = readForm(SellForm, values);
    const again = (errors: Record<string, string>, status: number) => showList(reply, ctx, { sell: { values, errors, prefix: "sat-" } }, status);
    if (!form.ok) return again(form.errors, 400);
    try {
      // The form carries a phone number, but sellPackage wants a client id, so the client is
      // looked up within this salon first. The lookup sits inside the try so that its refusal also
      // lands in the form.
      const clientId = await clientByPhone(db, ctx.auth.salon.id, form.data.phone);
      // The sale time comes from the app's clock; the purchase time, the last valid day and the
      // receipt all derive from this one value.
      await sellPackage(db, ctx.auth, { ...form.data, clientId }, clock.now());
    } catch (err) {
      // Only refusals meant for the user return to the form. Database failures and other
      // unexpected errors go on to the error handler of the enclosing pages plugin, which logs
      // them and shows a general page.
      if (!(err instanceof AppError) || err.status >= 500) throw err;
      return again(err.status === 404 ? { phone: err.message } : { _form: err.message }, err.status === 404 ? 400 : err.status);
    }
    // With 303 the browser fetches the list by GET, so reloading the page afterwards does not post
    // the sale a second time.
    return reply.redirect(`${BASE}?ok=satildi`, 303);
  });

  // Throws when the permission is lacking, so the lines after a call run only for those who hold
  // it. saveOffer makes the same check; this one also keeps the form itself from being shown.
  const managerOnly = (ctx: PanelContext) => {
    ensure(ctx.auth, "manageOffers", OFFERS_NEED_MANAGER);
  };

  // Fastify prefers a fixed path to one with a parameter, so `/yeni` is not taken for an offer id
  // by the `/:id` route below.
  app.get(`${BASE}/yeni`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    managerOnly(ctx);
    // A new offer starts at 6 sessions, valid for 180 days and on sale. These are only prefilled
    // values, and the submitted form decides.
    return showForm(reply, ctx, null, { values: { sessions: "6", validityDays: "180", active: "1" }, errors: {} });
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    managerOnly(ctx);
    // The search includes the salon, so an id belonging to another salon ends in the same
    // not-found error as one that does not exist.
    const offer = await findOffer(db, ctx.auth.salon.id, req.params.id);
    return showForm(reply, ctx, offer.id, { values: offerValues(offer), errors: {} });
  });

  // Builds the handler for both POST routes, which differ only in where the id comes from and
  // which flash code follows. Order matters: access, permission, existence of the offer, then the
  // form's contents.
  const save = (idOf: (params: { id?: string }) => string | null, ok: keyof typeof FLASH) =>
    async (req: FastifyRequest<{ Params: { id?: string } }>, reply: FastifyReply) => {
      const ctx = await enterPanel(req, reply, MODULE);
      if (!ctx) return reply;
      managerOnly(ctx);
      const id = idOf(req.params);
      // An unknown id is refused before the form is read; otherwise a faulty form would be shown
      // again as the edit page of an offer that does not exist. saveOffer repeats the lookup
      // because it cannot count on its caller.
      if (id) await findOffer(db, ctx.auth.salon.id, id);
      const values = formValues(req.body);
      const form = readForm(OfferForm, values);
      if (!form.ok) return showForm(reply, ctx, id, { values, errors: form.errors }, 400);
      // The form knows a file name but the table stores a URL, so photo is taken out and replaced
      // by photoUrl: "rose.png" is saved as "/media/rose.png", a blank as null.
      const { photo, ...rest } = form.data;
      try {
        await saveOffer(db, ctx.auth, id, { ...rest, photoUrl: photo ? `/media/${photo}` : null });
      } catch (err) {
        // The one bad request saveOffer raises itself concerns the chosen service, so a 400 is
        // shown at that field. A new 400 in saveOffer would appear there too unless this mapping
        // changes. Other errors, such as a lost permission, are passed on.
        if (!(err instanceof AppError) || err.status !== 400) throw err;
        return showForm(reply, ctx, id, { values, errors: { serviceId: err.message } }, 400);
      }
      return reply.redirect(`${BASE}?ok=${ok}`, 303);
    };
  app.post(`${BASE}/yeni`, save(() => null, "eklendi"));
  // The id is optional in the shared handler's type, but this path always supplies it, hence the
  // `!`.
  app.post<{ Params: { id: string } }>(`${BASE}/:id`, save((p) => p.id!, "kaydedildi"));
}
