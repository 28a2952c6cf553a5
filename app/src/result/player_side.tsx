/*
 * Draws one player's half of the result from a ready-made SideView: the avatar with its coin bar,
 * and below it the lines with name, time and stake. It decides nothing about the duel itself; the
 * cover, the rows and the badge arrive already worked out, and here they only select pictures and
 * markup. A tap on the paying cover is handed up to the caller.
 */
import type { ComponentChild, Ref } from "preact";
import { ChStatus } from "@kalimo/core/enums";
import { AvatarCircle } from "../profile/avatar_circle";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { useServices } from "../services";
import { LETTER_MARKS_CLASS, markClass, markName } from "../ui/letter_marks";
import { OPEN_STEPS_PRICE, type SideView } from "./result_view";

/**
 * Typed as a full Record, so a new ChStatus value won't compile until it has a picture here. The
 * marked set below spreads this one and replaces two entries, keeping the grey and disabled
 * pictures shared.
 */
const TILE_IMAGES: Record<ChStatus, string> = {
  [ChStatus.fullFound]: images.greenResultBlock,
  [ChStatus.partFound]: images.yellowResultBlock,
  [ChStatus.notFound]: images.greyResultBlock,
  [ChStatus.disable]: images.disableResultBlock,
};

/** With the colour-blind marks on, orange and blue take the place of green and yellow. */
const MARKED_TILE_IMAGES: Record<ChStatus, string> = {
  ...TILE_IMAGES,
  [ChStatus.fullFound]: images.placeResultBlock,
  [ChStatus.partFound]: images.elsewhereResultBlock,
};

/**
 * The ref is optional because the coin is mostly decoration; the page passes one only to measure
 * where a coin shower should reach. The empty alt keeps it out of screen readers.
 */
export function SmallCoin({ coinRef }: { coinRef?: Ref<HTMLImageElement> }) {
  return <img class="mr-small-coin" src={assetUrl(images.smallCoin)} alt="" ref={coinRef} />;
}

/** A player's avatar over the coin bar; the winner's glows and its bar is golden. */
export function AvatarBlock({
  side,
  coins,
  coinRef,
}: {
  side: SideView;
  /** The coins to show: my animated counter, or the opponent's coins from the record. */
  coins: ComponentChild;
  coinRef?: Ref<HTMLImageElement>;
}) {
  // Without a player the empty block still takes its place in the layout, and neither coins nor
  // coinRef is used.
  if (side.player === null) return <div class="mr-avatar-block" />;
  return (
    <div class="mr-avatar-block">
      <AvatarCircle id={side.player.avatar} size={65} glow={side.isWinner} />
      <div
        class="mr-coin-bar"
        style={{
          backgroundImage: `url(${assetUrl(side.isWinner ? images.checkCoins2 : images.checkGreyCoins2)})`,
        }}
      >
        <span class="mr-coin-count">{coins}</span>
        <SmallCoin coinRef={coinRef} />
      </div>
    </div>
  );
}

/**
 * The rows are drawn under a paying cover as well, so they are hidden from screen readers until
 * the cover is "none".
 */
function Rows({ side }: { side: SideView }) {
  const { prefs, translations } = useServices();
  // One setting drives both the picture set and the marks class on the container, which keeps the
  // tile colours and the marks in step.
  const marksOn = prefs.isColourBlindSignal.value;
  const pictures = marksOn ? MARKED_TILE_IMAGES : TILE_IMAGES;
  return (
    <div
      class={marksOn ? `mr-rows ${LETTER_MARKS_CLASS}` : "mr-rows"}
      aria-hidden={side.cover === "none" ? undefined : "true"}
    >
      {side.rows.map((row, line) => (
        <div key={line} class="mr-row">
          {row.map((tile, position) => {
            // A tile with a letter is one picture to a screen reader, named by its letter and mark.
            const name =
              tile.letter === ""
                ? undefined
                : markName(tile.letter, tile.status, (key) => translations.tr(key));
            // Positions serve as keys because tiles never move within a row. A tile with no letter
            // gets neither role nor label, so a screen reader has no blank pictures to announce.
            return (
              <span
                key={position}
                class={`mr-tile ${markClass(tile.status)}`}
                role={name === undefined ? undefined : "img"}
                aria-label={name}
                style={{ backgroundImage: `url(${assetUrl(pictures[tile.status])})` }}
              >
                {tile.letter}
              </span>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * A real button laid over the rows, showing the price; it spends nothing itself, and onTap leads
 * to the confirmation or the shop.
 */
function PayingCover({ onTap }: { onTap: () => void }) {
  const { translations } = useServices();
  return (
    <button type="button" class="mr-cover mr-cover-paying" onClick={onTap}>
      <span class="mr-price-tag" style={{ backgroundImage: `url(${assetUrl(images.checkCoins)})` }}>
        {OPEN_STEPS_PRICE}
        <SmallCoin />
      </span>
      <img class="mr-cover-question" src={assetUrl(images.icQuestion)} alt="" />
      <span class="mr-cover-text">{translations.tr("show_answer_opponent")}</span>
    </button>
  );
}

/**
 * Not a button, since there is nothing to buy while no opponent has joined.
 */
function NotFoundCover() {
  const { translations } = useServices();
  return (
    <div class="mr-cover">
      <img class="mr-cover-question" src={assetUrl(images.icQuestion)} alt="" />
      <span class="mr-cover-text">{translations.tr("opponent_not_found")}</span>
    </div>
  );
}

/** A player's six lines (or the cover over them), name, time and the stake won or lost. */
export function LinesBlock({ side, onPayingCover }: { side: SideView; onPayingCover: () => void }) {
  // Called before the early return below, so the hook runs on every render whatever the cover is.
  const { translations } = useServices();
  // This cover replaces the whole block, with no rows, name, time or badge, whereas the paying
  // cover lies over the rows and leaves the rest visible.
  if (side.cover === "opponentNotFound") {
    return (
      <div class="mr-lines">
        <NotFoundCover />
      </div>
    );
  }
  // A null badge means no stake to show. A badge of "+" and 50 gives the plus sign, the number 50
  // as trNumber formats it, and the green picture; any other sign gets the red one.
  const { player, badge } = side;
  return (
    <div class="mr-lines">
      <div class="mr-rows-box">
        <Rows side={side} />
        {side.cover === "paying" ? <PayingCover onTap={onPayingCover} /> : null}
      </div>
      {player === null ? null : (
        <div class="mr-name">
          <AvatarCircle id={player.avatar} size={15} />
          <span class="mr-name-text">{player.name}</span>
        </div>
      )}
      <div class="mr-time-line">
        <span class="mr-time">{side.time}</span>
        {badge === null ? null : (
          <span
            class="mr-badge"
            style={{
              backgroundImage: `url(${assetUrl(badge.sign === "+" ? images.smallGreenCheck : images.smallRedCheck)})`,
            }}
          >
            {`${badge.sign}${translations.trNumber(badge.bet)}`}
            <SmallCoin />
          </span>
        )}
      </div>
    </div>
  );
}
