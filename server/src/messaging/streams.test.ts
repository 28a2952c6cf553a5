/*
 * Runs `StreamHub` against real loopback HTTP servers, because its bookkeeping depends on
 * responses actually closing. The first two tests share one hub and the player "p", which the
 * cleanup empties after each test; the last builds its own hub with small caps and a short age.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, expect, test } from "vitest";
import { STREAMS_PER_PLAYER, StreamHub } from "./streams";

const servers: http.Server[] = [];
const hub = new StreamHub();
// The hub closes first, since `server.close` calls back only once its connections have ended.
// `splice(0)` also empties the list, so no server is closed twice.
afterEach(async () => {
  hub.closeAll();
  for (const server of servers.splice(0)) await new Promise((done) => server.close(done));
});

/** A loopback server whose every request opens a stream of player "p" and then runs `after`. */
async function streamServer(after: (opened: number) => void) {
  let opened = 0;
  const server = http.createServer((_request, response) => {
    hub.open("p", response);
    after(++opened);
  });
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

test("a stream past the allowance ends the oldest, which no event reaches any more", async () => {
  const sent: number[] = [];
  // The event goes out in the same turn as the newest stream opens, before the oldest has closed.
  const url = await streamServer((opened) => {
    // With an allowance of 4, the fifth stream triggers the send, which must return 4: the oldest
    // has already left the set.
    if (opened > STREAMS_PER_PLAYER) sent.push(hub.send("p", "message", { n: opened }));
  });
  const bodies: Promise<string>[] = [];
  for (let i = 0; i <= STREAMS_PER_PLAYER; i++) {
    const answer = await fetch(url);
    // The body is collected without awaiting it, as `text()` settles only when the stream ends;
    // awaiting here would hang the loop.
    bodies.push(answer.text());
  }
  // The first body holds the opening comment alone, which shows that the event missed it.
  await expect(bodies[0]).resolves.toBe(": open\n\n");
  expect(sent).toEqual([STREAMS_PER_PLAYER]);
});

test("a stream whose client went away is forgotten", async () => {
  const url = await streamServer(() => {});
  const request = http.get(url);
  const answer = await new Promise<http.IncomingMessage>((done) => request.on("response", done));
  expect(answer.statusCode).toBe(200);
  expect(hub.send("p", "message", {})).toBe(1);
  request.destroy();
  // Polled because the server learns of the broken connection some time after `destroy`.
  await expect.poll(() => hub.send("p", "message", {})).toBe(0);
});

test("a stream ends by itself once it is old, and the caps count only open streams", async () => {
  const capped = new StreamHub({ maxStreams: 2, maxStreamsPerAddress: 1, maxAgeMs: 100 });
  // The request path serves as the player id, while every stream counts towards the address "a".
  const server = http.createServer((request, response) => capped.open(String(request.url), response, "a"));
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  expect([capped.admits("a"), capped.admits("b")]).toEqual([true, true]);
  const body = (await fetch(`${url}p1`)).text();
  await expect.poll(() => capped.admits("a")).toBe(false);
  // One stream is open: "a" has reached its cap of 1, but the total of 1 is still below 2.
  expect(capped.admits("b")).toBe(true);
  await expect(body).resolves.toBe(": open\n\n");
  // The place is freed by the response's close event, which may come after the client has read the
  // end of the body.
  await expect.poll(() => capped.admits("a")).toBe(true);
});
