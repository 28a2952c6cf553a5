import type { GameData } from "@kalimo/core/dto/game_data";
import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import "./w_item_game.css";

/** A placeholder document, drawn as an empty row should one reach the list. */
const PLACEHOLDER_ID = "0";

export interface WItemGameProps {
  gameData: GameData;
  /** The arena tab is shown (stakes always, and the play icon). */
  isArena: boolean;
  /** My player id: my own open duel says it waits for an opponent. */
  deviceId: string;
  /** The picture of an avatar id. */
  avatarOf(id: string): string;
  translate(key: TranslationKey): string;
  onTap(gameData: GameData): void;
}

/** Whether a tap on the row plays the duel (another player's open duel in the arena) rather than opening its result. */
export function isPlayableRow(gameData: GameData, isArena: boolean, deviceId: string): boolean {
  return isArena && gameData.player1.id !== deviceId;
}

/**
 * The header above row `index` of my games, or null: the first row, and the first finished duel after open
 * ones, get one; so does every row of a list shorter than two.
 */
export function sectionHeaderFor(games: readonly GameData[], index: number): TranslationKey | null {
  const game = games[index];
  if (game === undefined) return null;
  const startsSection =
    index === 0 || games.length < 2 || (game.status === "end" && games[index - 1]?.status === "wait");
  if (!startsSection) return null;
  return game.status === "wait" ? "current_games" : "last_10_games";
}

export function SectionHeader({ title }: { title: string }) {
  return <h3 class="duel-section">{title}</h3>;
}

/**
 * One duel of the list. A finished duel shows the side stored as player 2, whichever side the player was; the
 * name is drawn as text, exactly as its player typed it.
 */
export function wItemGame({ gameData, isArena, deviceId, avatarOf, translate, onTap }: WItemGameProps) {
  if (gameData.id === PLACEHOLDER_ID) return <div class="duel-row is-empty" />;
  const isEnded = gameData.status === "end";
  const side = isEnded ? gameData.player2 : gameData.player1;
  const name = isEnded
    ? (gameData.player2?.name ?? "")
    : gameData.player1.id === deviceId
      ? translate("waiting_for_opponent")
      : gameData.player1.name;
  const showsOutcome = isEnded && gameData.bet > 0;
  const isWon = gameData.winner === deviceId;
  const showsStake = isArena || !isEnded || gameData.bet === 0;
  return (
    <button type="button" class="duel-row" onClick={() => onTap(gameData)}>
      <img class="duel-avatar" src={assetUrl(avatarOf(side?.avatar ?? ""))} alt="" width={48} height={48} />
      <span class="duel-name">{name}</span>
      {showsOutcome ? (
        <span
          class="duel-outcome"
          style={{
            backgroundImage: `url(${assetUrl(isWon ? images.smallGreenCheck : images.smallRedCheck)})`,
          }}
        >
          {`${isWon ? "+" : "-"}${gameData.bet}`}
          <img src={assetUrl(images.smallCoin)} alt="" width={16} height={16} />
        </span>
      ) : null}
      {showsStake ? (
        <span class="duel-stake">
          {gameData.bet}
          <img src={assetUrl(images.coin2)} alt="" width={22} height={22} />
        </span>
      ) : null}
      <span class="duel-level">
        {gameData.level}
        <img src={assetUrl(images.icLetters)} alt="" width={22} height={22} />
      </span>
      {isArena ? (
        <img class="duel-play" src={assetUrl(images.playBtn)} alt="" width={30} height={30} />
      ) : null}
    </button>
  );
}
