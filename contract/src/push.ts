// A device's push token, registered for the signed-in account.
import { z } from "zod";
import { UserKind } from "./auth.js";

export const PushRegistration = z.object({
  token: z.string().min(1).max(500),
  platform: z.enum(["android", "ios", "web"]),
  /** Must be the kind of the token's sign-in. */
  kind: UserKind,
});
export type PushRegistration = z.infer<typeof PushRegistration>;
