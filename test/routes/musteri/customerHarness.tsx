// Renders customer screens inside the real router, session store and query cache, against a fake server.
import { QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { SessionProvider, useSession, type CustomerAccount } from '@/core/session';
import { storage } from '@/core/storage';
import type { CustomerAppointment, CustomerHome, CustomerOffer, CustomerPackage, CustomerSalon } from '@/customer/queries/home';
import { testQueryClient, type FakeServer } from '../isletme/staffHarness';

export { fakeServer, held, ok, type FakeServer } from '../isletme/staffHarness';

/**
 * The overrides are spread last, so a field passed as null, such as `name: null`, replaces the
 * default, while a field left out keeps it. Without arguments the customer is past the welcome
 * step and has given push consent.
 */
export function customerProfile(overrides: Partial<CustomerAccount> = {}): CustomerAccount {
  return { name: 'Deniz Yılmaz', phone: '5321234567', pushConsent: true, onboarded: true, ...overrides };
}

export const salon = (overrides: Partial<CustomerSalon> = {}): CustomerSalon => ({
  id: 'sa1',
  slug: 'studio-nine',
  name: 'Studio Nine',
  district: 'Kadıköy',
  city: 'İstanbul',
  optedIn: false,
  ...overrides,
});

export const appointment = (overrides: Partial<CustomerAppointment> = {}): CustomerAppointment => ({
  id: 'ap1',
  day: '2030-05-06',
  start: '14:30',
  service: 'Manikür',
  staff: 'Merve Yıldız',
  salon: { name: 'Studio Nine', address: 'Moda Cd. 12', district: 'Kadıköy', city: 'İstanbul' },
  cancellable: true,
  ...overrides,
});

export const offer = (overrides: Partial<CustomerOffer> = {}): CustomerOffer => ({
  id: 'of1',
  campaignId: 'cp1',
  title: 'Pazartesi fön günü',
  body: 'Pazartesiye özel fön ₺200.',
  offerPrice: 200,
  validUntil: '2030-05-09T20:59:59.999Z',
  serviceId: 'sv1',
  salon: { name: 'Studio Nine', slug: 'studio-nine' },
  ...overrides,
});

export const pack = (overrides: Partial<CustomerPackage> = {}): CustomerPackage => ({
  id: 'pk1',
  name: 'Lazer 6 seans',
  salon: 'Studio Nine',
  left: 4,
  total: 6,
  walletUrl: 'http://localhost:4000/cuzdan/abc',
  ...overrides,
});

/**
 * Unlike the builders above, this one wraps its record in `body`, the shape in which the fake
 * server takes an answer. Its lists start empty, so a test names just the ones it is about.
 */
export const home = (overrides: Partial<CustomerHome> = {}): { body: CustomerHome } => ({
  body: { name: 'Deniz Yılmaz', unread: 0, upcoming: [], offers: [], packages: [], salons: [], ...overrides },
});

/**
 * Holds the routes back until the session has been restored as a customer, so a screen under test
 * doesn't mount signed out. If the restore fails, nothing is drawn and the test's first find times
 * out.
 */
function CustomerOnly() {
  return useSession().status === 'customer' ? <Slot /> : null;
}

/**
 * Signs the customer in through the session store's own restore, then opens `url`.
 * `screens` maps route files (as under src/routes) to components; others render nothing.
 */
export async function renderCustomer(server: FakeServer, screens: Record<string, ComponentType<any>>, url: string, profile = customerProfile()) {
  server.on('GET /me?kind=customer', { body: { profile } });
  await storage.set('nv.token', 'token');
  await storage.set('nv.kind', 'customer');
  // Made outside Root so that a re-render of the layout keeps the same client and the answers
  // cached in it.
  const queryClient = testQueryClient();
  const Root = () => (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <CustomerOnly />
      </SessionProvider>
    </QueryClientProvider>
  );
  // `screens` is spread after the layout, so a `_layout` key in it would replace Root and with it
  // the providers.
  const result = renderRouter({ _layout: Root, ...screens }, { initialUrl: url });
  return { ...result, queryClient };
}
