import crypto from "node:crypto";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { StoredMap } from "@kalimo/core";
import { marksOf, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { basicAuthorization, type CloudIdentity } from "@kalimo/core/wire/credentials";
import { newIdentity } from "./running_server";

type Method = "GET" | "PUT" | "PATCH" | "DELETE" | "POST";

/** Test players by name, each with an identity of its own, calling a server in process. */
export function playersOf(app: FastifyInstance) {
  const identities = new Map<string, CloudIdentity>();
  const identity = (name: string) => {
    let found = identities.get(name);
    if (found === undefined) {
      found = newIdentity();
      identities.set(name, found);
    }
    return found;
  };
  const call = (
    name: string,
    method: Method,
    url: string,
    payload?: unknown,
  ): Promise<LightMyRequestResponse> =>
    app.inject({
      method,
      url,
      headers: { authorization: basicAuthorization(identity(name)) },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  return {
    id: (name: string) => identity(name).id,
    call,
    doc: (name: string, method: Method, path: string, payload?: unknown) =>
      call(name, method, `/v1/documents/${path}`, payload),
    /** The stored document at `path`, read as `name`; undefined when there is none. */
    async read(name: string, path: string): Promise<StoredMap | undefined> {
      const reply = await call(name, "GET", `/v1/documents/${path}`);
      return reply.statusCode === 200 ? reply.json<{ data: StoredMap }>().data : undefined;
    },
    /** Ids of a query's documents, or its status when refused. */
    async listed(name: string, query: object): Promise<string[] | number> {
      const reply = await call(name, "POST", "/v1/query", query);
      return reply.statusCode === 200
        ? reply.json<{ documents: { id: string }[] }>().documents.map((doc) => doc.id)
        : reply.statusCode;
    },
  };
}

export type Players = ReturnType<typeof playersOf>;

/** An open duel of `creator`, as its phone stores it: "paper", solved on the second line. */
export function openDuelBy(
  creator: string,
  duelId: string = crypto.randomUUID(),
  changes: StoredMap = {},
): StoredMap {
  return { ...storedOpenDuel(duelId), player1: storedSide(creator), ...changes };
}

/** The eight fields `taker` writes, solved on the third line: the creator's two lines win. */
export function completionBy(taker: string, creator: string, name = "bo"): StoredMap {
  return {
    player2: storedSide(taker, name),
    isDonePlayer2: true,
    stepsPlayer2: 3,
    timePlayer2: 80,
    chStatusPlayer2: marksOf("paper", ["pipes", "poker", "paper"]),
    inputWordsPlayer2: ["pipes", "poker", "paper", "", "", ""],
    winner: creator,
    status: "end",
  };
}

/** The copy both players archive of a duel `openDuelBy` stored and `completionBy` completed. */
export function archivedCopy(open: StoredMap, completion: StoredMap, updated = 1_700_000_100_000): StoredMap {
  const { isDonePlayer2: _done, ...taken } = completion;
  return { ...open, ...taken, isFinishPlayer2: true, updated };
}
