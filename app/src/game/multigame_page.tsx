import { useEffect, useRef, useState } from "preact/hooks";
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
import { ErrorGameState, ProcessGameState } from "./multigame_bloc";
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

/** One game of a duel: the clock, the six lines and the keyboard; it leaves for the result or the lobby. */
export function MultigamePage({ gameData, playerNumber }: MultigamePageProps) {
  const services = useServices();
  const [controller] = useState(
    () => new MultigameController(multigameServices(services), gameData, playerNumber),
  );
  const state = useBloc(controller.bloc);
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
  const playing = state instanceof ProcessGameState || state instanceof ErrorGameState ? state : null;
  return (
    <ScreenColumn style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }}>
      <main class="game" ref={page} style={tilePictures}>
        {playing === null ? (
          <div class="game-progress" role="progressbar" aria-busy="true" />
        ) : (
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
            <Board
              language={controller.bloc.languageOfPlay}
              level={controller.bloc.level}
              currentLine={playing.currentLine}
              acceptedLines={playing.acceptedLines}
              chStatusLines={playing.chStatusLines}
              lineWords={playing.lineWords}
            />
            <GameKeyboard
              keys={playing.keyboard}
              rows={playing.rowsKeyboard}
              onKey={(ch) => controller.pressKey(ch)}
            />
          </SingleScrollConstrainedHeight>
        )}
      </main>
    </ScreenColumn>
  );
}
