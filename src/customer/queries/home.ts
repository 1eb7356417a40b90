/** The customer's home record: one answer that the tab badge, home, Book tab, booking screen, profile and welcome share. */
import { useQuery } from '@tanstack/react-query';
import type { CustomerAppointment, CustomerHome, CustomerOffer, CustomerPackage, CustomerSalon } from '@nurvela/contract/customer';
import { api } from '@/core/api';
import type { CustomerAccount, FirstRead } from '@/core/session';

export type Id = string;

export type { CustomerAppointment, CustomerHome, CustomerOffer, CustomerPackage, CustomerSalon };

/** The root of every customer query key: a booking, a cancellation or a purchase refreshes them all through it. */
export const customerKey = ['customer'] as const;
export const homeKey = [...customerKey, 'home'] as const;
const HOME_PATH = '/customer/home';

/** Every first screen of a customer draws from the home record: a stored sign-in asks for it while it is restored. */
export const customerFirstRead: FirstRead<CustomerAccount> = { path: HOME_PATH, key: () => homeKey };

export function useCustomerHome() {
  return useQuery({ queryKey: homeKey, queryFn: () => api<CustomerHome>(HOME_PATH) });
}
