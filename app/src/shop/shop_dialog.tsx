import { useEffect, useRef, useState } from "preact/hooks";
import { ShopController, VIDEO_REWARD_COINS } from "./shop_controller";
import { shopServices } from "./shop_services";
import { showDialogRoute, useBackHandler } from "../nav/routes";
import { useAppLifecycle } from "../state/app_lifecycle";
import { useBloc } from "../state/cubit";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { panelBorderImage } from "../theme/panel_border";
import { wBorderText } from "../ui/border_text";
import { useServices, type Services } from "../services";
import "./shop_dialog.css";

export interface ShopDialogProps {
  /** Runs whenever the dialog is to close; the opener decides how it closes. */
  onClose: () => void;
  /** The opener's loading veil: each call flips it. An opener without one passes an action that does nothing. */
  onLoading: () => void;
  titleKey: "store" | "need_more_gold";
}

/** The shop panel on a layer over the whole screen; the layer is dimmed unless a dialog route already is. */
function ShopView({ onClose, onLoading, titleKey, dimmed }: ShopDialogProps & { dimmed: boolean }) {
  const services = useServices();
  const { translations } = services;
  const loading = useRef(onLoading);
  loading.current = onLoading;
  const [controller] = useState(() => new ShopController(shopServices(services), () => loading.current()));
  const state = useBloc(controller);
  useAppLifecycle((lifecycle) => controller.setLifecycle(lifecycle));
  useEffect(() => () => controller.dispose(), [controller]);
  useBackHandler(() => {
    onClose();
    return false;
  });

  const price = `+${translations.trNumber(VIDEO_REWARD_COINS)} ${translations.tr("coins")}`;
  return (
    <div class={dimmed ? "shop-layer shop-layer-dimmed" : "shop-layer"} onClick={onClose}>
      <section
        class="shop-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="shop-title"
        style={{ borderImage: panelBorderImage("shopBg") }}
      >
        <header class="shop-top" style={{ backgroundImage: `url(${assetUrl(images.shopBgTop)})` }}>
          <h2 id="shop-title" class={`shop-title shop-title-${titleKey}`}>
            {wBorderText(translations.tr(titleKey), {}, "#9a1d66", 5, "center")}
          </h2>
          <button
            type="button"
            class="shop-close"
            aria-label={translations.tr("close")}
            onClick={(event) => {
              event.stopPropagation();
              onClose();
            }}
          >
            <img src={assetUrl(images.closeShop)} alt="" />
          </button>
        </header>
        <div class="shop-body">
          <img class="shop-chest" src={assetUrl(images.chestGoldOpen)} alt="" />
          <button
            type="button"
            class={state.isRequesting ? "shop-video shop-video-busy" : "shop-video"}
            style={{ borderImage: panelBorderImage("rulesBlock2") }}
            aria-busy={state.isRequesting}
            onClick={(event) => {
              event.stopPropagation();
              void controller.requestVideo();
            }}
          >
            {state.isRequesting ? (
              <span class="shop-spinner" aria-hidden="true" />
            ) : (
              <img class="shop-gift" src={assetUrl(images.gift)} alt="" />
            )}
            <span class="shop-video-label">{translations.tr("watch_video")}</span>
            <span class="shop-price">
              <img src={assetUrl(images.smallCoin)} alt="" />
              {price}
            </span>
          </button>
          {state.rewards > 0 ? (
            <p key={state.rewards} class="shop-reward" role="status">
              <img src={assetUrl(images.coin2)} alt="" />
              {wBorderText(`+${translations.trNumber(VIDEO_REWARD_COINS)}`, {}, "#7a3a16", 6)}
            </p>
          ) : null}
        </div>
      </section>
    </div>
  );
}

/**
 * The shop: a rewarded video for 25 coins. Placed in a screen, it draws its own dimmed layer; a tap outside the
 * video row and the close button, and the system back, run `onClose`.
 */
export function ShopDialog(props: ShopDialogProps) {
  return <ShopView {...props} dimmed />;
}

/** Opens the shop as a dialog route titled "store"; `onClose` runs once the route has been closed. */
export function showShopDialog(context: Services, onClose: () => void): void {
  showDialogRoute(context, (control) => (
    <ShopView
      titleKey="store"
      onClose={() => control.close(onClose)}
      onLoading={() => undefined}
      dimmed={false}
    />
  ));
}
