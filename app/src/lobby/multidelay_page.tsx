import "./multidelay_page.css";
import { useState } from "preact/hooks";
import { GameData } from "@kalimo/core/dto/game_data";
import { Player } from "@kalimo/core/dto/player";
import { pushPage, useBackHandler } from "../nav/routes";
import { useServices, type Services } from "../services";
import { toast } from "../ui/toast";
import { ScreenColumn } from "../ui/screen_column";
import { showRuleDialog } from "../game/rule_dialog";

function PlaceholderProfile() {
  const context = useServices();
  return (
    <ScreenColumn>
      <main class="placeholder">
        <h1>profile</h1>
        <button type="button" onClick={() => context.navigator.pop()}>
          back
        </button>
      </main>
    </ScreenColumn>
  );
}

// TEMPORARY until the lobby is built: a way to create and take duels, so the game can be played.
function placeholderDuel(context: Services, level: number, bet: number): GameData | null {
  const { prefs, chance, words } = context;
  const tasks = words.taskWordsFor(level);
  if (tasks.length === 0) return null;
  const id = chance.randomUuid();
  return new GameData({
    id,
    player1: new Player({
      id: prefs.getDeviceId(),
      isWin: false,
      name: prefs.getUsername(),
      wcoins: prefs.getCoins(),
      score: prefs.getScore(),
      league: prefs.getLeague(),
      avatar: prefs.getAvatar(),
      pushToken: prefs.getPushToken(),
    }),
    player2: null,
    chStatusPlayer1: {},
    chStatusPlayer2: {},
    inputWordsPlayer1: [],
    inputWordsPlayer2: [],
    timePlayer1: -1,
    timePlayer2: -1,
    stepsPlayer1: 0,
    stepsPlayer2: 0,
    status: "wait",
    word: tasks[chance.randomInt(tasks.length)] ?? "",
    level,
    isPrivate: false,
    isShowSteps1: false,
    isShowSteps2: false,
    isShowWord1: false,
    isShowWord2: false,
    isFinishPlayer1: false,
    isFinishPlayer2: false,
    inviteCode: id,
    winner: null,
    bet,
    created: chance.now(),
    updated: 0,
  });
}

// TEMPORARY until the lobby is built: the lobby's duel controls in their plainest form.
function PlaceholderDuels() {
  const context = useServices();
  const [level, setLevel] = useState(5);
  const [bet, setBet] = useState(0);
  const create = () => {
    const gameData = placeholderDuel(context, level, bet);
    if (gameData === null) return;
    pushPage(context, context.navigator.screen("game", { gameData, playerNumber: "1" }));
  };
  const take = async () => {
    const gameData = await context.duelStore.getWaitMultidelayGameFromFind();
    if (gameData === null) toast(context, "game_list_empty");
    else pushPage(context, context.navigator.screen("game", { gameData, playerNumber: "2" }));
  };
  return (
    <section class="placeholder-duels" aria-label="temporary duel controls">
      <label>
        letters{" "}
        <select value={level} onChange={(event) => setLevel(Number(event.currentTarget.value))}>
          <option value={4}>4</option>
          <option value={5}>5</option>
          <option value={6}>6</option>
        </select>
      </label>
      <label>
        stake{" "}
        <input
          type="number"
          min={0}
          step={10}
          value={bet}
          onInput={(event) => setBet(Math.max(0, Math.trunc(Number(event.currentTarget.value) || 0)))}
        />
      </label>
      <button type="button" onClick={create}>
        create duel
      </button>
      <button type="button" onClick={() => void take()}>
        take open duel
      </button>
      <button type="button" onClick={() => showRuleDialog(context, false, () => undefined)}>
        rules
      </button>
    </section>
  );
}

/** Stands in for the lobby until the lobby screen is built; it already never leaves on the system back. */
export function MultidelayPage() {
  const context = useServices();
  useBackHandler(() => false);
  return (
    <ScreenColumn>
      <main class="placeholder">
        <h1>Kalimo Match</h1>
        <button type="button" onClick={() => pushPage(context, <PlaceholderProfile />)}>
          profile
        </button>
        <PlaceholderDuels />
      </main>
    </ScreenColumn>
  );
}
