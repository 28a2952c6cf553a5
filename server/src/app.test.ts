/*
 * Checks the assembled server and the settings it starts from. The first tests inject requests
 * into servers built on temporary data folders, without opening a port, and look at the answers
 * and the log. The rest pass plain objects as the environment to `readSettings` and look at the
 * result or the refusal. Temporary folders are collected in a shared array and removed after each
 * test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Writable } from "node:stream";
import Fastify from "fastify";
import { basicAuthorization } from "@kalimo/core/wire/credentials";
import { afterEach, expect, test } from "vitest";
import { buildServer } from "./app";
import { identityPlugin } from "./auth/identity_plugin";
import { documentRoutes } from "./documents/routes";
import { DEFAULT_LIMITS, limitsPlugin } from "./limits";
import { storePlugin } from "./store/store_plugin";
import { readSettings, SettingsError } from "./settings";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

test("health answers without credentials", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-"));
  folders.push(dataDir);
  const app = await buildServer({ dataDir });
  const reply = await app.inject({ method: "GET", url: "/v1/health" });
  expect(reply.statusCode).toBe(200);
  expect(reply.json()).toEqual({ ok: true });
  await app.close();
});

test("an internal error is logged with its stack and never with the credentials", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-"));
  folders.push(dataDir);
  const lines: string[] = [];
  // Takes the place of stdout as the log's target, so that the test can search everything that was
  // logged.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  // Stands for a fault inside the server: a plain TypeError is no `ApiError` and carries no
  // status, so the error handler logs it and answers 500 with a general message.
  const broken = () => {
    throw new TypeError("the rules broke");
  };
  const app = await buildServer({ dataDir, rules: broken, logger: { level: "warn", stream } });
  const secret = "f".repeat(64);
  const authorization = basicAuthorization({ id: "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f", secret });
  const reply = await app.inject({ method: "GET", url: "/v1/documents/crash/x", headers: { authorization } });
  await app.close();
  expect(reply.statusCode).toBe(500);
  expect(reply.json()).toEqual({ error: "internal", message: "internal error" });
  const logged = lines.join("");
  expect(logged).toContain("TypeError: the rules broke");
  // Log lines are JSON, where a line break inside the stack is written as a backslash and an "n";
  // the pattern looks for those two characters.
  expect(logged).toMatch(/"stack":"TypeError: the rules broke\\n\s+at /);
  expect(logged).not.toContain(secret);
  // Dropping the six characters of "Basic " leaves the encoded credentials, which must be as
  // absent from the log as the plain secret.
  expect(logged).not.toContain(authorization.slice(6));
});

test("a server assembled without a plugin a route depends on refuses to start, naming it", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-"));
  folders.push(dataDir);
  // Put together by hand from a bare Fastify, as `buildServer` would register the rules plugin
  // too. Store, limits and identity are there, so the rules are the one dependency left to
  // complain about.
  const app = Fastify();
  await app.register(storePlugin, { dataDir });
  await app.register(limitsPlugin, { limits: DEFAULT_LIMITS, now: Date.now });
  await app.register(identityPlugin);
  await expect(app.register(documentRoutes)).rejects.toThrow("kalimo-rules");
  await app.close();
});

// Each row holds one wrong setting and a text its message must contain. `KALIMO_WORKERS: "2"` is a
// proper number and is refused only because no database address comes with it; the defaults test
// below accepts 4 workers together with one.
test.each([
  [{ PORT: "80a" }, "PORT"],
  [{ PORT: "70000" }, "PORT"],
  [{ HOST: " " }, "HOST"],
  [{ KALIMO_SPLASH_AD: "yes" }, "KALIMO_SPLASH_AD"],
  [{ KALIMO_VAPID_SUBJECT: "admin@example.org" }, "KALIMO_VAPID_SUBJECT"],
  [{ KALIMO_VAPID_SUBJECT: "http://example.org" }, "KALIMO_VAPID_SUBJECT"],
  [{ KALIMO_DATA: "" }, "KALIMO_DATA"],
  [{ KALIMO_APP_DIR: " " }, "KALIMO_APP_DIR"],
  [{ KALIMO_APP_DIR: "/nonexistent/app" }, "KALIMO_APP_DIR"],
  [{ KALIMO_DATABASE_URL: "mysql://u:p@db/kalimo" }, "KALIMO_DATABASE_URL"],
  [{ KALIMO_DATABASE_URL: "db.example:5432" }, "KALIMO_DATABASE_URL"],
  [{ KALIMO_WORKERS: "0" }, "KALIMO_WORKERS"],
  [{ KALIMO_WORKERS: "2x" }, "KALIMO_WORKERS"],
  [{ KALIMO_WORKERS: "2" }, "KALIMO_WORKERS above 1 needs KALIMO_DATABASE_URL"],
  [{ KALIMO_PUSH_SERVICES: "10.0.0.1" }, "KALIMO_PUSH_SERVICES"],
  [{ KALIMO_PUSH_SERVICES: "fcm.googleapis.com,localhost" }, "KALIMO_PUSH_SERVICES"],
  [{ KALIMO_MAX_CONNECTIONS: "0" }, "KALIMO_MAX_CONNECTIONS"],
  [{ KALIMO_MAX_CONNECTIONS_PER_ADDRESS: "many" }, "KALIMO_MAX_CONNECTIONS_PER_ADDRESS"],
  [{ KALIMO_NEW_PLAYERS_PER_ADDRESS: "-3" }, "KALIMO_NEW_PLAYERS_PER_ADDRESS"],
  [{ KALIMO_LOG_LEVEL: "loud" }, "KALIMO_LOG_LEVEL"],
  [{ KALIMO_DICTIONARY_DIR: "" }, "KALIMO_DICTIONARY_DIR"],
])("a wrong setting %o stops the start and names %s", (env, name) => {
  // Read twice because each assertion checks one thing: first the class of the error, then its
  // message.
  expect(() => readSettings(env, "/tmp")).toThrowError(SettingsError);
  expect(() => readSettings(env, "/tmp")).toThrowError(name);
});

test("a refused database address is not repeated, for it may hold a password", () => {
  // The negative lookahead matches only a message without the password. The test also fails if
  // nothing is thrown.
  expect(() => readSettings({ KALIMO_DATABASE_URL: "mysql://kalimo:s3cret@db/k" }, "/tmp")).toThrowError(
    /^(?!.*s3cret)/,
  );
});

test("defaults: port 8080, data in ./data of the given folder", () => {
  // The second argument is the base folder from which the default data path is built.
  // `toMatchObject` leaves settings not listed here out of the comparison.
  expect(readSettings({}, "/srv/kalimo")).toMatchObject({
    port: 8080,
    dataDir: "/srv/kalimo/data",
    splashAd: true,
    databaseUrl: undefined,
    workers: 1,
  });
  expect(
    readSettings({ KALIMO_DATABASE_URL: "postgres://k:pw@db:5432/kalimo", KALIMO_WORKERS: "4" }, "/x"),
  ).toMatchObject({ databaseUrl: "postgres://k:pw@db:5432/kalimo", workers: 4 });
  // An address that names a socket folder in its query and has no host before the path is accepted
  // too, and kept as written.
  expect(
    readSettings({ KALIMO_DATABASE_URL: "postgresql:///kalimo?host=/run/postgresql" }, "/x").databaseUrl,
  ).toBe("postgresql:///kalimo?host=/run/postgresql");
  expect(readSettings({ KALIMO_SPLASH_AD: "false" }, "/x").splashAd).toBe(false);
  // The list is split at commas, trimmed and put in lower case, while its wildcard stays. A limit
  // from the environment ends up under `limits`.
  expect(
    readSettings(
      { KALIMO_PUSH_SERVICES: "push.example.org, *.Push.Example.net", KALIMO_MAX_STREAMS: "9" },
      "/x",
    ),
  ).toMatchObject({ pushServices: ["push.example.org", "*.push.example.net"], limits: { maxStreams: 9 } });
  // An absolute data folder is taken as it is, without the base folder in front.
  expect(readSettings({ PORT: "9000", KALIMO_DATA: "/var/k" }, "/x")).toMatchObject({
    port: 9000,
    dataDir: "/var/k",
  });
  // The folder must exist for the setting to be accepted, unlike the /nonexistent/app in the table
  // above, and it gets an index.html as a built app has.
  const built = fs.mkdtempSync(path.join(os.tmpdir(), "kalimo-app-"));
  folders.push(built);
  fs.writeFileSync(path.join(built, "index.html"), "<!doctype html>");
  expect(readSettings({ KALIMO_APP_DIR: built }, "/x").appDir).toBe(built);
});
