// Checkout of a served visit (an appointment or a queue ticket): the payment posted and the receipt recorded.
import { z } from "zod";

export const PAYMENT_METHODS = ["NAKIT", "BANKA_KARTI", "KREDI_KARTI", "HAVALE", "VERESIYE"] as const;
export const PaymentMethod = z.enum(PAYMENT_METHODS);
export type PaymentMethod = z.infer<typeof PaymentMethod>;

/** The body the checkout sheet posts, for appointments and queue tickets alike. */
export const CheckoutBody = z.object({
  method: PaymentMethod,
  tip: z.number().int().min(0).max(100_000).default(0),
});
export type CheckoutBody = z.input<typeof CheckoutBody>;

export const Receipt = z.object({
  id: z.string(),
  method: PaymentMethod,
  amount: z.number(),
  tip: z.number(),
  debt: z.boolean(),
  fromPackage: z.boolean(),
});
export type Receipt = z.infer<typeof Receipt>;

export const CheckoutAnswer = z.object({ ok: z.literal(true), receipt: Receipt });
export type CheckoutAnswer = z.infer<typeof CheckoutAnswer>;
