// "Hizmetler": the salon's services by category — add, change, archive, delete the unused.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { formValues, list, optionalWhole, readForm, text, whole, type FormValues } from "../../lib/form.js";
import { html, type Html } from "../../lib/html.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { moduleAt } from "../panel/panel.modules.js";
import { actionButton, checkboxGroup, flashFrom, formError, input, lira, panelForm, type FieldState } from "../panel/panel.views.js";
import { activeTeam } from "../team/team.service.js";
import {
  deleteService,
  findService,
  saveService,
  serviceCatalogue,
  setServiceActive,
  type CatalogueService,
} from "./services.service.js";

/**
 * Lets a salon manage its services: list them by category, create or edit them through one shared
 * form, archive, reopen and delete. Handlers enter through enterPanel and pass the salon id from
 * its context to the service functions, which limit their work to that salon. Form posts go
 * through ServiceForm to saveService, and a failed check redraws the form with what was typed.
 * Successful writes redirect to the list, where the ok query value selects a FLASH message.
 */
const MODULE = moduleAt("/app/hizmetler");
const BASE = MODULE.path;

/**
 * The keys travel in the address as ?ok=… after a redirect. The save and act helpers take keyof
 * typeof FLASH, so a misspelt key fails to compile.
 */
const FLASH = {
  eklendi: "Hizmet eklendi.",
  kaydedildi: "Hizmet kaydedildi.",
  arsivlendi: "Hizmet arşivlendi; yeni randevularda görünmez.",
  acildi: "Hizmet yeniden randevuya açıldı.",
  silindi: "Hizmet silindi.",
};

/**
 * The parsed result is passed to saveService as it is, so its fields must keep matching
 * ServiceInput. A blank price or repeat period becomes null, meaning none is set, while a blank
 * sort order becomes 0. A price of 0 is therefore a real price, distinct from null.
 */
const ServiceForm = z.object({
  category: text({ min: 1, max: 60, message: "Kategori yazın (en fazla 60 karakter)." }),
  name: text({ min: 2, max: 80, message: "Hizmetin adını yazın (2–80 karakter)." }),
  durationMin: whole({ min: 5, max: 600, message: "Süreyi 5 ile 600 dakika arasında yazın." }),
  price: optionalWhole({ min: 0, max: 1_000_000, message: "Fiyatı lira olarak yazın ya da boş bırakın." }),
  repeatDays: optionalWhole({ min: 1, max: 730, message: "Tekrar süresini 1 ile 730 gün arasında yazın ya da boş bırakın." }),
  sortOrder: optionalWhole({ min: 0, max: 999, message: "Sırayı 0 ile 999 arasında yazın." }).transform((n) => n ?? 0),
  staffIds: list,
});

const minutes = (n: number) => `${n} dk`;

function serviceRow(ctx: PanelContext, s: CatalogueService, names: Map<string, string>): Html {
  // No performers means every specialist does the service, so an empty list must not read as
  // nobody. The names come from the active team only; an id absent from it is shown as a
  // specialist who has left.
  const who = s.staffIds.length === 0 ? "Bütün uzmanlar" : s.staffIds.map((id) => names.get(id) ?? "Ayrılan uzman").join(", ");
  // Price is compared with null so that 0 is still shown as an amount. The delete button is left
  // out for a service that appointments or requests name, and deleteService checks that again.
  return html`<div class="row"><div class="what"><strong>${s.name}</strong>
<span class="muted small">${minutes(s.durationMin)} · ${s.price === null ? "Fiyat salonda" : lira(s.price)} · ${who}</span>
${s.active ? "" : html` <span class="badge warn">Arşivde</span>`}</div>
<div class="actions"><a class="btn quiet" href="${BASE}/${s.id}" aria-label="${s.name}: düzenle">Düzenle</a>
${s.active ? actionButton(ctx, `${BASE}/${s.id}/arsivle`, "Arşivle", { tone: "quiet" }) : actionButton(ctx, `${BASE}/${s.id}/ac`, "Yeniden aç", { tone: "quiet" })}
${s.used ? "" : actionButton(ctx, `${BASE}/${s.id}/sil`, "Sil", { tone: "danger" })}</div></div>`;
}

function listBody(ctx: PanelContext, all: CatalogueService[], team: Array<{ id: string; name: string }>): Html {
  const names = new Map(team.map((m) => [m.id, m.name]));
  // A Set keeps first-seen order, and serviceCatalogue sorts by category first, so the headings
  // follow that sort. Within a heading the rows keep their sort order, then name; a low sort
  // number doesn't move a service ahead of another category.
  const categories = [...new Set(all.map((s) => s.category))];
  return html`<p class="muted">${MODULE.note}. Arşivlenen hizmet uygulamada randevuya çıkmaz; geçmiş randevular korunur.</p>
<div class="actions"><a class="btn" href="${BASE}/yeni">Yeni hizmet ekle</a></div>
${all.length === 0 ? html`<div class="card"><p>Henüz hizmet yok. İlk hizmetinizi ekleyin.</p></div>` : ""}
${categories.map(
  (c) => html`<h2>${c}</h2><div class="card">${all.filter((s) => s.category === c).map((s) => serviceRow(ctx, s, names))}</div>`,
)}`;
}

function formBody(
  ctx: PanelContext,
  state: FieldState,
  opts: { action: string; submit: string; team: Array<{ id: string; name: string }>; categories: string[] },
): Html {
  // One form serves both creating and editing; only the action, the button text and the values
  // differ. The datalist merely suggests existing categories, so typing a new name creates one.
  // The min and max attributes repeat limits from ServiceForm and should change together with
  // them.
  return html`${formError(state.errors)}${panelForm(
    ctx,
    opts.action,
    html`<div class="two">${input(state, { name: "name", label: "Hizmet adı", required: true })}
${input(state, { name: "category", label: "Kategori", required: true, list: "kategoriler", hint: "Örn. Saç, Cilt bakımı" })}</div>
<datalist id="kategoriler">${opts.categories.map((c) => html`<option value="${c}"></option>`)}</datalist>
<div class="two">${input(state, { name: "durationMin", label: "Süre (dakika)", type: "number", required: true, extra: html` min="5" max="600" step="5" inputmode="numeric"` })}
${input(state, { name: "price", label: "Fiyat (₺)", type: "number", hint: "Boş bırakırsanız “Fiyat salonda” yazılır.", extra: html` min="0" inputmode="numeric"` })}</div>
<div class="two">${input(state, { name: "repeatDays", label: "Tekrar süresi (gün, isteğe bağlı)", type: "number", hint: "Müşteri bu kadar gün sonra yeniden gelmeli (kampanya hedefi).", extra: html` min="1" inputmode="numeric"` })}
${input(state, { name: "sortOrder", label: "Sıra", type: "number", hint: "Küçük sayı listede önce gelir.", extra: html` min="0" inputmode="numeric"` })}</div>
${opts.team.length > 0
  ? checkboxGroup(state, {
      name: "staffIds",
      legend: "Bu hizmeti yapanlar",
      options: opts.team.map((m) => ({ value: m.id, label: m.name })),
      hint: "Hiçbiri seçilmezse bütün uzmanlar yapar.",
    })
  : ""}
<div class="actions"><button type="submit">${opts.submit}</button><a href="${BASE}">Vazgeç</a></div>`,
    { card: true },
  )}`;
}

/**
 * Turns a stored service into the shape a posted form has, so formBody needn't know where its
 * values came from. Null becomes blank and 0 stays "0": a price of 450 fills in "450", no price
 * leaves the field empty, and the schema reads both back unchanged.
 */
const valuesOf = (s: CatalogueService): FormValues => ({
  name: s.name,
  category: s.category,
  durationMin: String(s.durationMin),
  price: s.price === null ? "" : String(s.price),
  repeatDays: s.repeatDays === null ? "" : String(s.repeatDays),
  sortOrder: String(s.sortOrder),
  staffIds: s.staffIds,
});

export async function servicesPages(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  // Draws the form for a first visit and for a failed save alike. A null id means a new service
  // and decides the action, the button and the title.
  async function showForm(
    reply: FastifyReply,
    ctx: PanelContext,
    id: string | null,
    state: FieldState,
    status = 200,
  ): Promise<FastifyReply> {
    // The full catalogue is read just for its category names, so categories that hold only
    // archived services are suggested too.
    const [team, all] = await Promise.all([activeTeam(db, ctx.auth.salon.id), serviceCatalogue(db, ctx.auth.salon.id)]);
    const categories = [...new Set(all.map((s) => s.category))];
    const body = formBody(ctx, state, {
      action: id ? `${BASE}/${id}` : `${BASE}/yeni`,
      submit: id ? "Kaydet" : "Hizmeti ekle",
      team,
      categories,
    });
    return sendPanel(reply, ctx, { title: id ? "Hizmeti düzenle" : "Yeni hizmet", body }, status);
  }

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // The catalogue includes archived services; they stay on the list with a badge and a button to
    // reopen them.
    const [all, team] = await Promise.all([serviceCatalogue(db, ctx.auth.salon.id), activeTeam(db, ctx.auth.salon.id)]);
    return sendPanel(reply, ctx, { title: MODULE.title, body: listBody(ctx, all, team), flash: flashFrom(req.query, FLASH) });
  });

  // Fastify matches a fixed path before a parameter, so "yeni" is not taken for a service id by
  // the route below.
  app.get(`${BASE}/yeni`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    return showForm(reply, ctx, null, { values: { durationMin: "30" }, errors: {} });
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // Looks only among this salon's services and throws not found otherwise, so another salon's id
    // never fills the form.
    const service = await findService(db, ctx.auth.salon.id, req.params.id);
    return showForm(reply, ctx, service.id, { values: valuesOf(service), errors: {} });
  });

  // Builds the POST handler for both creating and editing. The id callback returns null to create,
  // and ok names the message shown afterwards.
  const save = (id: (req: FastifyRequest<{ Params: { id?: string } }>) => string | null, ok: keyof typeof FLASH) =>
    async (req: FastifyRequest<{ Params: { id?: string } }>, reply: FastifyReply) => {
      const ctx = await enterPanel(req, reply, MODULE);
      if (!ctx) return reply;
      const serviceId = id(req);
      // Runs before validation so that an unknown id gives not found even when the form is also
      // invalid, instead of an edit form for a missing service. The result is dropped; only the
      // throw matters.
      if (serviceId) await findService(db, ctx.auth.salon.id, serviceId);
      const values = formValues(req.body);
      const form = readForm(ServiceForm, values);
      if (!form.ok) return showForm(reply, ctx, serviceId, { values, errors: form.errors }, 400);
      // Checks first that the chosen performers belong to this salon and throws if one doesn't;
      // that error leaves the handler instead of redrawing the form. On an edit the old performers
      // are replaced by the submitted ones in the same transaction.
      await saveService(db, ctx.auth.salon.id, serviceId, form.data);
      return reply.redirect(`${BASE}?ok=${ok}`, 303);
    };
  app.post(`${BASE}/yeni`, save(() => null, "eklendi"));
  app.post<{ Params: { id: string } }>(`${BASE}/:id`, save((req) => req.params.id!, "kaydedildi"));

  // Wraps the actions that need only an id. The run callback signals failure by throwing, so the
  // redirect with its success message is reached only after the change went through.
  const act = (run: (salonId: string, id: string) => Promise<void>, ok: keyof typeof FLASH) =>
    async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const ctx = await enterPanel(req, reply, MODULE);
      if (!ctx) return reply;
      await run(ctx.auth.salon.id, req.params.id);
      return reply.redirect(`${BASE}?ok=${ok}`, 303);
    };
  app.post(`${BASE}/:id/arsivle`, act((salonId, id) => setServiceActive(db, salonId, id, false), "arsivlendi"));
  app.post(`${BASE}/:id/ac`, act((salonId, id) => setServiceActive(db, salonId, id, true), "acildi"));
  // A service can be booked after the list was drawn, so deleteService looks at its use again and
  // throws a conflict, leaving archiving as the way to retire it.
  app.post(`${BASE}/:id/sil`, act((salonId, id) => deleteService(db, salonId, id), "silindi"));
}
