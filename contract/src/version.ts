// The app's version against what the server serves its edition (told by the app headers).
import { z } from "zod";

/** `available`: a newer version exists; `force`: this one is no longer served. */
export const UpdateCheck = z.object({ available: z.boolean(), force: z.boolean(), url: z.string(), latest: z.string() });
export type UpdateCheck = z.infer<typeof UpdateCheck>;

/** The 426 answer to any request from a version that is no longer served. */
export const UpdateRequired = z.object({ error: z.string(), update: UpdateCheck.pick({ url: true, latest: true }) });
export type UpdateRequired = z.infer<typeof UpdateRequired>;
