import type { GameData } from "@kalimo/core";
import { LINE_SLOTS } from "@kalimo/core/evaluate";
import type { ChStatus } from "@kalimo/core/enums";
import { pushPageAnimTop } from "../nav/routes";
import type { Services } from "../services";
import { myPlayerNumber } from "./result_view";

/** My stored lines of a duel, "line0" to "line5"; a line the record lacks is empty. */
export function myLines(record: GameData, me: string): ChStatus[][] {
  const marks = myPlayerNumber(record, me) === "1" ? record.chStatusPlayer1 : record.chStatusPlayer2;
  return Array.from({ length: LINE_SLOTS }, (_, line) => [...(marks[`line${line}`] ?? [])]);
}

/**
 * Opens the result of a stored duel (from the lobby's lists or a notification), sliding up from the bottom.
 * The won count is refreshed from the cloud on the way, for the win rate.
 */
export function openResultGame(context: Services, gameData: GameData): void {
  void context.userStore.getMyWinsDuel();
  const me = context.prefs.getDeviceId();
  const mine = myPlayerNumber(gameData, me) === "1" ? gameData.player1 : gameData.player2;
  pushPageAnimTop(
    context,
    context.navigator.screen("result", {
      gameData,
      isWin: mine?.isWin ?? false,
      lines: myLines(gameData, me),
      newAvatar: "",
    }),
  );
}
