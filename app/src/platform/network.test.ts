/// <reference types="node" />
// This test runs loopback HTTP servers of its own, so it needs Node beside the browser types.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, expect, test } from "vitest";
import { hasNetwork } from "./network";
import { createServerFetch } from "./server_fetch";

/**
 * Every server that listen starts is kept here, and splice(0) empties the list while the hook
 * walks it, so no later test closes the same server twice.
 */
const servers: http.Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    // close() calls back only once the connections have ended; cutting them first keeps an
    // unanswered request from holding up the hook.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/**
 * Port 0 lets the system pick a free port, and address() knows it only after the listen callback,
 * hence the wait before the address is built.
 */
async function listen(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The app's server client for a server at `baseUrl`. */
const serverAt = (baseUrl: string) =>
  createServerFetch(baseUrl, () => ({ id: "00000000-0000-4000-8000-000000000001", secret: "s".repeat(32) }));

test("a server that answers its health address means the phone is online", async () => {
  const url = await listen((request, response) => {
    response.statusCode = request.url === "/v1/health" ? 200 : 404;
    response.end('{"ok":true}');
  });
  const log: string[] = [];
  expect(await hasNetwork(serverAt(url), (line) => log.push(line))).toBe(true);
  expect(log).toEqual([`hasNetwork ${JSON.stringify([new URL(url).host])}`]);
});

test("a server that never answers gives false after about three seconds", async () => {
  // The handler never ends the response, so only the abort signal inside hasNetwork can finish the
  // call.
  const url = await listen(() => undefined);
  const log: string[] = [];
  const started = Date.now();
  expect(await hasNetwork(serverAt(url), (line) => log.push(line))).toBe(false);
  const waited = Date.now() - started;
  // The limit is 3000 ms: 100 ms of slack below for timer and clock rounding, 1500 ms above for a
  // slow machine.
  expect(waited).toBeGreaterThanOrEqual(2900);
  expect(waited).toBeLessThan(4500);
  // The catch block logs the error with its stack, whose line breaks need the s flag, and the
  // closing line with the empty host list still follows.
  expect(log[0]).toMatch(/^hasNetwork .*TimeoutError.* : /s);
  expect(log.at(-1)).toBe("hasNetwork []");
});

test.each([
  ["refuses the connection", async () => `http://127.0.0.1:${await freePort()}`],
  [
    "answers with an error",
    () =>
      listen((_request, response) => {
        // A 503 does not make fetch reject; the answer arrives with ok false, so no host is
        // recorded and the catch block is not entered.
        response.statusCode = 503;
        response.end();
      }),
  ],
])("a server that %s gives false", async (_case, address) => {
  expect(await hasNetwork(serverAt(await address()), () => undefined)).toBe(false);
});

/**
 * Closes its server before returning, so a connection to the port is refused; the server therefore
 * never joins the shared list.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
