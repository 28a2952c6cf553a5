import type { GameData } from "@kalimo/core/dto/game_data";
import type { ChStatus } from "@kalimo/core/enums";
import { NOBODY } from "@kalimo/core/evaluate";
import { pushPageRemoveUntil, useBackHandler } from "../nav/routes";
import { useServices } from "../services";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { ScreenColumn } from "../ui/screen_column";
import "./multiresult_page.css";

export interface MultiresultPageProps {
  gameData: GameData;
  isWin: boolean;
  lines: ChStatus[][];
  newAvatar: string;
}

/** The outcome of a duel just played, and the way back to the lobby. */
export function MultiresultPage({ gameData, isWin }: MultiresultPageProps) {
  const services = useServices();
  const { translations } = services;
  const toLobby = () => pushPageRemoveUntil(services, "lobby");
  useBackHandler(() => {
    toLobby();
    return false;
  });
  const me = services.prefs.getDeviceId();
  const verdict =
    gameData.player2 === null
      ? translations.tr("waiting_for_opponent")
      : gameData.winner === NOBODY
        ? translations.tr("nobody_won")
        : null;
  const title =
    gameData.player2 !== null && gameData.winner !== NOBODY
      ? translations.tr(gameData.winner === me ? "victory" : "dont_luck")
      : translations.tr(isWin ? "victory" : "dont_luck");
  return (
    <ScreenColumn style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }}>
      <main class="result-stand-in">
        <h1 class="result-title">{title}</h1>
        {isWin ? (
          <p class="result-word">
            {translations.tr("task_word")}: <strong>{gameData.word.toUpperCase()}</strong>
          </p>
        ) : null}
        {verdict === null ? null : <p class="result-verdict">{verdict}</p>}
        <button
          type="button"
          class="result-next"
          style={{ "--button-image": `url(${assetUrl(images.collectBtn)})` }}
          onClick={toLobby}
        >
          {translations.tr("next_game")}
        </button>
      </main>
    </ScreenColumn>
  );
}
