/** One-time sign-in links for the web panel: fetched at every opening, used once, never kept. */
import type { PanelLink } from '@nurvela/contract/panel';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';

export const panelLinkKey = (salonId: string, path: string) => ['panel-link', salonId, { path }] as const;

/** A link signs in once: it is never fresh, never kept after the screen closes. */
const LINK_STALE_MS = 0;
const LINK_GC_MS = 0;

export function usePanelLink(path: string) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: panelLinkKey(profile.salon.id, path),
    queryFn: () => api<PanelLink>(`/staff/panel?next=${encodeURIComponent(path)}`),
    select: (answer) => answer.url,
    staleTime: LINK_STALE_MS,
    gcTime: LINK_GC_MS,
    // A new link reloads the page: only the screen asks for one (opening, "Tekrar dene", /giris).
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
