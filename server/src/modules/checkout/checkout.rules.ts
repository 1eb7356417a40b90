// What a checkout of an appointment records, decided before anything is written.
import type { AppointmentStatus, PaymentMethod } from "../../db/schema.js";
import { badRequest, conflict } from "../../lib/errors.js";

export const ALREADY_PAID = "Bu randevunun ödemesi zaten alındı.";
export const CANCELLED_NO_CHECKOUT = "İptal edilmiş bir randevu için ödeme alınamaz.";
export const NO_SHOW_NO_CHECKOUT = "Gelmedi olarak işaretlenmiş bir randevu için ödeme alınamaz.";
export const FUTURE_NO_CHECKOUT = "Günü gelmemiş bir randevu için ödeme alınamaz. Önce randevuyu bugüne taşıyın.";
export const NO_TIP_ON_DEBT = "Borç kaydında bahşiş alınmaz.";

export interface CheckoutAppointment {
  status: AppointmentStatus;
  day: string;
  price: number | null;
  clientPackageId: string | null;
}

export interface CheckoutPlan {
  method: PaymentMethod;
  amount: number;
  tip: number;
  /** Written to the client's debt instead of the till. */
  debt: boolean;
  /** A session of this package pays for the visit. */
  clientPackageId: string | null;
}

/** Refuses what must not be paid; otherwise the receipt to write. */
export function checkoutPlan(
  a: CheckoutAppointment,
  body: { method: PaymentMethod; tip: number },
  today: string,
): CheckoutPlan {
  if (a.status === "COMPLETED") throw conflict(ALREADY_PAID);
  if (a.status === "CANCELLED") throw conflict(CANCELLED_NO_CHECKOUT);
  if (a.status === "NO_SHOW") throw conflict(NO_SHOW_NO_CHECKOUT);
  // The receipt lands in today's till: a later day's visit paid now would skew both days.
  if (a.day > today) throw conflict(FUTURE_NO_CHECKOUT);

  if (a.clientPackageId) {
    // The sheet shows neither methods nor a tip field for a package visit, so
    // whatever it sends there was never seen by the user: take no money.
    return { method: body.method, amount: 0, tip: 0, debt: false, clientPackageId: a.clientPackageId };
  }
  if (body.method === "VERESIYE") {
    if (body.tip > 0) throw badRequest(NO_TIP_ON_DEBT);
    return { method: "VERESIYE", amount: a.price ?? 0, tip: 0, debt: true, clientPackageId: null };
  }
  return { method: body.method, amount: a.price ?? 0, tip: body.tip, debt: false, clientPackageId: null };
}
