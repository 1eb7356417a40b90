// The panel's frame (top bar, salon switcher, menu) and the form controls its pages share.
import { html, raw, type Html } from "../../lib/html.js";
import type { FormValues } from "../../lib/form.js";
import { csrfField, layout } from "../pages/pages.views.js";
import type { PanelContext } from "./panel.http.js";
import { MODULES } from "@nurvela/contract/panelModules";
import { mayOpen } from "./panel.modules.js";

/**
 * Keyed by the salon's edition; a new edition needs an entry here.
 */
const BRAND = { beauty: "Nurvela", barber: "Tarvano" } as const;

/**
 * Lists the modules the user may open, using the same `mayOpen` test as `enterPanel`, so the menu
 * offers no link that would end in a 403.
 */
function menu(ctx: PanelContext): Html {
  const groups = MODULES.map((g) => {
    const items = g.items.filter((m) => mayOpen(ctx.auth, m));
    // A group whose modules are all hidden loses its heading too.
    if (items.length === 0) return "";
    return html`<h2>${g.group}</h2>${items.map(
      (m) => html`<a href="${m.path}"${ctx.module?.path === m.path ? raw(' aria-current="page"') : ""}>${m.title}</a>`,
    )}`;
  });
  return html`<nav id="menu" class="menu" aria-label="Panel menüsü">${groups}</nav>`;
}

/**
 * `ctx.path` goes along as `back`, so the switch can return to the same module in the other salon.
 */
function salonSwitcher(ctx: PanelContext): Html {
  // With fewer than two salons there is nothing to choose, so the name is plain text.
  if (ctx.salons.length < 2) return html`<span class="who">${ctx.auth.salon.name}</span>`;
  return panelForm(
    ctx,
    "/app/salon",
    html`<input type="hidden" name="back" value="${ctx.path}"><label for="salon-switch" class="skip">Salon</label><select id="salon-switch" name="salonId">${ctx.salons.map(
      (s) => html`<option value="${s.id}"${s.id === ctx.auth.salon.id ? raw(" selected") : ""}>${s.name}</option>`,
    )}</select><button type="submit">Geç</button>`,
  );
}

/**
 * Wraps a page body in the top bar, main area and menu. The current salon decides the brand name
 * and the body class, so switching to a salon of another edition changes the look as well. The
 * content comes before the menu in the document, and the menu link in the bar jumps to it by its
 * id.
 */
export function panelFrame(ctx: PanelContext, page: { title: string; body: Html; flash?: string | null }): Html {
  const { auth } = ctx;
  return layout(
    `${page.title} · ${auth.salon.name}`,
    html`<a class="skip" href="#icerik">İçeriğe geç</a>
<header class="bar"><span class="brand">${BRAND[auth.salon.edition]} <span>Panel</span></span>${salonSwitcher(ctx)}
${panelForm(ctx, "/app/cikis", html`<button type="submit">Çıkış (${auth.user.name})</button>`)}
<a class="menu-link" href="#menu">Menü</a></header>
<div class="shell"><main id="icerik" class="content"><h1>${page.title}</h1>${page.flash ? html`<p class="ok" role="status">${page.flash}</p>` : ""}${page.body}</main>${menu(ctx)}</div>`,
    { edition: auth.salon.edition, bodyClass: "panel" },
  );
}

export const forbiddenBody = () =>
  html`<div class="card"><p>Bu bölümü görme yetkiniz yok. Salonun yöneticisinden yetki isteyebilirsiniz.</p></div>`;

export const notFoundBody = () => html`<div class="card"><p>Bu panel sayfası bulunamadı. Menüden bir bölüm seçin.</p></div>`;

/** A fixed message chosen by a `?ok=` key after a redirect; anything else shows nothing. */
export function flashFrom(query: unknown, messages: Record<string, string>): string | null {
  // The query is untyped, so it may be undefined or hold a list when the key is repeated.
  const key = (query as { ok?: unknown } | undefined)?.ok;
  // `Object.hasOwn` keeps inherited names out: `?ok=toString` finds nothing instead of a function.
  return typeof key === "string" && Object.hasOwn(messages, key) ? messages[key]! : null;
}

// ---------------------------------------------------------------- form controls

export interface FieldState {
  /**
   * What the controls show, by input name; an entry may be one string or a list.
   */
  values: FormValues;
  /**
   * Messages by input name. The key `_form` is for an error of the whole form, which `formError`
   * shows.
   */
  errors: Record<string, string>;
  /** Makes ids unique when a page holds several forms. */
  prefix?: string;
}

/**
 * The first value of a list, and "" for a missing name or an empty list, so single-value controls
 * always get a string.
 */
const valueOf = (s: FieldState, name: string) => {
  const v = s.values[name];
  return (Array.isArray(v) ? v[0] : v) ?? "";
};

/**
 * Ties a control to its hint and error for screen readers. The ids built here must match those in
 * `after`: with prefix "a-", name "phone", a hint and an error, the control gets
 * `aria-describedby="a-phone-hint a-phone-error"`. With neither, both pieces are empty.
 */
function described(s: FieldState, name: string, hint?: string) {
  const id = `${s.prefix ?? ""}${name}`;
  const error = s.errors[name];
  const ids = [hint ? `${id}-hint` : "", error ? `${id}-error` : ""].filter(Boolean).join(" ");
  return {
    id,
    attrs: html`${ids ? html` aria-describedby="${ids}"` : ""}${error ? raw(' aria-invalid="true"') : ""}`,
    after: html`${hint ? html`<div class="hint" id="${id}-hint">${hint}</div>` : ""}${error ? html`<div class="error" id="${id}-error">${error}</div>` : ""}`,
  };
}

/**
 * The prefix goes into the id but not into `name`, so the server reads the same field names
 * whichever form was sent. `extra` is for further attributes and is placed inside the tag.
 */
export function input(
  s: FieldState,
  f: { name: string; label: string; type?: string; hint?: string; required?: boolean; extra?: Html; list?: string },
): Html {
  const d = described(s, f.name, f.hint);
  return html`<div><label for="${d.id}">${f.label}</label><input id="${d.id}" name="${f.name}" type="${f.type ?? "text"}" value="${valueOf(s, f.name)}"${f.required ? raw(" required") : ""}${f.list ? html` list="${f.list}"` : ""}${f.extra ?? ""}${d.attrs}>${d.after}</div>`;
}

/**
 * The value is the element's content, not an attribute; three rows unless told otherwise.
 */
export function textarea(s: FieldState, f: { name: string; label: string; hint?: string; rows?: number }): Html {
  const d = described(s, f.name, f.hint);
  return html`<div><label for="${d.id}">${f.label}</label><textarea id="${d.id}" name="${f.name}" rows="${f.rows ?? 3}"${d.attrs}>${valueOf(s, f.name)}</textarea>${d.after}</div>`;
}

export function select(
  s: FieldState,
  f: { name: string; label: string; options: Array<{ value: string; label: string }>; hint?: string },
): Html {
  const d = described(s, f.name, f.hint);
  // When no option equals this value none is marked, and the browser shows the first one.
  const current = valueOf(s, f.name);
  return html`<div><label for="${d.id}">${f.label}</label><select id="${d.id}" name="${f.name}"${d.attrs}>${f.options.map(
    (o) => html`<option value="${o.value}"${o.value === current ? raw(" selected") : ""}>${o.label}</option>`,
  )}</select>${d.after}</div>`;
}

export function checkbox(s: FieldState, f: { name: string; label: string; value?: string }): Html {
  const id = `${s.prefix ?? ""}${f.name}`;
  // Any non-empty value ticks the box, even one that differs from `f.value`. Browsers leave an
  // unticked box out of the submission, so after a post a missing name means off.
  const on = valueOf(s, f.name) !== "";
  return html`<label class="check" for="${id}"><input type="checkbox" id="${id}" name="${f.name}" value="${f.value ?? "1"}"${on ? raw(" checked") : ""}> ${f.label}</label>${s.errors[f.name] ? html`<div class="error">${s.errors[f.name]}</div>` : ""}`;
}

/** A group of checkboxes under one name; the ticked values come back as a list. */
export function checkboxGroup(
  s: FieldState,
  f: { name: string; legend: string; options: Array<{ value: string; label: string }>; hint?: string },
): Html {
  const raw0 = s.values[f.name];
  // A single tick may arrive as a plain string and several as a list; both become a set. A missing
  // or empty value ticks nothing.
  const ticked = new Set(Array.isArray(raw0) ? raw0 : raw0 ? [raw0] : []);
  const id = `${s.prefix ?? ""}${f.name}`;
  // The boxes share one name, so the option's index keeps their ids apart and each label on its
  // own box.
  return html`<fieldset${f.hint ? html` aria-describedby="${id}-hint"` : ""}><legend>${f.legend}</legend><div class="checks">${f.options.map(
    (o, i) =>
      html`<label class="check" for="${id}-${i}"><input type="checkbox" id="${id}-${i}" name="${f.name}" value="${o.value}"${ticked.has(o.value) ? raw(" checked") : ""}> ${o.label}</label>`,
  )}</div>${f.hint ? html`<div class="hint" id="${id}-hint">${f.hint}</div>` : ""}${s.errors[f.name] ? html`<div class="error">${s.errors[f.name]}</div>` : ""}</fieldset>`;
}

/** Every panel form goes through here: it posts to `action` and carries the page's CSRF token. */
export function panelForm(ctx: PanelContext, action: string, body: Html, opts: { card?: boolean } = {}): Html {
  // `novalidate` turns off the browser's own checks, so `required` on an input does not block
  // sending and the route must validate.
  return html`<form${opts.card ? raw(' class="card"') : ""} method="post" action="${action}" novalidate>${csrfField(ctx.csrf)}${body}</form>`;
}

/** A one-button form (archive, approve, close a login …). */
export function actionButton(ctx: PanelContext, action: string, label: string, opts: { tone?: "quiet" | "danger"; fields?: Record<string, string> } = {}): Html {
  // Extra fields travel as hidden inputs beside the token, for example to name the record the
  // button acts on.
  const hidden = Object.entries(opts.fields ?? {}).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}">`);
  return panelForm(ctx, action, html`${hidden}<button type="submit"${opts.tone ? html` class="${opts.tone}"` : ""}>${label}</button>`);
}

export function formError(errors: Record<string, string>): Html {
  // A message for the whole form comes first; otherwise any field error brings up the general
  // hint, and no errors give empty markup.
  return errors._form ? html`<p class="note" role="alert">${errors._form}</p>` : Object.keys(errors).length > 0
    ? html`<p class="note" role="alert">Formda düzeltilmesi gereken alanlar var.</p>`
    : html``;
}

/** Whole lira as the app shows them: "₺1.250". */
export const lira = (n: number) => `₺${n.toLocaleString("tr-TR")}`;
