// A week of opening or working hours as a form: seven rows of "from", "to" and "closed".
import type { WeekHours } from "../../db/schema.js";
import { one, type FormValues } from "../../lib/form.js";
import { html, raw, type Html } from "../../lib/html.js";
import { isTime, timeToMinutes } from "../../lib/time.js";
import type { FieldState } from "./panel.views.js";

/**
 * The index is the day's number everywhere here: in the week array, the field names and the error
 * keys. Monday is 0 and Sunday 6, unlike `Date.getDay()`, where Sunday is 0.
 */
export const WEEKDAYS = ["Pazartesi", "Salı", "Çarşamba", "Perşembe", "Cuma", "Cumartesi", "Pazar"] as const;

/**
 * Shared by a missing time, a malformed time and a closing time not after opening.
 */
const BAD_TIME = "Saatleri SS:DD olarak yazın; kapanış açılıştan sonra olmalı.";

/** The form values of a week (`<prefix><i>open`, `…close`, `…closed`). */
export function weekValues(week: WeekHours | null, prefix: string): FormValues {
  const out: FormValues = {};
  WEEKDAYS.forEach((_, i) => {
    // A missing week and a closed day both become null here; the closed flag below tells them
    // apart.
    const day = week?.[i] ?? null;
    out[`${prefix}${i}open`] = day?.open ?? "";
    out[`${prefix}${i}close`] = day?.close ?? "";
    // Ticked only when a week exists and this day is null. A null week leaves all seven rows blank
    // and unticked.
    out[`${prefix}${i}closed`] = week && !day ? "1" : "";
  });
  return out;
}

/** Seven days read from the form; a day's error sits under `<prefix><i>`. */
export function readWeek(values: FormValues, prefix: string): { week: WeekHours; errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  const week: WeekHours = WEEKDAYS.map((_, i) => {
    // The tick wins: times typed in a closed row are ignored, not checked.
    if (one(values, `${prefix}${i}closed`)) return null;
    const open = one(values, `${prefix}${i}open`).trim();
    const close = one(values, `${prefix}${i}close`).trim();
    // Both formats are checked before the times are compared. 22:00 to 02:00 is refused, so a day
    // cannot run past midnight.
    if (!isTime(open) || !isTime(close) || timeToMinutes(close) <= timeToMinutes(open)) {
      errors[`${prefix}${i}`] = BAD_TIME;
      // A faulty day looks like a closed one in `week`, so callers must look at `errors` before
      // saving.
      return null;
    }
    return { open, close };
  });
  return { week, errors };
}

/**
 * Ids and names come from `opts.prefix`, so two weeks on one page need different prefixes.
 */
export function weekFields(s: FieldState, opts: { prefix: string; legend: string; closedLabel: string }): Html {
  const v = (name: string) => one(s.values, name);
  return html`<fieldset><legend>${opts.legend}</legend><div class="hours">${WEEKDAYS.map((day, i) => {
    const key = `${opts.prefix}${i}`;
    const error = s.errors[key];
    const invalid = error ? raw(` aria-invalid="true" aria-describedby="${key}-error"`) : "";
    return html`<span class="day" id="${key}-day">${day}</span>
<input type="time" name="${key}open" value="${v(`${key}open`)}" aria-label="${day} açılış"${invalid}>
<input type="time" name="${key}close" value="${v(`${key}close`)}" aria-label="${day} kapanış"${invalid}>
<label class="check" for="${key}closed"><input type="checkbox" id="${key}closed" name="${key}closed" value="1"${v(`${key}closed`) ? raw(" checked") : ""}> ${opts.closedLabel}</label>
${error ? html`<div class="error" id="${key}-error">${day}: ${error}</div>` : ""}`;
  })}</div></fieldset>`;
}
