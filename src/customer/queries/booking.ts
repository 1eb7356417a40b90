/** One salon's catalogue, its free times, booking there, and buying its packages and products. */
import type { Booked, BookingBody, CatalogPackage, CatalogProduct, CatalogService, OnlineSlotList, SalonCatalog } from '@nurvela/contract/booking';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { openInAppBrowser } from '@/ui/links';
import { customerKey, type Id } from './home';

export type { Booked, BookingBody, CatalogPackage, CatalogProduct, CatalogService, SalonCatalog };

export type SlotAsk = { slug: string; serviceId: Id | null; day: string; staffId: Id | null };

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
    queryFn: () => api<OnlineSlotList>(slotsPath({ ...ask, serviceId: serviceId! })),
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
