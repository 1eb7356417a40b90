/** One-time sign-in links for the web panel: fetched at every opening, used once, never kept. */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';

export const panelLinkKey = (path: string) => ['panel-link', { path }] as const;

/** A link signs in once: it is never fresh, never kept after the screen closes. */
const LINK_STALE_MS = 0;
const LINK_GC_MS = 0;

export function usePanelLink(path: string) {
  return useQuery({
    queryKey: panelLinkKey(path),
    queryFn: () => api<{ url: string }>(`/staff/panel?next=${encodeURIComponent(path)}`),
    select: (answer) => answer.url,
    staleTime: LINK_STALE_MS,
    gcTime: LINK_GC_MS,
    // A new link reloads the page: only the screen asks for one (opening, "Tekrar dene", /giris).
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
