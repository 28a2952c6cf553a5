export interface StoredEvent {
  playerId: string;
  service: string;
  name: string;
  attributes: unknown;
  receivedAt: number;
}

export interface StoredCrash {
  playerId: string;
  error: string;
  stack: string;
  receivedAt: number;
}

/** Crash reports kept per installation; older ones make room for new ones. */
export const CRASHES_KEPT_PER_PLAYER = 20;

/** The calendar day (UTC) an event or crash is filed under, "YYYY-MM-DD". */
export const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

/** Analytics events and crash reports as received, per installation and day. */
export interface AnalyticsStore {
  addEvents(
    playerId: string,
    service: string,
    events: readonly { name: string; attributes: unknown }[],
    now: number,
  ): Promise<void>;
  /** Every `name` event of `day`, in the order received. */
  events(name: string, day: string): Promise<StoredEvent[]>;
  /** How often each event name was received on `day`, most frequent first. */
  eventCounts(day: string): Promise<{ name: string; count: number }[]>;
  /** Keeps a crash report, and only the latest `CRASHES_KEPT_PER_PLAYER` of the player. */
  addCrash(playerId: string, error: string, stack: string, now: number): Promise<void>;
  crashes(day: string): Promise<StoredCrash[]>;
}
