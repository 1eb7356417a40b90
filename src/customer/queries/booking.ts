/** One salon's catalogue, its free times, booking there, and buying its packages and products. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { openInAppBrowser } from '@/ui/links';
import { customerKey, type Id } from './home';

export type CatalogService = {
  id: Id;
  name: string;
  category: string;
  durationMin: number;
  price: number | null;
  /** Who performs it; empty means every specialist. */
  staffIds: Id[];
};

export type CatalogPackage = {
  id: Id;
  name: string;
  description?: string;
  price: number;
  saving: number;
  sessions: number;
  validityDays: number;
  photoUrl?: string;
  buyUrl: string;
};

export type CatalogProduct = { id: Id; name: string; brand?: string; price: number; photoUrl?: string; buyUrl: string };

export type SalonCatalog = {
  salon: { name: string; district: string | null; city: string | null; bookingEnabled: boolean; optedIn: boolean };
  services: CatalogService[];
  staff: { id: Id; name: string }[];
  packages?: CatalogPackage[];
  products?: CatalogProduct[];
};

export type SlotAsk = { slug: string; serviceId: Id | null; day: string; staffId: Id | null };

export type BookingBody = {
  slug: string;
  serviceId: Id;
  staffId: Id | null;
  day: string;
  time: string;
  note: string | null;
  campaignId: Id | null;
  optIn: boolean;
};

export type Booked = { when: string; salon: string; price: number | null };

export const catalogKey = (slug: string) => [...customerKey, 'salon', slug] as const;
export const slotsKey = ({ slug, serviceId, day, staffId }: SlotAsk) => [...customerKey, 'slots', slug, serviceId, day, staffId] as const;

const salonPath = (slug: string) => `/customer/salons/${encodeURIComponent(slug)}`;

export function slotsPath({ slug, serviceId, day, staffId }: SlotAsk & { serviceId: Id }): string {
  const staff = staffId != null ? `&staffId=${encodeURIComponent(staffId)}` : '';
  return `${salonPath(slug)}/slots?serviceId=${encodeURIComponent(serviceId)}&day=${day}${staff}`;
}

export function useSalonCatalog(slug: string) {
  return useQuery({ queryKey: catalogKey(slug), queryFn: () => api<SalonCatalog>(salonPath(slug)) });
}

export function useSalonSlots(ask: SlotAsk) {
  const { serviceId } = ask;
  return useQuery({
    queryKey: slotsKey(ask),
    queryFn: () => api<{ slots: { time: string }[] }>(slotsPath({ ...ask, serviceId: serviceId! })),
    select: (answer) => answer.slots,
    enabled: serviceId != null,
  });
}

/**
 * The booking stays pending until every customer query on screen has been fetched
 * again, so what the customer sees next already holds the new appointment.
 * `afterBooked` runs before that refresh; its failure does not undo the booking.
 */
export function useBookMutation(afterBooked?: (body: BookingBody) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: BookingBody) => {
      const booked = await api<Booked>('/customer/book', { body });
      await afterBooked?.(body).catch(() => undefined);
      return booked;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: customerKey }),
  });
}

/** Payment happens on the server's purchase page; whatever it recorded shows once the browser returns. */
export function useBuy() {
  const queryClient = useQueryClient();
  return async (buyUrl: string) => {
    await openInAppBrowser(buyUrl);
    await queryClient.invalidateQueries({ queryKey: customerKey });
  };
}
