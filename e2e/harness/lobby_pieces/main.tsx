/**
 * Draws the lobby's pieces on a phone, one arrangement per `?piece=`, so that the browser tests can look at
 * them and work them before the lobby screen assembles them. What the pieces report lands in `window.harness`.
 */
import { render, type ComponentChild } from "preact";
import { useState } from "preact/hooks";
import { GameData } from "@kalimo/core/dto/game_data";
import { storedOpenDuel, storedSide } from "@kalimo/core/dto/test_fixtures";
import { memoryServices } from "../../../app/src/memory_services";
import { Navigator } from "../../../app/src/nav/routes";
import { ServicesProvider, useServices, type Services } from "../../../app/src/services";
import { ToastHost } from "../../../app/src/ui/toast";
import { InformerState } from "../../../app/src/ui/informer_state";
import { getAvatarFromId } from "../../../app/src/profile/avatars";
import {
  dialogAskNotifications,
  notificationQuestionFor,
} from "../../../app/src/lobby/dialog_ask_notifications";
import { dialogCreateFirstGame } from "../../../app/src/lobby/dialog_create_first_game";
import { dialogEnterNickname } from "../../../app/src/lobby/dialog_enter_nickname";
import { FloatingCreateButton } from "../../../app/src/lobby/floating_create_button";
import { LookingPage } from "../../../app/src/lobby/looking_page";
import { MultidelayCreateGame } from "../../../app/src/lobby/multidelay_create_game";
import { MultidelayFilterGame } from "../../../app/src/lobby/multidelay_filter_game";
import { StatisticsCard } from "../../../app/src/lobby/statistics_card";
import { wAppBar } from "../../../app/src/lobby/w_app_bar";
import { SectionHeader, sectionHeaderFor, wItemGame } from "../../../app/src/lobby/w_item_game";
import "../../../app/src/theme/fonts.css";
import "./harness.css";

const ME = "5f0c7a0e-2b1d-4c3a-8e9f-1a2b3c4d5e6f";

interface Harness {
  events: string[];
}
const harness: Harness = { events: [] };
Object.assign(window, { harness });
const note = (event: string) => void harness.events.push(event);

function duel(n: number, fields: Record<string, unknown>): GameData {
  const id = `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
  return GameData.fromMap({ ...storedOpenDuel(id), ...fields });
}

const arena = [
  duel(1, { player1: { ...storedSide("a", "WordWizard"), avatar: "4" }, bet: 250, level: 6 }),
  duel(2, {
    player1: { ...storedSide("b", "<img src=x onerror=alert(1)>"), avatar: "2" },
    bet: 100,
    level: 5,
  }),
  duel(3, { player1: { ...storedSide(ME, "me"), avatar: "1" }, bet: 50, level: 5 }),
  duel(4, { player1: { ...storedSide("c", "Дуэлянт"), avatar: "9" }, bet: 25, level: 4 }),
  duel(5, { player1: { ...storedSide("d", "🎮🎮 lea"), avatar: "11" }, bet: 0, level: 5 }),
];

const mine = [
  duel(3, { player1: { ...storedSide(ME, "me"), avatar: "1" }, bet: 50, level: 5 }),
  duel(6, {
    player1: storedSide(ME, "me"),
    player2: { ...storedSide("e", "bob"), avatar: "6" },
    status: "end",
    winner: ME,
    bet: 30,
  }),
  duel(7, {
    player1: storedSide("f", "ann"),
    player2: { ...storedSide(ME, "me"), avatar: "1" },
    status: "end",
    winner: "f",
    bet: 100,
    level: 6,
  }),
  duel(8, {
    player1: storedSide(ME, "me"),
    player2: { ...storedSide("g", "zoe"), avatar: "8" },
    status: "end",
    winner: "g",
    bet: 0,
    level: 4,
  }),
];

function DuelList({ services, games, isArena }: { services: Services; games: GameData[]; isArena: boolean }) {
  const translate = services.translations.tr.bind(services.translations);
  return (
    <div class="harness-list">
      {games.map((gameData, index) => {
        const header = isArena ? null : sectionHeaderFor(games, index);
        return (
          <div key={gameData.id}>
            {header === null ? null : <SectionHeader title={translate(header)} />}
            {wItemGame({
              gameData,
              isArena,
              deviceId: ME,
              avatarOf: getAvatarFromId,
              translate,
              onTap: (tapped) => note(`tap ${tapped.id}`),
            })}
          </div>
        );
      })}
    </div>
  );
}

/** The lobby as the pieces will make it up: header, statistics, a list and the create button. */
function LobbyBackdrop({
  services,
  isArena,
  overlay,
}: {
  services: Services;
  isArena: boolean;
  overlay?: ComponentChild;
}) {
  const translate = services.translations.tr.bind(services.translations);
  const [expanded, setExpanded] = useState(!isArena);
  return (
    <main class="harness-lobby">
      {wAppBar({
        informerKey: new InformerState(),
        isAndroid: services.settings.platformBranch === "android",
        onSettings: () => note("settings"),
        onLeaderboard: () => note("leaderboard"),
        onShop: () => note("shop"),
        translate,
      })}
      <StatisticsCard
        games={12}
        wins={7}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        translate={translate}
        formatNumber={(value) => services.translations.trNumber(value)}
        formatPercent={(percent) => services.translations.trPercent(percent)}
      />
      <DuelList services={services} games={isArena ? arena : mine} isArena={isArena} />
      <FloatingCreateButton label={translate("create_game")} onClick={() => note("create button")} />
      {overlay}
    </main>
  );
}

function pieceOf(name: string, services: Services): ComponentChild {
  const translate = services.translations.tr.bind(services.translations);
  const isAndroid = services.settings.platformBranch === "android";
  switch (name) {
    case "create":
      return (
        <LobbyBackdrop
          services={services}
          isArena
          overlay={
            <MultidelayCreateGame
              translate={translate}
              onClose={() => note("close")}
              onCreate={(bet, isPrivate, level) => note(`create ${bet} ${isPrivate} ${level}`)}
            />
          }
        />
      );
    case "filter":
      return (
        <LobbyBackdrop
          services={services}
          isArena
          overlay={
            <MultidelayFilterGame
              translate={translate}
              onClose={() => note("close")}
              onFilter={(lower, upper, auto) => note(`filter ${lower} ${upper} ${auto}`)}
            />
          }
        />
      );
    case "looking":
      return (
        <LobbyBackdrop
          services={services}
          isArena
          overlay={<LookingPage isAndroid={isAndroid} translate={translate} onClose={() => note("close")} />}
        />
      );
    case "mine":
      return <LobbyBackdrop services={services} isArena={false} />;
    default:
      return <LobbyBackdrop services={services} isArena />;
  }
}

function HomePiece({ name }: { name: string }) {
  return <>{pieceOf(name, useServices())}</>;
}

/** The route dialogs, opened over the lobby once the texts are in. */
function openDialog(name: string, services: Services): void {
  if (name === "first-game") dialogCreateFirstGame(services, () => note("show create"));
  if (name === "nickname") {
    dialogEnterNickname(
      services,
      () => note(`nickname ${JSON.stringify(services.prefs.getUsername())}`),
      true,
      () => note("bonus"),
    );
  }
  if (name === "notify") dialogAskNotifications(services, notificationQuestionFor(services));
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const name = params.get("piece") ?? "arena";
  const language = params.get("lang") ?? "en";
  const services = memoryServices({
    assets: (url) => fetch(url),
    settings: { platformBranch: params.get("branch") === "ios" ? "ios" : "android" },
    home: <HomePiece name={name} />,
  });
  await services.translations.load(language);
  await services.prefs.setGamesDuel(1);
  const root = document.getElementById("root");
  if (root === null) return;
  render(
    <ServicesProvider value={services}>
      <Navigator navigator={services.navigator} fallback={(error) => <pre>{String(error)}</pre>} />
      <ToastHost toaster={services.toaster} />
    </ServicesProvider>,
    root,
  );
  openDialog(name, services);
  document.body.dataset.ready = "true";
}

void start();
