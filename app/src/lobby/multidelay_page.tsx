import "./multidelay_page.css";
import { useEffect, useState } from "preact/hooks";
import { pushPage, useBackHandler } from "../nav/routes";
import { useServices } from "../services";
import { ScreenColumn } from "../ui/screen_column";
import { showRuleDialog } from "../game/rule_dialog";
import { showShopDialog } from "../shop/shop_dialog";
import { MultidelayBloc, ShopState, StartGameState } from "./multidelay_bloc";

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
        {/* Temporary: the shop's way in until the lobby header and its shop button are built. */}
        <button type="button" onClick={() => showShopDialog(context, () => undefined)}>
          shop
        </button>
        <PlaceholderDuels />
      </main>
    </ScreenColumn>
  );
}
