/*
 * Checks where the customer branch of the real shell lets a signed-in customer go. The account's
 * `onboarded` flag decides: false keeps them on the welcome screen, true lets the address through.
 * Each test sets up the server and any earlier tap before it starts the app, because both are read
 * during the start.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';

import { customerAccount, fakeServer, phone, startApp } from '../shellHarness';

const store: Map<string, string> = (SecureStore as any).__store;

describe('CustomerLayout', () => {
  // Saved sign-ins and taps live outside the single test and would carry over into the next one.
  beforeEach(() => {
    store.clear();
    phone.reset();
  });

  const newCustomer = () =>
    fakeServer({ 'GET /version': { body: {} }, 'GET /me?kind=customer': { body: { profile: customerAccount(false) } }, 'GET /customer/home': { body: { unread: 0 } } });

  it('holds a customer who is not onboarded on the welcome screen, whatever they open', async () => {
    newCustomer();
    const app = await startApp('customer', '/musteri/bildirimler');
    expect(await screen.findByText('Devam et')).toBeTruthy();
    // The start address was covered above; this tries to leave by navigating inside the running
    // app.
    act(() => router.push('/musteri/profil'));
    expect(app.getPathname()).toBe('/musteri/hosgeldin');
  });

  it('holds them there when they tap a campaign notification', async () => {
    phone.tappedEarlier('n1', { type: 'campaign', salonSlug: 'isil', serviceId: 's1' });
    newCustomer();
    const app = await startApp('customer');
    await screen.findByText('Devam et');
    // Lets pending promises settle, so that a late jump to the salon would show before its absence
    // is asserted.
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/musteri/hosgeldin');
    expect(screen.queryByText(/^musteri\/salon/)).toBeNull();
  });

  it('lets an onboarded customer open the booking screen with its parameters', async () => {
    fakeServer({ 'GET /version': { body: {} }, 'GET /me?kind=customer': { body: { profile: customerAccount() } }, 'GET /customer/home': { body: { unread: 0 } } });
    const app = await startApp('customer', '/musteri/salon/isil?serviceId=s1&campaignId=');
    expect(await screen.findByText('musteri/salon/[slug] {"slug":"isil","serviceId":"s1","campaignId":""}')).toBeTruthy();
    expect(app.getPathname()).toBe('/musteri/salon/isil');
  });
});
