import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useComputed } from "@preact/signals";
import type { GameData } from "@kalimo/core/dto/game_data";
import { useBackHandler } from "../nav/routes";
import { useServices } from "../services";
import { useBloc } from "../state/cubit";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { InformerStatus } from "../ui/informer_status";
import { ScreenColumn } from "../ui/screen_column";
import { secondsToTime } from "../ui/seconds_to_time";
import { SingleScrollConstrainedHeight } from "../ui/single_scroll_constrained_height";
import { Board } from "./board";
import { GameKeyboard } from "./game_keyboard";
import {
  ErrorGameState,
  ProcessGameState,
  type MultigameBloc,
  type MultigameCubitState,
} from "./multigame_bloc";
import { MultigameController } from "./multigame_controller";
import { multigameServices } from "./multigame_services";
import "./multigame_page.css";

export interface MultigamePageProps {
  gameData: GameData;
  playerNumber: "1" | "2";
}

/** The tile pictures, named once for every tile of the board. */
const tilePictures = {
  "--tile-full": `url(${assetUrl(images.greenBlock)})`,
  "--tile-part": `url(${assetUrl(images.yellowBlock)})`,
  "--tile-not": `url(${assetUrl(images.greyBlock)})`,
  "--tile-open": `url(${assetUrl(images.enableBlock)})`,
  "--tile-shut": `url(${assetUrl(images.disableBlock)})`,
};

function Clock({ controller }: { controller: MultigameController }) {
  const text = useComputed(() => secondsToTime(controller.gameSeconds.value));
  return (
    <p class="game-clock" role="timer">
      {text}
    </p>
  );
}

const isPlaying = (state: MultigameCubitState) =>
  state instanceof ProcessGameState || state instanceof ErrorGameState;

/** Whether the board is in play; the screen around it draws again only when that changes. */
function useIsPlaying(bloc: MultigameBloc): boolean {
  const [playing, setPlaying] = useState(() => isPlaying(bloc.state));
  const shown = useRef(playing);
  useLayoutEffect(() => {
    const follow = (state: MultigameCubitState) => {
      if (isPlaying(state) === shown.current) return;
      shown.current = isPlaying(state);
      setPlaying(shown.current);
    };
    follow(bloc.state);
    return bloc.listen(follow);
  }, [bloc]);
  return playing;
}

/** The board and the keyboard, drawn again on every state of the engine. */
function Playfield({ controller }: { controller: MultigameController }) {
  const playing = useBloc(controller.bloc);
  if (!(playing instanceof ProcessGameState || playing instanceof ErrorGameState)) return null;
  return (
    <>
      <Board
        language={controller.bloc.languageOfPlay}
        level={controller.bloc.level}
        currentLine={playing.currentLine}
        acceptedLines={playing.acceptedLines}
        chStatusLines={playing.chStatusLines}
        lineWords={playing.lineWords}
      />
      <GameKeyboard keys={playing.keyboard} rows={playing.rowsKeyboard} onKey={controller.pressKey} />
    </>
  );
}

/** One game of a duel: the clock, the six lines and the keyboard; it leaves for the result or the lobby. */
export function MultigamePage({ gameData, playerNumber }: MultigamePageProps) {
  const services = useServices();
  const [controller] = useState(
    () => new MultigameController(multigameServices(services), gameData, playerNumber),
  );
  const page = useRef<HTMLElement>(null);

  useEffect(() => {
    const onVisibility = () =>
      controller.didChangeAppLifecycleState(document.visibilityState === "visible" ? "resumed" : "paused");
    const onKeyDown = (event: KeyboardEvent) => {
      // Shortcuts, text being composed, and a dialog over the game are not the game's.
      if (event.metaKey || (event.ctrlKey && !event.altKey) || event.isComposing) return;
      if (page.current === null || page.current.closest("[inert]") !== null) return;
      if (event.key === "Enter" || controller.typePhysicalKey(event.key)) event.preventDefault();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("keydown", onKeyDown);
    controller.open();
    const firstFrame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      cancelAnimationFrame(firstFrame);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("keydown", onKeyDown);
      controller.dispose();
    };
  }, [controller]);

  useBackHandler(() => {
    controller.onBackPressed();
    return false;
  });

  const { metrica } = services;
  const playing = useIsPlaying(controller.bloc);
  return (
    <ScreenColumn style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }}>
      <main class="game" ref={page} style={tilePictures}>
        {playing ? (
          <SingleScrollConstrainedHeight>
            <InformerStatus informerKey={controller.informer}>
              <header class="game-bar">
                <button
                  type="button"
                  class="game-bar-button"
                  onClick={() => {
                    metrica.metricaCustomEvent("tap_back_from_multigame");
                    controller.onBackPressed();
                  }}
                >
                  <img src={assetUrl(images.backBtn)} alt="" width={32} height={32} />
                </button>
                <h1 class="game-title">Kalimo Match</h1>
                <button
                  type="button"
                  class="game-bar-button"
                  onClick={() => {
                    metrica.metricaCustomEvent("tap_home_from_multigame");
                    controller.onBackPressed();
                  }}
                >
                  <img src={assetUrl(images.homeBtn)} alt="" width={32} height={32} />
                </button>
              </header>
            </InformerStatus>
            <Clock controller={controller} />
            <Playfield controller={controller} />
          </SingleScrollConstrainedHeight>
        ) : (
          <div class="game-progress" role="progressbar" aria-busy="true" />
        )}
      </main>
    </ScreenColumn>
  );
}
