import { useState } from "preact/hooks";
import type { TranslationKey } from "../i18n/i18n";
import { showDialogRoute, useBackHandler, type DialogControl, type NavContext } from "../nav/routes";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { panelBorderImage } from "../theme/panel_border";
import { useServices } from "../services";
import { RewardCollector } from "./reward_collector";
import "./daily.css";
import { WideButton } from "../ui/wide_button";

/** A collect action: pays, and closes the dialog (through `close`) once the payment is done. */
export type CollectAction = (close: () => void) => Promise<void>;

export interface DailyRewardDialogProps {
  amount: number;
  titleKey: TranslationKey;
  onCollect: CollectAction;
  control: DialogControl;
}

/** A coin gift: its title, the amount, and the button that collects it; the back key collects it too. */
export function DailyRewardDialog({ amount, titleKey, onCollect, control }: DailyRewardDialogProps) {
  const { translations } = useServices();
  const [collector] = useState(() => new RewardCollector(() => onCollect(() => control.close())));
  const [collecting, setCollecting] = useState(false);
  const collect = () => {
    setCollecting(true);
    void collector.press();
  };
  useBackHandler(() => {
    collect();
    return false;
  });
  return (
    <div
      class="dr-panel"
      role="dialog"
      aria-label={translations.tr(titleKey)}
      style={{ borderImage: panelBorderImage("bgDayBonus") }}
    >
      <div class="dr-banner" style={{ backgroundImage: `url(${assetUrl(images.topDayBonus)})` }}>
        {translations.tr(titleKey)}
      </div>
      <div class="dr-center" style={{ backgroundImage: `url(${assetUrl(images.centerDayBonus)})` }}>
        <span class="dr-amount">{`+${translations.trNumber(amount)}`}</span>
      </div>
      <WideButton class="dr-button" disabled={collecting} onClick={collect}>
        {translations.tr("get_wcoins")}
      </WideButton>
    </div>
  );
}

/** Opens the reward dialog over the current screen; only collecting closes it. */
export function showDailyRewardDialog(
  context: NavContext,
  amount: number,
  titleKey: TranslationKey,
  onCollect: CollectAction,
): DialogControl {
  return showDialogRoute(context, (control) => (
    <DailyRewardDialog amount={amount} titleKey={titleKey} onCollect={onCollect} control={control} />
  ));
}
