/*
 * Starts the whole app at its root layout and checks which branch a person ends up in: sign-in,
 * staff or customer. Each test sets the fake server's answers, calls startApp with the kind of
 * stored sign-in and sometimes a first URL, then checks the page text and the pathname. Session
 * changes, a forced update and notification taps are played against that running app. Secure
 * storage, the phone and the splash mock are shared by all tests, so they are reset before each
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { UpdateCheck } from '@nurvela/contract/version';
import { api } from '@/core/api';

import { held, ok } from './isletme/staffHarness';
import { customerAccount, fakeServer, phone, signInOnCustomerScreen, signInOnStaffScreen, splash, staffProfile, startApp } from './shellHarness';

/**
 * Reaches into the mocked secure storage, where a sign-in left by one test would otherwise be
 * restored by the next.
 */
const store: Map<string, string> = (SecureStore as any).__store;
/**
 * Keeps the update gate out of the way in every test except the one about the gate.
 */
const NO_UPDATE = ok<UpdateCheck>({ available: false, force: false, url: 'https://d/f.apk', latest: '1.0.0' });

beforeEach(() => {
  store.clear();
  phone.reset();
  splash.hideAsync.mockClear();
});

describe('start-up', () => {
  it('draws nothing and keeps the splash until the stored sign-in is restored', async () => {
    // Held so the app can be observed between launch and the answer to the restore.
    const me = held({ body: { profile: staffProfile() } });
    fakeServer({ 'GET /version': NO_UPDATE, 'GET /me?kind=staff': me.handler });
    const app = await startApp('staff');
    // An empty act lets pending promises and effects run, so the checks below do not pass merely
    // because nothing has had time to happen.
    await act(async () => undefined);
    expect(app.toJSON()).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();

    await act(async () => me.release());
    expect(await screen.findByText(/^isletme\/\(sekmeler\)\/index/)).toBeTruthy();
    expect(app.getPathname()).toBe('/isletme');
    // Exactly once: the beforeEach clears this mock's calls, so earlier tests do not count.
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  // Columns are the person, the stored kind, extra routes, the expected path and the text to wait
  // for. The customer rows differ only in the flag given to customerAccount, which decides between
  // the home tab and the welcome screen.
  it.each([
    ['nobody', null, {}, '/giris', /^giris\/index/],
    ['an onboarded customer', 'customer', { 'GET /me?kind=customer': { body: { profile: customerAccount() } } }, '/musteri', /^musteri\/\(sekmeler\)\/index/],
    ['a customer new to the app', 'customer', { 'GET /me?kind=customer': { body: { profile: customerAccount(false) } } }, '/musteri/hosgeldin', /^Devam et$/],
  ] as const)('opens the start of the branch for %s', async (_, kind, routes, path, shown) => {
    fakeServer({ 'GET /version': NO_UPDATE, 'GET /customer/home': { body: { unread: 0 } }, ...routes });
    const app = await startApp(kind);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(app.getPathname()).toBe(path);
  });

  it('keeps a guarded branch out of reach of a deep link', async () => {
    fakeServer({ 'GET /version': NO_UPDATE });
    // Nobody is signed in, so the staff URL must resolve to the sign-in start instead of the stock
    // page.
    const app = await startApp(null, '/isletme/stok');
    expect(await screen.findByText(/^giris\/index/)).toBeTruthy();
    expect(app.getPathname()).toBe('/giris');
  });
});

describe('signing in and out', () => {
  it('lands a staff member on Today after sign-in, and on the welcome door after sign-out', async () => {
    const server = fakeServer({
      'GET /version': NO_UPDATE,
      'POST /auth/staff': { body: { token: 'fresh', profile: staffProfile() } },
      'POST /auth/logout': { status: 204 },
    });
    const app = await startApp(null, '/giris/isletme');
    await signInOnStaffScreen();
    expect(await screen.findByText(/^isletme\/\(sekmeler\)\/index/)).toBeTruthy();
    expect(app.getPathname()).toBe('/isletme');

    // Sign-out is reached through the "Daha" tab, so this leaves from inside the tabs and not from
    // the page opened at sign-in.
    fireEvent.press(screen.getByRole('tab', { name: /Daha/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Çıkış yap' }));
    expect(await screen.findByText(/^giris\/index/)).toBeTruthy();
    expect(app.getPathname()).toBe('/giris');
    expect(server.sent('POST', '/auth/logout')).toHaveLength(1);
  });

  it('lands a customer on the welcome door after signing out from the profile tab', async () => {
    fakeServer({
      'GET /version': NO_UPDATE,
      'GET /me?kind=customer': { body: { profile: customerAccount() } },
      'GET /customer/home': { body: { unread: 0 } },
      'POST /auth/logout': { status: 204 },
    });
    const app = await startApp('customer', '/musteri/profil');
    fireEvent.press(await screen.findByRole('button', { name: 'Çıkış yap' }));
    expect(await screen.findByText(/^giris\/index/)).toBeTruthy();
    expect(app.getPathname()).toBe('/giris');
  });

  it('drops the staff pages, a modal included, when the server ends the session', async () => {
    const server = fakeServer({ 'GET /version': NO_UPDATE, 'GET /me?kind=staff': { body: { profile: staffProfile() } } });
    // Starts on an appointment page, so the test shows that an open detail page goes away too, not
    // just the tabs.
    const app = await startApp('staff', '/isletme/randevu/a7');
    expect(await screen.findByText(/^isletme\/randevu\/\[id\] \{"id":"a7"\}/)).toBeTruthy();
    server.on('GET /staff/home', { status: 401 });
    // Calls the API directly because no screen action is needed: the 401 itself must end the
    // session. The rejection is swallowed since only that effect matters here.
    await act(() => api('/staff/home').catch(() => undefined));
    expect(await screen.findByText(/^giris\/index/)).toBeTruthy();
    expect(app.getPathname()).toBe('/giris');
  });

  // The sign-in answer carries an account that is not onboarded and the PATCH answer one that is,
  // so the path may move on to /musteri only after the name has been sent.
  it('holds a new customer on the welcome screen until onboarded, then opens the home tab', async () => {
    fakeServer({
      'GET /version': NO_UPDATE,
      'POST /auth/otp': { body: { ok: true } },
      'POST /auth/customer': { body: { token: 'fresh', profile: customerAccount(false) } },
      'PATCH /customer/me': { body: { profile: customerAccount(true) } },
      'GET /customer/home': { body: { unread: 0, salons: [] } },
    });
    const app = await startApp(null, '/giris/musteri');
    await signInOnCustomerScreen();
    expect(await screen.findByRole('button', { name: 'Devam et' })).toBeTruthy();
    expect(app.getPathname()).toBe('/musteri/hosgeldin');

    fireEvent.changeText(screen.getByLabelText('Adınız soyadınız'), 'Ayşe Demir');
    fireEvent.press(screen.getByRole('button', { name: 'Devam et' }));
    expect(await screen.findByText(/^musteri\/\(sekmeler\)\/index/)).toBeTruthy();
    expect(app.getPathname()).toBe('/musteri');
  });
});

describe('update gate', () => {
  // With force set the notice offers no way to postpone, which is why "Daha sonra" must be absent
  // below.
  const FORCED = ok<UpdateCheck>({ available: true, force: true, url: 'https://d/f.apk', latest: '9.0.0' });

  it('covers the app while the session is still being restored and on the sign-in screens', async () => {
    // Stays open while the gate is first checked, then fails with 401 to send the app to sign-in.
    const me = held({ status: 401 });
    fakeServer({ 'GET /version': FORCED, 'GET /me?kind=staff': me.handler });
    await startApp('staff');
    expect(await screen.findByText('Güncelleme gerekli')).toBeTruthy();

    await act(async () => me.release());
    // The sign-in page is rendered underneath while the notice remains, so both texts are found.
    expect(await screen.findByText(/^giris\/index/)).toBeTruthy();
    expect(screen.getByText('Güncelleme gerekli')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Daha sonra' })).toBeNull();
  });
});

describe('notification taps', () => {
  it('opens the appointment of a booking notification that started the app, and each later tap', async () => {
    // Has to come before startApp, because it stands for the tap that launched the app.
    phone.tappedEarlier('n1', { type: 'booking', appointmentId: 'a7' });
    fakeServer({ 'GET /version': NO_UPDATE, 'GET /me?kind=staff': { body: { profile: staffProfile() } } });
    const app = await startApp('staff');
    expect(await screen.findByText(/^isletme\/randevu\/\[id\] \{"id":"a7"\}/)).toBeTruthy();
    expect(app.getPathname()).toBe('/isletme/randevu/a7');
    // The launch tap is cleared once handled, so it cannot open the same appointment again.
    expect(phone.pending()).toBeNull();

    act(() => phone.tap('n2', { type: 'booking', appointmentId: 'a8' }));
    expect(await screen.findByText(/^isletme\/randevu\/\[id\] \{"id":"a8"\}/)).toBeTruthy();
  });

  it('keeps a tap made while signed out for the next sign-in', async () => {
    fakeServer({
      'GET /version': NO_UPDATE,
      'POST /auth/otp': { body: { ok: true } },
      'POST /auth/customer': { body: { token: 'fresh', profile: customerAccount() } },
      'GET /customer/home': { body: { unread: 0 } },
    });
    const app = await startApp(null, '/giris/musteri');
    // Waits for the sign-in form, so the tap reaches an app that is running but signed out.
    await screen.findByLabelText('Cep telefonu');
    act(() => phone.tap('n3', { type: 'campaign', salonSlug: 'isil', campaignId: 'c9' }));
    // The tap must not disturb the sign-in in progress; its target is opened only afterwards.
    expect(app.getPathname()).toBe('/giris/musteri');
    await signInOnCustomerScreen();
    // The salon page opens in place of the home tab, with the payload's campaignId passed along.
    // The payload has no serviceId, so that parameter arrives empty.
    expect(await screen.findByText('musteri/salon/[slug] {"slug":"isil","serviceId":"","campaignId":"c9"}')).toBeTruthy();
    expect(app.getPathname()).toBe('/musteri/salon/isil');
  });

  it('leaves a staff member where they are when a reminder is tapped', async () => {
    fakeServer({ 'GET /version': NO_UPDATE, 'GET /me?kind=staff': { body: { profile: staffProfile() } } });
    const app = await startApp('staff', '/isletme/stok');
    await screen.findByText(/^isletme\/stok/);
    // An empty payload names no appointment or campaign, so there is nothing to open.
    act(() => phone.tap('n4', {}));
    await waitFor(() => expect(app.getPathname()).toBe('/isletme/stok'));
  });
});
