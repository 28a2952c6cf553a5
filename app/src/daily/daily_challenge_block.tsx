/*
 * Draws the lobby's chest and progress bar from `dailyChallengeView`, which is read again from
 * prefs on each render. Clicking the chest opens the reward dialog, whose collect action pays and
 * then calls back here in order: `onRewarded`, the dialog's `close`, and a rebuild. The component
 * holds no copy of the challenge's state, so that rebuild is what brings the saved collection onto
 * the screen.
 */
import { useState } from "preact/hooks";
import { assetUrl } from "../theme/asset_url";
import { animations, images } from "../theme/images";
import { LottieView } from "../ui/lottie_view";
import { panelBorderImage } from "../theme/panel_border";
import { useServices } from "../services";
import { DAILY_GAMES, DAILY_REWARD, dailyChallengeView, getRewardDailyChallenge } from "./daily_reward";
import { showDailyRewardDialog } from "./daily_reward_dialog";
import "./daily.css";

/** The bar is 66 points long; each counted game fills a third of it. */
const POINTS_PER_GAME = 22;

export interface DailyChallengeBlockProps {
  /** Replays the lobby's coin counter once the chest has paid. */
  onRewarded: () => void;
}

/** The day's chest with the progress of its three games, for the lobby's player block. */
export function DailyChallengeBlock({ onRewarded }: DailyChallengeBlockProps) {
  const services = useServices();
  const { prefs, translations } = services;
  // The number itself is never read; setting a new one just makes the component render again.
  const [, setVersion] = useState(0);
  const view = dailyChallengeView(prefs);
  const openReward = () =>
    showDailyRewardDialog(services, DAILY_REWARD, "congratulations", (close) =>
      getRewardDailyChallenge(services, {
        close,
        replayCounter: onRewarded,
        // The updater form counts from the latest version, since this runs after an awaited
        // payment, when the closure may come from an older render.
        rebuild: () => setVersion((version) => version + 1),
      }),
    );
  // The count is already clamped to 0 to 3, so the fill stays within the bar: 2 games give 44
  // pixels, 3 give 66.
  const fill = view.count * POINTS_PER_GAME;
  const done = view.isComplete ? " dc-done" : "";
  // Once rewarded, a plain image takes the button's place, so a collected chest can't be pressed
  // again.
  return (
    <div class="dc-block" style={{ borderImage: panelBorderImage("bgDailyChallenge") }}>
      <div class="dc-prize">
        {view.isRewarded ? (
          <img class="dc-chest" src={assetUrl(images.chestGoldOpen)} alt="" />
        ) : (
          <button
            type="button"
            class="dc-chest-button"
            aria-label={translations.tr("congratulations")}
            onClick={openReward}
          >
            <LottieView
              class="dc-chest"
              path={animations.vibroChest}
              loop={view.isComplete}
              autoplay={view.isComplete}
            />
          </button>
        )}
        <span class="dc-reward">
          {`+${DAILY_REWARD}`}
          <img class="dc-coin" src={assetUrl(images.smallCoin)} alt="" />
        </span>
      </div>
      <div
        class={`dc-bar${done}`}
        role="meter"
        aria-valuemin={0}
        aria-valuemax={DAILY_GAMES}
        aria-valuenow={view.count}
      >
        <span class="dc-fill" style={{ width: `${fill}px` }} />
        {view.count === 0 ? null : <span class="dc-marker" style={{ left: `${fill}px` }} />}
      </div>
      <span class={prefs.getLanguage() === "id" ? "dc-text dc-text-small" : "dc-text"}>
        {`${view.count}/${DAILY_GAMES} ${translations.tr("games")} `}
      </span>
    </div>
  );
}
