/*
 * Draws the purchase offer for one avatar over the profile and reports taps through three
 * callbacks. It keeps no state: the caller decides when it is shown, when a payment is running and
 * what each answer does. Clicks bubble up to the veil, so both buttons must stop their own.
 */
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { useServices } from "../services";
import { AvatarCircle } from "./avatar_circle";
import { getAvatarCostFromId } from "./avatars";
import "./avatar_dialogs.css";
import { WideButton } from "../ui/wide_button";
import "../ui/dialog_panel.css";

export interface DialogBuyAvatarProps {
  id: string;
  /**
   * Disables the buy button only; cancelling and tapping the veil still work while it is set.
   */
  busy: boolean;
  onBuy: () => void;
  /** "cancel". */
  onCancel: () => void;
  /** A tap anywhere but on the two buttons. */
  onBackdrop: () => void;
}

/** The offer to buy an avatar, over the whole profile screen. */
export function DialogBuyAvatar({ id, busy, onBuy, onCancel, onBackdrop }: DialogBuyAvatarProps) {
  const { translations, prefs } = useServices();
  const price = (
    <span class="pf-price">
      {translations.trNumber(getAvatarCostFromId(id))}
      <img class="pf-small-coin" src={assetUrl(images.smallCoin)} alt="" />
    </span>
  );
  const text = <span>{translations.tr("buy_for_open")}</span>;
  // Turkish puts the amount before the words ("1.000 karşılığında al"); the other languages after them.
  const priceFirst = prefs.getLanguage() === "tr";
  return (
    <div class="dialog-veil" onClick={onBackdrop}>
      <div class="dialog-panel pf-dialog" role="dialog">
        <AvatarCircle id={id} size={110} />
        <WideButton
          class="pf-wide-button"
          disabled={busy}
          onClick={(event) => {
            // Without this the click would go on to the veil, and onBackdrop would dismiss the
            // offer as soon as the purchase had started.
            event.stopPropagation();
            onBuy();
          }}
        >
          {priceFirst ? price : text}
          {priceFirst ? text : price}
        </WideButton>
        <button
          type="button"
          class="pf-quiet-button"
          onClick={(event) => {
            // Keeps a cancel from also counting as a backdrop tap, which would run onBackdrop
            // after onCancel.
            event.stopPropagation();
            onCancel();
          }}
        >
          {translations.tr("cancel")}
        </button>
      </div>
    </div>
  );
}
