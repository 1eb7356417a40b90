/** The salon's campaigns: the list, cancelling a plan, the reach preview and sending. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { Audience, CampaignList, CampaignPreview, CampaignSent, NewCampaign, ReachQuery } from '@nurvela/contract/campaigns';
import type { Id } from '@/staff/records';

export const campaignsKey = (salonId: Id) => ['staff', 'campaigns', salonId] as const;
const allCampaignsKey = ['staff', 'campaigns'] as const;
export const campaignPreviewKey = (salonId: Id, audience: Audience, serviceId: string | null) =>
  ['staff', 'campaign-preview', salonId, audience, serviceId] as const;

export function useCampaigns() {
  const { profile } = useStaff();
  return useQuery({
    queryKey: campaignsKey(profile.salon.id),
    queryFn: () => api<CampaignList>('/staff/campaigns'),
    select: (answer) => answer.campaigns,
  });
}

/** A failed cancel shows nothing: the plan simply stays in the list. */
export function useCancelCampaign() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: Id) => api(`/staff/campaigns/${encodeURIComponent(String(id))}`, { method: 'DELETE' }),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: allCampaignsKey }),
  });
}

/** Read once per audience and service; a combination read in the last 30 s comes from the cache. */
export function useCampaignPreview(audience: Audience, serviceId: string | null) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: campaignPreviewKey(profile.salon.id, audience, serviceId),
    queryFn: () => api<CampaignPreview>('/staff/campaigns/preview', { body: { audience, serviceId } satisfies ReachQuery }),
  });
}

export function useSendCampaign() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: NewCampaign) => api<CampaignSent>('/staff/campaigns', { body }),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: allCampaignsKey }),
  });
}
