// Pages that customers open outside the app: the public booking page and the
// purchase pages. Light HTML and CSS in the salon's edition colours, no script.
import type { Edition } from "../../db/schema.js";
import { html, raw, type Html } from "../../lib/html.js";
import { addDays } from "../../lib/time.js";
import { csrfField } from "../pages/pages.views.js";
import { dayText } from "../requests/requests.rules.js";
import { BOOKING_DAYS_AHEAD } from "./booking.rules.js";
import type { PurchaseItem } from "./purchase.service.js";
import type { PublicReviews } from "../reviews/reviews.service.js";
import { publicReviewsCard } from "../reviews/reviews.views.js";

/**
 * Typed as a Record over Edition, so a new edition does not compile until it has a name and all
 * five colours here. The colours reach the pages only through the stylesheet below; the markup
 * itself never holds one.
 */
const BRAND: Record<Edition, { name: string; accent: string; accentDeep: string; tint: string; paper: string; ink: string }> = {
  beauty: { name: "Nurvela", accent: "#d42a64", accentDeep: "#b51f54", tint: "#ffe3ec", paper: "#f5f4f7", ink: "#1b1419" },
  barber: { name: "Tarvano", accent: "#a8541f", accentDeep: "#8a4318", tint: "#f7e8dd", paper: "#f3f4f5", ink: "#16181b" },
};

export const brandName = (edition: Edition) => BRAND[edition].name;

/**
 * Rules shared by both editions; whatever differs between them goes through a custom property. The
 * pages have no script, so selection is shown by selectors alone: the radio in .time is
 * transparent but still covers its pill, which keeps clicks and keyboard focus working, and
 * `input:checked+span` paints the pill. The span must therefore stay directly after its input in
 * the markup.
 */
const CSS = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--paper);color:var(--ink);line-height:1.5;font-size:16px}
main{max-width:560px;margin:0 auto;padding:20px 16px 56px}h1{font-size:26px;line-height:1.2;margin:4px 0}h2{font-size:18px;margin:22px 0 8px}
.brand{font-weight:700;letter-spacing:.02em;color:var(--accentDeep)}.muted{color:#5f5560}.small{font-size:14px}
.card{background:#fff;border:1px solid #e6e1e6;border-radius:16px;padding:16px;margin:14px 0}
.row{display:flex;align-items:center;gap:12px;min-height:48px;padding:10px 12px;border:1px solid #e6e1e6;border-radius:12px;margin:8px 0;cursor:pointer}
.row:has(input:checked){border-color:var(--ink);box-shadow:0 0 0 1px var(--ink)}.row .grow{flex:1}.row input{width:20px;height:20px;accent-color:var(--accent)}
.times{display:grid;grid-template-columns:repeat(4,1fr);gap:8px}.time{position:relative}.time input{position:absolute;opacity:0;inset:0}
.time span{display:flex;justify-content:center;align-items:center;min-height:44px;border:1px solid #d8d2d8;border-radius:999px;font-weight:600}
.time input:checked+span{background:var(--ink);color:#fff;border-color:var(--ink)}.time input:focus-visible+span{outline:3px solid var(--accent);outline-offset:2px}
label.field{display:block;font-weight:600;margin:14px 0 6px}input[type=text],input[type=tel],select{width:100%;min-height:48px;padding:10px 12px;border:1px solid #cfc7cf;border-radius:12px;font:inherit;background:#fff}
button,.btn{display:inline-flex;justify-content:center;align-items:center;width:100%;min-height:50px;margin-top:18px;padding:12px 20px;border:0;border-radius:14px;background:var(--accent);color:#fff;font:inherit;font-weight:700;cursor:pointer;text-decoration:none}
.btn.line{background:transparent;color:var(--accentDeep);border:1px solid var(--accent)}
button:focus-visible,.btn:focus-visible,select:focus-visible,input:focus-visible{outline:3px solid var(--accentDeep);outline-offset:2px}
.error{color:#b3261e;font-weight:600;margin:10px 0}.note{background:var(--tint);border-radius:12px;padding:10px 12px}
.price{font-weight:700;white-space:nowrap}.price.big{font-size:24px}.photo{width:100%;aspect-ratio:16/9;object-fit:cover;border-radius:12px;display:block}
fieldset{border:0;padding:0;margin:0}legend{font-weight:600;margin:0 0 4px}
.count{font-size:40px;font-weight:700;line-height:1}progress{display:block;width:100%;height:8px;margin:12px 0 6px;accent-color:var(--accent)}
.list{list-style:none;padding:0;margin:0}.list li{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-top:1px solid #e6e1e6}.list li:first-child{border-top:0}
.stars{color:var(--accentDeep);letter-spacing:.08em}.review{border-top:1px solid #e6e1e6;padding:8px 0}
`;

/**
 * Property names are case-sensitive in CSS, so each one here has to match its var() use exactly,
 * as with --accentDeep. A misspelt name gives no error; the colour is just missing.
 */
const vars = (e: Edition) => {
  const b = BRAND[e];
  return `--accent:${b.accent};--accentDeep:${b.accentDeep};--tint:${b.tint};--paper:${b.paper};--ink:${b.ink}`;
};

/** Served as a file of our own: the pages allow no inline styles. The body class picks the edition. */
export const BOOKING_CSS_PATH = "/assets/booking.css";
/**
 * Beauty's colours sit on :root as the default and barber's are set again on body, where they win
 * for body and everything inside it. An edition without a rule of its own here would show beauty's
 * colours.
 */
export const BOOKING_CSS = `:root{${vars("beauty")}}body.barber{${vars("barber")}}${CSS}`;

/**
 * The shell around each page here, so the noindex tag covers them all, the public booking page
 * included. Only barber gets a body class, because beauty is the stylesheet's default.
 */
export function brandLayout(edition: Edition, title: string, body: Html): Html {
  return html`<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex"><title>${title}</title><link rel="stylesheet" href="${BOOKING_CSS_PATH}"></head><body${edition === "barber" ? raw(' class="barber"') : ""}><main>${body}</main></body></html>`;
}

/** Whole lira with Turkish grouping; no amount reads as priced at the salon. */
export function lira(amount: number | null): string {
  // Tests for null and not for a falsy value: an amount of 0 is a real price and prints as ₺0.
  if (amount === null) return "Fiyat salonda";
  // Rounds before grouping, so 1249.5 becomes 1250 and prints as ₺1.250. This is for display only;
  // the amount passed in is not changed.
  return `₺${Math.round(amount).toLocaleString("tr-TR")}`;
}

/**
 * Days are compared as strings, so `day` and `today` must be written in the same form, the one
 * addDays returns. Today and tomorrow get a word in front of the date; other days show the date
 * alone.
 */
export function dayLabel(day: string, today: string): string {
  if (day === today) return `Bugün, ${dayText(day)}`;
  if (day === addDays(today, 1)) return `Yarın, ${dayText(day)}`;
  return dayText(day);
}

// ------------------------------------------------------------------ the public booking page

export interface PublicSalon {
  name: string;
  /**
   * Part of the path in the form actions and in the waiting list's link back, always under /s/.
   */
  slug: string;
  edition: Edition;
  /**
   * An empty string leaves the line out of the header.
   */
  place: string;
  /** The salon's own words from its settings; may be empty. */
  description: string;
  /**
   * When false, the page shows the header and a closed notice, whatever else was passed in.
   */
  bookingEnabled: boolean;
  appLink: string;
}

export interface PublicService {
  id: string;
  name: string;
  category: string;
  durationMin: number;
  /**
   * Null prints as a price to be asked at the salon, see lira.
   */
  price: number | null;
}

/**
 * What the customer has picked or typed so far. With no script on the pages, it travels from step
 * to step in form fields: hizmet, gun, uzman, saat, ad and telefon. Only the day is required, as
 * the day list always has one selected.
 */
export interface Choice {
  serviceId?: string;
  day: string;
  staffId?: string;
  /**
   * Absent on the waiting-list path, where there is no time to pick. codePage prints it for a
   * booking and its type does not demand it, so the caller has to see that it is set.
   */
  time?: string;
  name?: string;
  phone?: string;
}

/**
 * An empty string is dropped just like undefined. So a specialist left at "Fark etmez", which
 * submits an empty uzman, adds no uzman field to the later forms.
 */
const hidden = (name: string, value: string | undefined) =>
  value ? html`<input type="hidden" name="${name}" value="${value}">` : "";

/** The service, day and specialist that every form after the first choice carries on. */
const choiceFields = (c: Choice) => html`${hidden("hizmet", c.serviceId)}${hidden("gun", c.day)}${hidden("uzman", c.staffId)}`;

/** Name and number, as typed, for a booking and for the waiting list alike. */
function contactFields(c: Choice, why: string): Html {
  // `why` opens the last sentence, before "için", so callers pass a capitalised Turkish phrase
  // that reads on from there. The ids ad and telefon are fixed and the labels point at them, so
  // these fields may appear once per page; the booking form and the waiting-list form keep to that
  // by never being drawn together.
  return html`<label class="field" for="ad">Adınız soyadınız</label><input type="text" id="ad" name="ad" maxlength="80" autocomplete="name" value="${c.name ?? ""}">
<label class="field" for="telefon">Cep telefonu</label><input type="tel" id="telefon" name="telefon" maxlength="20" autocomplete="tel" placeholder="05xx xxx xx xx" required value="${c.phone ?? ""}">
<p class="small muted">${why} için bu numaraya 6 haneli bir kod göndereceğiz.</p>`;
}

function header(s: PublicSalon): Html {
  return html`<div class="brand">${brandName(s.edition)}</div><h1>${s.name}</h1>${s.place ? html`<p class="muted">${s.place}</p>` : ""}${s.description ? html`<p>${s.description}</p>` : ""}
<a class="btn line" href="${s.appLink}">Uygulamada aç</a>`;
}

/**
 * Draws the page afresh from the choice on each request. The first form is a GET that puts
 * service, day and specialist in the address; the answer then shows either times to book or a
 * full-day notice, and those forms POST on to the SMS code step.
 */
export function publicBookingPage(opts: {
  salon: PublicSalon;
  services: PublicService[];
  staff: Array<{ id: string; name: string }>;
  today: string;
  choice: Choice;
  /**
   * Null draws no time section at all, while an empty list means a full day. A filled list is
   * drawn only together with a chosen service.
   */
  slots: Array<{ time: string }> | null;
  /** A day without free time gets the waiting-list form. */
  canWait: boolean;
  reviews: PublicReviews;
  error?: string;
  /** The waiting-list form refused it: shown in that form when the form is on the page. */
  errorInWaitlist?: boolean;
  /**
   * Goes into the POST forms only; the GET form that picks service and day carries no token.
   */
  csrf: string;
}): Html {
  const { salon, services, staff, today, choice, slots } = opts;
  // Holds only when the caller allows waiting, a service is chosen and its day came back empty.
  // Boolean() is needed because the chain could otherwise yield null or undefined.
  const waitlist = Boolean(opts.canWait && slots && choice.serviceId && slots.length === 0);
  // The message moves into the waiting-list form only if that form is drawn. If a time was freed
  // meanwhile, slots is no longer empty, the form is gone, and the message goes to the top of the
  // page instead.
  const waitlistError = waitlist && opts.errorInWaitlist ? opts.error : undefined;
  const error = waitlistError ? undefined : opts.error;
  // Returns before anything else is built, so a closed salon's page has no forms, no reviews card
  // and no error text.
  if (!salon.bookingEnabled) {
    return brandLayout(salon.edition, salon.name, html`${header(salon)}<div class="card"><h2>Online randevu kapalı</h2>
<p class="muted">Bu salon şu an online randevu almıyor. Randevu için salonu arayabilirsiniz.</p></div>`);
  }
  // The extra one is today itself: were BOOKING_DAYS_AHEAD 30, the list would hold 31 days, from
  // today to today plus 30. If choice.day lies outside it, no option is marked and the browser
  // shows the first, today.
  const days = Array.from({ length: BOOKING_DAYS_AHEAD + 1 }, (_, i) => addDays(today, i));
  const serviceRows = services.map(
    (s) => html`<label class="row"><input type="radio" name="hizmet" value="${s.id}"${s.id === choice.serviceId ? raw(" checked") : ""} required>
<span class="grow"><strong>${s.name}</strong><br><span class="small muted">${s.category} · ${s.durationMin} dk</span></span><span class="price">${lira(s.price)}</span></label>`,
  );
  // The specialist list appears only when there is more than one to choose from; otherwise no
  // uzman is sent. Time, name and phone are not part of this form, so asking for another day
  // starts those afresh.
  const pick = html`<form class="card" method="get" action="/s/${salon.slug}">
<fieldset><legend><h2>Hizmet</h2></legend>${serviceRows}</fieldset>
<label class="field" for="gun">Gün</label><select id="gun" name="gun">${days.map(
    (d) => html`<option value="${d}"${d === choice.day ? raw(" selected") : ""}>${dayLabel(d, today)}</option>`,
  )}</select>
${staff.length > 1 ? html`<label class="field" for="uzman">Uzman</label><select id="uzman" name="uzman"><option value="">Fark etmez</option>${staff.map(
    (m) => html`<option value="${m.id}"${m.id === choice.staffId ? raw(" selected") : ""}>${m.name}</option>`,
  )}</select>` : ""}
<button type="submit">Boş saatleri göster</button></form>`;

  // Stays empty while no service is chosen or no times were looked up.
  let times: Html | string = "";
  if (slots && choice.serviceId && slots.length === 0) {
    times = html`<div class="card"><h2>Saat</h2><p class="muted">Bu gün için boş saat kalmadı. Başka bir gün deneyin.</p></div>
${waitlist ? waitlistForm(salon, choice, today, opts.csrf, waitlistError) : ""}`;
  } else if (slots && choice.serviceId) {
    // A browser submits only the fields of the form that was sent, so the choice is repeated here
    // as hidden fields. It is the choice these times were drawn for: changing the service above
    // without asking for times again does not alter what is posted. An earlier time is ticked
    // again only if it is still in the list.
    times = html`<form class="card" method="post" action="/s/${salon.slug}/kod">${csrfField(opts.csrf)}${choiceFields(choice)}
<fieldset><legend><h2>Saat · ${dayLabel(choice.day, today)}</h2></legend><div class="times">${slots.map(
      (t) => html`<label class="time"><input type="radio" name="saat" value="${t.time}"${t.time === choice.time ? raw(" checked") : ""} required><span>${t.time}</span></label>`,
    )}</div></fieldset>
${contactFields(choice, "Randevuyu onaylamak")}
<button type="submit">Doğrulama kodu gönder</button></form>`;
  }
  return brandLayout(
    salon.edition,
    `${salon.name}: online randevu`,
    html`${header(salon)}${error ? html`<p class="error" role="alert">${error}</p>` : ""}${pick}${times}${publicReviewsCard(opts.reviews)}`,
  );
}

/** A full day's offer: a name and a number to be told by SMS when a time there is freed. */
function waitlistForm(salon: PublicSalon, choice: Choice, today: string, csrf: string, error: string | undefined): Html {
  // Posts no saat, since the wait is for the day as a whole; a chosen specialist does go along.
  return html`<form class="card" method="post" action="/s/${salon.slug}/bekleme/kod">${csrfField(csrf)}${choiceFields(choice)}
<h2>Bekleme listesi</h2><p>${dayLabel(choice.day, today)} için bir saat boşalırsa size SMS ile haber verelim. İlk alan randevuyu alır.</p>
${contactFields(choice, "Numaranızı doğrulamak")}
${error ? html`<p class="error" role="alert">${error}</p>` : ""}
<button type="submit">Doğrulama kodu gönder</button></form>`;
}

/** What a proven number is for: an online booking or a place on a full day's waiting list. */
export type CodePurpose = "booking" | "waitlist";

/**
 * The last part of the path the code is posted to, under /s/ and the salon's slug: randevu for a
 * booking, bekleme for the waiting list. The step before posts to kod or bekleme/kod.
 */
const CODE_STEP: Record<CodePurpose, { path: string; submit: string }> = {
  booking: { path: "randevu", submit: "Randevuyu onayla" },
  waitlist: { path: "bekleme", submit: "Bekleme listesine katıl" },
};

/** The SMS code step of the public page, the same for a booking and for the waiting list. */
export function codePage(opts: {
  salon: PublicSalon;
  purpose: CodePurpose;
  /**
   * The intersection makes service, day and phone mandatory and leaves the rest optional.
   */
  choice: Required<Pick<Choice, "serviceId" | "day" | "phone">> & Choice;
  serviceName: string;
  today: string;
  /**
   * When set, the code itself is printed on the page, which defeats the proof of the phone number.
   * It belongs on a test system only.
   */
  devCode?: string;
  error?: string;
  csrf: string;
}): Html {
  const { salon, choice, today } = opts;
  const step = CODE_STEP[opts.purpose];
  const day = dayLabel(choice.day, today);
  // Everything chosen and typed so far goes along as hidden fields, so the post with the code
  // holds the whole booking or waiting-list entry. The code is a text input, not a number, so a
  // leading zero as in 004217 survives.
  return brandLayout(
    salon.edition,
    `${salon.name}: kodu girin`,
    html`${header(salon)}<form class="card" method="post" action="/s/${salon.slug}/${step.path}">${csrfField(opts.csrf)}
<h2>${opts.serviceName}</h2><p>${opts.purpose === "booking" ? `${day}, ${choice.time}` : `Bekleme listesi · ${day}`}</p>
<p class="muted">Telefonunuza gelen 6 haneli kodu yazın.</p>
${choiceFields(choice)}${hidden("saat", choice.time)}${hidden("ad", choice.name)}${hidden("telefon", choice.phone)}
<label class="field" for="kod">Doğrulama kodu</label><input type="text" id="kod" name="kod" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
${opts.error ? html`<p class="error" role="alert">${opts.error}</p>` : ""}
${opts.devCode ? html`<p class="note small">Test sistemi: kodunuz ${opts.devCode}</p>` : ""}
<button type="submit">${step.submit}</button></form>`,
  );
}

/**
 * `request` changes the wording only: true promises an SMS once the salon approves, false says the
 * confirmation is on its way. It has to match how the appointment was stored, as the `request`
 * that `book` returns does.
 */
export function bookedPage(opts: { salon: PublicSalon; serviceName: string; when: string; price: number | null; request: boolean }): Html {
  const { salon } = opts;
  return brandLayout(
    salon.edition,
    `${salon.name}: randevunuz`,
    html`<div class="brand">${brandName(salon.edition)}</div><h1>${opts.request ? "Talebiniz alındı" : "Randevunuz hazır"}</h1>
<div class="card"><h2>${opts.serviceName}</h2><p>${opts.when}</p><p class="muted">${salon.name} · ${lira(opts.price)}</p></div>
<p class="muted">${opts.request ? "Salon onayladığında size SMS ile haber verilecek." : "Onay mesajınız SMS ile geliyor."}</p>
<a class="btn line" href="${salon.appLink}">Uygulamada aç</a>`,
  );
}

/**
 * The link back carries no choice, so the customer starts again at the salon's page. Without
 * staffName the day stands alone.
 */
export function waitlistedPage(opts: { salon: PublicSalon; serviceName: string; day: string; today: string; staffName?: string }): Html {
  const { salon } = opts;
  return brandLayout(
    salon.edition,
    `${salon.name}: bekleme listesi`,
    html`<div class="brand">${brandName(salon.edition)}</div><h1>Bekleme listesine eklendiniz</h1>
<div class="card"><h2>${opts.serviceName}</h2><p>${dayLabel(opts.day, opts.today)}${opts.staffName ? ` · ${opts.staffName}` : ""}</p><p class="muted">${salon.name}</p></div>
<p class="muted">Bu gün için bir saat boşalırsa size SMS ile haber vereceğiz. İlk alan randevuyu alır.</p>
<a class="btn line" href="/s/${salon.slug}">Salon sayfasına dön</a>`,
  );
}

// ------------------------------------------------------------------ purchase pages

export type PurchaseFacts = Omit<PurchaseItem, "id" | "salon"> & { edition: Edition; salonName: string };

export function purchasePage(opts: {
  item: PurchaseFacts;
  action: string;
  /**
   * Posted back as deneme. It is fixed when the page is drawn, so sending the same page twice
   * posts the same value.
   */
  attemptKey: string;
  /**
   * Adds the notice that no money is taken; the form and its target stay the same, so it must
   * agree with how `action` really charges.
   */
  testPayment: boolean;
  available: boolean;
  csrf: string;
}): Html {
  const { item } = opts;
  // Sessions, validity and saving exist only for a package, and brand only for a product, so the
  // check on kind comes before reading them. A saving of 0 is left out.
  const details =
    item.kind === "PACKAGE"
      ? html`<p class="muted">${item.sessions} seans · ${item.validityDays} gün geçerli${item.saving > 0 ? html` · ${lira(item.saving)} avantaj` : ""}</p>`
      : html`<p class="muted">${item.brand ? html`${item.brand} · ` : ""}Online ödeyin, salondan teslim alın.</p>`;
  // Without online payment there is no form at all, so nothing can be posted from the page; the
  // item and its price stay visible.
  const payStep = !opts.available
    ? html`<p class="error">Online ödeme şu an kullanılamıyor. Satın almak için salonla görüşebilirsiniz.</p>`
    : html`<form method="post" action="${opts.action}">${csrfField(opts.csrf)}
<input type="hidden" name="deneme" value="${opts.attemptKey}">
${opts.testPayment ? html`<p class="note">Bu bir test ödemesidir: kartınızdan para çekilmez.</p>` : ""}
<button type="submit">${lira(item.price)} öde</button></form>`;
  return brandLayout(
    item.edition,
    `${item.name}: satın al`,
    html`<div class="brand">${brandName(item.edition)}</div><p class="muted">${item.salonName}</p>
<div class="card">${item.photoUrl ? html`<img class="photo" src="${item.photoUrl}" alt="">` : ""}
<h1>${item.name}</h1>${item.description ? html`<p>${item.description}</p>` : ""}${details}
<p class="price big">${lira(item.price)}</p>${payStep}</div>`,
  );
}

/**
 * The page does not refresh itself: a pending payment asks the customer to reload, and the caller
 * then passes the new status.
 */
export function paymentResultPage(v: { edition: Edition; salonName: string; kind: "PACKAGE" | "PRODUCT"; itemName: string; amount: number; status: "PENDING" | "PAID" | "FAILED" }): Html {
  // Whatever is neither PAID nor PENDING ends in the failure text, which tells the customer that
  // the card was not charged. A payment whose outcome is still unknown must therefore come in as
  // PENDING.
  const body =
    v.status === "PAID"
      ? html`<h1>Ödemeniz alındı</h1><div class="card"><h2>${v.itemName}</h2><p class="muted">${v.salonName} · ${lira(v.amount)}</p>
<p>${v.kind === "PACKAGE" ? "Paketiniz hesabınıza eklendi; uygulamada “Seans paketleriniz” altında görünür." : "Siparişiniz salonda sizi bekliyor; dilediğiniz zaman teslim alabilirsiniz."}</p></div>
<p class="muted">Bu sayfayı kapatıp uygulamaya dönebilirsiniz.</p>`
      : v.status === "PENDING"
        ? html`<h1>Ödemeniz işleniyor</h1><div class="card"><p>${v.itemName} · ${lira(v.amount)}</p><p class="muted">Birkaç saniye sonra bu sayfayı yenileyin.</p></div>`
        : html`<h1>Ödeme alınamadı</h1><div class="card"><p>${v.itemName} · ${lira(v.amount)}</p><p class="muted">Kartınızdan para çekilmedi. Uygulamaya dönüp yeniden deneyebilirsiniz.</p></div>`;
  return brandLayout(v.edition, "Ödeme", html`<div class="brand">${brandName(v.edition)}</div>${body}`);
}

/**
 * Names both causes, an expired link and an item no longer on sale, so a caller need not tell them
 * apart.
 */
const LINK_GONE = "Bu satın alma bağlantısının süresi dolmuş ya da ürün artık satışta değil.";

/**
 * Callable without arguments, for when a link does not reveal its edition. The page then takes
 * beauty's colours, and it shows no brand name in either case.
 */
export function linkGonePage(edition: Edition = "beauty", text = LINK_GONE): Html {
  return brandLayout(
    edition,
    "Bağlantı geçersiz",
    html`<h1>Bağlantı geçersiz</h1><div class="card"><p>${text}</p><p class="muted">Uygulamada salon sayfasını yeniden açıp tekrar deneyin.</p></div>`,
  );
}
