import { LottieView } from "../ui/lottie_view";
import { animations } from "../theme/images";

/**
 * Coins rising from the bottom of the screen to the winner's coin, played once; it takes no touches. `height`
 * runs from the bottom of the screen up to that coin.
 */
export function CoinShower({ height, onDone }: { height: number; onDone: () => void }) {
  return (
    <LottieView
      class="mr-coin-shower"
      style={{ height: `${height}px` }}
      path={animations.coins}
      preserveAspectRatio="none"
      onComplete={onDone}
    />
  );
}
