import { useEffect, useState } from "preact/hooks";
import type { LeaderboardEntry, LeaderboardView } from "@kalimo/core/wire/leaderboard";
import "./leaderboard_page.css";

export interface LeaderboardPageProps {
  leaderboardId: string;
  load(leaderboardId: string): Promise<LeaderboardView>;
  /** The text of a translation key in the current language. */
  translate(key: string): string;
}

type Shown = { kind: "loading" } | { kind: "failed" } | { kind: "loaded"; view: LeaderboardView };

function Row({ entry, coins }: { entry: LeaderboardEntry; coins: string }) {
  return (
    <li class={entry.isMe ? "leaderboard-row is-me" : "leaderboard-row"}>
      <span class="leaderboard-rank">{entry.rank}</span>
      <span class="leaderboard-name">{entry.name}</span>
      <span class="leaderboard-score">
        {entry.score} {coins}
      </span>
    </li>
  );
}

/** The arena leaderboard: the top players by coin balance and, below them when not among them, the player. */
export function LeaderboardPage({ leaderboardId, load, translate }: LeaderboardPageProps) {
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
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

  const coins = translate("coins");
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
              <Row key={`${entry.rank}-${entry.name}-${entry.isMe}`} entry={entry} coins={coins} />
            ))}
          </ol>
          {shown.view.me !== null && !shown.view.top.some((entry) => entry.isMe) && (
            <ol class="leaderboard-own">
              <Row entry={shown.view.me} coins={coins} />
            </ol>
          )}
        </>
      )}
    </main>
  );
}
