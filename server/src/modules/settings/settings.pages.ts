// "Ayarlar": the salon's name and address, its booking link, opening hours, and how it
// takes bookings; the list of everyone who signs in for it.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { checkbox, formValues, list, optionalText, optionalWhole, readForm, text, type FormValues } from "../../lib/form.js";
import { AppError } from "../../lib/errors.js";
import { html, type Html } from "../../lib/html.js";
import { normalizePhone, BAD_PHONE } from "../../lib/phone.js";
import { enterPanel, sendPanel, type PanelContext } from "../panel/panel.http.js";
import { readWeek, weekFields, weekValues } from "../panel/panel.hours.js";
import { moduleAt } from "../panel/panel.modules.js";
import { checkbox as checkboxField, checkboxGroup, flashFrom, formError, input, panelForm, textarea, type FieldState } from "../panel/panel.views.js";
import { leadText, REMINDER_CHOICES, REMINDERS_MAX } from "../messages/messages.rules.js";
import { salonSettings, saveSalonSettings, staffLogins, type SalonSettings, type StaffLogin } from "./settings.service.js";

/**
 * This entry supplies the path for both routes, the form target and the redirect, the title of
 * every render, and the argument to enterPanel, so the page and its entry check cannot drift
 * apart.
 */
const MODULE = moduleAt("/app/ayarlar");
const BASE = MODULE.path;
/**
 * Prefix of the weekly-hours field names. weekValues fills them, weekFields draws them and
 * readWeek parses them, so all three must receive the same one or submitted hours would not be
 * found.
 */
const HOURS = "h";
const DESCRIPTION_MAX = 600;
/**
 * The key has to equal the ok value in the redirect after a save, because flashFrom looks the
 * message up from the query.
 */
const FLASH = { kaydedildi: "Ayarlar kaydedildi." };

/**
 * Order matters inside several fields. The slug is lowercased before its pattern check, so
 * "Salon-Ada" passes as "salon-ada" while "a--b" or a trailing hyphen is refused. The phone is
 * only tested here and keeps its typed form; the save normalises it. Reminder values must match an
 * offered choice, repeats count once towards the limit, and the result is numeric, longest lead
 * first: if 60 and 1440 are offered, ["60","1440","60"] becomes [1440, 60].
 */
const SettingsForm = z.object({
  name: text({ min: 2, max: 80, message: "Salonun adını yazın (2–80 karakter)." }),
  address: optionalText({ max: 200, message: "Adres en fazla 200 karakter olabilir." }),
  district: optionalText({ max: 60, message: "İlçe en fazla 60 karakter olabilir." }),
  city: optionalText({ max: 60, message: "Şehir en fazla 60 karakter olabilir." }),
  phone: optionalText({ max: 40, message: BAD_PHONE }).refine((p) => p === null || normalizePhone(p) !== null, BAD_PHONE),
  slug: text({ min: 3, max: 40, message: "Bağlantı adı 3–40 karakter olmalı." })
    .transform((s) => s.toLowerCase())
    .refine((s) => /^[a-z0-9]+(-[a-z0-9]+)*$/.test(s), "Bağlantı adında yalnızca küçük harf (a–z), rakam ve tire olabilir."),
  description: text({ max: DESCRIPTION_MAX, message: `Tanıtım yazısı en fazla ${DESCRIPTION_MAX} karakter olabilir.` }),
  bookingEnabled: checkbox,
  confirmOnlineBookings: checkbox,
  queueEnabled: checkbox,
  chairs: optionalWhole({ min: 0, max: 50, message: "Koltuk sayısını 0 ile 50 arasında yazın." }).transform((n) => n ?? 0),
  reminderMinutes: list
    .refine((l) => l.every((v) => REMINDER_CHOICES.some((c) => String(c) === v)), "Hatırlatma zamanlarını listeden seçin.")
    .refine((l) => new Set(l).size <= REMINDERS_MAX, `En fazla ${REMINDERS_MAX} hatırlatma zamanı seçebilirsiniz.`)
    .transform((l) => [...new Set(l.map(Number))].sort((a, b) => b - a)),
});

const ROLE_NAMES = { OWNER: "Sahip", MANAGER: "Yönetici", STAFF: "Uzman", RECEPTION: "Resepsiyon" } as const;

/**
 * Turns stored settings into the same string shape a submitted form has, so one renderer serves
 * both. Null becomes an empty string, true becomes "1" and false an empty string, and reminder
 * minutes become strings to match the checkbox values.
 */
function valuesOf(s: SalonSettings): FormValues {
  return {
    name: s.name,
    address: s.address ?? "",
    district: s.district ?? "",
    city: s.city ?? "",
    phone: s.phone ?? "",
    slug: s.slug,
    description: s.description,
    bookingEnabled: s.bookingEnabled ? "1" : "",
    confirmOnlineBookings: s.confirmOnlineBookings ? "1" : "",
    queueEnabled: s.queueEnabled ? "1" : "",
    chairs: String(s.chairs),
    reminderMinutes: s.reminderMinutes.map(String),
    ...weekValues(s.hours, HOURS),
  };
}

/**
 * Draws only from the given state, which holds either stored values or a refused submission with
 * its errors. Field names here must match the keys of SettingsForm and valuesOf.
 */
function settingsForm(ctx: PanelContext, state: FieldState): Html {
  // Only this edition gets the live queue fields, so other salons submit neither queueEnabled nor
  // chairs; the POST handler relies on this when it puts the stored values back.
  const barber = ctx.auth.salon.edition === "barber";
  return html`${formError(state.errors)}${panelForm(
    ctx,
    BASE,
    html`<h2>Salon bilgileri</h2>
<div class="two">${input(state, { name: "name", label: "Salon adı", required: true })}
${input(state, { name: "phone", label: "Telefon", type: "tel", extra: html` autocomplete="tel"` })}</div>
${input(state, { name: "address", label: "Adres" })}
<div class="two">${input(state, { name: "district", label: "İlçe" })}${input(state, { name: "city", label: "Şehir" })}</div>
${input(state, { name: "slug", label: "Randevu bağlantısı", required: true, hint: "Müşterileriniz /s/ ardından bu adla sizi bulur. Küçük harf, rakam ve tire." })}
${textarea(state, { name: "description", label: "Tanıtım yazısı", hint: "Randevu sayfanızda salonun adının altında görünür.", rows: 3 })}
<h2>Çalışma saatleri</h2>
${weekFields(state, { prefix: HOURS, legend: "Haftalık açılış saatleri", closedLabel: "Kapalı" })}
<h2>Online randevu</h2>
${checkboxField(state, { name: "bookingEnabled", label: "Online randevu açık" })}
${checkboxField(state, { name: "confirmOnlineBookings", label: "Online randevuları ben onaylayayım" })}
${barber
  ? html`<h2>Canlı sıra</h2>${checkboxField(state, { name: "queueEnabled", label: "Canlı sıra açık" })}
${input(state, { name: "chairs", label: "Koltuk sayısı", type: "number", extra: html` min="0" max="50" inputmode="numeric"` })}`
  : ""}
<h2>Hatırlatmalar</h2>
${checkboxGroup(state, {
  name: "reminderMinutes",
  legend: "Müşteriye hatırlatma zamanı",
  options: REMINDER_CHOICES.map((m) => ({ value: String(m), label: `${leadText(m)} önce` })),
  hint: `En fazla ${REMINDERS_MAX} zaman. Uygulaması olan müşteriye bildirim, olmayana SMS gider. Hiçbirini seçmezseniz hatırlatma gönderilmez.`,
})}
<div class="actions"><button type="submit">Kaydet</button></div>`,
    { card: true },
  )}`;
}

/**
 * The manage link appears only for a STAFF login tied to a staff member, since its address needs
 * that id. The contact shown is the email, else the phone, else nothing.
 */
function loginsCard(logins: StaffLogin[]): Html {
  return html`<h2>Ekip girişleri</h2><div class="card">${logins.map(
    (l) => html`<div class="row"><div class="what"><strong>${l.name}</strong>
<span class="muted small">${l.roleLabel} (${ROLE_NAMES[l.role]}) · ${l.email ?? l.phone ?? ""}</span></div>
${l.staffMemberId && l.role === "STAFF" ? html`<div class="actions"><a class="btn quiet" href="/app/ekip/${l.staffMemberId}" aria-label="${l.name}: girişi yönet">Yönet</a></div>` : ""}</div>`,
  )}</div><p class="muted small">Uzmanlara giriş açmak, şifre sıfırlamak ve girişi kapatmak için “Ekip ve prim” sayfasını kullanın.</p>`;
}

export async function settingsPages(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  // Reads the logins on every render, so a refused form comes back with the list as well.
  const show = async (ctx: PanelContext, state: FieldState) =>
    html`${settingsForm(ctx, state)}${loginsCard(await staffLogins(db, ctx.auth.salon.id))}`;

  app.get(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    // A null context means there is no page to render here; returning reply tells Fastify the
    // response is handled through it.
    if (!ctx) return reply;
    const current = await salonSettings(db, ctx.auth.salon.id);
    const body = await show(ctx, { values: valuesOf(current), errors: {} });
    return sendPanel(reply, ctx, { title: MODULE.title, body, flash: flashFrom(req.query, FLASH) });
  });

  app.post(BASE, async (req, reply) => {
    const ctx = await enterPanel(req, reply, MODULE);
    if (!ctx) return reply;
    // Kept raw so that a refused form shows what was typed, not what is stored.
    const values = formValues(req.body);
    const form = readForm(SettingsForm, values);
    const week = readWeek(values, HOURS);
    const again = async (errors: Record<string, string>, status: number) =>
      sendPanel(reply, ctx, { title: MODULE.title, body: await show(ctx, { values, errors }) }, status);
    // Form and hours were both parsed before this check, so one answer reports the mistakes of
    // both.
    if (!form.ok || Object.keys(week.errors).length > 0) return again({ ...(form.ok ? {} : form.errors), ...week.errors }, 400);
    const { phone, ...rest } = form.data;
    // The live queue is the barber shop's; a beauty salon's form does not carry it.
    const queue = ctx.auth.salon.edition === "barber" ? {} : await salonSettings(db, ctx.auth.salon.id).then(({ queueEnabled, chairs }) => ({ queueEnabled, chairs }));
    try {
      // Order of the spreads matters: queue comes after rest, so outside the barber edition the
      // stored queue settings replace whatever the absent fields parsed to. The schema has already
      // proved that a non-null phone normalises.
      await saveSalonSettings(db, ctx.auth.salon.id, { ...rest, ...queue, phone: phone === null ? null : normalizePhone(phone), hours: week.week });
    } catch (err) {
      // Only a conflict is turned into a form error, which covers a slug found taken beforehand
      // and one lost to the unique index during the update. Everything else goes on to the app's
      // error handling.
      if (!(err instanceof AppError) || err.status !== 409) throw err;
      return again({ slug: err.message }, 409);
    }
    // 303 makes the browser fetch the page with GET, so reloading does not submit the form again.
    return reply.redirect(`${BASE}?ok=kaydedildi`, 303);
  });
}
