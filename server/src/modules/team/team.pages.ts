// "Ekip ve prim": specialists (name, title, colour, hours, salary, commission) and their app sign-in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { choice, formValues, optionalText, readForm, text, whole, type FormValues } from "../../lib/form.js";
import { AppError } from "../../lib/errors.js";
import { html, type Html } from "../../lib/html.js";
import { normalizePhone } from "../../lib/phone.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { readWeek, weekFields, weekValues } from "../panel/panel.hours.js";
import { moduleAt } from "../panel/panel.modules.js";
import { actionButton, flashFrom, formError, input, lira, panelForm, select, type FieldState } from "../panel/panel.views.js";
import {
  closeLogin,
  findMember,
  openLogin,
  resetLogin,
  saveMember,
  setMemberActive,
  teamList,
  type Login,
  type TeamMember,
} from "./team.service.js";

const MODULE = moduleAt("/app/ekip");
const BASE = MODULE.path;
/**
 * Shared by weekFields, weekValues and readWeek. All three must get the same prefix, or the posted
 * hours would not be found under the names the form gave them.
 */
const HOURS = "h";

/**
 * The keys are the ok values used in the redirects below; renaming one means changing its redirect
 * too.
 */
const FLASH = {
  eklendi: "Uzman eklendi.",
  kaydedildi: "Bilgiler kaydedildi.",
  ayrildi: "Uzman ekipten çıkarıldı; randevu almaz, girişi kapandı.",
  dondu: "Uzman yeniden ekipte.",
  kapandi: "Uygulama girişi kapatıldı.",
};

/**
 * Checks the fields outside the weekly hours, which readMember reads separately. The colour needs
 * the full "#rrggbb" form: "#fff" fails on length, and "#12345g" has seven characters but fails
 * the pattern. hoursMode exists only in the form and is dropped before saving.
 */
const MemberForm = z.object({
  name: text({ min: 2, max: 80, message: "Adı soyadı yazın (2–80 karakter)." }),
  title: optionalText({ max: 60, message: "Unvan en fazla 60 karakter olabilir." }),
  color: text({ min: 7, max: 7, message: "Bir renk seçin." }).refine((c) => /^#[0-9a-fA-F]{6}$/.test(c), "Bir renk seçin."),
  commissionRate: whole({ min: 0, max: 100, message: "Prim oranını 0 ile 100 arasında yazın." }),
  monthlySalary: whole({ min: 0, max: 10_000_000, message: "Maaşı lira olarak yazın." }),
  hoursMode: choice(["salon", "own"], "Çalışma saatlerini seçin."),
});

const BAD_LOGIN = "Geçerli bir e-posta ya da cep telefonu yazın.";

/** An e-mail (lower-cased) or a Turkish mobile number as typed. */
export function readLogin(typed: string): Login | null {
  const t = typed.trim();
  // An @ settles that the text is meant as an e-mail, so a malformed one gives null and is never
  // tried as a phone number. "a@b" fails because no dot follows the @. Lower-casing makes the same
  // address typed in another case match in openLogin's lookup.
  if (t.includes("@")) return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t) && t.length <= 120 ? { email: t.toLowerCase() } : null;
  const phone = normalizePhone(t);
  return phone ? { phone } : null;
}

function memberRow(m: TeamMember): Html {
  const login = m.login ? (m.login.email ?? m.login.phone) : null;
  return html`<div class="row"><div class="what"><strong>${m.name}</strong>
<span class="muted small">${m.title ?? "Uzman"} · prim %${m.commissionRate} · maaş ${lira(m.monthlySalary)} · ${login ? `giriş: ${login}` : "uygulama girişi yok"}</span>
${m.active ? "" : html` <span class="badge warn">Ekipten ayrıldı</span>`}</div>
<div class="actions"><a class="btn quiet" href="${BASE}/${m.id}" aria-label="${m.name}: düzenle">Düzenle</a></div></div>`;
}

/**
 * Serves both the new and the edit page; only the action and the button text differ. The state
 * carries raw strings, so a rejected post can be shown again as typed, with its errors.
 */
function memberForm(ctx: PanelContext, state: FieldState, action: string, submit: string): Html {
  return html`${formError(state.errors)}${panelForm(
    ctx,
    action,
    html`<div class="two">${input(state, { name: "name", label: "Ad soyad", required: true })}
${input(state, { name: "title", label: "Unvan", hint: "Örn. Saç uzmanı, Berber" })}</div>
<div class="two">${input(state, { name: "commissionRate", label: "Prim oranı (%)", type: "number", extra: html` min="0" max="100" inputmode="numeric"` })}
${input(state, { name: "monthlySalary", label: "Aylık maaş (₺)", type: "number", extra: html` min="0" inputmode="numeric"` })}</div>
${input(state, { name: "color", label: "Takvim rengi", type: "color" })}
${select(state, {
  name: "hoursMode",
  label: "Çalışma saatleri",
  options: [
    { value: "salon", label: "Salonun açık olduğu saatler" },
    { value: "own", label: "Aşağıdaki saatler" },
  ],
})}
${weekFields(state, { prefix: HOURS, legend: "Haftalık çalışma saatleri", closedLabel: "İzinli" })}
<div class="actions"><button type="submit">${submit}</button><a href="${BASE}">Vazgeç</a></div>`,
    { card: true },
  )}`;
}

/**
 * Shows one of three things: the existing sign-in with its reset and close buttons, nothing for
 * someone who left without a sign-in, or the form that opens one. The password appears only in the
 * first case, so a caller passing one must also pass a member whose login is already loaded.
 */
function loginCard(ctx: PanelContext, m: TeamMember, state: FieldState, password?: string): Html {
  const shown = password
    ? html`<div class="ok" role="status"><p><strong>Tek kullanımlık şifre:</strong> <span class="secret">${password}</span></p>
<p class="small">Bu şifre yalnızca şimdi görünür; ${m.name} kişisine iletin. Uygulamada “İşletme girişi” ile bu şifreyle girer.</p></div>`
    : "";
  if (m.login) {
    return html`<h2>Uygulama girişi</h2><div class="card">${shown}<p>Giriş: <strong>${m.login.email ?? m.login.phone}</strong></p>
<div class="actions">${actionButton(ctx, `${BASE}/${m.id}/giris/sifirla`, "Şifreyi sıfırla", { tone: "quiet" })}
${actionButton(ctx, `${BASE}/${m.id}/giris/kapat`, "Girişi kapat", { tone: "danger" })}</div></div>`;
  }
  // Matches openLogin, which refuses a sign-in for a specialist who has left.
  if (!m.active) return html``;
  return html`<h2>Uygulama girişi</h2>${panelForm(
    ctx,
    `${BASE}/${m.id}/giris`,
    html`<p class="muted">${m.name} uygulamaya kendi randevularını görmek için girebilir. E-posta ya da cep telefonu yazın; tek kullanımlık bir şifre bir kez gösterilir.</p>
${input(state, { name: "login", label: "E-posta ya da cep telefonu", extra: html` autocomplete="off"` })}
<div class="actions"><button type="submit">Giriş aç</button></div>`,
    { card: true },
  )}`;
}

/**
 * Turns a stored specialist into the strings the form works with, the reverse of readMember. Null
 * hours select "salon", stored hours select "own", and a null title becomes an empty field.
 */
function memberValues(m: TeamMember): FormValues {
  return {
    name: m.name,
    title: m.title ?? "",
    color: m.color,
    commissionRate: String(m.commissionRate),
    monthlySalary: String(m.monthlySalary),
    hoursMode: m.hours ? "own" : "salon",
    ...weekValues(m.hours, HOURS),
  };
}

export async function teamPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Draws the specialist's page for the plain view, for rejected posts and for one-time passwords.
  // Without opts.member the form is filled from the stored data; a rejected post passes its own
  // values, so typing isn't lost. The member and login forms have separate states, so an error in
  // one leaves the other untouched.
  async function showMember(
    reply: FastifyReply,
    ctx: PanelContext,
    m: TeamMember,
    opts: { member?: FieldState; login?: FieldState; password?: string; status?: number; flash?: string | null } = {},
  ) {
    const leave = m.active
      ? actionButton(ctx, `${BASE}/${m.id}/ayril`, "Ekipten çıkar", { tone: "danger" })
      : actionButton(ctx, `${BASE}/${m.id}/don`, "Yeniden ekibe al", { tone: "quiet" });
    const body = html`${memberForm(ctx, opts.member ?? { values: memberValues(m), errors: {} }, `${BASE}/${m.id}`, "Kaydet")}
${loginCard(ctx, m, opts.login ?? { values: {}, errors: {}, prefix: "g-" }, opts.password)}
<h2>Ekipten ayrılma</h2><div class="card"><p class="muted">Ayrılan uzman geçmiş randevularda kalır, yeni randevu almaz.</p><div class="actions">${leave}</div></div>`;
    return sendPanel(reply, ctx, { title: m.name, body, flash: opts.flash }, opts.status);
  }

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const team = await teamList(db, ctx.auth.salon.id);
    const body = html`<p class="muted">${MODULE.note}.</p><div class="actions"><a class="btn" href="${BASE}/yeni">Yeni uzman ekle</a></div>
${team.length === 0 ? html`<div class="card"><p>Henüz ekipte kimse yok.</p></div>` : html`<div class="card">${team.map(memberRow)}</div>`}`;
    return sendPanel(reply, ctx, { title: MODULE.title, body, flash: flashFrom(req.query, FLASH) });
  });

  // Starting values for a new specialist: no commission, no salary and the salon's hours. Numbers
  // are strings here because form values are text.
  const blank: FormValues = { color: "#b83280", commissionRate: "0", monthlySalary: "0", hoursMode: "salon", ...weekValues(null, HOURS) };

  // Fastify prefers a fixed path to a parameter, so "yeni" is not taken as an :id by the route
  // below.
  app.get(`${BASE}/yeni`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    return sendPanel(reply, ctx, { title: "Yeni uzman", body: memberForm(ctx, { values: blank, errors: {} }, `${BASE}/yeni`, "Uzmanı ekle") });
  });

  /** The member form read: fields, and the week only when the specialist has hours of their own. */
  const readMember = (values: FormValues) => {
    const form = readForm(MemberForm, values);
    // Read from the raw values because form.data is absent when another field fails; the week's
    // errors can then be reported in the same round.
    const own = values.hoursMode === "own";
    // In salon mode the posted week fields are ignored and hours are saved as null, which means
    // the salon's opening hours. Switching from "own" to "salon" therefore clears the stored week.
    const week = own ? readWeek(values, HOURS) : { week: null, errors: {} };
    const errors = { ...(form.ok ? {} : form.errors), ...week.errors };
    // Both halves must pass. With a commission of 120 and an unreadable week, the errors of both
    // come back together; with valid fields, a bad week alone still rejects the form.
    if (!form.ok || Object.keys(errors).length > 0) return { ok: false as const, errors };
    // saveMember hands its input to the staff row as it is, so the form-only hoursMode is taken
    // out first.
    const { hoursMode: _mode, ...fields } = form.data;
    return { ok: true as const, data: { ...fields, hours: week.week } };
  };

  app.post(`${BASE}/yeni`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const values = formValues(req.body);
    const form = readMember(values);
    if (!form.ok) {
      return sendPanel(reply, ctx, { title: "Yeni uzman", body: memberForm(ctx, { values, errors: form.errors }, `${BASE}/yeni`, "Uzmanı ekle") }, 400);
    }
    // A null id makes saveMember insert a row; the id it returns leads to the new specialist's
    // page, where a sign-in can be opened.
    const id = await saveMember(db, ctx.auth.salon.id, null, form.data);
    return reply.redirect(`${BASE}/${id}?ok=eklendi`, 303);
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // Looks only among the signed-in salon's own specialists, so an id from another salon ends as
    // not found.
    const m = await findMember(db, ctx.auth.salon.id, req.params.id);
    return showMember(reply, ctx, m, { flash: flashFrom(req.query, FLASH) });
  });

  app.post<{ Params: { id: string } }>(`${BASE}/:id`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const m = await findMember(db, ctx.auth.salon.id, req.params.id);
    const values = formValues(req.body);
    const form = readMember(values);
    if (!form.ok) return showMember(reply, ctx, m, { member: { values, errors: form.errors }, status: 400 });
    await saveMember(db, ctx.auth.salon.id, m.id, form.data);
    return reply.redirect(`${BASE}?ok=kaydedildi`, 303);
  });

  // The one-time password is shown in the answer to the post itself, never in an address.
  app.post<{ Params: { id: string } }>(`${BASE}/:id/giris`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    const m = await findMember(db, ctx.auth.salon.id, req.params.id);
    const values = formValues(req.body);
    const login = readLogin(typeof values.login === "string" ? values.login : "");
    if (!login) return showMember(reply, ctx, m, { login: { values, errors: { login: BAD_LOGIN }, prefix: "g-" }, status: 400 });
    let password: string;
    try {
      password = await openLogin(db, ctx.auth.salon.id, m.id, login);
    } catch (err) {
      // Only conflicts become a message beside the login field: an address in use, an existing
      // sign-in or a specialist who has left. Anything else, such as not found, goes on to the
      // general error handling.
      if (!(err instanceof AppError) || err.status !== 409) throw err;
      return showMember(reply, ctx, m, { login: { values, errors: { login: err.message }, prefix: "g-" }, status: 409 });
    }
    // Loaded again because m was read before the sign-in existed; with the old copy loginCard
    // would show the opening form and leave out the password.
    return showMember(reply, ctx, await findMember(db, ctx.auth.salon.id, m.id), { password });
  });

  app.post<{ Params: { id: string } }>(`${BASE}/:id/giris/sifirla`, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // The old password stops working and the user's live staff and panel sessions are revoked
    // before the new one is shown. It is answered directly, without a redirect, since the password
    // can't be read back later.
    const password = await resetLogin(db, clock, ctx.auth.salon.id, req.params.id);
    return showMember(reply, ctx, await findMember(db, ctx.auth.salon.id, req.params.id), { password });
  });

  // Builds the handler for actions that need no form: enter the panel, run the change, redirect.
  // The salon id comes from the signed-in context and only the specialist's id from the path. If
  // run throws, no redirect with a success message is sent.
  const act = (run: (salonId: string, id: string) => Promise<void>, to: (id: string) => string) =>
    async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const ctx = await enterPanel(req, reply, MODULE);
      if (!ctx) return reply;
      await run(ctx.auth.salon.id, req.params.id);
      return reply.redirect(to(req.params.id), 303);
    };
  app.post(`${BASE}/:id/giris/kapat`, act((s, id) => closeLogin(db, clock, s, id), (id) => `${BASE}/${id}?ok=kapandi`));
  app.post(`${BASE}/:id/ayril`, act((s, id) => setMemberActive(db, clock, s, id, false), () => `${BASE}?ok=ayrildi`));
  // Coming back restores only the active flag. A sign-in closed on leaving isn't recreated, so the
  // redirect goes to the specialist's page, where a new one can be opened.
  app.post(`${BASE}/:id/don`, act((s, id) => setMemberActive(db, clock, s, id, true), (id) => `${BASE}/${id}?ok=dondu`));
}
