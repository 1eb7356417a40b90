// Campaigns to the salon's customers: the list with what each brought in, the reach of an audience,
// and a new campaign sent at once or planned.
import { z } from "zod";
import { IdParam } from "./customer.js";
import { userText } from "./text.js";

export const AUDIENCES = ["hepsi", "hizmet", "tekrar", "kayip", "dogumgunu"] as const;
export const Audience = z.enum(AUDIENCES);
export type Audience = z.infer<typeof Audience>;

export const CAMPAIGN_STATUSES = ["scheduled", "sending", "sent", "cancelled"] as const;
export const CampaignStatus = z.enum(CAMPAIGN_STATUSES);
export type CampaignStatus = z.infer<typeof CampaignStatus>;

export const Channel = z.enum(["push", "sms"]);
export type Channel = z.infer<typeof Channel>;

export const Campaign = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  audience: Audience,
  status: CampaignStatus,
  scheduledAt: z.string().nullable(),
  sentAt: z.string().nullable(),
  /** The last Istanbul day on which a booking gets the offer's price. */
  validUntil: z.string(),
  service: z.object({ id: z.string(), name: z.string() }).nullable(),
  offerPrice: z.number().int().nullable(),
  pushCount: z.number().int(),
  smsCount: z.number().int(),
  bookings: z.number().int(),
  revenue: z.number(),
});
export type Campaign = z.infer<typeof Campaign>;

export const CampaignList = z.object({ campaigns: z.array(Campaign) });
export type CampaignList = z.infer<typeof CampaignList>;

/** Without a service, `hizmet` reaches everybody who came. */
export const ReachQuery = z.object({ audience: Audience, serviceId: IdParam.nullable().default(null) });
export type ReachQuery = z.input<typeof ReachQuery>;

/** How many the audience reaches in the app and by SMS, of how many clients, and the SMS credits left. */
export const CampaignPreview = z.object({
  app: z.number().int(),
  sms: z.number().int(),
  smsBalance: z.number().int(),
  clients: z.number().int(),
});
export type CampaignPreview = z.infer<typeof CampaignPreview>;

/** `sendOn` is "now" or the Istanbul day it goes out at 10:00. */
export const NewCampaign = z.object({
  title: userText(60),
  body: userText(300),
  serviceId: IdParam.nullable().default(null),
  offerPrice: z.number().int().min(0).max(1_000_000).nullable().default(null),
  validUntil: z.string().max(10),
  audience: Audience,
  channels: z.array(Channel).max(2),
  sendOn: z.string().max(10),
});
export type NewCampaign = z.input<typeof NewCampaign>;

export const CampaignSent = z.object({
  id: z.string(),
  status: CampaignStatus,
  pushCount: z.number().int(),
  smsCount: z.number().int(),
});
export type CampaignSent = z.infer<typeof CampaignSent>;
