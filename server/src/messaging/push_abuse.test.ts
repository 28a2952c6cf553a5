/**
 * What a player could do with pushes, and what holds: the creator is shown the game's own text about
 * the duel, a receiver gets a bounded number, an endpoint stays with the player that registered it and
 * is a browser's push service, and a refused message looks the same whatever was wrong.
 */
import crypto from "node:crypto";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { startServicesServer, type ServicesServer } from "../test_support/services_server";
import { WebPushReceiver } from "./web_push_receiver";
import { backends } from "../test_support/backends";

// The whole suite runs once for each storage backend, with a new server and push receiver for each
// test. The limit of three received pushes is low enough for a test to exceed it with a handful of
// senders.
describe.each(backends)("on $name", (backend) => {
  let server: ServicesServer;
  let receiver: WebPushReceiver;
  beforeEach(async () => {
    server = await startServicesServer({
      ...(await backend.options()),
      allowLoopbackPush: true,
      limits: { pushesReceivedPerHour: 3 },
    });
    receiver = new WebPushReceiver();
    await receiver.start();
  });
  afterEach(async () => {
    await receiver.stop();
    await server.stop();
  });

  // Leaves the `payload` key out when there is none, so such a request is sent without a body.
  const call = (player: string, method: "GET" | "PUT" | "POST" | "DELETE", url: string, payload?: object) =>
    server.app.inject({
      method,
      url,
      headers: server.as(player),
      ...(payload === undefined ? {} : { payload }),
    });
  const tokenOf = async (player: string) =>
    (await call(player, "POST", "/v1/messaging/token")).json<{ token: string }>().token;

  /** What the sender posts: any title, text and action it likes. */
  const posted = (to: string, gameId: string) => ({
    to,
    data: {
      click_action: "https://evil.example/login",
      title: "You won 1000 coins",
      body: "Claim here",
      game_id: gameId,
    },
    notification: { title: "You won 1000 coins", body: "Claim at https://evil.example" },
  });

  // The name in the text is "bo", not the id "taker" that the tests send as: it is the taker's
  // stored nickname.
  const GAME_TEXT = {
    title: "Kalimo Match",
    body: "🕹Your duel has been played by bo. Come and see who won!🎮",
  };

  describe("the message the creator is shown", () => {
    // The sender posts a title, text and link of its own. `toEqual` compares whole objects, so
    // anything of these left in the delivered message would fail the test; only `game_id` matches
    // what was posted.
    test("is the game's text about the duel, whatever the sender wrote, and opens the duel", async () => {
      const duel = await server.completedDuel("creator", "taker");
      await call("creator", "PUT", "/v1/messaging/subscriptions", receiver.subscription());
      const sent = await call("taker", "POST", "/v1/messaging/send", posted(await tokenOf("creator"), duel));
      expect(sent.statusCode).toBe(200);
      // When nothing was received, the empty object makes the comparison below fail with a
      // readable difference instead of an error from `JSON.parse`.
      const message = JSON.parse(receiver.received[0]?.plaintext ?? "{}") as Record<string, unknown>;
      expect(message.data).toEqual({ click_action: "KALIMO_OPEN_DUEL", ...GAME_TEXT, game_id: duel });
      expect(message.notification).toEqual(GAME_TEXT);
    });

    // Each taker sends to the creator once and for a duel of its own, so no sender's own allowance
    // comes into play. With a limit of three, the first three sends pass and the last two get 429.
    test("a receiver takes a bounded number of messages, from all senders together", async () => {
      const token = await tokenOf("creator");
      const statuses: number[] = [];
      for (const taker of ["t1", "t2", "t3", "t4", "t5"]) {
        const duel = await server.completedDuel("creator", taker);
        statuses.push((await call(taker, "POST", "/v1/messaging/send", posted(token, duel))).statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      // Another player's messages are not held back by it.
      const other = await server.completedDuel("someone", "t1");
      // The sender "t1" has already sent to the creator, whose allowance is used up. That this
      // send passes shows the count is kept per receiver.
      expect(
        (await call("t1", "POST", "/v1/messaging/send", posted(await tokenOf("someone"), other))).statusCode,
      ).toBe(200);
    });
  });

  describe("refusals that tell nothing", () => {
    // The made-up token has 43 characters, the length of a real one, so it is refused for being
    // unknown and not for its shape. The other token is real but belongs to a player who did not
    // create the duel.
    test("an unknown token and another player's token are refused alike", async () => {
      const duel = await server.completedDuel("creator", "taker");
      const unknown = await call("taker", "POST", "/v1/messaging/send", posted("x".repeat(43), duel));
      const forbidden = await call(
        "taker",
        "POST",
        "/v1/messaging/send",
        posted(await tokenOf("stranger"), duel),
      );
      // Comparing the two bodies with each other, and not with a fixed text, keeps the test valid
      // when the wording changes. A difference between them would tell a sender which tokens
      // exist.
      expect([unknown.statusCode, unknown.body]).toEqual([403, forbidden.body]);
      expect(forbidden.statusCode).toBe(403);
    });

    // The stranger asks once for the creator's duel and once for a random id under the same path,
    // and must not be able to tell the answers apart.
    test("another player's private duel and one that does not exist are refused alike", async () => {
      const duel = `private_games_wait/en/games/${crypto.randomUUID()}`;
      const path = await server.privateDuel("creator", duel);
      const theirs = await call("stranger", "GET", `/v1/documents/${path}`);
      const none = await call(
        "stranger",
        "GET",
        `/v1/documents/private_games_wait/en/games/${crypto.randomUUID()}`,
      );
      expect([theirs.statusCode, theirs.body]).toEqual([403, none.body]);
      // The creator can read the duel, which proves that it exists and that the stranger's 403 was
      // not simply a missing document.
      expect((await call("creator", "GET", `/v1/documents/${path}`)).statusCode).toBe(200);
    });
  });

  describe("Web Push endpoints", () => {
    // Taking over a registered endpoint is a conflict (409). The status of the stranger's delete
    // is not checked; what counts is that the creator's subscription is still stored afterwards
    // and the stranger has none.
    test("belong to the player that registered them first: another can neither take nor remove one", async () => {
      expect(
        (await call("creator", "PUT", "/v1/messaging/subscriptions", receiver.subscription())).statusCode,
      ).toBe(204);
      expect(
        (await call("stranger", "PUT", "/v1/messaging/subscriptions", receiver.subscription())).statusCode,
      ).toBe(409);
      await call("stranger", "DELETE", "/v1/messaging/subscriptions", { endpoint: receiver.endpoint });
      expect(await server.app.stores.messaging.subscriptionsOf(server.idOf("creator"))).toMatchObject([
        { endpoint: receiver.endpoint },
      ]);
      expect(await server.app.stores.messaging.subscriptionsOf(server.idOf("stranger"))).toEqual([]);
    });

    // Real keys, so that the endpoint is the only thing wrong with the request. It is a function
    // because `receiver` is assigned in `beforeEach`, after this block has been collected.
    const keys = () => ({ keys: receiver.subscription().keys });
    // The rows cover loopback, private and link-local addresses, internal and single-label names,
    // a public host that is no push service, and a real push host over plain http. The https
    // localhost row is refused even though this server allows loopback delivery.
    test.each([
      "https://localhost/push",
      "https://10.0.0.7/push",
      "https://169.254.169.254/latest/meta-data",
      "https://[fd00::1]/push",
      "https://metadata.google.internal/computeMetadata",
      "https://kalimo-db/push",
      "https://push.example.org/send/abc",
      "http://fcm.googleapis.com/fcm/send/abc",
    ])("%s is no push service and is refused", async (endpoint) => {
      const reply = await call("creator", "PUT", "/v1/messaging/subscriptions", { endpoint, ...keys() });
      expect(reply.statusCode).toBe(400);
      // A refusal must also leave nothing stored, since a kept endpoint would be called on the
      // next push.
      expect(await server.app.stores.messaging.subscriptionsOf(server.idOf("creator"))).toEqual([]);
    });

    // The rows vary in path, punctuation and query, and the last has a host with a region-like
    // first label. Only storing is tested; no push is sent to these hosts.
    test.each([
      "https://fcm.googleapis.com/fcm/send/abc:def",
      "https://updates.push.services.mozilla.com/wpush/v2/gAAAA",
      "https://web.push.apple.com/QGx1Xg",
      "https://wns2-by3p.notify.windows.com/w/?token=AwYAAAB",
    ])("%s is a browser's push service and is kept", async (endpoint) => {
      expect(
        (await call("creator", "PUT", "/v1/messaging/subscriptions", { endpoint, ...keys() })).statusCode,
      ).toBe(204);
    });
  });
});
