import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useComputed } from "@preact/signals";
import type { GameData } from "@kalimo/core/dto/game_data";
import type { ChStatus } from "@kalimo/core/enums";
import { upperLetter } from "@kalimo/core/languages";
import { useBackHandler } from "../nav/routes";
import { useServices } from "../services";
import { useBloc } from "../state/cubit";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { InformerStatus } from "../ui/informer_status";
import { ScreenColumn } from "../ui/screen_column";
import { secondsToTime } from "../ui/seconds_to_time";
import { SingleScrollConstrainedHeight } from "../ui/single_scroll_constrained_height";
import { guessAnnouncement, LETTER_MARKS_CLASS, markName, toggleColourBlindMarks } from "../ui/letter_marks";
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
  "--tile-place": `url(${assetUrl(images.placeBlock)})`,
  "--tile-elsewhere": `url(${assetUrl(images.elsewhereBlock)})`,
};

/** How a screen reader names marked tiles and keys, in the language of the interface, which is the game's. */
interface MarkNames {
  markName(letter: string, status: ChStatus): string;
  deleteName: string;
}

/** A button or link the player reached from the keyboard, which Enter is to work. */
function isKeyboardFocused(target: EventTarget | null): boolean {
  return target instanceof Element && target.matches("button:focus-visible, a:focus-visible");
}

/** The colour-blind switch's picture: a tile half in each colour of the marks. */
function ColourBlindSymbol() {
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <path d="M4 2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4z" fill="#3a86e0" stroke="#fff" stroke-width="1.5" />
      <path d="M4 2a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2L16 2z" fill="#f5793a" stroke="#fff" stroke-width="1.5" />
    </svg>
  );
}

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

/**
 * Each accepted guess, letter by letter with its mark, in a polite live region. Written straight into the
 * region when the number of accepted lines grows, so a key press costs a comparison and no render.
 */
function GuessAnnouncer({ controller }: { controller: MultigameController }) {
  const services = useServices();
  const region = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const { bloc } = controller;
    const tr = services.translations.tr.bind(services.translations);
    const acceptedCount = (state: MultigameCubitState) =>
      state instanceof ProcessGameState ? state.acceptedLines.filter(Boolean).length : 0;
    let announced = acceptedCount(bloc.state);
    return bloc.listen((state) => {
      if (!(state instanceof ProcessGameState)) return;
      const accepted = acceptedCount(state);
      if (accepted <= announced || region.current === null) return;
      announced = accepted;
      const line = state.acceptedLines.lastIndexOf(true);
      const letters = Array.from(state.lineWords[line] ?? "", (ch) => upperLetter(bloc.languageOfPlay, ch));
      region.current.textContent = guessAnnouncement(letters, state.chStatusLines[line] ?? [], tr);
    });
  }, [controller]);
  return <p ref={region} class="visually-hidden" aria-live="polite" />;
}

/** The board and the keyboard, drawn again on every state of the engine. */
function Playfield({ controller, names }: { controller: MultigameController; names: MarkNames }) {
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
        markName={names.markName}
      />
      <GameKeyboard
        keys={playing.keyboard}
        rows={playing.rowsKeyboard}
        onKey={controller.pressKey}
        markName={names.markName}
        deleteName={names.deleteName}
      />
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
  const [names] = useState<MarkNames>(() => {
    const tr = services.translations.tr.bind(services.translations);
    return { markName: (letter, status) => markName(letter, status, tr), deleteName: tr("key_delete") };
  });
  const { prefs } = services;
  // The class follows the switch straight into the page, so the open board changes without a render.
  const marksClass = useComputed(() =>
    prefs.isColourBlindSignal.value ? `game ${LETTER_MARKS_CLASS}` : "game",
  );
  const marksOn = useComputed(() => prefs.isColourBlindSignal.value);

  useEffect(() => {
    const onVisibility = () =>
      controller.didChangeAppLifecycleState(document.visibilityState === "visible" ? "resumed" : "paused");
    const onKeyDown = (event: KeyboardEvent) => {
      // Shortcuts, text being composed, and a dialog over the game are not the game's.
      if (event.metaKey || (event.ctrlKey && !event.altKey) || event.isComposing) return;
      if (page.current === null || page.current.closest("[inert]") !== null) return;
      // Enter works the control the player reached with Tab; elsewhere (after a tap, say) it does nothing.
      if (event.key === "Enter" && isKeyboardFocused(event.target)) return;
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
      <main class={marksClass} ref={page} style={tilePictures}>
        {playing ? (
          <SingleScrollConstrainedHeight>
            <InformerStatus informerKey={controller.informer}>
              <header class="game-bar">
                <button
                  type="button"
                  class="game-bar-button"
                  aria-label={services.translations.tr("leave_game")}
                  onClick={() => {
                    metrica.metricaCustomEvent("tap_back_from_multigame");
                    controller.onBackPressed();
                  }}
                >
                  <img src={assetUrl(images.backBtn)} alt="" width={32} height={32} />
                </button>
                <h1 class="game-title">Kalimo Match</h1>
                <div class="game-bar-end">
                  <button
                    type="button"
                    class="game-bar-toggle"
                    aria-pressed={marksOn}
                    aria-label={services.translations.tr("colour_blind_marks")}
                    title={services.translations.tr("colour_blind_marks")}
                    onClick={() => toggleColourBlindMarks(prefs, (name) => metrica.metricaCustomEvent(name))}
                  >
                    <span class="game-bar-toggle-face">
                      <ColourBlindSymbol />
                    </span>
                  </button>
                  <button
                    type="button"
                    class="game-bar-button"
                    aria-label={services.translations.tr("leave_game")}
                    onClick={() => {
                      metrica.metricaCustomEvent("tap_home_from_multigame");
                      controller.onBackPressed();
                    }}
                  >
                    <img src={assetUrl(images.homeBtn)} alt="" width={32} height={32} />
                  </button>
                </div>
              </header>
            </InformerStatus>
            <Clock controller={controller} />
            <Playfield controller={controller} names={names} />
          </SingleScrollConstrainedHeight>
        ) : (
          <div class="game-progress" role="progressbar" aria-busy="true" />
        )}
        <GuessAnnouncer controller={controller} />
      </main>
    </ScreenColumn>
  );
}
