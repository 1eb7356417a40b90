/*
 * Starts the app as a signed-in customer and checks the tab bar: its titles, the unread badge, and
 * how often the home record is read. `start` answers the version, profile and home requests, then
 * launches the app through the shell harness. The last test sets up its own server, session and
 * routes so that the real home screen is mounted with the tab bar. All tests share one stored
 * session map, which is cleared before each.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { renderRouter } from 'expo-router/testing-library';
import CustomerHomeScreen from '@/routes/musteri/(sekmeler)/index';
import { color } from '@/ui/theme';

import { customerAccount, fakeServer, routeMap, startApp } from '../../shellHarness';

/**
 * `__store` is not part of the real module; it is the map behind the mock, so writing to it plants
 * a saved session.
 */
const store: Map<string, string> = (SecureStore as any).__store;
/** The titles of the tab bar's buttons; a title is its tab's last text, after any badge on the icon. */
const tabTitles = () =>
  within(screen.getByLabelText('Sekmeler'))
    .getAllByRole('tab')
    .map((tab) => within(tab).getAllByText(/./).at(-1)!.props.children);

describe('CustomerTabs', () => {
  beforeEach(() => store.clear());

  const start = async (home: { status?: number; body?: object }) => {
    const server = fakeServer({ 'GET /version': { body: {} }, 'GET /me?kind=customer': { body: { profile: customerAccount() } }, 'GET /customer/home': home });
    await startApp('customer');
    return server;
  };

  it('shows the four tabs and reads the home record itself', async () => {
    const server = await start({ body: { unread: 0 } });
    // The page is recognised by its route path printed as text, not by the real home's content, so
    // the home request counted below comes from the tab bar.
    await screen.findByText(/^musteri\/\(sekmeler\)\/index/);
    expect(tabTitles()).toEqual(['Ana sayfa', 'Randevu al', 'Bildirimler', 'Profil']);
    await waitFor(() => expect(server.sent('GET', '/customer/home')).toHaveLength(1));
  });

  it.each([
    ['0 unread', { body: { unread: 0 } }],
    ['a failed home record', { status: 500, body: { error: 'Bir sorun oluştu.' } }],
  ])('shows no badge with %s', async (_, home) => {
    const server = await start(home);
    await screen.findByText(/^musteri\/\(sekmeler\)\/index/);
    // Without this wait the missing badge would prove nothing, since the record might not have
    // been asked for yet.
    await waitFor(() => expect(server.sent('GET', '/customer/home').length).toBeGreaterThan(0));
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Bildirimler' })).toBeOnTheScreen();
  });

  it('shows the unread count on the notifications tab in rose, and names the tab with it', async () => {
    await start({ body: { unread: 3 } });
    const badge = await screen.findByText('3');
    expect(badge).toHaveStyle({ backgroundColor: color.rose, color: color.onInk, fontSize: 11 });
    expect(screen.getByRole('tab', { name: 'Bildirimler, 3 okunmamış' })).toBeOnTheScreen();
  });

  it('opens the real home with one home request shared with the tab bar, plus the tickets', async () => {
    const server = fakeServer({
      'GET /version': { body: {} },
      'GET /me?kind=customer': { body: { profile: customerAccount() } },
      'GET /customer/home': { body: { name: 'Ayşe Demir', unread: 2, upcoming: [], offers: [], packages: [], salons: [] } },
      'GET /customer/queue': { body: { tickets: [] } },
    });
    // Both entries go in before rendering, so that the app finds a customer session when it opens
    // at "/".
    store.set('nv.token', 'token');
    store.set('nv.kind', 'customer');
    // The later key wins: the real home replaces the entry of the same name in `routeMap`.
    renderRouter({ ...routeMap, 'musteri/(sekmeler)/index': CustomerHomeScreen }, { initialUrl: '/' });
    expect(await screen.findByText('Henüz salonunuz görünmüyor')).toBeOnTheScreen();
    expect(await screen.findByText('2')).toBeOnTheScreen();
    const reads = server.calls.filter((c) => c.path.startsWith('/customer')).map((c) => `${c.method} ${c.path}`);
    // The whole list is compared, so a second home read by either the screen or the tab bar would
    // fail here. Sorting makes the order of the two requests irrelevant.
    expect(reads.sort()).toEqual(['GET /customer/home', 'GET /customer/queue']);
  });
});
