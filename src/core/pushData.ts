import type { Href } from 'expo-router';

/** Secure-storage key of the last push token registered with the server. */
export const PUSH_TOKEN_KEY = 'nv.pushToken';

/** The fields of a notification's data record that the app reads. */
export type PushData = {
  type?: string;
  appointmentId?: string;
  salonSlug?: string;
  serviceId?: string;
  campaignId?: string;
};

/** An offer, or a freed time on a day the customer waits for: both lead to the salon's booking screen. */
export function opensBooking(data: PushData | null | undefined): data is PushData & { salonSlug: string } {
  return (data?.type === 'campaign' || data?.type === 'waitlist') && !!data.salonSlug;
}

/** Where a tapped notification leads for this kind of user; null leaves the user where they are. */
export function tapRoute(kind: 'staff' | 'customer', data: PushData | null | undefined): Href | null {
  if (kind === 'staff') {
    return data?.type === 'booking' && data.appointmentId
      ? { pathname: '/isletme/randevu/[id]', params: { id: data.appointmentId } }
      : null;
  }
  if (opensBooking(data)) {
    return {
      pathname: '/musteri/salon/[slug]',
      params: { slug: data.salonSlug, serviceId: data.serviceId ?? '', campaignId: data.campaignId ?? '' },
    };
  }
  return '/musteri/bildirimler';
}
