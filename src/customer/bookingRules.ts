/** What the salon booking screen derives from its choices: the offer, the campaign price, who can be chosen, the body. */
import { money } from '@/ui/format';
import type { CustomerOffer, Id } from './queries/home';
import type { BookingBody, CatalogService, SalonCatalog } from './queries/booking';

/** The home record's offer that the campaign parameter names; none without one or before the record is there. */
export function offerFor(offers: readonly CustomerOffer[] | undefined, campaignId: string): CustomerOffer | undefined {
  if (!campaignId) return undefined;
  return offers?.find((o) => o.campaignId === campaignId);
}

/** The offer's price for its own service (null when the offer has none); undefined for any other service. */
export function campaignPriceOf(offer: CustomerOffer | undefined, serviceId: Id | null): number | null | undefined {
  return offer && serviceId != null && offer.serviceId === serviceId ? offer.offerPrice : undefined;
}

/** Rows and the banner treat an offer price of 0 as no campaign price. */
export function shownOfferPrice(offer: CustomerOffer | undefined, serviceId: Id): number | null {
  const price = campaignPriceOf(offer, serviceId);
  return price ? price : null;
}

export function eligibleStaff(service: CatalogService, staff: SalonCatalog['staff']): SalonCatalog['staff'] {
  return service.staffIds.length === 0 ? staff : staff.filter((m) => service.staffIds.includes(m.id));
}

export type BookingChoice = {
  slug: string;
  serviceId: Id;
  staffId: Id | null;
  day: string;
  time: string;
  note: string;
  campaignId: string;
  optIn: boolean;
};

export function bookingBody(c: BookingChoice): BookingBody {
  return {
    slug: c.slug,
    serviceId: c.serviceId,
    staffId: c.staffId,
    day: c.day,
    time: c.time,
    note: c.note.trim() || null,
    campaignId: c.campaignId || null,
    optIn: c.optIn,
  };
}

/** "{sessions} seans · seansı {each} · {validityDays} gün", each session's share in whole lira. */
export function packageTerms(p: { price: number; sessions: number; validityDays: number }): string {
  return `${p.sessions} seans · seansı ${money(Math.round(p.price / p.sessions))} · ${p.validityDays} gün`;
}
