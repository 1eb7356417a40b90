// Addresses and clock of the end-to-end stack that globalSetup starts; E2E_PORT_BASE moves the ports (default 4100).
const BASE = Number(process.env.E2E_PORT_BASE ?? 4100);

export const API_PORT = BASE;
/** A second server that no longer serves the app's version. */
export const OLD_VERSION_API_PORT = BASE + 1;
export const WEB = {
  nurvela: `http://localhost:${BASE + 2}`,
  tarvano: `http://localhost:${BASE + 3}`,
} as const;
export const API_URL = `http://localhost:${API_PORT}`;
export const OLD_VERSION_API_URL = `http://localhost:${OLD_VERSION_API_PORT}`;

/**
 * The servers, the browser and the tests' own day arithmetic all start at this Istanbul weekday morning and
 * run on from it, so a run at night finds the same living day as one at noon. E2E_CLOCK_AT moves it.
 */
export const CLOCK_AT = process.env.E2E_CLOCK_AT ?? '2025-03-12T11:30:00+03:00';
/** When (real time) the servers' clocks were set; globalSetup passes it on to the test workers. */
const CLOCK_SET_AT = Number(process.env.E2E_CLOCK_SET_AT ?? Date.now());

/** Now on the stack's clock. */
export function stackNow(): Date {
  return new Date(new Date(CLOCK_AT).getTime() + (Date.now() - CLOCK_SET_AT));
}
