/*
 * Renders the public pages as `Html` values: sign-up and its thank-you page, the privacy notice,
 * panel sign-in and a general error page. Each page function builds its body and hands it to
 * `layout`, which wraps it in the document with head, stylesheet and script. The two forms take a
 * CSRF token from the caller and place it with `csrfField`. No state is kept here, so a form is
 * shown again by calling its function with the submitted values and the messages. The panel's own
 * frame is built on the same `layout` and `csrfField`.
 */
import type { Edition } from "../../db/schema.js";
import { html, raw, type Html } from "../../lib/html.js";
import { SITE_CSS_PATH, SITE_JS_PATH } from "./pages.assets.js";

/**
 * Both settings only affect the class attribute of `<body>`; with neither given the attribute is
 * left out.
 */
export interface LayoutOptions {
  /** The edition whose colours the page wears. */
  edition?: Edition;
  /**
   * Extra class names, written after the edition's own class; the panel frame passes "panel" here.
   */
  bodyClass?: string;
}

/**
 * Every page in this module ends here, so a change to the head or the asset tags reaches the
 * public pages and the panel alike.
 */
export function layout(title: string, body: Html, opts: LayoutOptions = {}): Html {
  // Only the barber edition adds a class; "beauty" and no edition look the same. The filter drops
  // empty parts so no stray space remains: barber with "panel" gives "barber panel", beauty with
  // "panel" gives "panel", and no options give "".
  const classes = [opts.edition === "barber" ? "barber" : "", opts.bodyClass ?? ""].filter(Boolean).join(" ");
  // `defer` lets the script run once the document is parsed, so it can find the page's elements
  // although its tag stands in the head. The space before `class` is part of the optional piece
  // and disappears with it.
  return html`<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><link rel="stylesheet" href="${SITE_CSS_PATH}"><script src="${SITE_JS_PATH}" defer></script></head><body${classes ? html` class="${classes}"` : ""}>${body}</body></html>`;
}

/** The hidden field that carries a form's CSRF token. */
export const csrfField = (token: string) => html`<input type="hidden" name="_csrf" value="${token}">`;

/** A page for a refused or failed request, in place of a JSON answer. */
export function errorPage(title: string, message: string, back?: { href: string; label: string }): Html {
  // The title serves as both the tab title and the heading. Without `back` the card holds the
  // message alone, and no edition is passed, so the page has the default look.
  return layout(
    title,
    html`<main class="page"><h1>${title}</h1><div class="card"><p>${message}</p>${back ? html`<p><a href="${back.href}">${back.label}</a></p>` : ""}</div></main>`,
  );
}

/**
 * Raw text as typed, before any check. Every field is optional because a first visit has no
 * values, and a missing one is drawn as an empty input.
 */
export interface SignupValues {
  businessName?: string;
  ownerName?: string;
  phone?: string;
  email?: string;
  city?: string;
  /**
   * Compared with "barber" only; a missing or unknown value selects the beauty option.
   */
  kind?: string;
  note?: string;
  inviteCode?: string;
}

/**
 * `errors` is keyed by the input names, and each message appears right after its field; a key that
 * matches no field is not shown. The form is `novalidate`, so the browser does not stop an empty
 * required field or a malformed e-mail address, and the handler of `/kayit` has to check them
 * itself.
 */
export function signupPage(values: SignupValues, errors: Record<string, string>, csrf: string): Html {
  // An empty message counts as no error, so no empty box is drawn.
  const err = (k: string) => (errors[k] ? html`<div class="error">${errors[k]}</div>` : "");
  return layout(
    "İşletme kaydı",
    html`<main class="page"><h1>İşletmenizi kaydedin</h1>
<p class="muted">Bilgilerinizi bırakın, ekibimiz bir iş günü içinde sizi arayıp hesabınızı açsın.</p>
<form class="card" method="post" action="/kayit" novalidate>${csrfField(csrf)}
<label for="businessName">İşletme adı</label><input id="businessName" name="businessName" maxlength="120" required value="${values.businessName ?? ""}">${err("businessName")}
<label for="ownerName">Adınız soyadınız</label><input id="ownerName" name="ownerName" maxlength="80" required value="${values.ownerName ?? ""}">${err("ownerName")}
<label for="phone">Cep telefonu</label><input id="phone" name="phone" type="tel" maxlength="20" placeholder="05xx xxx xx xx" required value="${values.phone ?? ""}">${err("phone")}
<label for="email">E-posta (isteğe bağlı)</label><input id="email" name="email" type="email" maxlength="120" value="${values.email ?? ""}">${err("email")}
<label for="city">Şehir</label><input id="city" name="city" maxlength="60" value="${values.city ?? ""}">${err("city")}
<label for="kind">İşletme türü</label><select id="kind" name="kind">
<option value="beauty"${values.kind === "barber" ? "" : raw(" selected")}>Güzellik salonu</option>
<option value="barber"${values.kind === "barber" ? raw(" selected") : ""}>Berber</option></select>${err("kind")}
<label for="note">Notunuz (isteğe bağlı)</label><textarea id="note" name="note" rows="3" maxlength="1000">${values.note ?? ""}</textarea>${err("note")}
<label for="inviteCode">Davet kodu (isteğe bağlı)</label><input id="inviteCode" name="inviteCode" maxlength="10" autocomplete="off" value="${values.inviteCode ?? ""}">${err("inviteCode")}
<button type="submit">Kaydı gönder</button>
<p class="muted small">Gönderdiğiniz bilgiler yalnızca sizinle iletişim kurmak için kullanılır. Ayrıntılar: <a href="/kvkk">KVKK aydınlatma metni</a>.</p>
</form></main>`,
  );
}

/**
 * Holds no form and therefore needs no CSRF token; `name` is used in the greeting only.
 */
export function signupThanks(name: string): Html {
  return layout(
    "Teşekkürler",
    html`<main class="page"><h1>Teşekkürler, ${name}!</h1><div class="card"><p>Kaydınız bize ulaştı. Ekibimiz en kısa sürede sizi arayacak.</p><p class="muted">Bu sayfayı kapatabilirsiniz.</p></div></main>`,
  );
}

/**
 * Fixed text without parameters. It states which data is processed, why, with whom it is shared
 * and what the Profile screen offers, so a change to any of these in the product needs a matching
 * change here.
 */
export function privacyPage(): Html {
  return layout(
    "KVKK aydınlatma metni",
    html`<main class="page"><h1>Kişisel verilerin korunması hakkında aydınlatma metni</h1>
<p class="muted">6698 sayılı Kişisel Verilerin Korunması Kanunu (KVKK) uyarınca, uygulamamızı ve web panelimizi kullanırken işlenen kişisel verileriniz hakkında sizi bilgilendiririz.</p>
<h2>Hangi verileri işliyoruz?</h2>
<p>Müşteriler için: cep telefonu numaranız, adınız, randevu, paket ve sıra kayıtlarınız, bildirim tercihleriniz ve cihazınızın bildirim anahtarı. İşletme çalışanları için: ad, e-posta, telefon, çalışma ve ödeme kayıtları.</p>
<h2>Neden işliyoruz?</h2>
<p>Giriş yapabilmeniz, randevularınızın alınması, hatırlatılması ve yönetilmesi, canlı sıranın işletilmesi, işletmelerin hizmet kayıtlarını tutabilmesi ve onay verdiğiniz takdirde size kampanya bildirimi gönderilmesi için.</p>
<h2>Hukuki sebep</h2>
<p>Bir sözleşmenin kurulması ve ifası (KVKK m. 5/2-c), hukuki yükümlülüklerin yerine getirilmesi (m. 5/2-ç) ve kampanya bildirimleri için açık rızanız (m. 5/1).</p>
<h2>Kimlerle paylaşıyoruz?</h2>
<p>Randevu aldığınız işletmeyle ve yalnızca hizmetin gerektirdiği ölçüde SMS ve bildirim altyapısı sağlayıcılarıyla. Verileriniz satılmaz.</p>
<h2>Ne kadar saklıyoruz?</h2>
<p>Hesabınız açık olduğu sürece. Hesabınızı uygulamadaki Profil ekranından silebilirsiniz; işletmelerin yasal olarak tutması gereken hizmet ve ödeme kayıtları, ilgili mevzuattaki süreler boyunca işletmelerde kalır.</p>
<h2>Haklarınız</h2>
<p>KVKK m. 11 uyarınca verilerinizin işlenip işlenmediğini öğrenme, bilgi isteme, düzeltilmesini veya silinmesini isteme, itiraz etme ve zararın giderilmesini talep etme haklarına sahipsiniz. Başvurularınızı destek adresimize iletebilirsiniz.</p>
<p class="muted">Kampanya bildirimlerine verdiğiniz onayı istediğiniz zaman Profil ekranından geri alabilirsiniz.</p>
</main>`,
  );
}

/**
 * `next` travels through the form as a hidden field, so the target page survives a failed attempt.
 * `login` is filled in again after an error, but the password has no parameter and must be typed
 * anew. One `error` covers the whole form and stands above the button, while `info` stands above
 * the form.
 */
export function signInPage(opts: { next: string; csrf: string; login?: string; error?: string; info?: string }): Html {
  return layout(
    "Panel girişi",
    html`<main class="page"><h1>Panel girişi</h1><p class="muted">İşletme hesabınızın e-posta adresi ya da cep telefonu ve şifresiyle giriş yapın.</p>
${opts.info ? html`<p class="note">${opts.info}</p>` : ""}
<form class="card" method="post" action="/giris">${csrfField(opts.csrf)}
<input type="hidden" name="next" value="${opts.next}">
<label for="login">E-posta ya da cep telefonu</label><input id="login" name="login" autocomplete="username" maxlength="200" required value="${opts.login ?? ""}">
<label for="password">Şifre</label><input id="password" name="password" type="password" autocomplete="current-password" maxlength="200" required>
${opts.error ? html`<div class="error">${opts.error}</div>` : ""}
<button type="submit">Giriş yap</button></form></main>`,
  );
}
