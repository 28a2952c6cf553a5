import { useEffect, useRef } from "preact/hooks";
import type { AnimationItem } from "lottie-web";
import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { animations } from "../theme/images";
import "./statistics_card.css";

/** The win rate in percent as a real number; 0 before the first duel. */
export function winRate(games: number, wins: number): number {
  return games > 0 ? (wins * 100) / games : 0;
}

/**
 * Where the gauge stops: it runs forward from its start for this share of its duration, in milliseconds
 * (rounded), so it comes to rest at the player's win rate; at once when there are no duels.
 */
export function gaugeStopMs(durationMs: number, games: number, wins: number): number {
  return games > 0 ? Math.round((durationMs * winRate(games, wins)) / 100) : 0;
}

/** Builds the gauge's player in a container; the vector player's code loads only once a card is opened. */
export type GaugeLoader = (container: HTMLElement, path: string) => Promise<AnimationItem>;

const loadLottieGauge: GaugeLoader = async (container, path) => {
  const { default: lottie } = await import("lottie-web/build/player/lottie_light");
  const item = lottie.loadAnimation({ container, path, renderer: "svg", loop: false, autoplay: false });
  await new Promise<void>((resolve) => item.addEventListener("DOMLoaded", () => resolve()));
  return item;
};

export interface StatisticsCardProps {
  games: number;
  wins: number;
  expanded: boolean;
  /** A tap anywhere on the card (the lobby flips `isShowStatistics`). */
  onToggle(): void;
  translate(key: TranslationKey): string;
  formatNumber(value: number): string;
  formatPercent(percent: number): string;
  loadGauge?: GaugeLoader;
}

/**
 * Runs the gauge from its start to the win rate whenever the card opens or its counts change, and resets it on
 * closing. The player is loaded when the card first opens.
 */
function useGauge(expanded: boolean, games: number, wins: number, loadGauge: GaugeLoader) {
  const container = useRef<HTMLDivElement>(null);
  const item = useRef<Promise<AnimationItem | null> | null>(null);
  useEffect(() => {
    const element = container.current;
    if (element === null || (!expanded && item.current === null)) return;
    let current = true;
    // Without its player or its file the card still shows the counts and the rate in words.
    item.current ??= loadGauge(element, assetUrl(animations.winrate)).catch(() => null);
    void item.current.then((gauge) => {
      if (!current || gauge === null) return;
      gauge.goToAndStop(0, true);
      const durationMs = gauge.getDuration(false) * 1000;
      const stopMs = gaugeStopMs(durationMs, games, wins);
      if (!expanded || stopMs === 0 || durationMs === 0) return;
      // Playing up to the frame of the stop point ends where a timed stop would, without a timer.
      gauge.playSegments([0, (gauge.getDuration(true) * stopMs) / durationMs], true);
    });
    return () => {
      current = false;
    };
  }, [expanded, games, wins, loadGauge]);
  useEffect(
    () => () => {
      void item.current?.then((gauge) => gauge?.destroy());
    },
    [],
  );
  return container;
}

/** The player's duel statistics: collapsed, a title; opened, the duel and win counts and the win-rate gauge. */
export function StatisticsCard({
  games,
  wins,
  expanded,
  onToggle,
  translate,
  formatNumber,
  formatPercent,
  loadGauge = loadLottieGauge,
}: StatisticsCardProps) {
  const gauge = useGauge(expanded, games, wins, loadGauge);
  const percent = Math.round(winRate(games, wins));
  return (
    <section class={expanded ? "stats-card is-open" : "stats-card"}>
      <button type="button" class="stats-head" aria-expanded={expanded} onClick={onToggle}>
        <span>{translate("statistics")}</span>
        <span class="stats-arrow" aria-hidden="true" />
      </button>
      <div class="stats-body" onClick={onToggle}>
        <div class="stats-body-inner">
          <div class="stats-tiles">
            <p class="stats-tile">
              <span class="stats-count">{formatNumber(games)}</span>
              <span>{translate("game_plays")}</span>
            </p>
            <p class="stats-tile">
              <span class="stats-count">{formatNumber(wins)}</span>
              <span>{translate("wins_in_games")}</span>
            </p>
          </div>
          <div class="stats-gauge" ref={gauge} aria-hidden="true" />
          <p class="stats-rate">{`${translate("your_win_rate")}: ${formatPercent(percent)}`}</p>
        </div>
      </div>
    </section>
  );
}
