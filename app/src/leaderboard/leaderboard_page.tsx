/*
 * Loads a leaderboard by its id and draws it, with a retry button when the load fails. An effect
 * starts the load and turns its outcome into one state value, and the markup is chosen from that
 * value alone. Retrying raises a counter the effect depends on, which sends the page through the
 * same path again. Texts and numbers come from functions in the props, so the page itself knows no
 * language.
 */
import { useEffect, useState } from "preact/hooks";
import type { LeaderboardEntry, LeaderboardView } from "@kalimo/core/wire/leaderboard";
import type { CountedKey, TranslationKey } from "../i18n/i18n";
import "./leaderboard_page.css";

/**
 * `load` is a dependency of the page's effect: a caller that passes a new function on every render
 * restarts the loading each time.
 */
export interface LeaderboardPageProps {
  leaderboardId: string;
  load(leaderboardId: string): Promise<LeaderboardView>;
  /** The text of a translation key in the current language. */
  translate(key: TranslationKey): string;
  /** A count with its counted text, as the current language writes them ("3 монеты"). */
  formatCount(key: CountedKey, count: number): string;
  /** A number as the current language writes it. */
  formatNumber(value: number): string;
}

/**
 * The view exists only in the loaded state, so rows of an earlier load cannot show beside a
 * loading text or a retry button.
 */
type Shown = { kind: "loading" } | { kind: "failed" } | { kind: "loaded"; view: LeaderboardView };

type Formats = Pick<LeaderboardPageProps, "formatCount" | "formatNumber">;

function Row({ entry, formats }: { entry: LeaderboardEntry; formats: Formats }) {
  return (
    <li class={entry.isMe ? "leaderboard-row is-me" : "leaderboard-row"}>
      <span class="leaderboard-rank">{formats.formatNumber(entry.rank)}</span>
      <span class="leaderboard-name">{entry.name}</span>
      <span class="leaderboard-score">{formats.formatCount("coins", entry.score)}</span>
    </li>
  );
}

/** The arena leaderboard: the top players by coin balance and, below them when not among them, the player. */
export function LeaderboardPage({ leaderboardId, load, translate, ...formats }: LeaderboardPageProps) {
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  // A counter, not a flag, because each retry needs a new value to run the effect again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. When the id changes from A to B and A answers last,
    // A's flag is already false and its view is dropped.
    let current = true;
    setShown({ kind: "loading" });
    load(leaderboardId).then(
      (view) => current && setShown({ kind: "loaded", view }),
      () => current && setShown({ kind: "failed" }),
    );
    return () => {
      current = false;
    };
  }, [leaderboardId, load, attempt]);

  return (
    <main class="leaderboard">
      <h1>{translate("arena")}</h1>
      {shown.kind === "loading" && <p class="leaderboard-status">{translate("loading")}</p>}
      {shown.kind === "failed" && (
        <button type="button" class="leaderboard-retry" onClick={() => setAttempt((n) => n + 1)}>
          {translate("refresh")}
        </button>
      )}
      {shown.kind === "loaded" && (
        <>
          <ol class="leaderboard-top">
            {shown.view.top.map((entry) => (
              <Row key={`${entry.rank}-${entry.name}-${entry.isMe}`} entry={entry} formats={formats} />
            ))}
          </ol>
          {shown.view.me !== null && !shown.view.top.some((entry) => entry.isMe) && (
            <ol class="leaderboard-own">
              <Row entry={shown.view.me} formats={formats} />
            </ol>
          )}
        </>
      )}
    </main>
  );
}
