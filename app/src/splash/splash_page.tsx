/*
 * Shows the start screen while a controller does the loading. The services found through the hook
 * go into that controller, its emitted states come back through useBloc and redraw the bar, and
 * lifecycle changes are passed to it. Mounting starts the controller and unmounting disposes of
 * it.
 */
import { useEffect, useState } from "preact/hooks";
import { SplashController } from "./splash_controller";
import { splashServices } from "./splash_services";
import { assetUrl } from "../theme/asset_url";
import { images, splashLogoPath } from "../theme/images";
import { useBloc } from "../state/cubit";
import { useAppLifecycle } from "../state/app_lifecycle";
import { useServices } from "../services";
import { ScreenColumn } from "../ui/screen_column";
import "./splash_page.css";

/** One half of the loading bar; the left one is mirrored so both fill from the centre outwards. */
function BarHalf({ progress, mirrored }: { progress: number; mirrored: boolean }) {
  // The scale stops at 1, so a progress of 1.2 still draws a full half; there is no lower limit
  // here.
  return (
    <div class={mirrored ? "splash-half splash-half-mirrored" : "splash-half"}>
      <div class="splash-fill" style={{ transform: `scaleX(${Math.min(1, progress)})` }} />
    </div>
  );
}

/** The first screen of every (re)started interface. */
export function SplashPage() {
  const services = useServices();
  // The initializer runs only on the first render, so later renders keep this controller and the
  // services it was built with. A new one per render would restart the effect below each time.
  const [controller] = useState(() => new SplashController(splashServices(services)));
  const state = useBloc(controller);

  // This hook registers its effect ahead of the one below, so lifecycle changes are already heard
  // when start runs.
  useAppLifecycle((lifecycle) => controller.setLifecycle(lifecycle));
  useEffect(() => {
    controller.start();
    const firstFrame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      // Cancelling first keeps a page removed before its first frame from calling afterFirstFrame
      // on a disposed controller.
      cancelAnimationFrame(firstFrame);
      controller.dispose();
    };
  }, [controller]);

  const isAndroid = controller.isAndroid;
  return (
    <ScreenColumn class="splash-frame" style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }}>
      <main class="splash">
        {isAndroid ? null : <p class="splash-battle">Battle</p>}
        <img class="splash-logo" src={assetUrl(splashLogoPath(isAndroid))} alt="" />
        <h1 class="splash-title">Kalimo Match</h1>
        <p class="splash-loading">{services.translations.tr("loading")}</p>
        <div
          class="splash-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(Math.min(1, state.progress) * 100)}
        >
          <BarHalf progress={state.progress} mirrored />
          <BarHalf progress={state.progress} mirrored={false} />
        </div>
      </main>
    </ScreenColumn>
  );
}
