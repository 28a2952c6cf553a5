/**
 * What one player, or one network address, may use of the server. Every allowance is a named value
 * here; the ones an operator may need to fit to a deployment (addresses shared behind a NAT, the
 * process's file descriptors) are also settings (README).
 */
import fp from "fastify-plugin";
import { RateLimiter, type SharedAllowances } from "./rate_limit";

export interface Limits {
  /** Document creations, replacements, updates and deletions per player per minute. */
  documentWritesPerMinute: number;
  /** Documents the queries of one player may return per minute. */
  queryDocumentsPerMinute: number;
  /** Crash reports per player per minute, by either route that stores them. */
  crashReportsPerMinute: number;
  /** Analytics events per player per minute. */
  analyticsEventsPerMinute: number;
  /** Leaderboard submissions per player per minute. */
  scoreSubmitsPerMinute: number;
  /** Push messages one player may send per ten minutes. */
  pushSendsPerTenMinutes: number;
  /** Push messages one player may receive per hour, from all senders together. */
  pushesReceivedPerHour: number;
  /** Messaging token requests per player per hour (each may store a token). */
  tokenRequestsPerHour: number;
  /** Web Push subscriptions stored or removed per player per hour. */
  subscriptionWritesPerHour: number;
  /** Player ids one network address may bring to the server for the first time per hour. */
  newPlayersPerAddressPerHour: number;
  /** Open connections in total; keep it below the process's file-descriptor limit. */
  maxConnections: number;
  /** Open connections of one network address. */
  maxConnectionsPerAddress: number;
  /** Open event streams in total. */
  maxStreams: number;
  /** Open event streams of one network address. */
  maxStreamsPerAddress: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  // Completing one duel is six writes (the completion, the delete, two archive copies, two payments).
  documentWritesPerMinute: 120,
  // The app reads 10 to 20 duels a page; this is hundreds of pages a minute.
  queryDocumentsPerMinute: 6000,
  crashReportsPerMinute: 10,
  analyticsEventsPerMinute: 1200,
  scoreSubmitsPerMinute: 60,
  pushSendsPerTenMinutes: 20,
  pushesReceivedPerHour: 30,
  tokenRequestsPerHour: 60,
  subscriptionWritesPerHour: 30,
  newPlayersPerAddressPerHour: 30,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 128,
  maxStreams: 5_000,
  maxStreamsPerAddress: 32,
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** `limit` uses per key per window, counted by the storage's allowances (shared by every server process). */
export class Allowance {
  constructor(
    private readonly counts: SharedAllowances,
    private readonly kind: string,
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts `amount` uses for `key`; false, and nothing counted, when they do not fit its window. */
  take(key: string, amount = 1): Promise<boolean> {
    return this.counts.take(`${this.kind}:${key}`, this.limit, this.windowMs, this.now(), amount);
  }
}

/**
 * The players' and addresses' allowances, shared by every route that spends one. All but the queried
 * documents are counted by the storage, so several server processes on one database give each player
 * and address one allowance between them. The queried documents are counted in this process's memory:
 * they cost the process that answers, and counting them in the database would make every read write.
 */
export class Allowances {
  readonly documentWrites: Allowance;
  readonly queryDocuments: RateLimiter;
  readonly crashReports: Allowance;
  readonly analyticsEvents: Allowance;
  readonly scoreSubmits: Allowance;
  readonly pushSends: Allowance;
  readonly pushesReceived: Allowance;
  readonly tokenRequests: Allowance;
  readonly subscriptionWrites: Allowance;
  readonly newPlayers: Allowance;

  constructor(
    readonly limits: Readonly<Limits>,
    now: () => number,
    counts: SharedAllowances,
  ) {
    const allowance = (kind: string, limit: number, windowMs: number) =>
      new Allowance(counts, kind, limit, windowMs, now);
    this.documentWrites = allowance("writes", limits.documentWritesPerMinute, MINUTE);
    this.queryDocuments = new RateLimiter(limits.queryDocumentsPerMinute, MINUTE, now);
    this.crashReports = allowance("crashes", limits.crashReportsPerMinute, MINUTE);
    this.analyticsEvents = allowance("events", limits.analyticsEventsPerMinute, MINUTE);
    this.scoreSubmits = allowance("scores", limits.scoreSubmitsPerMinute, MINUTE);
    this.pushSends = allowance("push", limits.pushSendsPerTenMinutes, 10 * MINUTE);
    this.pushesReceived = allowance("pushed", limits.pushesReceivedPerHour, HOUR);
    this.tokenRequests = allowance("tokens", limits.tokenRequestsPerHour, HOUR);
    this.subscriptionWrites = allowance("subscriptions", limits.subscriptionWritesPerHour, HOUR);
    this.newPlayers = allowance("new-players", limits.newPlayersPerAddressPerHour, HOUR);
  }
}

declare module "fastify" {
  interface FastifyInstance {
    /** The players' and addresses' allowances. */
    allowances: Allowances;
  }
}

export const limitsPlugin = fp<{ limits: Readonly<Limits>; now: () => number }>(
  async (app, { limits, now }) => {
    app.decorate("allowances", new Allowances(limits, now, app.stores.allowances));
  },
  { name: "kalimo-limits", dependencies: ["kalimo-store"], fastify: "5.x" },
);
