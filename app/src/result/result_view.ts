import type { GameData, Player } from "@kalimo/core";
import { ChStatus } from "@kalimo/core/enums";
import { NOBODY } from "@kalimo/core/evaluate";
import { LINE_SLOTS } from "@kalimo/core/evaluate";
import { upperLetter } from "@kalimo/core/languages";
import type { TranslationKey } from "../i18n/i18n";
import { secondsToTime } from "../ui/seconds_to_time";

/** Player 1 created the duel, player 2 took it. */
export type PlayerNumber = "1" | "2";

/** Uncovering the opponent's lines, and seeing the hidden word, in coins. */
export const OPEN_STEPS_PRICE = 10;
export const SHOW_WORD_PRICE = 50;

/** My side of the record: player 1 when I created the duel, else player 2. */
export function myPlayerNumber(record: GameData, me: string): PlayerNumber {
  return record.player1.id === me ? "1" : "2";
}

/** The winner is known once the duel has been completed: present and not "". */
function winnerOf(record: GameData): string | null {
  return record.winner === null || record.winner === "" ? null : record.winner;
}

export interface OutcomeTitle {
  emoji: string;
  key: TranslationKey;
}

/** The outcome as I see it: still waiting for an opponent, nobody won, I won, or I did not. */
export function outcomeTitle(record: GameData, me: string): OutcomeTitle {
  const winner = winnerOf(record);
  if (winner === null && myPlayerNumber(record, me) === "1") return { emoji: "", key: "result" };
  if (winner === NOBODY) return { emoji: "🤝", key: "nobody_won" };
  if (winner === me) return { emoji: "🏆", key: "victory" };
  return { emoji: "😥", key: "dont_luck" };
}

/** What lies over a side's lines: nothing, the cover I may pay to lift, or the note that nobody took the duel. */
export type Cover = "none" | "paying" | "opponentNotFound";

export interface Tile {
  status: ChStatus;
  /** The letter upper-cased, "" where the row's word is shorter. */
  letter: string;
}

export interface Badge {
  sign: "+" | "-";
  bet: number;
}

export interface SideView {
  number: PlayerNumber;
  /** null for player 2 of a duel nobody has taken. */
  player: Player | null;
  isMe: boolean;
  isWinner: boolean;
  rows: Tile[][];
  time: string;
  /** The stake won or lost, for a paid duel whose winner is known. */
  badge: Badge | null;
  cover: Cover;
}

/** The reveal flags that decide the covers (the record's, or those paid for since it was read). */
export interface RevealFlags {
  isShowSteps1: boolean;
  isShowSteps2: boolean;
}

/** One side of the duel as the result screen draws it; `language` upper-cases the letters. */
export function sideView(
  record: GameData,
  number: PlayerNumber,
  me: string,
  flags: RevealFlags,
  language: string,
): SideView {
  const player = number === "1" ? record.player1 : record.player2;
  const marks = number === "1" ? record.chStatusPlayer1 : record.chStatusPlayer2;
  const words = number === "1" ? record.inputWordsPlayer1 : record.inputWordsPlayer2;
  const winner = winnerOf(record);
  const mine = myPlayerNumber(record, me);
  const cover = coverOf(record, number, mine, flags);
  // Lines still covered carry neither marks nor letters: nothing under the cover reaches the page, its edges
  // or a screen reader.
  const isOpen = cover === "none";
  const rows = Array.from({ length: LINE_SLOTS }, (_, line) => {
    const statuses = isOpen ? (marks[`line${line}`] ?? []) : [];
    const letters = isOpen ? [...(words[line] ?? "")] : [];
    return Array.from({ length: record.level }, (_, position) => ({
      status: statuses[position] ?? ChStatus.disable,
      letter: position < letters.length ? upperLetter(language, letters[position]) : "",
    }));
  });
  const isWinner = player !== null && winner === player.id;
  const badge =
    record.bet !== 0 && winner !== null && player !== null
      ? { sign: isWinner ? ("+" as const) : ("-" as const), bet: record.bet }
      : null;
  return {
    number,
    player,
    isMe: mine === number,
    isWinner,
    rows,
    time: secondsToTime(number === "1" ? record.timePlayer1 : record.timePlayer2),
    badge,
    cover,
  };
}

function coverOf(record: GameData, number: PlayerNumber, mine: PlayerNumber, flags: RevealFlags): Cover {
  if (number === "2" && record.player2 === null) return "opponentNotFound";
  if (number === mine) return "none";
  const paid = number === "1" ? flags.isShowSteps1 : flags.isShowSteps2;
  return paid ? "none" : "paying";
}

export interface WinRate {
  /** The whole percentage the text shows. */
  percent: number;
  /** How far the bar fills, 0 to 1. */
  share: number;
}

/**
 * My share of won duels. The won count comes from the cloud and the played count from this phone, so the won
 * count can run ahead for a while; the rate never reads above 100 %.
 */
export function winRate(wins: number, games: number): WinRate {
  const rate = games > 0 ? Math.min(100, Math.max(0, (wins * 100) / games)) : 0;
  return { percent: Math.round(rate), share: rate / 100 };
}
