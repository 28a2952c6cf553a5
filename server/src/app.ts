import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import fastifyCompress from "@fastify/compress";
import type { HouseAd } from "@kalimo/core/house_ads";
import { loadHouseAds } from "./ads/house_ads_file";
import { houseAdsRoutes } from "./ads/routes";
import { analyticsRoutes } from "./analytics/routes";
import { identityPlugin } from "./auth/identity_plugin";
import { configRoutes } from "./config/routes";
import { COMPRESSION } from "./compression";
import { guardConnections } from "./connections";
import { ApiError, errorReply } from "./errors";
import { healthRoutes } from "./health/routes";
import { parseJsonBodies } from "./json_body";
import { leaderboardRoutes } from "./leaderboard/routes";
import { DEFAULT_LIMITS, limitsPlugin, type Limits } from "./limits";
import { messagingRoutes } from "./messaging/routes";
import { PushTexts } from "./messaging/push_text";
import { DEFAULT_PUSH_SERVICES } from "./messaging/web_push";
import { documentRoutes } from "./documents/routes";
import { rulesPlugin } from "./rules/rules_plugin";
import type { RuleLookup } from "./rules/table";
import { DEFAULT_REWARDED_SECONDS, DEFAULT_VAPID_SUBJECT } from "./settings";
import { serveApp } from "./static_app";
import { storePlugin } from "./store/store_plugin";
import { CheckLists } from "./words/check_lists";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
/** The app's committed word lists and translations, which the server reads as well. */
export const DEFAULT_DICTIONARY_DIR = path.join(repoRoot, "app", "public", "assets", "dictionary");
export const DEFAULT_I18N_DIR = path.join(repoRoot, "app", "public", "assets", "i18n");

export interface ServerOptions {
  /** Folder for the database and the server's own keys; created when missing. */
  dataDir: string;
  /** A PostgreSQL database (postgres://...) in place of the data folder's SQLite file. */
  databaseUrl?: string;
  /** Built app to serve at "/"; nothing is served there when absent. */
  appDir?: string;
  /** Log lines (errors with their stacks) to stdout, or with this level and to this stream. */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** Access rules in place of the production table; only tests of the storage layer pass this. */
  rules?: RuleLookup;
  /** Remote configuration "splash_ad"; true when not given. */
  splashAd?: boolean;
  vapidSubject?: string;
  /** Host patterns of the browsers' push services that subscriptions may name. */
  pushServices?: readonly string[];
  /** The house advertisements; the data folder's house_ads.json (or the game's own set) when not given. */
  houseAds?: readonly HouseAd[];
  /** How long a rewarded video runs before it earns its reward; 15 s when not given. */
  rewardedSeconds?: number;
  /** Accept Web Push endpoints on plain-http 127.0.0.1 (the server's own tests). */
  allowLoopbackPush?: boolean;
  /** The word lists' folder (one folder per language); the app's own by default. */
  dictionaryDir?: string;
  /** The translations' folder ("<code>.json"); the app's own by default. */
  i18nDir?: string;
  /** Allowances other than the defaults. */
  limits?: Partial<Limits>;
  /** A request must have arrived whole within this long; `REQUEST_TIMEOUT_MS` by default. */
  requestTimeoutMs?: number;
  now?: () => number;
}

/** Largest request body the server reads; documents are small, so anything near this is abuse. */
export const BODY_LIMIT_BYTES = 256 * 1024;

/** Messaging tokens live this long before the server hands out a fresh one. */
export const PUSH_TOKEN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** A request's headers and body must have arrived within these; the app's bodies are a few KB. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 20_000;
/** A kept-alive connection with no request is closed after this. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A connection on which nothing moves either way is closed after this (event streams beat every 25 s). */
export const IDLE_SOCKET_TIMEOUT_MS = 60_000;
/** How often Node looks for requests past their time. */
const TIMEOUT_CHECK_MS = 1_000;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const limits: Readonly<Limits> = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const words = new CheckLists(options.dictionaryDir ?? DEFAULT_DICTIONARY_DIR);
  const pushTexts = PushTexts.load(options.i18nDir ?? DEFAULT_I18N_DIR);
  const redact = ["req.headers.authorization"];
  const app = Fastify({
    logger:
      options.logger === true
        ? { redact }
        : typeof options.logger === "object"
          ? { ...options.logger, redact }
          : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Bodies are checked as sent: a "1" is not quietly taken for 1, nor an unknown key dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    requestTimeout,
    connectionTimeout: IDLE_SOCKET_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestTimeout),
    },
    // A URL the router cannot read (a "%ZZ") is answered like every other refusal.
    frameworkErrors: (error, _request, reply) => {
      // The option is generic over route types no route here has; the reply is a plain one.
      void (reply as unknown as FastifyReply).code(400).send(errorReply("invalid-argument", error.message));
    },
  });
  guardConnections(app.server, limits);
  parseJsonBodies(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(errorReply(error.code, error.message));
    }
    if (error.validation !== undefined) {
      return reply.code(400).send(errorReply("invalid-argument", error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(errorReply(status === 413 ? "too-large" : "invalid-argument", error.message));
    }
    // The error with its stack; the request's credentials are redacted from every log line.
    request.log.error({ err: error }, "internal error");
    return reply.code(500).send(errorReply("internal", "internal error"));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorReply("not-found", `Route ${request.method}:${request.url} not found`)),
  );
  // An answer sent before the body has arrived (a refusal of the credentials, say) ends the connection,
  // so a client cannot keep it by trickling the rest of its body.
  app.addHook("onSend", async (request, reply) => {
    if (!request.raw.complete) reply.header("connection", "close");
  });

  // Before every route, so that the app's files and the larger API answers go out compressed.
  await app.register(fastifyCompress, COMPRESSION);
  await app.register(storePlugin, { dataDir: options.dataDir, databaseUrl: options.databaseUrl });
  await app.register(limitsPlugin, { limits, now });
  await app.register(rulesPlugin, { rules: options.rules, environment: { now, words } });
  await app.register(healthRoutes, { prefix: "/v1" });
  // Every other /v1 route lives in this one scope, whose identity hook runs for each of its routes
  // whatever form the URL was sent in.
  await app.register(
    async (v1) => {
      await v1.register(identityPlugin);
      await v1.register(documentRoutes);
      await registerOutsideServices(v1, options, pushTexts);
    },
    { prefix: "/v1" },
  );

  if (options.appDir !== undefined && fs.existsSync(path.join(options.appDir, "index.html"))) {
    await serveApp(app, options.appDir);
  }
  return app;
}

/** The stand-ins for the phone's outside services; they act for the signed-in player. */
async function registerOutsideServices(
  app: FastifyInstance,
  options: ServerOptions,
  pushTexts: PushTexts,
): Promise<void> {
  const now = options.now ?? Date.now;
  await app.register(configRoutes, { splashAd: options.splashAd ?? true });
  await app.register(houseAdsRoutes, {
    ads: options.houseAds ?? loadHouseAds(options.dataDir, options.appDir),
    rewardedSeconds: options.rewardedSeconds ?? DEFAULT_REWARDED_SECONDS,
  });
  await app.register(analyticsRoutes, { now });
  await app.register(leaderboardRoutes, { now });
  await app.register(messagingRoutes, {
    webPush: {
      keys: await app.stores.keys.vapidKeys(),
      subject: options.vapidSubject ?? DEFAULT_VAPID_SUBJECT,
      services: options.pushServices ?? DEFAULT_PUSH_SERVICES,
      allowLoopbackHttp: options.allowLoopbackPush ?? false,
    },
    pushTexts,
    tokenMaxAgeMs: PUSH_TOKEN_MAX_AGE_MS,
    now,
  });
}
