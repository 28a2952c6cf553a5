/*
 * Draws the lobby's stake filter and hands the chosen range to its parent. The two bounds live in
 * local state as raw text and the auto-connect switch as a boolean; none of them is reported while
 * the player edits. Pressing the find button passes both texts through `checkFilterRange`, gives
 * the result to `onFilter` and then calls `onClose`. Closing the panel by its own close control
 * skips `onFilter`.
 */
import { useState } from "preact/hooks";
import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { LobbyPanel, WideButton } from "./lobby_panel";
import { checkFilterRange, STAKE_MAX } from "./stake_rules";
import "./multidelay_filter_game.css";

export interface MultidelayFilterGameProps {
  /**
   * Called on a plain close and also right after `onFilter`, so a call does not by itself mean the
   * player cancelled.
   */
  onClose(): void;
  /** The lobby's `filterGame`: the checked range and whether to join a duel at once. */
  onFilter(lower: number, upper: number, isAutoconnect: boolean): void;
  translate(key: TranslationKey): string;
}

/**
 * A controlled field: the parent owns the text and gets each edit unparsed. The input sits inside
 * the label, which gives it its accessible name without an id.
 */
function StakeField({
  label,
  value,
  onInput,
}: {
  label: string;
  value: string;
  onInput(text: string): void;
}) {
  return (
    <label class="stake-field">
      <span>{label}</span>
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        value={value}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
    </label>
  );
}

/** The stake filter of the arena: a range from 0 to 250 by default, and auto-connect. */
export function MultidelayFilterGame({ onClose, onFilter, translate }: MultidelayFilterGameProps) {
  // Kept as text so that a field may be empty or half typed while the player edits; numbers exist
  // only after the check in the find button.
  const [lowerText, setLowerText] = useState("0");
  const [upperText, setUpperText] = useState(String(STAKE_MAX));
  const [isAutoconnect, setAutoconnect] = useState(false);

  return (
    <LobbyPanel
      title={translate("game_filters")}
      subtitle={translate("choose_type_of_the_game")}
      closeLabel={translate("close")}
      onClose={onClose}
    >
      <p class="filter-coins">
        <img src={assetUrl(images.coin2)} alt="" width={28} height={28} />
        {translate("coins_text")}
        <img class="is-mirrored" src={assetUrl(images.coin2)} alt="" width={28} height={28} />
      </p>
      <div class="filter-range">
        <StakeField label={translate("from")} value={lowerText} onInput={setLowerText} />
        <span class="filter-dash" aria-hidden="true" />
        <StakeField label={translate("to")} value={upperText} onInput={setUpperText} />
      </div>
      <button
        type="button"
        class="filter-autoconnect"
        role="switch"
        aria-checked={isAutoconnect}
        onClick={() => setAutoconnect((on) => !on)}
      >
        <span>{translate("autoconnect")}</span>
        <img
          src={assetUrl(isAutoconnect ? images.switchOn : images.switchOff)}
          alt=""
          width={52}
          height={30}
        />
      </button>
      <WideButton
        label={translate("find_game")}
        tone="orange"
        onClick={() => {
          const { lower, upper } = checkFilterRange(lowerText, upperText);
          onFilter(lower, upper, isAutoconnect);
          onClose();
        }}
      />
    </LobbyPanel>
  );
}
