/** Crash reports ("crash" / {player}): the phone's latest, written by its owner. */
import { checkStoredCrashReport } from "@kalimo/core";
import { formatted, owner, type SetCheck } from "./checks";

export const maySendCrashReport: SetCheck = (ctx, data) => {
  owner("player")(ctx);
  formatted(checkStoredCrashReport, data);
};
