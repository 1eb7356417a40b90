// The customer side's rules as pure functions: which salons an app edition sees,
// when an appointment may still be cancelled, and how long an offer lasts.
import type { Edition as AppEdition } from "../../config.js";
import type { AppointmentStatus, Edition } from "../../db/schema.js";
import { addDays, istInstant } from "../../lib/time.js";
import { editionOf } from "../version/version.rules.js";

export const SALON_NOT_FOUND = "Salon bulunamadı.";

/** The booking screen promises this much notice: "Randevudan 2 saat öncesine kadar uygulamadan iptal edebilirsiniz." */
export const CANCEL_NOTICE_MIN = 120;

const SALON_EDITION: Record<AppEdition, Edition> = { nurvela: "beauty", tarvano: "barber" };

/** The salons' kind that the app's X-App-Variant header names. */
export function salonEditionOf(variant: unknown): Edition {
  return SALON_EDITION[editionOf(variant)];
}

export function isOpenAppointment(status: AppointmentStatus): boolean {
  return status === "PENDING" || status === "CONFIRMED";
}

/** Open and at least the notice ahead of its start. */
export function isCancellable(a: { status: AppointmentStatus; startAt: Date }, now: Date): boolean {
  return isOpenAppointment(a.status) && a.startAt.getTime() - now.getTime() >= CANCEL_NOTICE_MIN * 60_000;
}

/** An offer is good until the end of its campaign's valid-until day in Istanbul: the last millisecond of that day. */
export function validUntilInstant(validUntil: string): string {
  return new Date(istInstant(addDays(validUntil, 1)).getTime() - 1).toISOString();
}
