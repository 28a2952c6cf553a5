/**
 * Duels played over plain HTTP against any server process, for tests and benchmarks that spread one
 * game's requests over several processes: each call names the process it goes to.
 */
import crypto from "node:crypto";
import { decideWinner, type StoredMap } from "@kalimo/core";
import { playedGame, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { basicAuthorization, type CloudIdentity } from "@kalimo/core/wire/credentials";
import { newIdentity } from "./running_server";

export const ARENA = "games_wait/en/games";

export interface Player extends CloudIdentity {
  authorization: string;
}

export function newPlayer(): Player {
  const identity = newIdentity();
  return { ...identity, authorization: basicAuthorization(identity) };
}

/** One request; gives the status and the parsed body. */
export async function call(
  baseUrl: string,
  player: Player,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${baseUrl}/v1/${path}`, {
    method,
    headers: {
      authorization: player.authorization,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text === "" ? undefined : (JSON.parse(text) as unknown) };
}

/** A whole player record of `player` with `coins`. */
export function playerRecord(player: Player, coins: number): StoredMap {
  return {
    deviceId: player.id,
    pushToken: `token-${player.id}`,
    gamesDuel: 0,
    winsDuel: 0,
    currentStreakDuel: 0,
    maxStreakDuel: 0,
    coins,
    score: 1000,
    last_update_coins: 0,
    avatarList: ["1"],
  };
}

export interface PlayedSide {
  isWin: boolean;
  steps: number;
  time: number;
}

/**
 * A side's result at random: solved in 1 to 6 steps, or lost after all six lines, in 10 to 69 seconds
 * (ties happen).
 */
export function randomSide(): PlayedSide {
  const isWin = Math.random() < 0.6;
  return {
    isWin,
    steps: isWin ? 1 + Math.floor(Math.random() * 6) : 6,
    time: 10 + Math.floor(Math.random() * 60),
  };
}

/** The open duel `creator` stores after playing `side` on "paper", by the rules of play. */
export function openDuel(
  creator: Player,
  bet: number,
  side: PlayedSide,
  id = crypto.randomUUID(),
): StoredMap {
  const game = playedGame(side.steps, side.isWin);
  return {
    ...storedOpenDuel(id),
    player1: { ...storedSide(creator.id, "creator"), isWin: side.isWin },
    chStatusPlayer1: game.marks,
    inputWordsPlayer1: game.guesses,
    stepsPlayer1: side.steps,
    timePlayer1: side.time,
    bet,
    created: Date.now(),
  };
}

/**
 * The eight fields a taker writes after playing `side` on "paper" (a loss in fewer than six lines gave
 * up), with the winner the two results give.
 */
export function completionOf(
  duel: StoredMap,
  taker: Player,
  side: PlayedSide,
): { fields: StoredMap; winner: string } {
  const creator = duel.player1 as StoredMap;
  const winner = decideWinner(
    {
      id: creator.id as string,
      isWin: creator.isWin as boolean,
      steps: duel.stepsPlayer1 as number,
      time: duel.timePlayer1 as number,
    },
    { id: taker.id, isWin: side.isWin, steps: side.steps, time: side.time },
  );
  const game = playedGame(side.steps, side.isWin);
  const fields: StoredMap = {
    player2: { ...storedSide(taker.id, "taker"), isWin: side.isWin },
    isDonePlayer2: true,
    stepsPlayer2: side.steps,
    timePlayer2: side.time,
    chStatusPlayer2: game.marks,
    inputWordsPlayer2: game.guesses,
    winner,
    status: "end",
  };
  return { fields, winner };
}

export const createDuel = (baseUrl: string, creator: Player, duel: StoredMap) =>
  call(baseUrl, creator, "PUT", `documents/${ARENA}/${duel.id as string}`, { data: duel });

export const completeDuel = (baseUrl: string, taker: Player, duelId: string, fields: StoredMap) =>
  call(baseUrl, taker, "PATCH", `documents/${ARENA}/${duelId}`, { fields });

/** The taker pays the creator who won: one win and, for a paid duel, the stake with its time. */
export const settle = (baseUrl: string, taker: Player, creatorId: string, duelId: string, bet: number) =>
  call(baseUrl, taker, "PATCH", `documents/device_users/${creatorId}`, {
    fields: bet > 0 ? { last_update_coins: Date.now() } : {},
    increments: bet > 0 ? { winsDuel: 1, coins: bet } : { winsDuel: 1 },
    settles: duelId,
  });
