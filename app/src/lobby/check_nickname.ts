import type { GamesService } from "../platform/games_service";
import type { PrefsStore } from "../prefs/prefs";

/** The stored nickname of a player who never gave one: "" or the store's default. */
export function isMissingNickname(nickname: string): boolean {
  return nickname === "" || nickname === "unnamed";
}

export interface CheckNicknameServices {
  prefs: Pick<PrefsStore, "getUsername" | "setUsername">;
  gamesService: Pick<GamesService, "isSignedIn" | "getPlayerName">;
}

export interface CheckNicknameActions {
  /** Opens the nickname dialog (with `isFirst` and `done` of the check). */
  openNicknameDialog(): void;
  /** The lobby shows the nickname the store now holds. */
  updateNickname(): void;
  /** The first run's next step, once a nickname is known. */
  done(): void;
}

/**
 * The lobby's nickname check at every opening: a player with a nickname is left alone; one without gets the
 * games service's display name when it knows one (and the first run goes on), else the nickname dialog; a
 * display name that is itself the default ("unnamed") counts as none.
 * Resolves true when it opened the dialog. A games service that cannot answer counts as not signed in.
 */
export async function checkNicknameUser(
  { prefs, gamesService }: CheckNicknameServices,
  actions: CheckNicknameActions,
): Promise<boolean> {
  if (!isMissingNickname(prefs.getUsername())) return false;
  const signedIn = await gamesService.isSignedIn().catch(() => false);
  const name = signedIn ? ((await gamesService.getPlayerName().catch(() => null)) ?? "") : "";
  // The web build's games service knows the name this phone gave its leaderboard, the default one too.
  if (isMissingNickname(name)) {
    actions.openNicknameDialog();
    return true;
  }
  await prefs.setUsername(name);
  actions.updateNickname();
  actions.done();
  return false;
}
