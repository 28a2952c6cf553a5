import { pushPageRemoveUntil, pushPageReplace } from "../nav/routes";
import { unavailableAdService } from "../platform/unavailable_ad_service";
import type { Services } from "../services";
import { toast } from "../ui/toast";
import { showBackPressedFromGameDialog } from "./back_pressed_from_game_dialog";
import type { MultigameScreenServices } from "./multigame_controller";

// The house advertisements do not look at the unit; the ad-unit settings arrive with them.
const INTERSTITIAL_UNIT = "interstitial";

/** The game screen's services, built on the services object of its interface root. */
export function multigameServices(services: Services): MultigameScreenServices {
  return {
    ...services,
    haptics: services.platform.haptics,
    ads: unavailableAdService,
    interstitialAdUnit: INTERSTITIAL_UNIT,
    toast: (key) => toast(services, key),
    toLobby: () => pushPageRemoveUntil(services, "lobby"),
    toResult: (gameData, isWin, lines, newAvatar) =>
      pushPageReplace(services, services.navigator.screen("result", { gameData, isWin, lines, newAvatar })),
    showGiveUpDialog: (onYes) => showBackPressedFromGameDialog(services, onYes),
  };
}
