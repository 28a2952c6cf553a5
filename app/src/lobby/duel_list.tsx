import { useRef, useState } from "preact/hooks";
import type { GameData } from "@kalimo/core/dto/game_data";
import type { TranslationKey } from "../i18n/i18n";
import { getAvatarFromId } from "../profile/avatars";
import { WideButton } from "./lobby_panel";
import { SectionHeader, sectionHeaderFor, wItemGame } from "./w_item_game";
import "./duel_list.css";

/** A list scrolled to within this share of the screen height of its end asks for the next arena page. */
const NEXT_PAGE_SHARE = 0.2;
/** How far a pull must drag the indicator down to refresh, and how far it can go, in points. */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** The drag moves the indicator by half the finger's way, so the list feels held. */
const PULL_RESISTANCE = 0.5;

export interface DuelListProps {
  games: readonly GameData[];
  /** A further page is being fetched: a progress row closes the list. */
  isLoading: boolean;
  isArena: boolean;
  deviceId: string;
  translate(key: TranslationKey): string;
  onTap(gameData: GameData): void;
  /** The list was scrolled near its end. */
  onNearEnd(): void;
  /** Pull-to-refresh and the empty list's button; the pull indicator stays until it completes. */
  onRefresh(): Promise<void>;
}

/**
 * Pull-to-refresh by touch: a drag down from the top of the list pulls an indicator after it, and a pull far
 * enough refreshes once released. Mouse and pen scroll as usual.
 */
function usePullToRefresh(onRefresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const handlers = {
    onTouchStart(event: TouchEvent) {
      const list = event.currentTarget as HTMLElement;
      const touch = event.touches[0];
      startY.current = list.scrollTop <= 0 && !isRefreshing && touch !== undefined ? touch.clientY : null;
    },
    onTouchMove(event: TouchEvent) {
      const touch = event.touches[0];
      if (startY.current === null || touch === undefined) return;
      pulled.current = Math.min(PULL_MAX, Math.max(0, (touch.clientY - startY.current) * PULL_RESISTANCE));
      setPull(pulled.current);
    },
    onTouchEnd() {
      if (startY.current === null) return;
      startY.current = null;
      const far = pulled.current >= PULL_TRIGGER;
      pulled.current = 0;
      setPull(0);
      if (!far) return;
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    },
  };
  return { pull, isRefreshing, handlers };
}

/** The duels of the tab shown: rows, my games' section headers, a progress row or room under the create button. */
export function DuelList({
  games,
  isLoading,
  isArena,
  deviceId,
  translate,
  onTap,
  onNearEnd,
  onRefresh,
}: DuelListProps) {
  const { pull, isRefreshing, handlers } = usePullToRefresh(onRefresh);
  if (games.length === 0) {
    return (
      <div class="duel-list-empty">
        <p>{translate("game_list_empty")}</p>
        <WideButton label={translate("refresh")} tone="orange" onClick={() => void onRefresh()} />
      </div>
    );
  }
  const indicator = isRefreshing ? PULL_TRIGGER : pull;
  return (
    <div
      class="duel-list"
      role="list"
      onScroll={(event) => {
        const list = event.currentTarget;
        const remaining = list.scrollHeight - list.clientHeight - list.scrollTop;
        if (remaining <= NEXT_PAGE_SHARE * window.innerHeight) onNearEnd();
      }}
      onTouchStart={handlers.onTouchStart}
      onTouchMove={handlers.onTouchMove}
      onTouchEnd={handlers.onTouchEnd}
      onTouchCancel={handlers.onTouchEnd}
    >
      <div
        class={isRefreshing ? "duel-pull is-refreshing" : "duel-pull"}
        style={{ height: `${indicator}px` }}
        role={isRefreshing ? "progressbar" : undefined}
        aria-hidden={isRefreshing ? undefined : "true"}
      >
        <span
          class="duel-pull-spinner"
          style={{
            transform: `rotate(${(indicator / PULL_TRIGGER) * 270}deg)`,
            opacity: indicator / PULL_TRIGGER,
          }}
        />
      </div>
      {games.map((gameData, index) => {
        const header = isArena ? null : sectionHeaderFor(games, index);
        return (
          <div key={gameData.id} role="listitem" class="duel-item" data-duel={gameData.id}>
            {header === null ? null : <SectionHeader title={translate(header)} />}
            {wItemGame({ gameData, isArena, deviceId, avatarOf: getAvatarFromId, translate, onTap })}
          </div>
        );
      })}
      {isLoading ? (
        <div class="duel-list-more" role="progressbar" />
      ) : (
        <div class="duel-list-room" aria-hidden="true" />
      )}
    </div>
  );
}
