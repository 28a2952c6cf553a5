/**
 * Duels stored through the document API as two phones would store them: the creator's open duel, then the
 * taker's completion, which deletes it and archives it for both. The lines are the real marks of the guesses.
 */
import crypto from "node:crypto";
import type { Page } from "playwright-core";
import { GameData, type StoredMap } from "@kalimo/core";
import { chStatusToText } from "@kalimo/core/enums";
import { decideWinner, evaluateGuess, isSolved, LINE_SLOTS } from "@kalimo/core/evaluate";
import type { CloudIdentity } from "@kalimo/core/wire/credentials";
import { HttpCloudStore } from "../../app/src/platform/http_cloud_store";
import { createServerFetch } from "../../app/src/platform/server_fetch";
import { DuelStore } from "../../app/src/stores/duel_store";

export interface Play {
  identity: CloudIdentity;
  name: string;
  avatar?: string;
  coins?: number;
  guesses: string[];
  time: number;
}

export function newIdentity(): CloudIdentity {
  return { id: crypto.randomUUID(), secret: crypto.randomBytes(32).toString("hex") };
}

/** The installation's id and secret, as the app keeps them once it has started. */
export async function phoneIdentity(page: Page): Promise<CloudIdentity> {
  const read = (key: string) =>
    page.evaluate((name) => {
      const text = localStorage.getItem(`kalimo.${name}`);
      return text === null ? "" : String((JSON.parse(text) as { value: unknown }).value);
    }, key);
  await page.waitForFunction(() => localStorage.getItem("kalimo.device_id") !== null);
  return { id: await read("device_id"), secret: await read("installation_secret") };
}

function side(play: Play, word: string, level: number) {
  const marks: Record<string, string[]> = {};
  const words: string[] = [];
  let solved = false;
  for (let line = 0; line < LINE_SLOTS; line++) {
    const guess = play.guesses[line];
    const statuses = guess === undefined ? [] : evaluateGuess(guess, word, level);
    marks[`line${line}`] =
      guess === undefined ? Array(LINE_SLOTS).fill("ChStatus.disable") : statuses.map(chStatusToText);
    words.push(guess ?? "");
    if (guess !== undefined && isSolved(statuses, level)) solved = true;
  }
  const player = {
    id: play.identity.id,
    isWin: solved,
    name: play.name,
    wcoins: play.coins ?? 100,
    score: 1000,
    league: 0,
    avatar: play.avatar ?? "1",
    pushToken: "",
  };
  return { player, marks, words, steps: play.guesses.length };
}

export interface DuelPlan {
  word: string;
  bet: number;
  creator: Play;
  taker?: Play;
  /** The arena it waits in: "en" unless given. */
  language?: string;
}

/** The duel's record: open when it has no taker, else completed with the winner the rule gives. */
export function duelRecord(plan: DuelPlan, id: string = crypto.randomUUID()): GameData {
  const level = [...plan.word].length;
  const one = side(plan.creator, plan.word, level);
  const two = plan.taker === undefined ? null : side(plan.taker, plan.word, level);
  const winner =
    two === null
      ? null
      : decideWinner(
          { id: one.player.id, isWin: one.player.isWin, steps: one.steps, time: plan.creator.time },
          { id: two.player.id, isWin: two.player.isWin, steps: two.steps, time: plan.taker?.time ?? 0 },
        );
  const map: StoredMap = {
    id,
    player1: one.player,
    player2: two?.player ?? null,
    chStatusPlayer1: one.marks,
    chStatusPlayer2: two?.marks ?? {},
    inputWordsPlayer1: one.words,
    inputWordsPlayer2: two?.words ?? [],
    timePlayer1: plan.creator.time,
    timePlayer2: plan.taker?.time ?? -1,
    stepsPlayer1: one.steps,
    stepsPlayer2: two?.steps ?? 0,
    status: two === null ? "wait" : "end",
    word: plan.word,
    level,
    isPrivate: false,
    isShowSteps1: false,
    isShowSteps2: false,
    isShowWord1: false,
    isShowWord2: false,
    isFinishPlayer1: true,
    isFinishPlayer2: two !== null,
    inviteCode: id,
    winner,
    bet: plan.bet,
    created: Date.now(),
    updated: two === null ? 0 : Date.now(),
  };
  return GameData.fromMap(map);
}

function duelStore(baseURL: string, identity: CloudIdentity, language = "en"): DuelStore {
  return new DuelStore({
    cloudStore: new HttpCloudStore(createServerFetch(baseURL, () => identity)),
    prefs: { getLanguage: () => language, getDeviceId: () => identity.id },
    chance: { randomInt: () => 0 },
    devLog: (line) => {
      throw new Error(`duel store: ${line}`);
    },
  });
}

/** Stores the creator's duel, open in the arena of its language (English by default); returns it. */
export async function storeOpenDuel(baseURL: string, plan: DuelPlan): Promise<GameData> {
  const open = duelRecord({ ...plan, taker: undefined });
  await duelStore(baseURL, plan.creator.identity, plan.language).createGameWait(open);
  return open;
}

/** The taker plays the creator's open duel: completed, deleted and archived for both players. */
export async function completeDuel(
  baseURL: string,
  open: GameData,
  taker: Play,
  language = "en",
): Promise<GameData> {
  const creator: Play = {
    identity: { id: open.player1.id, secret: "" },
    name: open.player1.name,
    avatar: open.player1.avatar,
    coins: open.player1.wcoins,
    guesses: open.inputWordsPlayer1.filter((word) => word !== ""),
    time: open.timePlayer1,
  };
  // The completed duel is the open one with the taker's side: its creation time stays.
  const played = duelRecord({ word: open.word, bet: open.bet, creator, taker }, open.id);
  const done = GameData.fromMap({ ...played.toMap(), created: open.created });
  await duelStore(baseURL, taker.identity, language).putPlayer2ToGameWait(done);
  return done;
}

/** A finished duel between two players, stored the way their phones store it. */
export async function storeFinishedDuel(
  baseURL: string,
  plan: DuelPlan & { taker: Play },
): Promise<GameData> {
  return completeDuel(baseURL, await storeOpenDuel(baseURL, plan), plan.taker, plan.language);
}

/** A setting stored before the app starts, in the app's tagged form. */
export function settingEntry(key: string, kind: string, value: unknown): [string, string] {
  return [`kalimo.${key}`, JSON.stringify({ kind, value })];
}
