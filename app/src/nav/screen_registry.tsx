import type { ComponentChild, ComponentType } from "preact";
import type { GameData } from "@kalimo/core/dto/game_data";
import type { ChStatus } from "@kalimo/core/enums";
import { lazyPage } from "./lazy_page";

/** Loads a screen's code on first use; `P` is what whoever opens the screen hands it. */
export type ScreenLoader<P extends object = Record<never, never>> = () => Promise<ComponentType<P>>;

/**
 * The screens that are opened by name. Navigation knows them only by these names: the app root hands in a
 * loader (a lazy import) for each, so navigation imports no screen and their code stays out of the first load.
 */
export interface ScreenLoaders {
  /** The lobby ("multidelay"): where the splash hands over and where a finished duel returns to. */
  readonly lobby: ScreenLoader;
  /** One game of a duel: "1" for its creator, "2" for the player who took it. */
  readonly game: ScreenLoader<{ gameData: GameData; playerNumber: "1" | "2" }>;
  /** A duel's result as the player on this phone sees it; `lines` are my lines, for sharing. */
  readonly result: ScreenLoader<{
    gameData: GameData;
    isWin: boolean;
    lines: ChStatus[][];
    newAvatar: string;
  }>;
  /** The nickname and avatar; `onReturn` runs whenever the profile is left. */
  readonly profile: ScreenLoader<{ onReturn: () => void }>;
}

export type ScreenName = keyof ScreenLoaders;

type ScreenProps<N extends ScreenName> = ScreenLoaders[N] extends ScreenLoader<infer P> ? P : never;

/** What opening screen `N` takes besides its name: nothing, or its props. */
export type ScreenArgs<N extends ScreenName> = keyof ScreenProps<N> extends never ? [] : [ScreenProps<N>];

type ScreenPages = { readonly [N in ScreenName]: ComponentType<ScreenProps<N>> };

/**
 * The registered screens, each drawn by a page that loads its code on first use. Start-up makes the registry
 * once, so a screen loaded by one interface root draws at once in the next.
 */
export class ScreenRegistry {
  private readonly pages: ScreenPages;

  constructor(loaders: ScreenLoaders) {
    this.pages = {
      lobby: lazyPage(loaders.lobby),
      game: lazyPage(loaders.game),
      result: lazyPage(loaders.result),
      profile: lazyPage(loaders.profile),
    };
  }

  /** The page of a registered screen, ready to be put on a route. */
  screen<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): ComponentChild {
    const Page = this.pages[name] as ComponentType<object>;
    return <Page {...(args[0] ?? {})} />;
  }
}
