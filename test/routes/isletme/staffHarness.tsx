// Renders staff screens inside the real router, session store and query cache, against a fake server.
import type { CheckoutAnswer, Receipt } from '@nurvela/contract/checkout';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { createQueryClient } from '@/core/queryClient';
import { SessionProvider, useSession, type StaffProfile } from '@/core/session';
import { storage } from '@/core/storage';

export type Call = { method: string; path: string; body?: any };
export type Answer = { status?: number; body?: unknown };
type Handler = (call: Call) => Answer | Promise<Answer>;

/**
 * A fake API: routes are "METHOD /path" with or without the query string; a route with a
 * query string wins. Every request is recorded in `calls`, the sign-in restore excepted.
 */
export function fakeServer(routes: Record<string, Answer | Handler> = {}) {
  const table = new Map(Object.entries(routes));
  const calls: Call[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.slice(url.indexOf('/api/m') + '/api/m'.length);
    const method = init.method ?? 'GET';
    const call: Call = { method, path, ...(init.body ? { body: JSON.parse(String(init.body)) } : {}) };
    if (!path.startsWith('/me?')) calls.push(call);
    const route = table.get(`${method} ${path}`) ?? table.get(`${method} ${path.split('?')[0]}`);
    const answer = typeof route === 'function' ? await route(call) : (route ?? { status: 404, body: { error: `Yok: ${method} ${path}` } });
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status ?? 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    calls,
    /** Sets or replaces a route. */
    on(key: string, answer: Answer | Handler) {
      table.set(key, answer);
    },
    /** The requests sent with this method to this path (query string included when given). */
    sent(method: string, path: string) {
      return calls.filter((c) => c.method === method && (c.path === path || (!path.includes('?') && c.path.split('?')[0] === path)));
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/** A fake answer checked against the contract's type of what the route sends. */
export function ok<T>(body: T): { body: T } {
  return { body };
}

/** The checkout's answer to a payment taken. */
export function paid(receipt: Partial<Receipt> = {}): { body: CheckoutAnswer } {
  return { body: { ok: true, receipt: { id: 'r1', method: 'NAKIT', amount: 300, tip: 0, debt: false, fromPackage: false, ...receipt } } };
}

/** An answer that arrives only when the test says so. */
export function held(answer: Answer) {
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await arrived, answer), release };
}

export function staffProfile(overrides: Partial<StaffProfile> = {}): StaffProfile {
  return {
    user: { name: 'Derya Aksoy', email: 'mudur@nurvela.app' },
    salon: { id: 'salon1', name: 'Demo Salon' },
    salons: [{ id: 'salon1', name: 'Demo Salon' }],
    role: 'MANAGER',
    roleLabel: 'Müdür',
    staff: null,
    ...overrides,
    can: { revenue: true, allAppointments: true, campaigns: true, ...overrides.can },
  };
}

// Cached answers keep garbage-collection timers; a cleared cache lets jest exit.
const caches = new Set<QueryClient>();
afterEach(() => {
  caches.forEach((cache) => cache.clear());
  caches.clear();
});

/** The app's own cache, emptied after the test; a failed read is shown at once rather than after the cache's one retry. */
export function testQueryClient(): QueryClient {
  const queryClient = createQueryClient();
  caches.add(queryClient);
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
  return queryClient;
}

function StaffOnly() {
  return useSession().status === 'staff' ? <Slot /> : null;
}

/**
 * Signs the profile in through the session store's own restore, then opens `url`.
 * `screens` maps route files (as under src/routes) to components; others render nothing.
 */
export async function renderStaff(server: FakeServer, screens: Record<string, ComponentType<any>>, url: string, profile = staffProfile()) {
  server.on('GET /me?kind=staff', { body: { profile } });
  await storage.set('nv.token', 'token');
  await storage.set('nv.kind', 'staff');
  const queryClient = testQueryClient();
  const Root = () => (
    <QueryClientProvider client={queryClient}>
      <SessionProvider>
        <StaffOnly />
      </SessionProvider>
    </QueryClientProvider>
  );
  const result = renderRouter({ _layout: Root, ...screens }, { initialUrl: url });
  return { ...result, queryClient };
}
