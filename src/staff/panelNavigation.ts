/** Which addresses the panel's web view keeps and which it hands to the phone. */

export type PanelNavigation = 'load' | 'leave';

/** Exports, app packages and PDF pages go to the phone's browser, even from our own host. */
function isDownload(url: URL): boolean {
  return url.pathname.startsWith('/api/export') || url.pathname.endsWith('.apk') || url.searchParams.has('pdf');
}

/**
 * The decision for a navigation the web view is about to start: pages of the API host (same
 * scheme family, host and port) stay inside; everything else leaves for the system opener.
 */
export function panelNavigation(address: string, apiUrl: string): PanelNavigation {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'load';
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && url.host === new URL(apiUrl).host && !isDownload(url) ? 'load' : 'leave';
}

/** The panel's sign-in page: the web session has ended and wants a new one-time link. */
export function isPanelSignIn(address: string): boolean {
  try {
    return new URL(address).pathname === '/giris';
  } catch {
    return false;
  }
}
