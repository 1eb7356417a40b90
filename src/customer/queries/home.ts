/** The customer's home record: one answer that the tab badge, home, Book tab, booking screen, profile and welcome share. */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';

export type Id = string;

export type CustomerAppointment = {
  id: Id;
  day: string;
  start: string;
  service: string;
  staff: string;
  salon: { name: string; address: string | null; district: string | null; city: string | null };
  cancellable: boolean;
};

export type CustomerOffer = {
  id: Id;
  campaignId: Id;
  title: string;
  body: string;
  offerPrice: number | null;
  validUntil: string | null;
  serviceId: Id | null;
  salon: { name: string; slug: string } | null;
};

export type CustomerPackage = {
  id: Id;
  name: string;
  salon: string;
  left: number;
  total: number;
  walletUrl: string;
};

export type CustomerSalon = {
  id: Id;
  slug: string;
  name: string;
  district: string | null;
  city: string | null;
  optedIn: boolean;
};

export type CustomerHome = {
  name: string | null;
  unread: number;
  upcoming: CustomerAppointment[];
  offers: CustomerOffer[];
  packages: CustomerPackage[];
  salons: CustomerSalon[];
};

/** The root of every customer query key: a booking, a cancellation or a purchase refreshes them all through it. */
export const customerKey = ['customer'] as const;
export const homeKey = [...customerKey, 'home'] as const;

export function useCustomerHome() {
  return useQuery({ queryKey: homeKey, queryFn: () => api<CustomerHome>('/customer/home') });
}
