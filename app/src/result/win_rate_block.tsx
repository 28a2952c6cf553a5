import { LottieView, type AnimationItem } from "../ui/lottie_view";
import { animations } from "../theme/images";
import { useServices } from "../services";
import { winRate } from "./result_view";

/** My win rate over a bar that fills up to it. */
export function WinRateBlock() {
  const { prefs, translations } = useServices();
  const rate = winRate(prefs.getWinsDuel(), prefs.getGamesDuel());
  // The bar runs at a constant speed, so it stops at the rate by playing that share of its frames; the rate is
  // read again when it starts, as the won count may have arrived from the cloud meanwhile.
  const fill = (bar: AnimationItem) => {
    const share = winRate(prefs.getWinsDuel(), prefs.getGamesDuel()).share;
    const last = Math.round(bar.totalFrames * share);
    if (last === 0) bar.goToAndStop(0, true);
    else bar.playSegments([0, last], true);
  };
  return (
    <div class="mr-win-rate">
      <LottieView class="mr-win-rate-bar" path={animations.winrate} autoplay={false} onLoaded={fill} />
      <span class="mr-win-rate-text">
        {`${translations.tr("your_win_rate")}: ${translations.trPercent(rate.percent)}`}
      </span>
    </div>
  );
}
