import { ScreenRegistry } from "./nav/screen_registry";

/** The screens opened by name, each loaded on first use so the first load carries only the splash. */
export function appScreens(): ScreenRegistry {
  return new ScreenRegistry({
    lobby: () => import("./lobby/multidelay_page").then((module) => module.MultidelayPage),
    game: () => import("./game/multigame_page").then((module) => module.MultigamePage),
    result: () => import("./result/multiresult_page").then((module) => module.MultiresultPage),
    profile: () => import("./profile/profile_page").then((module) => module.ProfilePage),
  });
}
