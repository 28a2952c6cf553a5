import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fastifyCompress from "@fastify/compress";
import type { HouseAd } from "@kalimo/core/house_ads";
import { loadHouseAds } from "./ads/house_ads_file";
import { houseAdsRoutes } from "./ads/routes";
import { analyticsRoutes } from "./analytics/routes";
import { identityPlugin } from "./auth/identity_plugin";
import { configRoutes } from "./config/routes";
import { ApiError, errorReply } from "./errors";
import { leaderboardRoutes } from "./leaderboard/routes";
import { messagingRoutes } from "./messaging/routes";
import { loadOrCreateVapidKeys } from "./messaging/vapid";
import { documentRoutes } from "./documents/routes";
import { healthRoutes } from "./health/routes";
import { rulesPlugin } from "./rules/rules_plugin";
import type { RuleLookup } from "./rules/table";
import { DEFAULT_REWARDED_SECONDS, DEFAULT_VAPID_SUBJECT } from "./settings";
import { serveApp } from "./static_app";
import { storePlugin } from "./store/store_plugin";

export interface ServerOptions {
  /** Folder for the database and the server's own keys; created when missing. */
  dataDir: string;
  /** Built app to serve at "/"; nothing is served there when absent. */
  appDir?: string;
  logger?: boolean;
  /** Access rules in place of the production table; only tests of the storage layer pass this. */
  rules?: RuleLookup;
  /** Remote configuration "splash_ad"; true when not given. */
  splashAd?: boolean;
  vapidSubject?: string;
  /** The house advertisements; the data folder's house_ads.json (or the game's own set) when not given. */
  houseAds?: readonly HouseAd[];
  /** How long a rewarded video runs before it earns its reward; 15 s when not given. */
  rewardedSeconds?: number;
  /** Accept Web Push endpoints on plain-http 127.0.0.1 (the server's own tests). */
  allowLoopbackPush?: boolean;
  now?: () => number;
}

/** Largest request body the server reads; documents are small, so anything near this is abuse. */
export const BODY_LIMIT_BYTES = 256 * 1024;

/** Messaging tokens live this long before the server hands out a fresh one. */
export const PUSH_TOKEN_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const app = Fastify({
    logger: options.logger === true ? { redact: ["req.headers.authorization"] } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Bodies are checked as sent: a "1" is not quietly taken for 1, nor an unknown key dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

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
    request.log.error(error);
    return reply.code(500).send(errorReply("internal", "internal error"));
  });

  // Before every route, so that the app's files and the larger API answers go out compressed.
  await app.register(fastifyCompress);
  await app.register(storePlugin, { dataDir: options.dataDir });
  await app.register(rulesPlugin, { rules: options.rules });
  await app.register(healthRoutes, { prefix: "/v1" });
  // Every other /v1 route lives in this one scope, whose identity hook runs for each of its routes
  // whatever form the URL was sent in.
  await app.register(
    async (v1) => {
      await v1.register(identityPlugin);
      await v1.register(documentRoutes);
      await registerOutsideServices(v1, options);
    },
    { prefix: "/v1" },
  );

  if (options.appDir !== undefined && fs.existsSync(path.join(options.appDir, "index.html"))) {
    await serveApp(app, options.appDir);
  }
  return app;
}

/** The stand-ins for the phone's outside services; they act for the signed-in player. */
async function registerOutsideServices(app: FastifyInstance, options: ServerOptions): Promise<void> {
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
      keys: loadOrCreateVapidKeys(options.dataDir),
      subject: options.vapidSubject ?? DEFAULT_VAPID_SUBJECT,
      allowLoopbackHttp: options.allowLoopbackPush ?? false,
    },
    tokenMaxAgeMs: PUSH_TOKEN_MAX_AGE_MS,
    now,
  });
}
