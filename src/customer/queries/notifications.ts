/** What the salons have sent the customer, and marking it all read. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { CustomerNotification as Notification, CustomerNotifications } from '@nurvela/contract/customer';
import { api } from '@/core/api';
import { opensBooking, type PushData } from '@/core/pushData';
import { customerKey, homeKey } from './home';

export type NotificationData = PushData;

/** The answer's `data` record, read by the names a notification tap uses. */
export type CustomerNotification = Omit<Notification, 'data'> & { data: NotificationData | null };

export const notificationsKey = [...customerKey, 'notifications'] as const;

export function useNotifications() {
  return useQuery({
    queryKey: notificationsKey,
    queryFn: () => api<CustomerNotifications>('/customer/notifications'),
  });
}

/** Only the home record learns of it (its unread count); the open list keeps its dots until fetched again. */
export function useMarkReadMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => api('/customer/notifications', { body: {} }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: homeKey }),
  });
}

/** A campaign or freed-time notification that names its salon opens that salon's booking screen. */
export function bookingTarget(n: CustomerNotification): { slug: string; serviceId: string; campaignId: string } | null {
  const data = n.data;
  if (!opensBooking(data)) return null;
  return { slug: data.salonSlug, serviceId: data.serviceId ?? '', campaignId: data.campaignId ?? '' };
}
