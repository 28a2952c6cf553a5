import type { QueryShape } from "@kalimo/core";

export const ARENA_COLLECTION = "games_wait/en/games";
const range = [
  { field: "bet", op: ">=", value: 0 },
  { field: "bet", op: "<=", value: 1000 },
] as const;
/** The filter the server adds to every query of an open-duel collection. */
const waiting = { field: "status", op: "==", value: "wait" } as const;

/** The index a backend names for each lobby query: on all duels of an arena, or on its waiting ones only. */
export interface LobbyIndexes {
  bet: string;
  name: string;
  id: string;
  openBet: string;
  openName: string;
  openId: string;
}

/**
 * The lobby's queries of an arena, each named and paired with the index that must answer it, for the plan tests
 * of every storage backend; `player` is whose nickname and duels are looked up.
 */
export function lobbyQueryCases(
  indexes: LobbyIndexes,
  player: { name: string; id: string },
): [string, QueryShape, string][] {
  const arena = ARENA_COLLECTION;
  const deepCursor = { id: "x", value: 500 };
  return [
    ["the first arena page", { collection: arena, where: [...range], limit: 10 }, indexes.bet],
    [
      "an arena page after a deep cursor",
      { collection: arena, where: [...range], limit: 10, startAfter: deepCursor },
      indexes.bet,
    ],
    [
      "a nickname search",
      { collection: arena, where: [{ field: "player1.name", op: "==", value: player.name }] },
      indexes.name,
    ],
    [
      "my open duels",
      { collection: arena, where: [{ field: "player1.id", op: "==", value: player.id }] },
      indexes.id,
    ],
    [
      "the first page of waiting duels",
      { collection: arena, where: [...range, waiting], limit: 10 },
      indexes.openBet,
    ],
    [
      "a page of waiting duels after a deep cursor",
      { collection: arena, where: [...range, waiting], limit: 10, startAfter: deepCursor },
      indexes.openBet,
    ],
    [
      "a nickname search among waiting duels",
      { collection: arena, where: [{ field: "player1.name", op: "==", value: player.name }, waiting] },
      indexes.openName,
    ],
    [
      "my waiting duels",
      { collection: arena, where: [{ field: "player1.id", op: "==", value: player.id }, waiting] },
      indexes.openId,
    ],
  ];
}
