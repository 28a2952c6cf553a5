/**
 * What one machine could do to the server's connections, and what holds: slow requests are cut, an
 * address holds a bounded number of connections and streams, and a stop ends the process in seconds.
 */
import { spawn } from "node:child_process";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, test } from "vitest";
import { basicAuthorization } from "@kalimo/core/wire/credentials";
import { addressKey } from "./connections";
import { backends } from "./test_support/backends";
import { newIdentity, startServer, tempDataDir, type RunningServer } from "./test_support/running_server";

// An IPv4 address counts by itself, also when written in its IPv6-mapped form. An IPv6 address
// counts by its first four groups, without leading zeros, so all addresses of one /64 network
// share a key.
test.each([
  ["203.0.113.9", "203.0.113.9"],
  ["::ffff:203.0.113.9", "203.0.113.9"],
  ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
  ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
  ["2001:0db8:0001:0002:ffff::1", "2001:db8:1:2::/64"],
  ["::1", "0:0:0:0::/64"],
])("the address %s counts as %s", (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});

const servers: RunningServer[] = [];
const sockets: net.Socket[] = [];
afterEach(async () => {
  // Open sockets go before the servers, so that no stop has to wait for them. `splice(0)` also
  // empties the lists for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.stop();
});

async function serve(options: Parameters<typeof startServer>[0]) {
  const server = await startServer(options);
  servers.push(server);
  return { server, port: Number(new URL(server.baseUrl).port) };
}

/** A socket that sends `head` and then trickles a byte every 100 ms; resolves when the server closes it. */
function trickle(port: number, head: string, localAddress = "127.0.0.1") {
  // `localAddress` picks the loopback address the connection comes from, which lets one machine
  // act as several clients.
  const socket = net.connect({ port, host: "127.0.0.1", localAddress });
  sockets.push(socket);
  let answer = "";
  const started = Date.now();
  socket.on("connect", () => socket.write(head));
  socket.on("data", (chunk) => (answer += chunk.toString()));
  // A reset by the server raises an error before the close. Without a listener it would be thrown
  // and fail the run; the `close` event that follows settles the promise.
  socket.on("error", () => {});
  const drip = setInterval(() => socket.writable && socket.write(" "), 100);
  return new Promise<{ ms: number; status: string }>((resolve) =>
    socket.on("close", () => {
      clearInterval(drip);
      resolve({ ms: Date.now() - started, status: answer.split("\r\n")[0] ?? "" });
    }),
  );
}

/**
 * Announces 10,000 bytes and sends one. At ten bytes a second the rest would take over 16 minutes,
 * so a connection that ends within seconds was ended by the server.
 */
const slowPut = (authorization: string) =>
  `PUT /v1/documents/crash/x HTTP/1.1\r\nHost: k\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n` +
  `Authorization: ${authorization}\r\n\r\n{`;

describe("slow requests", () => {
  test("a body sent slowly is cut after the request timeout", async () => {
    const { port } = await serve({ requestTimeoutMs: 300 });
    // The credentials are valid, so the request passes authentication and only the slow body can
    // end it.
    const cut = await trickle(port, slowPut(basicAuthorization(newIdentity())));
    expect(cut.status).toBe("HTTP/1.1 408 Request Timeout");
    expect(cut.ms).toBeLessThan(3_000);
  });

  test("a body still coming when its credentials are refused ends with the refusal", async () => {
    // The timeout is far above the one second allowed below, so an early end can come only from
    // the refusal.
    const { port } = await serve({ requestTimeoutMs: 10_000 });
    const refused = await trickle(port, slowPut("Basic eA=="));
    expect(refused.status).toBe("HTTP/1.1 401 Unauthorized");
    expect(refused.ms).toBeLessThan(1_000);
  });
});

/**
 * `agent: false` gives each request a connection of its own, as a pooled one would not count anew
 * against the cap. The unread body is drained so that the connection can finish.
 */
const healthFrom = (port: number, localAddress: string) =>
  new Promise<number>((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port, path: "/v1/health", localAddress, agent: false }, (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      })
      .on("error", reject);
  });

/** Asks 127.0.0.1 for its health every 50 ms until the answer is `wanted` or 5 seconds pass. */
async function healthUntil(port: number, wanted: "served" | "refused") {
  const deadline = Date.now() + 5_000;
  let last: "served" | "refused";
  do {
    // A connection the server drops shows up as an error and not as a status, so both an error and
    // any status but 200 count as refused.
    last = await healthFrom(port, "127.0.0.1").then(
      (status) => (status === 200 ? "served" : "refused"),
      () => "refused" as const,
    );
    if (last !== wanted) await new Promise((resolve) => setTimeout(resolve, 50));
  } while (last !== wanted && Date.now() < deadline);
  return last;
}

describe("caps per address", () => {
  test("an address holding its connections gets no more; another address is served", async () => {
    const { port } = await serve({ limits: { maxConnectionsPerAddress: 2 } });
    // The heads lack the closing blank line, so the requests never complete and both connections
    // stay held.
    const held = [0, 1].map(() => trickle(port, "GET /v1/health HTTP/1.1\r\nHost: k\r\n"));
    // The server counts a connection when it accepts it, which a loaded machine may do late: ask
    // until the third is refused, and fail if it never is.
    expect(await healthUntil(port, "refused")).toBe("refused");
    expect(await healthFrom(port, "127.0.0.2")).toBe(200);
    for (const socket of sockets) socket.destroy();
    await Promise.all(held);
    // Likewise the server may see the closes a moment after this side does.
    expect(await healthUntil(port, "served")).toBe("served");
  });

  test("an address holding its event streams gets no more", async () => {
    const { server } = await serve({ limits: { maxStreamsPerAddress: 1 } });
    const me = { authorization: basicAuthorization(newIdentity()) };
    const first = new AbortController();
    const open = await fetch(`${server.baseUrl}/v1/messaging/stream`, { headers: me, signal: first.signal });
    expect(open.status).toBe(200);
    const second = await fetch(`${server.baseUrl}/v1/messaging/stream`, { headers: me });
    expect([second.status, ((await second.json()) as { error: string }).error]).toEqual([
      429,
      "resource-exhausted",
    ]);
    // Aborting closes the only stream allowed. The server may notice late, so the next request is
    // repeated until it gets 200.
    first.abort();
    await expect
      .poll(async () => {
        // Each try has its own controller and ends its stream once the reply is there; otherwise a
        // granted stream would stay open after the test.
        const again = new AbortController();
        const reply = await fetch(`${server.baseUrl}/v1/messaging/stream`, {
          headers: me,
          signal: again.signal,
        });
        again.abort();
        return reply.status;
      })
      .toBe(200);
  });
});

// The stop closes the storage as well, so it is tried on each backend.
test.each(backends)(
  "SIGTERM ends a server on $name holding slow sockets within 5 seconds",
  async (backend) => {
    // A process of its own is needed because the signal must end a whole server, and here it would
    // hit the test runner.
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(path.dirname(fileURLToPath(import.meta.url)), "test_support", "serve_child.ts"),
        tempDataDir(),
        JSON.stringify(await backend.options()),
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Waits for the line with the address the child listens on. An exit before that rejects, so a
    // failed start shows its code instead of running into the timeout.
    const baseUrl = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        const match = /listening (\S+)/.exec(chunk.toString());
        if (match !== null) resolve(match[1]);
      });
      child.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
    });
    const port = Number(new URL(baseUrl).port);
    // Turns 0, 2 and 4 send an unfinished head, turns 1 and 3 a slow body with refused
    // credentials. The socket after the loop adds a slow body with accepted ones.
    for (let i = 0; i < 5; i++)
      void trickle(port, i % 2 === 0 ? "GET /v1/health HTTP/1.1\r\n" : slowPut("Basic eA=="));
    void trickle(port, slowPut(basicAuthorization(newIdentity())));
    // Gives the server time to accept the sockets, so that the stop meets them open.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stopped = Date.now();
    child.kill("SIGTERM");
    const code = await new Promise((resolve) => child.once("exit", resolve));
    // A process killed by the signal itself would give null, so 0 shows that the server handled
    // the signal and ended on its own.
    expect(code).toBe(0);
    expect(Date.now() - stopped).toBeLessThan(5_000);
  },
  20_000,
);
