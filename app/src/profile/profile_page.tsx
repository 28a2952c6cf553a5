/*
 * Shows the profile screen and turns taps and typing into calls on one ProfileBloc, whose state is
 * drawn again after each change. The edited nickname and avatar come from that state, while the
 * balance is read straight from the preferences. A change in the state's coinChanges count
 * restarts the coin counter, and the buy dialog is drawn over the page as long as the state asks
 * for it.
 */
import { useEffect, useState } from "preact/hooks";
import { useBackHandler } from "../nav/routes";
import { useBloc } from "../state/cubit";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { CounterAnimation, CounterAnimationKey } from "../ui/counter_animation";
import { Curves } from "../ui/curves";
import { SingleScrollConstrainedHeight } from "../ui/single_scroll_constrained_height";
import { showShopDialog } from "../shop/shop_dialog";
import { useServices } from "../services";
import { AvatarCircle } from "./avatar_circle";
import { avatarIds, getAvatarCostFromId, getAvatarFromId, isWinAvatar, winAvatarLabels } from "./avatars";
import { DialogBuyAvatar } from "./dialog_buy_avatar";
import { ProfileBloc } from "./profile_bloc";
import "./profile_page.css";
import { RoundButton } from "../ui/round_button";
import { WideButton } from "../ui/wide_button";

export interface ProfilePageProps {
  /** Run whenever the profile is left (the lobby refreshes its coins and nickname with it). */
  onReturn: () => void;
}

/**
 * One avatar in the grid. An owned one shows only its picture, a locked win avatar adds a badge
 * and the win it needs, and the others add their price. A locked cell stays a working button,
 * because the bloc decides what a tap means: "4" opens the offer, while "3" only records the tap.
 */
function AvatarCell({
  id,
  owned,
  selected,
  onTap,
}: {
  id: string;
  owned: boolean;
  /**
   * Follows the choice being edited, so the highlight moves before anything is saved and returns
   * when the changes are cancelled.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const { translations } = useServices();
  const classes = ["pf-cell", owned ? "" : "pf-cell-locked", selected ? "pf-cell-selected" : ""];
  return (
    <button type="button" class={classes.join(" ")} onClick={onTap} aria-pressed={selected}>
      <img class="pf-cell-avatar" src={assetUrl(getAvatarFromId(id))} alt="" draggable={false} />
      {owned ? null : isWinAvatar(id) ? (
        <>
          <span class="pf-quest" style={{ backgroundImage: `url(${assetUrl(images.avatarQuest)})` }}>
            <img src={assetUrl(images.icBlueDuel)} alt="" />
          </span>
          <span class="pf-cell-label">{translations.tr(winAvatarLabels[id])}</span>
        </>
      ) : (
        <span class="pf-cell-label pf-cell-price">
          {translations.trNumber(getAvatarCostFromId(id))}
          <img class="pf-small-coin" src={assetUrl(images.smallCoin)} alt="" />
        </span>
      )}
    </button>
  );
}

/** The player's nickname and avatar, and the avatars to buy. */
export function ProfilePage({ onReturn }: ProfilePageProps) {
  const services = useServices();
  const { prefs, translations, coins, navigator } = services;
  // The initialiser function runs on the first render only. Creating the bloc directly in the body
  // would lose the edits at each redraw.
  const [bloc] = useState(() => new ProfileBloc(services));
  const state = useBloc(bloc);
  // Must stay the same object across renders, since the effect below restarts the counter that was
  // given this key.
  const [counterKey] = useState(() => new CounterAnimationKey());

  // The returned function is the effect's clean-up, so the bloc is closed when the page goes away.
  useEffect(() => () => bloc.close(), [bloc]);
  useEffect(() => {
    // The count starts at 0, so this does nothing when the page first appears. Buying moves it
    // from 0 to 1 and the counter runs from the earlier balance to the present one, such as 1001
    // down to 1. The effect depends on the count and not on the coins, so closing the offer
    // without buying replays it too.
    if (state.coinChanges > 0) counterKey.restart(prefs.getPrecoins(), prefs.getCoins());
  }, [state.coinChanges]);

  useBackHandler(() => {
    // Reads the bloc directly and not the state of the last render, so the answer fits the moment
    // of the press. With the offer open, back closes only the offer, and false keeps the page
    // where it is.
    if (bloc.state.isBuyDialogShown) {
      bloc.backPressedBuyAvatar();
      return false;
    }
    // Leaving by the system back must tell the caller here, since the header button's own handler
    // is not involved.
    onReturn();
    return true;
  });

  // Only "shop" needs more work here. After "bought" the bloc has already closed the dialog, and
  // "busy" means an earlier tap is still being paid.
  const buy = async () => {
    // Closing the shop comes back to the offer, with the counter replayed in case a video paid coins.
    if ((await bloc.buy()) === "shop") showShopDialog(services, () => bloc.shopClosed());
  };

  return (
    <div class="screen-page" style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }}>
      <div class="screen-page-column">
        <SingleScrollConstrainedHeight>
          <header class="screen-header">
            <RoundButton
              image="backBtn"
              label="back"
              onTap={() => {
                // The header button records its own event, which the system back does not, and
                // then tells the caller before the page is removed.
                bloc.tapBack();
                onReturn();
                navigator.pop();
              }}
            />
            <h1 class="pf-title">{translations.tr("profile")}</h1>
          </header>
          <div class="pf-me">
            <AvatarCircle id={state.selectedAvatar} size={104} />
            <div class="pf-balance">
              <CounterAnimation
                begin={prefs.getPrecoins()}
                end={prefs.getCoins()}
                duration={2}
                curve={Curves.easeOut}
                counterKey={counterKey}
                onEnd={() => coins.rememberShownBalance()}
              />
              <img class="pf-coin" src={assetUrl(images.coin2)} alt="" />
            </div>
          </div>
          <label class="pf-heading" for="pf-nickname">
            {translations.tr("enter_your_nickname")}
          </label>
          <input
            id="pf-nickname"
            class="pf-nickname"
            type="text"
            value={state.nickname}
            placeholder={translations.tr("your_nickname_here")}
            autocomplete="nickname"
            autocapitalize="words"
            spellcheck={false}
            onInput={(event) => {
              // The bloc's state is up to date as soon as this call returns, so the comparison
              // sees the accepted text. With a thirteenth character typed, the state still holds
              // the first twelve and the field is set back to them.
              bloc.editNickname(event.currentTarget.value);
              // The field shows what the profile took: a refused or clipped edit does not stay in it.
              if (event.currentTarget.value !== bloc.state.nickname)
                event.currentTarget.value = bloc.state.nickname;
            }}
          />
          <div class="pf-grid">
            {avatarIds.map((id) => (
              <AvatarCell
                key={id}
                id={id}
                owned={state.avatarList.includes(id)}
                selected={id === state.selectedAvatar}
                onTap={() => bloc.tapAvatar(id)}
              />
            ))}
          </div>
          {state.isChanged ? (
            <div class="pf-buttons">
              <WideButton class="pf-wide-button" onClick={() => bloc.save()}>
                {translations.tr("save")}
              </WideButton>
              <button type="button" class="pf-quiet-button" onClick={() => bloc.cancelChanges()}>
                {translations.tr("cancel_changes")}
              </button>
            </div>
          ) : null}
        </SingleScrollConstrainedHeight>
        {state.isBuyDialogShown ? (
          <DialogBuyAvatar
            id={state.offeredAvatar}
            busy={state.isBuying}
            onBuy={() => void buy()}
            onCancel={() => bloc.closeBuyAvatarDialog()}
            onBackdrop={() => bloc.backPressedBuyAvatar()}
          />
        ) : null}
      </div>
    </div>
  );
}
