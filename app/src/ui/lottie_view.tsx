import type { CSSProperties } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { AnimationItem } from "lottie-web";
import { assetUrl } from "../theme/asset_url";

export type { AnimationItem } from "lottie-web";

export interface LottieViewProps {
  /** The animation file under the app's public folder (see `animations` in theme/images.ts). */
  path: string;
  loop?: boolean;
  autoplay?: boolean;
  /** Plays forward, then backward, and so on for as long as it is shown. */
  bounce?: boolean;
  /** How the drawing fits its box, as in SVG; "none" stretches it to the box. */
  preserveAspectRatio?: string;
  class?: string;
  style?: CSSProperties;
  /** Told once the animation has loaded, with the player to steer it. */
  onLoaded?: (animation: AnimationItem) => void;
  /** Told when a run that does not loop has reached its end. */
  onComplete?: () => void;
}

/**
 * A vector animation drawn with lottie-web. The player's code loads on first use (the light build: the
 * animations of the game use no expressions), so screens without animations never fetch it.
 */
export function LottieView({
  path,
  loop = false,
  autoplay = true,
  bounce = false,
  preserveAspectRatio = "xMidYMid meet",
  class: className,
  style,
  onLoaded,
  onComplete,
}: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onLoaded, onComplete });
  handlers.current = { onLoaded, onComplete };

  useEffect(() => {
    let animation: AnimationItem | null = null;
    let gone = false;
    void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
      const container = box.current;
      if (gone || container === null) return;
      const item = lottie.loadAnimation({
        container,
        renderer: "svg",
        loop: bounce ? false : loop,
        autoplay,
        path: assetUrl(path),
        rendererSettings: { preserveAspectRatio },
      });
      animation = item;
      item.addEventListener("DOMLoaded", () => handlers.current.onLoaded?.(item));
      item.addEventListener("complete", () => {
        if (bounce) {
          item.setDirection(item.playDirection === 1 ? -1 : 1);
          item.play();
        } else {
          handlers.current.onComplete?.();
        }
      });
    });
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [path, loop, autoplay, bounce, preserveAspectRatio]);

  return <div ref={box} class={className} style={style} aria-hidden="true" />;
}
