/*
 * Builds the object the game screen works with: the root's services are spread in, platform parts
 * are lifted to the top level, and navigation, toast and dialog calls are bound to that same
 * services object, so their callers pass no context.
 */
import { pushPageRemoveUntil, pushPageReplace } from "../nav/routes";
import { getIdGameInterstitial } from "../prefs/config";
import type { Services } from "../services";
import { toast } from "../ui/toaster";
import { showBackPressedFromGameDialog } from "./back_pressed_from_game_dialog";
import type { MultigameScreenServices } from "./multigame_controller";

/** The game screen's services, built on the services object of its interface root. */
export function multigameServices(services: Services): MultigameScreenServices {
  // The spread stands first so that the fields after it win over any of the same name.
  return {
    ...services,
    haptics: services.platform.haptics,
    ads: services.platform.ads,
    interstitialAdUnit: getIdGameInterstitial(services.settings),
    toast: (key) => toast(services, key),
    toLobby: () => pushPageRemoveUntil(services, "lobby"),
    toResult: (gameData, isWin, lines, newAvatar) =>
      pushPageReplace(services, services.navigator.screen("result", { gameData, isWin, lines, newAvatar })),
    showGiveUpDialog: (onYes) => showBackPressedFromGameDialog(services, onYes),
  };
}
