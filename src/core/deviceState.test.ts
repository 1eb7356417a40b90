/*
 * Checks that the query cache follows the phone's app state and network. followDevice registers
 * listeners with both platform modules; the helpers pick the latest registered listener and call
 * it as the platform would. The results are read from real TanStack Query objects: a repeated
 * fetch for focus, and onlineManager for the network.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';
import { followDevice } from './deviceState';

// addEventListener returns an unsubscribe function, which onlineManager keeps and calls when a
// later followDevice replaces the listener.
jest.mock('@react-native-community/netinfo', () => ({ addEventListener: jest.fn(() => jest.fn()) }));

const appStateChange = jest.spyOn(AppState, 'addEventListener');

function toForeground(state: AppStateStatus) {
  const [, listener] = appStateChange.mock.calls.at(-1)!;
  listener(state);
}
function network(isConnected: boolean | null) {
  const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];
  listener({ isConnected } as NetInfoState);
}

describe('followDevice', () => {
  it('reads stale data again when the app comes back to the foreground', async () => {
    followDevice();
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: 0, retry: false } } });
    client.mount(); // as QueryClientProvider does
    const read = jest.fn(async () => 'today');
    const observer = new QueryObserver(client, { queryKey: ['home'], queryFn: read, refetchOnWindowFocus: true });
    const stop = observer.subscribe(() => undefined);
    // A turn of the event loop lets the first read finish; otherwise the focus event would meet a
    // fetch still in progress.
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toHaveBeenCalledTimes(1);

    // Leaving first marks the app as unfocused, so the return is a real change of focus.
    toForeground('background');
    toForeground('active');
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toHaveBeenCalledTimes(2);
    stop();
    client.unmount();
    client.clear();
  });

  it.each([
    [false, false],
    [true, true],
    // Not known yet: treated as online, so a first read is not held back.
    [null, true],
  ])('the network reported connected=%s leaves the cache online=%s', (isConnected, online) => {
    followDevice();
    network(isConnected);
    expect(onlineManager.isOnline()).toBe(online);
  });
});
