import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { api } from './api';
import { restoreEarly, SessionProvider, useCustomer, useSession, useStaff, type FirstReads, type Session } from './session';

const store: Map<string, string> = (SecureStore as any).__store;
const BASE = 'https://api.nurvela.app/api/m';
const OFFLINE = Symbol('offline');

type Reply = { status: number; body?: object } | typeof OFFLINE;
const fetchMock = jest.fn();
global.fetch = fetchMock;

/** A fake server: "METHOD /path" -> reply; every request is recorded. */
function serve(routes: Record<string, Reply>) {
  fetchMock.mockImplementation(async (url: string, init: { method: string; body?: string }) => {
    const reply = routes[`${init.method} ${url.slice(BASE.length)}`] ?? { status: 404, body: { error: 'Yok' } };
    if (reply === OFFLINE) throw new TypeError('Network request failed');
    return { status: reply.status, text: async () => JSON.stringify(reply.body ?? {}) };
  });
}
const requests = () =>
  fetchMock.mock.calls.map(([url, init]) => ({ call: `${init.method} ${url.slice(BASE.length)}`, body: init.body, auth: init.headers.Authorization }));

const staffProfile = {
  user: { name: 'Selin Kaya', email: 'selin@nurvela.app' },
  salon: { id: 's1', name: 'Işıl Güzellik' },
  salons: [{ id: 's1', name: 'Işıl Güzellik' }, { id: 's2', name: 'Işıl Nişantaşı' }],
  role: 'OWNER',
  roleLabel: 'İşletme sahibi',
  can: { revenue: true, allAppointments: true, campaigns: true },
};
const customer = { name: 'Ayşe', phone: '5550000001', pushConsent: true, onboarded: true };

let session: Session;
/** Each published status with what the secure store held when it was drawn. */
const seen: { status: string; token?: string; kind?: string }[] = [];
function Probe() {
  const current = useSession();
  useEffect(() => {
    session = current;
    seen.push({ status: current.status, token: store.get('nv.token'), kind: store.get('nv.kind') });
  });
  const name = current.status === 'staff' ? current.profile.salon.name : current.status === 'customer' ? current.profile.phone : '';
  return <Text>{`${current.status} ${name}`.trim()}</Text>;
}
let queryClient: QueryClient;
function Providers({ children, firstReads }: { children: ReactNode; firstReads?: FirstReads }) {
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider firstReads={firstReads}>{children}</SessionProvider>
    </QueryClientProvider>
  );
}
const start = (firstReads?: FirstReads) => render(<Providers firstReads={firstReads}><Probe /></Providers>);
const signedIn = (kind: string) => {
  store.set('nv.token', 'tok');
  store.set('nv.kind', kind);
};

beforeEach(() => {
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  store.clear();
  fetchMock.mockReset();
  seen.length = 0;
});
// Each unobserved answer holds a timer that removes it from the cache five minutes on; emptied here, none
// keeps Jest waiting after the last test.
afterEach(() => queryClient.clear());

describe('restore at start', () => {
  it.each([
    ['no token', {}, {}, 'signedOut', {}],
    ['an unknown kind', { 'nv.token': 'tok', 'nv.kind': 'admin' }, {}, 'signedOut', { 'nv.token': 'tok', 'nv.kind': 'admin' }],
    ['a rejected token', { 'nv.token': 'tok', 'nv.kind': 'staff' }, { 'GET /me?kind=staff': { status: 401 } }, 'signedOut', {}],
    ['a server error', { 'nv.token': 'tok', 'nv.kind': 'staff' }, { 'GET /me?kind=staff': { status: 500 } }, 'signedOut', {}],
    ['no network', { 'nv.token': 'tok', 'nv.kind': 'customer' }, { 'GET /me?kind=customer': OFFLINE }, 'signedOut', { 'nv.token': 'tok', 'nv.kind': 'customer' }],
    // The forced update page promises the sign-in survives the update.
    ['an old app version', { 'nv.token': 'tok', 'nv.kind': 'staff' }, { 'GET /me?kind=staff': { status: 426, body: { error: 'Güncelleme gerekli.' } } }, 'signedOut', { 'nv.token': 'tok', 'nv.kind': 'staff' }],
    ['a valid staff token', { 'nv.token': 'tok', 'nv.kind': 'staff' }, { 'GET /me?kind=staff': { status: 200, body: { profile: staffProfile } } }, 'staff Işıl Güzellik', { 'nv.token': 'tok', 'nv.kind': 'staff' }],
    ['a valid customer token', { 'nv.token': 'tok', 'nv.kind': 'customer' }, { 'GET /me?kind=customer': { status: 200, body: { profile: customer } } }, 'customer 5550000001', { 'nv.token': 'tok', 'nv.kind': 'customer' }],
  ])('with %s', async (_, stored, routes, shown, kept) => {
    Object.entries(stored).forEach(([key, value]) => store.set(key, value));
    serve(routes as Record<string, Reply>);
    start();
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(Object.fromEntries(store)).toEqual(kept);
  });

  it('restores on the next start once the network is back', async () => {
    signedIn('staff');
    serve({ 'GET /me?kind=staff': OFFLINE });
    start().unmount();
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    serve({ 'GET /me?kind=staff': { status: 200, body: { profile: staffProfile } } });
    start();
    expect(await screen.findByText('staff Işıl Güzellik')).toBeTruthy();
    expect(requests().at(-1)).toMatchObject({ call: 'GET /me?kind=staff', auth: 'Bearer tok' });
  });
});

describe("the first screen's read", () => {
  const firstReads: FirstReads = { staff: [{ path: '/staff/home', key: (profile) => ['home', profile.salon.id] }] };
  const home = { day: '2025-03-12', appointments: [] };
  const cached = () => queryClient.getQueryCache().getAll().map((q) => [q.queryKey, q.state.data]);

  /** Serves `routes`, holding the profile's answer until the returned function is called. */
  function holdProfile(routes: Record<string, Reply>) {
    serve(routes);
    const answered = fetchMock.getMockImplementation()!;
    let answerMe!: () => void;
    fetchMock.mockImplementation((url: string, init: { method: string }) =>
      url.endsWith('/me?kind=staff')
        ? new Promise((resolve) => (answerMe = () => resolve({ status: 200, text: async () => JSON.stringify({ profile: staffProfile }) })))
        : answered(url, init),
    );
    return () => answerMe();
  }

  it('is asked beside the profile, not after it, and cached under the salon the profile names', async () => {
    signedIn('staff');
    const answerMe = holdProfile({ 'GET /staff/home': { status: 200, body: home } });
    start(firstReads);
    await waitFor(() => expect(requests().map((r) => r.call)).toEqual(['GET /me?kind=staff', 'GET /staff/home']));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(requests()[1].auth).toBe('Bearer tok');

    act(() => answerMe());
    expect(await screen.findByText('staff Işıl Güzellik')).toBeTruthy();
    await waitFor(() => expect(cached()).toEqual([[['home', 's1'], home]]));
  });

  it('asks again when the answer asked ahead failed and the cache retries', async () => {
    queryClient.setQueryDefaults(['home'], { retry: 1, retryDelay: 0 });
    signedIn('staff');
    serve({ 'GET /me?kind=staff': { status: 200, body: { profile: staffProfile } }, 'GET /staff/home': { status: 500 } });
    start(firstReads);
    expect(await screen.findByText('staff Işıl Güzellik')).toBeTruthy();
    await waitFor(() => expect(queryClient.getQueryState(['home', 's1'])?.status).toBe('error'));
    expect(requests().filter((r) => r.call === 'GET /staff/home')).toHaveLength(2);
  });

  it('keeps the session ended when the read is refused before the profile arrives', async () => {
    signedIn('staff');
    const answerMe = holdProfile({ 'GET /staff/home': { status: 401 } });
    start(firstReads);
    expect(await screen.findByText('signedOut')).toBeTruthy();
    act(() => answerMe());
    await act(async () => undefined);
    expect(screen.getByText('signedOut')).toBeTruthy();
    expect(Object.fromEntries(store)).toEqual({});
    expect(cached()).toEqual([]);
  });

  it.each([
    ['no stored sign-in', {}, []],
    ['a rejected token', { 'GET /me?kind=staff': { status: 401 }, 'GET /staff/home': { status: 401 } }, ['GET /me?kind=staff', 'GET /staff/home']],
    ['a profile, then the read refused', { 'GET /me?kind=staff': { status: 200, body: { profile: staffProfile } }, 'GET /staff/home': { status: 401 } }, ['GET /me?kind=staff', 'GET /staff/home']],
    ['no network', { 'GET /me?kind=staff': OFFLINE, 'GET /staff/home': OFFLINE }, ['GET /me?kind=staff', 'GET /staff/home']],
  ])('caches nothing with %s', async (name, routes, asked) => {
    if (name !== 'no stored sign-in') signedIn('staff');
    serve(routes as Record<string, Reply>);
    start(firstReads);
    await waitFor(() => expect(screen.getByText('signedOut')).toBeTruthy());
    await waitFor(() => expect(requests().map((r) => r.call)).toEqual(asked));
    expect(cached()).toEqual([]);
  });
});

describe('a restore started before the first render', () => {
  const firstReads: FirstReads = { staff: [{ path: '/staff/home', key: (profile) => ['home', profile.salon.id] }] };
  const home = { day: '2025-03-12', appointments: [] };
  /** Lets the early restore's reads and answers settle, as they do while the router's code runs. */
  const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

  it.each([
    ['nobody stored', null, {}, 'signedOut', [], []],
    [
      'a stored sign-in answered in full',
      'staff',
      { 'GET /me?kind=staff': { status: 200, body: { profile: staffProfile } }, 'GET /staff/home': { status: 200, body: home } },
      'staff Işıl Güzellik',
      ['GET /me?kind=staff', 'GET /staff/home'],
      [[['home', 's1'], home]],
    ],
  ] as const)('with %s, draws its outcome first, with no empty frame and nothing asked twice', async (_, kind, routes, shown, asked, cached) => {
    if (kind) signedIn(kind);
    serve(routes as Record<string, Reply>);
    restoreEarly(firstReads, (key) => store.get(key) ?? null);
    await settle();
    start(firstReads);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(seen.map((s) => s.status)).toEqual([shown.split(' ')[0]]);
    await settle();
    expect(requests().map((r) => r.call)).toEqual(asked);
    expect(queryClient.getQueryCache().getAll().map((q) => [q.queryKey, q.state.data])).toEqual(cached);
  });

  it('is taken over while its answers are still out', async () => {
    signedIn('staff');
    serve({ 'GET /me?kind=staff': { status: 200, body: { profile: staffProfile } }, 'GET /staff/home': { status: 200, body: home } });
    restoreEarly(firstReads, (key) => store.get(key) ?? null);
    start(firstReads);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('staff Işıl Güzellik')).toBeTruthy();
    await waitFor(() => expect(queryClient.getQueryData(['home', 's1'])).toEqual(home));
    expect(requests().map((r) => r.call)).toEqual(['GET /me?kind=staff', 'GET /staff/home']);
  });

  it('ends the session on the first read\'s 401 that came before the provider listened', async () => {
    signedIn('staff');
    serve({ 'GET /me?kind=staff': { status: 200, body: { profile: staffProfile } }, 'GET /staff/home': { status: 401 } });
    restoreEarly(firstReads, (key) => store.get(key) ?? null);
    await settle();
    start(firstReads);
    expect(await screen.findByText('signedOut')).toBeTruthy();
    expect(Object.fromEntries(store)).toEqual({});
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });
});

describe('a first read that only some users may make', () => {
  const firstReads: FirstReads = {
    staff: [
      { path: '/staff/home', key: (profile) => ['home', profile.salon.id] },
      { path: '/staff/requests', key: (profile) => ['requests', profile.salon.id], mayAsk: (profile) => profile.role !== 'STAFF' },
    ],
  };
  const home = { day: '2025-03-12', appointments: [] };
  const waiting = { requests: [{ id: 'r1' }] };
  const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

  it.each([
    ['an owner, restored early', 'OWNER', true, ['GET /me?kind=staff', 'GET /staff/home', 'GET /staff/requests']],
    ['an owner, restored by the provider', 'OWNER', false, ['GET /me?kind=staff', 'GET /staff/home', 'GET /staff/requests']],
    ['a staff member, restored early', 'STAFF', true, ['GET /me?kind=staff', 'GET /staff/home']],
    ['a staff member, restored by the provider', 'STAFF', false, ['GET /me?kind=staff', 'GET /staff/home']],
  ] as const)('is asked once the profile has answered, and only for one who may: %s', async (_, role, early, asked) => {
    signedIn('staff');
    serve({
      'GET /me?kind=staff': { status: 200, body: { profile: { ...staffProfile, role } } },
      'GET /staff/home': { status: 200, body: home },
      'GET /staff/requests': { status: 200, body: waiting },
    });
    if (early) {
      restoreEarly(firstReads, (key) => store.get(key) ?? null);
      await settle();
    }
    start(firstReads);
    expect(await screen.findByText('staff Işıl Güzellik')).toBeTruthy();
    await settle();
    expect(requests().map((r) => r.call)).toEqual(asked);
    const cached = role === 'STAFF' ? [[['home', 's1'], home]] : [[['home', 's1'], home], [['requests', 's1'], waiting]];
    expect(queryClient.getQueryCache().getAll().map((q) => [q.queryKey, q.state.data])).toEqual(cached);
    // Restored early, the first frame already holds every answer.
    if (early) expect(seen.map((s) => s.status)).toEqual(['staff']);
    // The next start asks for the requests beside the profile.
    expect(store.get('nv.ahead')).toBe(role === 'STAFF' ? undefined : '/staff/requests');
  });

  /** Holds the profile's answer back until the returned function is called. */
  function holdBackProfile() {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const served = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation(async (url: string, init: object) => {
      if (url.endsWith('/me?kind=staff')) await answered;
      return served(url, init);
    });
    return () => act(async () => answer());
  }

  it.each([
    ['an owner still, restored early', 'OWNER', true],
    ['an owner still, restored by the provider', 'OWNER', false],
    ['a staff member now, restored early', 'STAFF', true],
    ['a staff member now, restored by the provider', 'STAFF', false],
  ] as const)('is asked beside the profile when the last profile could, and kept only if answered: %s', async (_, role, early) => {
    signedIn('staff');
    store.set('nv.ahead', '/staff/requests');
    serve({
      'GET /me?kind=staff': { status: 200, body: { profile: { ...staffProfile, role } } },
      'GET /staff/home': { status: 200, body: home },
      'GET /staff/requests': role === 'STAFF' ? { status: 403, body: { error: 'Bu işlem için yetkiniz yok.' } } : { status: 200, body: waiting },
    });
    const answerProfile = holdBackProfile();
    if (early) restoreEarly(firstReads, (key) => store.get(key) ?? null);
    else start(firstReads);
    await settle();
    expect(requests().map((r) => r.call)).toEqual(['GET /me?kind=staff', 'GET /staff/home', 'GET /staff/requests']);
    await answerProfile();
    if (early) start(firstReads);
    expect(await screen.findByText('staff Işıl Güzellik')).toBeTruthy();
    await settle();
    expect(requests()).toHaveLength(3);
    const cached = role === 'STAFF' ? [[['home', 's1'], home]] : [[['home', 's1'], home], [['requests', 's1'], waiting]];
    expect(queryClient.getQueryCache().getAll().map((q) => [q.queryKey, q.state.data])).toEqual(cached);
    expect(store.get('nv.ahead')).toBe(role === 'STAFF' ? undefined : '/staff/requests');
  });

  it('is remembered from each profile a sign-in or a salon switch brings', async () => {
    const atOther = { ...staffProfile, salon: { id: 's2', name: 'Işıl Nişantaşı' }, role: 'STAFF' };
    serve({ 'POST /auth/staff': { status: 200, body: { token: 'new', profile: staffProfile } }, 'POST /auth/switch': { status: 200, body: { profile: atOther } } });
    start(firstReads);
    await screen.findByText('signedOut');
    await act(() => session.signInStaff('selin@nurvela.app', 'demo123'));
    expect(store.get('nv.ahead')).toBe('/staff/requests');
    await act(() => session.switchSalon('s2'));
    expect(store.get('nv.ahead')).toBeUndefined();
  });
});

describe('signing in', () => {
  it('stores token and kind before the status changes', async () => {
    serve({ 'POST /auth/staff': { status: 200, body: { token: 'new', profile: staffProfile } } });
    start();
    await screen.findByText('signedOut');
    let written!: () => void;
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(
      (key, value) => new Promise((resolve) => (written = () => resolve(void store.set(key, value)))),
    );
    let signIn!: Promise<unknown>;
    await act(async () => {
      signIn = session.signInStaff('selin@nurvela.app', 'demo123');
    });
    expect(screen.getByText('signedOut')).toBeTruthy();
    await act(async () => {
      written();
      await signIn;
    });
    expect(screen.getByText('staff Işıl Güzellik')).toBeTruthy();
    expect(seen.find((entry) => entry.status === 'staff')).toEqual({ status: 'staff', token: 'new', kind: 'staff' });
    expect(requests().at(-1)).toMatchObject({ body: '{"email":"selin@nurvela.app","password":"demo123"}' });
  });

  it('keeps the status when the storage write fails', async () => {
    serve({ 'POST /auth/customer': { status: 200, body: { token: 'new', profile: customer } } });
    start();
    await screen.findByText('signedOut');
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore'));
    await act(() => expect(session.signInCustomer('05550000001', '123456')).rejects.toThrow('keystore'));
    expect(screen.getByText('signedOut')).toBeTruthy();
  });

  it('leaves the session as it was when the server refuses', async () => {
    serve({ 'POST /auth/staff': { status: 401, body: { error: 'E-posta veya şifre hatalı.' } } });
    start();
    await screen.findByText('signedOut');
    await act(() => expect(session.signInStaff('x', 'y')).rejects.toMatchObject({ status: 401, message: 'E-posta veya şifre hatalı.' }));
    expect(screen.getByText('signedOut')).toBeTruthy();
    expect(store.size).toBe(0);
  });
});

describe('signing out', () => {
  const restored = async (kind: 'staff' | 'customer', routes: Record<string, Reply>) => {
    signedIn(kind);
    serve({ [`GET /me?kind=${kind}`]: { status: 200, body: { profile: kind === 'staff' ? staffProfile : customer } }, ...routes });
    start();
    await screen.findByText(new RegExp(`^${kind}`));
  };

  it.each([
    ['with a push token', 'p1', '{"pushToken":"p1"}'],
    ['without a push token', undefined, '{}'],
  ])('logs out %s and ends signed out even offline', async (_, pushToken, body) => {
    if (pushToken) store.set('nv.pushToken', pushToken);
    await restored('staff', { 'POST /auth/logout': OFFLINE });
    await act(() => session.signOut());
    expect(screen.getByText('signedOut')).toBeTruthy();
    expect(requests().at(-1)).toEqual({ call: 'POST /auth/logout', body, auth: 'Bearer tok' });
    expect(store.size).toBe(0);
  });

  it('a 401 from any call signs out and drops the cached answers, which name no customer', async () => {
    await restored('customer', { 'GET /customer/home': { status: 401 } });
    queryClient.setQueryData(['customer', 'offers'], []);
    await act(() => expect(api('/customer/home')).rejects.toMatchObject({ status: 401 }));
    await screen.findByText('signedOut');
    expect(store.has('nv.token')).toBe(false);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('deleting the account offline fails in place and stays signed in', async () => {
    store.set('nv.pushToken', 'p1');
    await restored('customer', { 'DELETE /customer/me': OFFLINE });
    await act(() => expect(session.deleteCustomerAccount()).rejects.toMatchObject({ status: 0, message: 'İnternet bağlantınızı kontrol edin.' }));
    expect(screen.getByText('customer 5550000001')).toBeTruthy();
    expect(Object.fromEntries(store)).toEqual({ 'nv.token': 'tok', 'nv.kind': 'customer', 'nv.pushToken': 'p1' });
  });

  it('deleting the account signs out without a logout call', async () => {
    store.set('nv.pushToken', 'p1');
    await restored('customer', { 'DELETE /customer/me': { status: 204 } });
    await act(() => session.deleteCustomerAccount());
    expect(screen.getByText('signedOut')).toBeTruthy();
    expect(requests().map((request) => request.call)).toEqual(['GET /me?kind=customer', 'DELETE /customer/me']);
    expect(store.size).toBe(0);
  });
});

describe('profile changes', () => {
  it('switchSalon publishes the new salon under the same token', async () => {
    signedIn('staff');
    const other = { ...staffProfile, salon: { id: 's2', name: 'Işıl Nişantaşı' } };
    serve({ 'GET /me?kind=staff': { status: 200, body: { profile: staffProfile } }, 'POST /auth/switch': { status: 200, body: { profile: other } } });
    start();
    await screen.findByText('staff Işıl Güzellik');
    await act(() => session.switchSalon('s2'));
    expect(screen.getByText('staff Işıl Nişantaşı')).toBeTruthy();
    expect(requests().at(-1)).toEqual({ call: 'POST /auth/switch', body: '{"salonId":"s2"}', auth: 'Bearer tok' });
    expect(store.get('nv.token')).toBe('tok');
  });

  it('updateCustomer sends PATCH and publishes the answer', async () => {
    signedIn('customer');
    serve({
      'GET /me?kind=customer': { status: 200, body: { profile: { ...customer, onboarded: false } } },
      'PATCH /customer/me': { status: 200, body: { profile: { ...customer, phone: '5550000009' } } },
    });
    start();
    await screen.findByText('customer 5550000001');
    await act(async () => {
      await expect(session.updateCustomer({ onboarded: true })).resolves.toMatchObject({ onboarded: true });
    });
    expect(screen.getByText('customer 5550000009')).toBeTruthy();
    expect(requests().at(-1)).toMatchObject({ call: 'PATCH /customer/me', body: '{"onboarded":true}' });
  });
});

describe('accessors', () => {
  function Guarded({ use }: { use: () => unknown }) {
    use();
    return null;
  }
  it.each([
    ['useSession outside the provider', useSession, false, 'SessionProvider eksik'],
    ['useStaff outside the provider', useStaff, false, 'SessionProvider eksik'],
    ['useStaff before a staff session', useStaff, true, 'İşletme oturumu yok'],
    ['useCustomer before a customer session', useCustomer, true, 'Müşteri oturumu yok'],
  ])('%s fails', (_, use, inside, message) => {
    serve({});
    expect(() => (inside ? renderHook(use, { wrapper: Providers }) : render(<Guarded use={use} />))).toThrow(message);
  });
});
