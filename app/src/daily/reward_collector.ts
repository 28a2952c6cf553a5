/**
 * A reward's collect action run once: the first press (the dialog's button or the back key) starts the
 * payment, and every later press, during or after it, answers with that same payment.
 */
export class RewardCollector {
  private payment: Promise<void> | null = null;

  constructor(private readonly collect: () => Promise<void>) {}

  get isCollecting(): boolean {
    return this.payment !== null;
  }

  press(): Promise<void> {
    this.payment ??= this.collect();
    return this.payment;
  }
}
