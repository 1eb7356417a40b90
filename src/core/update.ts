import type { UpdateCheck } from '@nurvela/contract/version';
import { useSyncExternalStore } from 'react';

// api.ts imports this module as well; its values are only read inside functions, so the cycle is harmless.
import { APP_HEADERS, JSON_API } from './api';

export { APP_KEY, APP_VERSION } from './edition';

export type UpdateInfo = Pick<UpdateCheck, 'url' | 'latest' | 'force'>;

let current: UpdateInfo | null = null;
const listeners = new Set<() => void>();

/** Offers a notice; a forced one is never replaced by an unforced one. */
export function setUpdate(notice: UpdateInfo) {
  if (current?.force && !notice.force) return;
  current = notice;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const snapshot = () => current;

export function useUpdate(): UpdateInfo | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Asks the server once whether a newer version exists; any failure is ignored. */
export async function checkForUpdate() {
  try {
    const res = await fetch(`${JSON_API}/version`, { headers: APP_HEADERS });
    const answer: UpdateCheck = await res.json();
    if (answer.force || answer.available) {
      setUpdate({ url: answer.url, latest: answer.latest, force: answer.force === true });
    }
  } catch {
    // The check is advisory: no network or a broken answer leaves the app as it is.
  }
}
