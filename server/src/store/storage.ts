/**
 * Everything the server keeps, behind interfaces: the documents and the service stores. Routes take
 * these and never learn which database holds them; each database has one factory that builds all of
 * them on one connection.
 */
import type { AnalyticsStore } from "../analytics/store";
import type { IdentityStore } from "../auth/identity_store";
import type { LeaderboardStore } from "../leaderboard/store";
import type { PlayerEvents } from "../messaging/player_events";
import type { MessagingStore } from "../messaging/store";
import type { VapidKeyStore } from "../messaging/vapid";
import type { SharedAllowances } from "../rate_limit";
import type { DocumentBackend } from "./backend";

/** The stores of the outside services. Duel completions live in the document transaction. */
export interface ServiceStores {
  identities: IdentityStore;
  analytics: AnalyticsStore;
  leaderboard: LeaderboardStore;
  messaging: MessagingStore;
  /** The Web Push key pair all processes sign with. */
  keys: VapidKeyStore;
  /** Allowances that must hold across processes (pushes per sender). */
  allowances: SharedAllowances;
  /** Events for open streams held by the other server processes. */
  events: PlayerEvents;
}

export interface Storage {
  backend: DocumentBackend;
  stores: ServiceStores;
  /** Waits for the work under way, then closes the database. */
  close(): Promise<void>;
}
