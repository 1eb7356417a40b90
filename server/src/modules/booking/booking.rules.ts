// Rules of online booking that need no database: how far ahead, which price,
// and the words the customer and the salon read about a booking.
import type { Edition as SalonEdition } from "../../db/schema.js";
import { addDays } from "../../lib/time.js";
import type { Edition as AppEdition } from "../../config.js";
import { dayText } from "../requests/requests.rules.js";

/** Online bookings reach from today to this many days ahead (the app's day strip). */
export const BOOKING_DAYS_AHEAD = 30;

export const SALON_NOT_FOUND = "Salon bulunamadı.";
export const BOOKING_CLOSED = "Bu salon şu an online randevu almıyor.";
export const DAY_OUT_OF_RANGE = "Bu gün için online randevu alınamaz. Bugünden itibaren 30 gün içinde bir gün seçin.";
export const SLOT_TAKEN = "Bu saat az önce doldu. Lütfen başka bir saat seçin.";
export const DOES_NOT_PERFORM = "Seçtiğiniz uzman bu hizmeti vermiyor.";

/** The salons an app edition shows: the beauty app never lists barber shops, nor the other way round. */
export function salonEditionOf(app: AppEdition): SalonEdition {
  return app === "tarvano" ? "barber" : "beauty";
}

export function withinBookingRange(day: string, today: string): boolean {
  return day >= today && day <= addDays(today, BOOKING_DAYS_AHEAD);
}

export interface CampaignFacts {
  serviceId: string | null;
  offerPrice: number | null;
  /** Last day on which bookings get the campaign price. */
  validUntil: string;
  /** The campaign was sent and reached this customer's client card. */
  reachedCustomer: boolean;
}

export interface BookingPrice {
  price: number | null;
  /** The booking counts for the campaign (its bookings and their value). */
  fromCampaign: boolean;
}

/**
 * The campaign price holds only for a campaign that reached the customer, for
 * its own service, on a day up to its last valid day; anything else books at
 * the service's normal price and does not count for the campaign.
 */
export function bookingPrice(
  service: { id: string; price: number | null },
  day: string,
  campaign: CampaignFacts | null,
): BookingPrice {
  const applies =
    !!campaign && campaign.reachedCustomer && campaign.serviceId === service.id && day <= campaign.validUntil;
  if (!applies) return { price: service.price, fromCampaign: false };
  return { price: campaign.offerPrice ?? service.price, fromCampaign: true };
}

/** The `when` of the booking answer: the day and time, and for a request that it waits for the salon. */
export function whenText(day: string, time: string, request: boolean): string {
  const at = `${dayText(day)}, ${time}`;
  return request ? `${at} · salonun onayını bekliyor` : at;
}

export interface BookedFacts {
  salonName: string;
  salonPhone: string | null;
  service: string;
  staffName: string | null;
  day: string;
  time: string;
  request: boolean;
}

/** The transactional SMS to the customer. */
export function customerSmsText(f: BookedFacts): string {
  const at = `${dayText(f.day)} ${f.time}`;
  const who = f.staffName ? ` (${f.staffName})` : "";
  const call = f.salonPhone ? ` Değişiklik için 0${f.salonPhone} numarasını arayın.` : "";
  return f.request
    ? `${f.salonName}: ${at} ${f.service} randevu talebiniz alındı${who}. Salon onayladığında size haber verilecek.${call}`
    : `${f.salonName}: ${at} ${f.service} randevunuz onaylandı${who}.${call}`;
}

/** The staff notification's title and body. */
export function staffNoticeText(f: BookedFacts & { clientName: string }): { title: string; body: string } {
  return {
    title: f.request ? "Yeni randevu talebi" : "Yeni online randevu",
    body: `${f.clientName} · ${f.service} · ${dayText(f.day)} ${f.time}${f.staffName ? ` · ${f.staffName}` : ""}`,
  };
}
