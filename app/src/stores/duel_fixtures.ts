/** Duel records for the store tests, built from the stored form so they read like the real thing. */
import { GameData, Player } from "@kalimo/core";
import { playedGame, storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";

export function duelId(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
}

/** An open duel created by `creator`, as its creator's phone stores it. */
export function openDuel(n: number, creator: string, changes: { bet?: number; isPrivate?: boolean } = {}) {
  const id = duelId(n);
  return GameData.fromMap({ ...storedOpenDuel(id), player1: storedSide(creator), ...changes });
}

/**
 * The same duel after `taker` played it; `winner` (the taker unless named) won it: a taker who won
 * solved it as the creator did but faster, one who lost played six misses.
 */
export function completedDuel(open: GameData, taker: string, winner = taker): GameData {
  const game = winner === taker ? playedGame(2, true) : playedGame(6, false);
  const side = Player.fromMap({ ...storedSide(taker, "bob"), isWin: game.isWin });
  return GameData.fromMap({
    ...open.toMap(),
    player2: side.toMap(),
    chStatusPlayer2: game.marks,
    inputWordsPlayer2: game.guesses,
    timePlayer2: 30,
    stepsPlayer2: game.steps,
    isFinishPlayer2: true,
    status: "end",
    winner,
    updated: 1_700_000_100_000,
  });
}
