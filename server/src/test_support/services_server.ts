import crypto from "node:crypto";
import type { StoredMap } from "@kalimo/core";
import { marksOf, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { basicAuthorization, type CloudIdentity } from "@kalimo/core/wire/credentials";
import type { ServerOptions } from "../app";
import { newIdentity, startServer, type RunningServer } from "./running_server";

export interface ServicesServer extends RunningServer {
  /** The player id behind a name the test uses ("creator", "taker", ...). */
  idOf(name: string): string;
  /** Basic credentials of that player. */
  as(name: string): { authorization: string };
  /** An open duel created by `creator` and completed by `taker` through the document API; gives its id. */
  completedDuel(creator: string, taker: string): Promise<string>;
  /** Stores a private duel of `creator` at `path` ("private_games_wait/en/games/<id>"); gives the path. */
  privateDuel(creator: string, path: string): Promise<string>;
}

/** Sends one document request as `identity`; a refusal fails the test set-up. */
async function documentRequest(
  baseUrl: string,
  identity: CloudIdentity,
  method: "PUT" | "PATCH",
  path: string,
  body: unknown,
): Promise<void> {
  const response = await fetch(`${baseUrl}/v1/documents/${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: basicAuthorization(identity) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
}

/** A real server whose test players are named; each name gets an identity of its own on first use. */
export async function startServicesServer(options: Partial<ServerOptions> = {}): Promise<ServicesServer> {
  const running = await startServer(options);
  const identities = new Map<string, CloudIdentity>();
  const identityOf = (name: string) => {
    let identity = identities.get(name);
    if (identity === undefined) {
      identity = newIdentity();
      identities.set(name, identity);
    }
    return identity;
  };
  return {
    ...running,
    idOf: (name) => identityOf(name).id,
    as: (name) => ({ authorization: basicAuthorization(identityOf(name)) }),
    async completedDuel(creator, taker) {
      const duelId = crypto.randomUUID();
      const path = `games_wait/en/games/${duelId}`;
      const creatorId = identityOf(creator).id;
      const takerId = identityOf(taker).id;
      await documentRequest(running.baseUrl, identityOf(creator), "PUT", path, {
        data: { ...storedOpenDuel(duelId), player1: storedSide(creatorId) },
      });
      const completion: StoredMap = {
        player2: storedSide(takerId, "bo"),
        isDonePlayer2: true,
        stepsPlayer2: 3,
        timePlayer2: 80,
        chStatusPlayer2: marksOf("paper", ["pipes", "poker", "paper"]),
        inputWordsPlayer2: ["pipes", "poker", "paper", "", "", ""],
        // Both solved the word; the creator's two guesses beat the taker's three.
        winner: creatorId,
        status: "end",
      };
      await documentRequest(running.baseUrl, identityOf(taker), "PATCH", path, {
        fields: completion,
        increments: {},
      });
      return duelId;
    },
    async privateDuel(creator, path) {
      const duelId = path.split("/").at(-1) as string;
      await documentRequest(running.baseUrl, identityOf(creator), "PUT", path, {
        data: { ...storedOpenDuel(duelId), player1: storedSide(identityOf(creator).id), isPrivate: true },
      });
      return path;
    },
  };
}
