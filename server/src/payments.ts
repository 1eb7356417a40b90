// Card payments sit behind this interface. The reference server ships a test
// provider that takes no money; a real card-payment provider is another
// implementation chosen by the PAYMENT_PROVIDER setting.

export interface PaymentRequest {
  /** Our payment id: the provider's order reference, so a retried charge is the same charge. */
  reference: string;
  amount: number;
  description: string;
}

export type PaymentResult = { ok: true; providerRef: string } | { ok: false; message: string };

export interface PaymentProvider {
  readonly name: string;
  /** Whether the purchase page tells the buyer that no money changes hands. */
  readonly test: boolean;
  charge(request: PaymentRequest): Promise<PaymentResult>;
}

/** Approves every payment and keeps what it approved, in memory. */
export class TestPaymentProvider implements PaymentProvider {
  readonly name = "test";
  readonly test = true;
  readonly charged: PaymentRequest[] = [];
  async charge(request: PaymentRequest): Promise<PaymentResult> {
    this.charged.push(request);
    return { ok: true, providerRef: `test-${request.reference}` };
  }
}
