/**
 * What the coin and player-record operations report besides the cloud store: the balance to the
 * arena leaderboard and usage events. Start-up hands in the real services; tests hand in a memory one.
 */
export interface Reporting {
  /** Offers the local coin balance to the arena leaderboard; completes after the sign-in check. */
  setValueToArenaLeaderboard(): Promise<void>;
  /** A usage event, fired and forgotten. */
  metricaCustomEvent(name: string): void;
}

let current: Reporting | undefined;

/** Hands in the reporting services (start-up; each test sets its own) and returns the previous ones. */
export function setReporting(next: Reporting): Reporting | undefined {
  const previous = current;
  current = next;
  return previous;
}

export function reporting(): Reporting {
  if (current === undefined) throw new Error("reporting() used before setReporting() at start-up");
  return current;
}

/** Records what was reported; `balance` reads the balance the leaderboard would have been given. */
export class MemoryReporting implements Reporting {
  signedIn = true;
  readonly submitted: number[] = [];
  readonly events: string[] = [];

  constructor(private readonly balance: () => number) {}

  async setValueToArenaLeaderboard(): Promise<void> {
    const balance = this.balance();
    if (this.signedIn) this.submitted.push(balance);
  }

  metricaCustomEvent(name: string): void {
    this.events.push(name);
  }
}
