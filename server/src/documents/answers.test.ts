import crypto from "node:crypto";
import zlib from "node:zlib";
import { afterAll, beforeAll, expect, test } from "vitest";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import type { StoredMap } from "@kalimo/core";
import { basicAuthorization } from "@kalimo/core/wire/credentials";
import { startServer, type RunningServer } from "../../../integration/support/running_server";

let server: RunningServer;
const creator = () => server.client();
const arena = "games_wait/en/games";

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

async function createDuels(count: number): Promise<string[]> {
  const player = creator();
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = crypto.randomUUID();
    await player
      .doc(`${arena}/${id}`)
      .set({ ...storedOpenDuel(id), player1: storedSide(player.identity.id) });
    ids.push(id);
  }
  return ids;
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

async function query(acceptEncoding: string) {
  const reply = await server.app.inject({
    method: "POST",
    url: "/v1/query",
    headers: { "accept-encoding": acceptEncoding, authorization: basicAuthorization(creator().identity) },
    payload: { collection: arena, where: [{ field: "bet", op: ">=", value: 0 }], limit: 10 },
  });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
  expect(reply.headers.vary).toMatch(/accept-encoding/i);
  const encoding = (reply.headers["content-encoding"] as string | undefined) ?? "none";
  const answer = JSON.parse(decoders[encoding](reply.rawPayload).toString()) as {
    documents: { id: string; data: { id: string; status: string } }[];
  };
  return { encoding, answer, bytes: reply.rawPayload };
}

test("a kept page is sent in the encoding each client takes, and a write shows in the next answer", async () => {
  const ids = await createDuels(3);
  const answers = await Promise.all(["br", "gzip", "gzip;q=0, br;q=0", "br;q=0.5, gzip"].map(query));
  expect(answers.map(({ encoding }) => encoding)).toEqual(["br", "gzip", "none", "gzip"]);
  for (const { answer } of answers) {
    expect(answer.documents.map((doc) => doc.id).sort()).toEqual([...ids].sort());
    expect(answer.documents.every((doc) => doc.data.id === doc.id && doc.data.status === "wait")).toBe(true);
  }
  expect((await query("br")).bytes.equals(answers[0].bytes)).toBe(true);

  const [added] = await createDuels(1);
  const after = await query("br");
  expect(after.answer.documents.map((doc) => doc.id)).toContain(added);
  expect(after.answer.documents).toHaveLength(4);
});

test("one duel's answer in each encoding, the same bytes again, and the stored change after a write", async () => {
  const player = creator();
  const id = crypto.randomUUID();
  const duel: StoredMap = { ...storedOpenDuel(id), player1: storedSide(player.identity.id) };
  await player.doc(`${arena}/${id}`).set(duel);
  const get = async (acceptEncoding: string) => {
    const reply = await server.app.inject({
      method: "GET",
      url: `/v1/documents/${arena}/${id}`,
      headers: { "accept-encoding": acceptEncoding, authorization: basicAuthorization(player.identity) },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    const encoding = (reply.headers["content-encoding"] as string | undefined) ?? "none";
    const answer = JSON.parse(decoders[encoding](reply.rawPayload).toString()) as {
      id: string;
      data: { bet: number };
    };
    return { encoding, answer, bytes: reply.rawPayload };
  };
  const first = await get("br");
  expect(first.encoding).toBe("br");
  expect(first.answer).toEqual({ id, data: duel });
  expect((await get("br")).bytes.equals(first.bytes)).toBe(true);
  expect((await get("gzip")).answer).toEqual(first.answer);
  expect((await get("identity")).encoding).toBe("none");

  const bet = Number(duel.bet) + 10;
  await player.doc(`${arena}/${id}`).set({ ...duel, bet });
  expect((await get("br")).answer.data.bet).toBe(bet);
});
