// The one-time link that signs the app's web view into a panel page.
import { z } from "zod";

/** `next`: the panel page to land on; the server refuses one outside the panel. */
export const PanelLinkQuery = z.object({ next: z.string().max(500).optional() });

export const PanelLink = z.object({ url: z.string() });
export type PanelLink = z.infer<typeof PanelLink>;
