/*
 * Composes the home screen around two blocs: one decides which overlay is open and when a duel
 * starts, the other holds the list of duels shown under the tabs. Both are created once per mount,
 * listened to in the mount effect and closed in its cleanup. Balance, avatar and duel counters are
 * read from `prefs` during render, so a change there shows only after something redraws the page.
 * The chosen tab lives both in `prefs`, which the handlers read, and in component state, which the
 * drawing reads.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { GameData } from "@kalimo/core/dto/game_data";
import { pushPage, pushPageReplaceAnimTop, useBackHandler } from "../nav/routes";
import { DailyChallengeBlock } from "../daily/daily_challenge_block";
import { showRuleDialog } from "../game/rule_dialog";
import { showRewardFirstInputDialog } from "../daily/welcome_bonus";
import { AvatarCircle } from "../profile/avatar_circle";
import { openResultGame } from "../result/open_result_game";
import { useServices, type Services } from "../services";
import { ShopDialog, showShopDialog } from "../shop/shop_dialog";
import { useBloc } from "../state/cubit";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { CounterAnimation, CounterAnimationKey } from "../ui/counter_animation";
import { Curves } from "../ui/curves";
import { InformerState } from "../ui/informer_state";
import { ScreenColumn } from "../ui/screen_column";
import { toast } from "../ui/toaster";
import { checkNicknameUser } from "./check_nickname";
import { dialogAskNotifications, notificationQuestionFor } from "./dialog_ask_notifications";
import { dialogCreateFirstGame } from "./dialog_create_first_game";
import { dialogEnterNickname } from "./dialog_enter_nickname";
import { DuelList } from "./duel_list";
import { FloatingCreateButton } from "./floating_create_button";
import { tapLeaderboard } from "./header_actions";
import { LobbyToolBar } from "./lobby_tool_bar";
import { LookingPage } from "./looking_page";
import { MultidelayBloc, ShopState, StartGameState, WaitState } from "./multidelay_bloc";
import { MultidelayCreateGame } from "./multidelay_create_game";
import { MultidelayFilterGame } from "./multidelay_filter_game";
import { LOAD_FAILED, PaginationBloc, ReadPaginationState, type SortField } from "./pagination_bloc";
import { StatisticsCard } from "./statistics_card";
import { wAppBar } from "./w_app_bar";
import { isPlayableRow } from "./w_item_game";
import "./multidelay_page.css";

/** The coin counter runs this long, in seconds, from the balance shown before to the balance now. */
const COUNTER_SECONDS = 2;
/** After the cloud's duel counters arrive, the opened statistics card redraws this much later. */
const STATISTICS_REBUILD_MS = 500;

/** The settings dialog; its code (the save code and language dialogs with it) loads on the first tap. */
function openSettings(context: Services): void {
  // Failure goes in the second argument of `then`, so it covers a failed import only; an error
  // thrown by `showSettingsDialog` itself is not reported as a loading failure.
  import("../settings/settings_dialog").then(
    ({ showSettingsDialog }) => showSettingsDialog(context),
    (error: unknown) => {
      context.devLog(`ERROR settings not loaded ${String(error)}`);
      toast(context, LOAD_FAILED);
    },
  );
}

/** A panel drawn over the lobby that answers the system back by closing. */
function ClosesOnBack({ onBack, children }: { onBack(): void; children: ComponentChildren }) {
  useBackHandler(() => {
    // The callback closes the overlay itself; the false returned after it keeps the lobby on
    // screen.
    onBack();
    return false;
  });
  return <>{children}</>;
}

function Tabs({
  isArena,
  hasNews,
  translate,
  onArena,
  onMine,
}: {
  isArena: boolean;
  hasNews: boolean;
  translate: Services["translations"]["tr"];
  onArena(): void;
  onMine(): void;
}) {
  return (
    <div class="lobby-tabs" role="tablist">
      <button type="button" role="tab" class="lobby-tab" aria-selected={isArena} onClick={onArena}>
        {translate("arena")}
      </button>
      <button type="button" role="tab" class="lobby-tab" aria-selected={!isArena} onClick={onMine}>
        {translate("my_games")}
        {hasNews ? <span class="lobby-tab-news" aria-hidden="true" /> : null}
      </button>
    </div>
  );
}

/**
 * The lobby, the home screen: the player, the arena and my games, and every way to a duel. It never leaves on
 * the system back; the game screen replaces it once a duel is to be played.
 */
export function MultidelayPage() {
  const context = useServices();
  const { prefs, translations } = context;
  const translate = translations.tr.bind(translations);
  // The initializer form builds the bloc on the first render only. Constructing it directly in the
  // body would make a new one on each redraw and lose the open overlay.
  const [multidelayBloc] = useState(() => new MultidelayBloc(context));
  // The list's first load starts with the screen, not a frame later: the arena is what the player waits for.
  const [paginationBloc] = useState(() => {
    const bloc = new PaginationBloc({ ...context, cloudStore: context.platform.cloudStore });
    // The stored tab decides which list loads first, matching the initial value of `isArena`
    // below.
    if (prefs.isStateListGame) void bloc.getGames();
    else void bloc.getMyGames();
    return bloc;
  });
  const [informer] = useState(() => new InformerState());
  const [counterKey] = useState(() => new CounterAnimationKey());
  const [nickname, setNickname] = useState(() => prefs.getUsername());
  const [isShowStatistics, setShowStatistics] = useState(false);
  const [isShowSearch, setShowSearch] = useState(false);
  const [isFilterActive, setFilterActive] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [isLoadingReward, setLoadingReward] = useState(false);
  // The number itself is not read. Raising it forces a redraw, which reads the values in `prefs`
  // again.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((version) => version + 1);
  const overlay = useBloc(multidelayBloc);
  const list = useBloc(paginationBloc);
  // The chest's animation player is a large script: it loads once the first list is drawn, not before it.
  const [hasList, setHasList] = useState(false);
  // Setting state during render is fine here because the condition turns false at once. It is a
  // latch: a later loading state does not take the chest block away again.
  if (!hasList && list instanceof ReadPaginationState) setHasList(true);
  const [isArena, setArena] = useState(() => prefs.isStateListGame);
  // Writes both copies of the tab. `refresh`, `tapDuel` and the paging handler read the one in
  // `prefs`, while the state copy triggers the redraw, so changing only one would let the drawn
  // tab and the loaded list disagree.
  const showsArena = (value: boolean) => {
    prefs.isStateListGame = value;
    setArena(value);
  };
  // Set by the cleanup of the mount effect. Callbacks that finish later check it before they open
  // a dialog or redraw a screen that has been left.
  const isGone = useRef(false);

  // Replays the counter from the balance last shown to the present one. When a run ends, `onEnd`
  // further down calls `rememberShownBalance`.
  const startCounterAnimation = () => counterKey.restart(prefs.getPrecoins(), prefs.getCoins());
  // Shared by the shop and the waiting overlay: closes whichever is open, then replays the
  // counter, since the balance may have changed meanwhile.
  const onBackPressedShop = () => {
    multidelayBloc.closeDialog();
    startCounterAnimation();
  };
  const updateNickname = () => setNickname(prefs.getUsername());
  const pushToProfile = () =>
    pushPage(
      context,
      context.navigator.screen("profile", {
        // The profile may have changed any of these: the coins need a replay, the nickname has its
        // own state copy, and the avatar is read from `prefs` in render, so it needs the redraw.
        onReturn: () => {
          startCounterAnimation();
          updateNickname();
          rebuild();
        },
      }),
    );
  // Hands the page's dialogs to `checkNicknameUser`. The result tells the mount effect whether the
  // nickname dialog was put up, and `done` carries on with whatever should follow the nickname.
  const nicknameCheck = (isFirst: boolean, done: () => void) =>
    checkNicknameUser(
      { prefs, gamesService: context.platform.gamesService },
      {
        openNicknameDialog: () => {
          if (!isGone.current) dialogEnterNickname(context, updateNickname, isFirst, done);
        },
        updateNickname,
        done,
      },
    );
  // The last step of the first start. It gets the means to replay the counter and to lead the
  // player into creating a duel, so the bonus code needs no access to the blocs.
  const welcomeBonus = () =>
    showRewardFirstInputDialog(context, {
      replayCounter: startCounterAnimation,
      dialogCreateFirstGame: (onCreate) => dialogCreateFirstGame(context, onCreate),
      showDialogCreateGame: () => multidelayBloc.showDialogCreateGame(),
    });

  useEffect(() => {
    const stopAutoconnect = paginationBloc.listen((state) => {
      // Auto-connect is carried by the list state, so the search for an opponent starts only once
      // the filtered list has been read, not when the filter is submitted.
      if (state instanceof ReadPaginationState && state.isAutoconnect) void multidelayBloc.findWaitGame();
    });
    // A started duel arrives as a bloc state, whichever way it came about, so this is the one
    // place on the page that opens the game screen.
    const stopStart = multidelayBloc.listen((state) => {
      if (!(state instanceof StartGameState)) return;
      const { gameData, playerNumberText } = state;
      pushPageReplaceAnimTop(
        context,
        context.navigator.screen("game", { gameData, playerNumber: playerNumberText }),
      );
    });
    // The first start is a chain: rules, then nickname, then welcome bonus, each opened by the end
    // of the one before. The flag is set before the chain begins, and the notification question is
    // not part of this branch.
    if (prefs.isFirst()) {
      void prefs.setIsFirst();
      showRuleDialog(context, true, () => void nicknameCheck(true, welcomeBonus));
    } else {
      // A returning player has no follow-up to the nickname, hence the empty `done`.
      void nicknameCheck(false, () => undefined).then((asked) => {
        // One question at a time: the notification question waits for a lobby without the nickname dialog.
        const question = notificationQuestionFor(context);
        // The nickname check is asynchronous, so the player may already be in a game when it
        // resolves; `isGone` stops the question from opening there.
        if (!asked && !isGone.current && question.shouldAsk()) dialogAskNotifications(context, question);
      });
    }
    // Listeners go first, so nothing the blocs emit while closing can open another screen. The
    // empty dependency list means this runs once, when the lobby is unmounted.
    return () => {
      stopAutoconnect();
      stopStart();
      isGone.current = true;
      multidelayBloc.close();
      paginationBloc.close();
      informer.dispose();
    };
  }, []);

  useBackHandler(() => {
    const state = multidelayBloc.state;
    // Only the shop and the waiting overlay are closed here, because they need the counter replay.
    // The create and filter panels bring their own handler through `ClosesOnBack`.
    if (state instanceof ShopState || state instanceof WaitState) onBackPressedShop();
    return false;
  });

  // Reads `prefs` at call time, so it reloads the tab open at that moment. The arena needs
  // `isRefresh` to start again from the first page; my games has no paging to restart.
  const refresh = () =>
    prefs.isStateListGame ? paginationBloc.getGames({ isRefresh: true }) : paginationBloc.getMyGames();
  const showArena = () => {
    // A tap on the tab already open does nothing, so the list keeps its pages and scroll.
    if (prefs.isStateListGame) return;
    // Both tabs share one list in the bloc, so coming back must reload it. Without `isRefresh` the
    // call would only continue the arena's paging run, which asks nothing once that run has ended.
    void paginationBloc.getGames({ isRefresh: true });
    showsArena(true);
  };
  const showMine = () => {
    if (!prefs.isStateListGame) return;
    void paginationBloc.getMyGames();
    // Opening the tab counts as having seen the news, so the flag is cleared here and not when the
    // games have loaded.
    void prefs.setIsNewMyGames(false);
    showsArena(false);
  };
  const sort = (field: SortField) => void paginationBloc.sortBy(field, prefs.isStateListGame);
  // A search, the filter and its reset load the arena: the arena tab shows them, so their duels play on a tap.
  const search = (fromPlay: boolean) => {
    showsArena(true);
    void paginationBloc.getGames({ isRefresh: true, userName: searchText });
    // The reset control for the filter is tied to this flag, so only a search submitted through
    // play marks the list as filtered.
    if (fromPlay) setFilterActive(true);
  };
  const tapDuel = (gameData: GameData) => {
    // The same row can mean two things: a duel the player may take, or one to look at. The open
    // tab and the device id take part in the decision, so both are passed along with the duel.
    if (isPlayableRow(gameData, prefs.isStateListGame, prefs.getDeviceId()))
      multidelayBloc.takeGame(gameData);
    else openResultGame(context, gameData);
  };
  const toggleStatistics = () => {
    const opening = !isShowStatistics;
    setShowStatistics(opening);
    // Only opening asks the cloud for the counters. The card is drawn at once with the stored
    // numbers and redrawn after the answer.
    if (opening)
      void context.userStore.getMyWinsDuel().then(() =>
        setTimeout(() => {
          // The delay may outlast the page, so the check belongs inside the timer and not before
          // it.
          if (!isGone.current) rebuild();
        }, STATISTICS_REBUILD_MS),
      );
  };

  // Zero duels leaves out the whole statistics card, and its toggle with it.
  const games = prefs.getGamesDuel();
  return (
    <ScreenColumn class="lobby-frame" style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }}>
      <main class="lobby">
        {wAppBar({
          informerKey: informer,
          isAndroid: context.settings.platformBranch === "android",
          onSettings: () => openSettings(context),
          onLeaderboard: () => void tapLeaderboard(context),
          // This shop opens as a separate dialog, not as a bloc overlay, so it takes the counter
          // replay as a callback. The coin button below goes through `showShop` and closes with
          // `onBackPressedShop`.
          onShop: () => showShopDialog(context, startCounterAnimation),
          translate,
        })}
        <section class="lobby-player">
          <button
            type="button"
            class="lobby-avatar"
            aria-label={translate("profile")}
            onClick={pushToProfile}
          >
            <AvatarCircle id={prefs.getAvatar()} size={64} />
          </button>
          <div class="lobby-me">
            <button type="button" class="lobby-nickname" onClick={pushToProfile}>
              <span class="lobby-nickname-text">{nickname}</span>
              <img src={assetUrl(images.editPencil)} alt="" width={18} height={18} />
            </button>
            <button
              type="button"
              class="lobby-coins"
              aria-label={translate("store")}
              onClick={() => multidelayBloc.showShop()}
            >
              <img src={assetUrl(images.coin2)} alt="" width={28} height={28} />
              <CounterAnimation
                begin={prefs.getPrecoins()}
                end={prefs.getCoins()}
                duration={COUNTER_SECONDS}
                curve={Curves.easeOut}
                counterKey={counterKey}
                onEnd={() => context.coins.rememberShownBalance()}
              />
            </button>
          </div>
          {hasList ? (
            <DailyChallengeBlock onRewarded={startCounterAnimation} />
          ) : (
            <div class="lobby-chest-slot" aria-hidden="true" />
          )}
        </section>
        {games > 0 ? (
          <StatisticsCard
            games={games}
            wins={prefs.getWinsDuel()}
            expanded={isShowStatistics}
            onToggle={toggleStatistics}
            translate={translate}
            formatNumber={(value) => translations.trNumber(value)}
            formatPercent={(percent) => translations.trPercent(percent)}
          />
        ) : null}
        <Tabs
          isArena={isArena}
          hasNews={context.isNewMyGames.value}
          translate={translate}
          onArena={showArena}
          onMine={showMine}
        />
        <LobbyToolBar
          isShowSearch={isShowSearch}
          searchText={searchText}
          isFilterActive={isFilterActive}
          translate={translate}
          onToggleSearch={() => {
            // Cleared on opening, not on closing: each new search starts empty, while hiding the
            // field leaves the text in state until then.
            if (!isShowSearch) setSearchText("");
            setShowSearch(!isShowSearch);
          }}
          onSearchText={setSearchText}
          onSearch={search}
          onSort={sort}
          onFilter={() => multidelayBloc.showDialogFilterGame()}
          onResetFilter={() => {
            // A refresh without a range or name goes back to the full stake range, so the flag is
            // dropped together with it.
            setFilterActive(false);
            showsArena(true);
            void paginationBloc.getGames({ isRefresh: true });
          }}
        />
        {list instanceof ReadPaginationState ? (
          <DuelList
            games={list.games}
            isLoading={list.isLoading}
            isArena={isArena}
            deviceId={prefs.getDeviceId()}
            translate={translate}
            onTap={tapDuel}
            onNearEnd={() => {
              // Only the arena is paged. My games arrives in one load, so reaching its end asks
              // for nothing.
              if (prefs.isStateListGame) void paginationBloc.getGames();
            }}
            onRefresh={refresh}
          />
        ) : (
          <div class="lobby-progress" role="progressbar" />
        )}
        <FloatingCreateButton
          label={translate("create_game")}
          onClick={() => multidelayBloc.showDialogCreateGame()}
        />
        {overlay.kind === "createGame" ? (
          <ClosesOnBack onBack={() => multidelayBloc.closeDialog()}>
            <MultidelayCreateGame
              translate={translate}
              onClose={() => multidelayBloc.closeDialog()}
              onCreate={(bet, isPrivate, level) => multidelayBloc.createGame(bet, isPrivate, level)}
            />
          </ClosesOnBack>
        ) : null}
        {overlay.kind === "filterGame" ? (
          <ClosesOnBack onBack={() => multidelayBloc.closeDialog()}>
            <MultidelayFilterGame
              translate={translate}
              onClose={() => multidelayBloc.closeDialog()}
              onFilter={(lower, upper, isAutoconnect) => {
                // The filter can be opened from either tab, so the page moves to the arena before
                // the filtered list arrives. Closing the overlay is left to the panel, which calls
                // `onClose` right after this.
                showsArena(true);
                void paginationBloc.filterGames(lower, upper, isAutoconnect);
                setFilterActive(true);
              }}
            />
          </ClosesOnBack>
        ) : null}
        {overlay.kind === "wait" ? (
          <LookingPage
            isAndroid={context.settings.platformBranch === "android"}
            translate={translate}
            onClose={onBackPressedShop}
          />
        ) : null}
        {overlay.kind === "shop" ? (
          <div class="lobby-shop">
            <ShopDialog
              titleKey="need_more_gold"
              onClose={onBackPressedShop}
              onLoading={() => setLoadingReward((loading) => !loading)}
            />
          </div>
        ) : null}
        {isLoadingReward ? <div class="lobby-veil" role="progressbar" /> : null}
      </main>
    </ScreenColumn>
  );
}
