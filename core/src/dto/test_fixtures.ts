import type { StoredMap } from "./map_reading";

const disabled = Array.from({ length: 6 }, () => "ChStatus.disable");

/** Marks of a side that solved a five-letter word on its second line. */
export function playedMarks(): StoredMap {
  return {
    line0: [
      "ChStatus.notFound",
      "ChStatus.partFound",
      "ChStatus.fullFound",
      "ChStatus.notFound",
      "ChStatus.notFound",
      "ChStatus.disable",
    ],
    line1: [
      "ChStatus.fullFound",
      "ChStatus.fullFound",
      "ChStatus.fullFound",
      "ChStatus.fullFound",
      "ChStatus.fullFound",
      "ChStatus.disable",
    ],
    line2: [...disabled],
    line3: [...disabled],
    line4: [...disabled],
    line5: [...disabled],
  };
}

export function storedSide(id: string, name = "ann"): StoredMap {
  return { id, isWin: true, name, wcoins: 120, score: 1000, league: 1, avatar: "1", pushToken: "tok" };
}

/** An open duel as the creator's phone stores it. */
export function storedOpenDuel(id = "0b7c3a52-4c1e-4d8e-9a57-3f1d2c4b5a69"): StoredMap {
  return {
    id,
    player1: storedSide("5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f"),
    player2: null,
    chStatusPlayer1: playedMarks(),
    chStatusPlayer2: {},
    inputWordsPlayer1: ["pears", "paper", "", "", "", ""],
    inputWordsPlayer2: [],
    timePlayer1: 42,
    timePlayer2: -1,
    stepsPlayer1: 2,
    stepsPlayer2: 0,
    status: "wait",
    word: "paper",
    level: 5,
    isPrivate: false,
    isShowSteps1: false,
    isShowSteps2: false,
    isShowWord1: false,
    isShowWord2: false,
    isFinishPlayer1: true,
    isFinishPlayer2: false,
    inviteCode: id,
    winner: null,
    bet: 50,
    created: 1_700_000_000_000,
    updated: 0,
  };
}
