import { useEffect, useState } from "preact/hooks";
import { GameData } from "@kalimo/core";
import { gamesList, openDuelsPath, playerRecordPath } from "@kalimo/core/wire/collections";
import "./multidelay_page.css";
import { pushPage, useBackHandler } from "../nav/routes";
import { DailyChallengeBlock } from "../daily/daily_challenge_block";
import { showRewardFirstInputDialog } from "../daily/welcome_bonus";
import { openResultGame } from "../result/open_result_game";
import { useServices, type Services } from "../services";
import { showShopDialog } from "../shop/shop_dialog";
import { showSettingsDialog } from "../settings/settings_dialog";
import { ScreenColumn } from "../ui/screen_column";
import { showRuleDialog } from "../game/rule_dialog";
import { MultidelayBloc, ShopState, StartGameState } from "./multidelay_bloc";
import { WHOLE_LIST_LIMIT } from "./pagination_bloc";

/** Temporary, until the lobby's own lists: my open duels and my archive, each opening its result. */
async function myDuels(services: Services): Promise<GameData[]> {
  const { cloudStore } = services.platform;
  const me = services.prefs.getDeviceId();
  const [open, archived] = await Promise.all([
    cloudStore
      .collection(openDuelsPath(false, services.prefs.getLanguage()))
      .where("player1.id", "==", me)
      .limit(WHOLE_LIST_LIMIT)
      .get(),
    cloudStore
      .collection(`${playerRecordPath(me)}/${gamesList}`)
      .limit(10)
      .get(),
  ]);
  return [...open.docs, ...archived.docs].map((doc) => GameData.fromMap(doc.data()));
}

function TemporaryMyDuels() {
  const services = useServices();
  const [duels, setDuels] = useState<GameData[]>([]);
  useEffect(() => {
    myDuels(services).then(setDuels, (error: unknown) => services.devLog(`ERROR myDuels ${String(error)}`));
  }, [services]);
  return (
    <ul class="placeholder-duels">
      {duels.map((duel) => (
        <li key={duel.id}>
          <button type="button" data-duel={duel.id} onClick={() => openResultGame(services, duel)}>
            {`duel ${duel.id.slice(0, 8)}`}
          </button>
        </li>
      ))}
    </ul>
  );
}

// TEMPORARY until the lobby is built: the lobby's duel controls in their plainest form, on its controller.
function PlaceholderDuels() {
  const context = useServices();
  const [bloc] = useState(() => new MultidelayBloc(context));
  const [level, setLevel] = useState(5);
  const [bet, setBet] = useState(0);
  useEffect(() => {
    const stop = bloc.listen((state) => {
      if (state instanceof StartGameState) {
        const { gameData, playerNumberText } = state;
        pushPage(context, context.navigator.screen("game", { gameData, playerNumber: playerNumberText }));
        bloc.closeDialog();
      } else if (state instanceof ShopState) {
        showShopDialog(context, () => bloc.closeDialog());
      }
    });
    return () => {
      stop();
      bloc.close();
    };
  }, [bloc]);
  return (
    <section class="placeholder-play" aria-label="temporary duel controls">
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
      <button type="button" onClick={() => bloc.createGame(bet, false, level)}>
        create duel
      </button>
      <button type="button" onClick={() => void bloc.findWaitGame()}>
        take open duel
      </button>
      <button type="button" onClick={() => showRuleDialog(context, false, () => undefined)}>
        rules
      </button>
    </section>
  );
}

/**
 * Stands in for the lobby until the lobby screen is built; it already never leaves on the system back. Until
 * then it also holds temporary ways to play a duel, the profile, the daily chest, the welcome bonus and my
 * duels' results.
 */
export function MultidelayPage() {
  const context = useServices();
  useBackHandler(() => false);
  const noop = () => undefined;
  return (
    <ScreenColumn>
      <main class="placeholder">
        <h1>Kalimo Match</h1>
        <PlaceholderDuels />
        <button
          type="button"
          onClick={() => pushPage(context, context.navigator.screen("profile", { onReturn: noop }))}
        >
          profile
        </button>
        <DailyChallengeBlock onRewarded={noop} />
        <button
          type="button"
          onClick={() =>
            showRewardFirstInputDialog(context, {
              replayCounter: noop,
              dialogCreateFirstGame: noop,
              showDialogCreateGame: noop,
            })
          }
        >
          welcome bonus
        </button>
        <TemporaryMyDuels />
        {/* Temporary: the shop's way in until the lobby header and its shop button are built. */}
        <button type="button" onClick={() => showShopDialog(context, () => undefined)}>
          shop
        </button>
        {/* Temporary: the lobby header opens the settings once the lobby is built. */}
        <button type="button" onClick={() => showSettingsDialog(context)}>
          settings
        </button>
      </main>
    </ScreenColumn>
  );
}
