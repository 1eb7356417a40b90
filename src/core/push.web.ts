import { PUSH_TOKEN_KEY, tapRoute, type PushData } from './pushData';

export { PUSH_TOKEN_KEY, tapRoute, type PushData };

/** The browser build has no push service: registration completes with false and no tap arrives. */
export async function registerPush(_kind: 'staff' | 'customer'): Promise<boolean> {
  return false;
}

export function usePush(_status: string) {}
