// Addresses of the end-to-end stack that globalSetup starts; E2E_PORT_BASE moves them all (default 4100).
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
