// Addresses of the end-to-end stack that globalSetup starts.
export const API_PORT = 4100;
/** A second server that no longer serves the app's version. */
export const OLD_VERSION_API_PORT = 4101;
export const WEB = {
  nurvela: 'http://localhost:8181',
  tarvano: 'http://localhost:8182',
} as const;
export const API_URL = `http://localhost:${API_PORT}`;
export const OLD_VERSION_API_URL = `http://localhost:${OLD_VERSION_API_PORT}`;
