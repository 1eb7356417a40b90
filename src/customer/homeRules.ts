/** Small rules of the customer home: whom the greeting names, where the map link leads, how the bell is named. */
import type { CustomerAppointment } from './queries/home';

/** The text before the first space: a name that begins with one greets nobody by name. */
export function firstNameOf(name: string | null): string {
  return name ? name.split(' ')[0] : '';
}

/** Google Maps' public search for the salon, with the parts of its address that are known. */
export function mapLink(salon: CustomerAppointment['salon']): string {
  const q = [salon.name, salon.address, salon.district, salon.city].filter(Boolean).join(', ');
  return `https://maps.google.com/?q=${encodeURIComponent(q)}`;
}

/** The name of the way to the notifications, the bell and the tab alike, with the unread count when there is one. */
export function notificationsLabel(unread: number): string {
  return unread > 0 ? `Bildirimler, ${unread} okunmamış` : 'Bildirimler';
}
