export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface IssuedToken {
  token: string;
  /** True when this request made a new token (first registration or renewal). */
  fresh: boolean;
}

/** Web Push subscriptions one player may keep (one per browser it plays in). */
export const SUBSCRIPTIONS_PER_PLAYER = 5;

/** Messaging tokens (one per installation, renewed when old) and Web Push subscriptions per player. */
export interface MessagingStore {
  /** The player's token; a new one when it has none or when its token was issued `maxAgeMs` ago or more. */
  tokenFor(playerId: string, now: number, maxAgeMs: number): Promise<IssuedToken>;
  /** The player a token belongs to; an old, replaced token belongs to nobody. */
  ownerOf(token: string): Promise<string | undefined>;
  /**
   * Keeps a browser's subscription for the player, and only its latest `SUBSCRIPTIONS_PER_PLAYER`.
   * An endpoint belongs to the player that registered it first, until that player removes it: false,
   * and nothing changed, when it belongs to another.
   */
  subscribe(playerId: string, subscription: WebPushSubscription, now: number): Promise<boolean>;
  unsubscribe(playerId: string, endpoint: string): Promise<void>;
  /** Forgets a subscription the push service says is gone. */
  dropEndpoint(endpoint: string): Promise<void>;
  /** The player's subscriptions, oldest first. */
  subscriptionsOf(playerId: string): Promise<WebPushSubscription[]>;
}
