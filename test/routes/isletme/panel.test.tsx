/*
 * Tests the screen that shows the web panel inside the app, with the native web view replaced by a
 * stub that records its props. Tests play the browser's part: they call the recorded callbacks to
 * report navigations, finished loads and requests, then look at which source the screen passes
 * next. A numbered link per request makes it visible when a new one was fetched. Back-key
 * listeners and opened links are captured too, so leaving the page can be checked without a
 * device.
 */
import type { PanelLink } from '@nurvela/contract/panel';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ReactNative from 'react-native';
import { API_URL } from '@/core/api';
import Panel, { MAX_SIGN_IN_LANDINGS } from '@/routes/isletme/panel';
import { fakeServer, ok, renderStaff, type FakeServer } from './staffHarness';

type WebViewProps = {
  source: { uri: string };
  onNavigationStateChange(nav: { url: string; canGoBack: boolean; loading: boolean }): void;
  onShouldStartLoadWithRequest(req: { url: string }): boolean;
  onLoadEnd(): void;
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  setSupportMultipleWindows: boolean;
  textZoom: number;
};
/**
 * Jest lets a hoisted mock factory refer to outer variables whose names start with 'mock', so this
 * prefix has to stay.
 */
const mockWebView: { props: WebViewProps | null; goBack: jest.Mock } = { props: null, goBack: jest.fn() };
jest.mock('react-native-webview', () => {
  // The modules are required inside the factory because it cannot use the imports above.
  const { useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function WebView(props: WebViewProps & { ref: unknown }) {
    useImperativeHandle(props.ref, () => ({ goBack: mockWebView.goBack, reload: jest.fn() }));
    // Overwritten on every render, so tests must read the props afresh after a change instead of
    // keeping an older object.
    mockWebView.props = props;
    return <View testID="webview" />;
  }
  return { WebView };
});

const backHandlers: (() => boolean | null | undefined)[] = [];
// Listeners are collected in order of registration and removed through their own subscription, so
// the last entry is the newest one still active.
jest.spyOn(ReactNative.BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
});
const openURL = jest.spyOn(ReactNative.Linking, 'openURL').mockResolvedValue(true);

const LINK_PATH = `/staff/panel?next=${encodeURIComponent('/app/hizmetler')}`;
const URL_PATH = `/isletme/panel?path=${encodeURIComponent('/app/hizmetler')}&title=Hizmetler`;

/** Every link request gets a link of its own. */
function linkServer() {
  // Counts up per request: the first link ends in link1, the second in link2, so the source shows
  // which request it came from.
  let n = 0;
  return fakeServer({ [`GET ${LINK_PATH}`]: () => ok<PanelLink>({ url: `${API_URL}/app/baglan?t=link${++n}` }) });
}

async function open(server: FakeServer = linkServer(), url = URL_PATH) {
  const result = await renderStaff(server, { 'isletme/panel': Panel }, url);
  await screen.findByTestId('webview');
  return { server, ...result };
}

/**
 * Reports a navigation that has already finished loading. It runs inside act because the screen
 * may update its state in response.
 */
const navigate = (url: string, canGoBack = false) =>
  act(() => mockWebView.props!.onNavigationStateChange({ url, canGoBack, loading: false }));
const links = (server: FakeServer) => server.sent('GET', LINK_PATH).length;

// Clears what the previous test recorded. The link spy is cleared and not reset, so it keeps its
// resolved value.
beforeEach(() => {
  mockWebView.props = null;
  mockWebView.goBack.mockReset();
  openURL.mockClear();
});

describe('Panel', () => {
  it('loads a fresh one-time link for the page, covered until the first load ends, with the settings it needs', async () => {
    await open();
    expect(screen.getByText('Hizmetler')).toBeTruthy();
    expect(mockWebView.props!.source.uri).toBe(`${API_URL}/app/baglan?t=link1`);
    expect(mockWebView.props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, setSupportMultipleWindows: false, textZoom: 100 });
    expect(screen.getByLabelText('Sayfa yükleniyor')).toBeTruthy();
    // The stub never loads anything, so the cover stays until the test reports the end of the load
    // itself.
    act(() => mockWebView.props!.onLoadEnd());
    expect(screen.queryByLabelText('Sayfa yükleniyor')).toBeNull();
  });

  it('shows "Panel" and the panel home without parameters', async () => {
    const server = fakeServer({ [`GET /staff/panel?next=${encodeURIComponent('/app')}`]: ok<PanelLink>({ url: `${API_URL}/app/baglan?t=x` }) });
    await open(server, '/isletme/panel');
    expect(screen.getByText('Panel')).toBeTruthy();
  });

  it('requests a new link at every opening, never one from the cache', async () => {
    const server = linkServer();
    const first = await open(server);
    first.unmount();
    await open(server);
    expect(links(server)).toBe(2);
    expect(mockWebView.props!.source.uri).toBe(`${API_URL}/app/baglan?t=link2`);
  });

  it('signs in again with a new link whenever a navigation ends on /giris, and stops after repeated refusals', async () => {
    const { server } = await open();
    navigate(`${API_URL}/app/hizmetler`);
    navigate(`${API_URL}/giris?next=%2Fapp`);
    await waitFor(() => expect(mockWebView.props!.source.uri).toBe(`${API_URL}/app/baglan?t=link2`));
    // Reaching a panel page starts the count of refused sign-ins again. Otherwise the landing
    // above would count towards the limit and the loop below would stop one request early.
    navigate(`${API_URL}/app/hizmetler`);
    expect(links(server)).toBe(2);

    // Every fresh link refused: a few more tries, then a message instead of a loop.
    for (let i = 0; i < MAX_SIGN_IN_LANDINGS; i++) {
      navigate(`${API_URL}/giris`);
      // Two links are already used, so pass i brings the total to 3 + i. Waiting here keeps the
      // next landing from arriving before the new link was requested.
      await waitFor(() => expect(links(server)).toBe(3 + i));
    }
    // One landing past the limit: the message replaces another attempt, and the total stays at 2 +
    // MAX_SIGN_IN_LANDINGS.
    navigate(`${API_URL}/giris`);
    expect(await screen.findByText('Panele giriş yapılamadı. Lütfen biraz sonra tekrar deneyin.')).toBeTruthy();
    expect(links(server)).toBe(2 + MAX_SIGN_IN_LANDINGS);

    fireEvent.press(screen.getByText('Tekrar dene'));
    await screen.findByTestId('webview');
    expect(links(server)).toBe(3 + MAX_SIGN_IN_LANDINGS);
  });

  it('goes back inside the web view while it has history, else lets the key close the screen', async () => {
    await open();
    navigate(`${API_URL}/app/hizmetler/yeni`, true);
    let consumed: boolean | null | undefined;
    // Returning true tells the system that the key was handled. The newest handler is looked up
    // again for each press, since a changed history state may register another one.
    act(() => void (consumed = backHandlers.at(-1)!()));
    expect(consumed).toBe(true);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);

    navigate(`${API_URL}/app/hizmetler`, false);
    act(() => void (consumed = backHandlers.at(-1)!()));
    expect(consumed).toBe(false);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
  });

  it('removes its back-key listener when it closes', async () => {
    const { unmount } = await open();
    const mine = backHandlers.at(-1);
    unmount();
    expect(backHandlers).not.toContain(mine);
  });

  it('keeps pages of the API host and hands everything else to the phone', async () => {
    await open();
    expect(mockWebView.props!.onShouldStartLoadWithRequest({ url: `${API_URL}/app/kasa` })).toBe(true);
    // The host alone does not decide: an export under /api goes to the phone although it shares
    // the host with the panel pages.
    expect(mockWebView.props!.onShouldStartLoadWithRequest({ url: `${API_URL}/api/export/kasa.csv` })).toBe(false);
    expect(mockWebView.props!.onShouldStartLoadWithRequest({ url: 'tel:+905321234567' })).toBe(false);
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([`${API_URL}/api/export/kasa.csv`, 'tel:+905321234567']);
  });

  it('shows a failed link request with its message and asks again on "Tekrar dene"', async () => {
    const server = fakeServer({ [`GET ${LINK_PATH}`]: { status: 500, body: { error: 'Sunucuya ulaşılamadı.' } } });
    // Renders directly because the opener waits for the web view, which does not appear while the
    // link request fails.
    await renderStaff(server, { 'isletme/panel': Panel }, URL_PATH);
    expect(await screen.findByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    server.on(`GET ${LINK_PATH}`, ok<PanelLink>({ url: `${API_URL}/app/baglan?t=ok` }));
    fireEvent.press(screen.getByText('Tekrar dene'));
    await screen.findByTestId('webview');
    expect(mockWebView.props!.source.uri).toBe(`${API_URL}/app/baglan?t=ok`);
  });

  it('opens the same page without the one-time link in the browser', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Tarayıcıda aç'));
    // The browser gets the page address itself, not the link loaded in the web view.
    expect(openURL).toHaveBeenCalledWith(`${API_URL}/app/hizmetler`);
  });
});
