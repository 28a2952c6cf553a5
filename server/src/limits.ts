/**
 * What one player, or one network address, may use of the server. Every allowance is a named value
 * here; the ones an operator may need to fit to a deployment (addresses shared behind a NAT, the
 * process's file descriptors) are also settings (README).
 */
import fp from "fastify-plugin";
import { RateLimiter } from "./rate_limit";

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

/** The rate limiters of the players' allowances, shared by every route that spends one. */
export class Allowances {
  readonly documentWrites: RateLimiter;
  readonly queryDocuments: RateLimiter;
  readonly crashReports: RateLimiter;
  readonly analyticsEvents: RateLimiter;
  readonly scoreSubmits: RateLimiter;
  readonly pushSends: RateLimiter;
  readonly pushesReceived: RateLimiter;
  readonly tokenRequests: RateLimiter;
  readonly subscriptionWrites: RateLimiter;

  constructor(
    readonly limits: Readonly<Limits>,
    now: () => number,
  ) {
    this.documentWrites = new RateLimiter(limits.documentWritesPerMinute, MINUTE, now);
    this.queryDocuments = new RateLimiter(limits.queryDocumentsPerMinute, MINUTE, now);
    this.crashReports = new RateLimiter(limits.crashReportsPerMinute, MINUTE, now);
    this.analyticsEvents = new RateLimiter(limits.analyticsEventsPerMinute, MINUTE, now);
    this.scoreSubmits = new RateLimiter(limits.scoreSubmitsPerMinute, MINUTE, now);
    this.pushSends = new RateLimiter(limits.pushSendsPerTenMinutes, 10 * MINUTE, now);
    this.pushesReceived = new RateLimiter(limits.pushesReceivedPerHour, HOUR, now);
    this.tokenRequests = new RateLimiter(limits.tokenRequestsPerHour, HOUR, now);
    this.subscriptionWrites = new RateLimiter(limits.subscriptionWritesPerHour, HOUR, now);
  }
}

declare module "fastify" {
  interface FastifyInstance {
    /** The players' and addresses' allowances; counted in memory, so a restart forgets them. */
    allowances: Allowances;
  }
}

export const limitsPlugin = fp<{ limits: Readonly<Limits>; now: () => number }>(
  async (app, { limits, now }) => {
    app.decorate("allowances", new Allowances(limits, now));
  },
  { name: "kalimo-limits", fastify: "5.x" },
);
