/*
 * Shows the outcome of one duel and lets the player act on it. A bloc built once from the props
 * holds the changing state; each render reads that state and derives the title and the two side
 * views from the duel's record. Taps go to the bloc, whose answer decides whether a confirmation,
 * the word or a shop opens. Two timers started on mount bring the coin shower and then the new
 * avatar, and leaving the page cancels them before the bloc is closed.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { GameData } from "@kalimo/core";
import type { ChStatus } from "@kalimo/core/enums";
import { useBackHandler } from "../nav/routes";
import { showDialogOpenAvatar } from "../profile/dialog_open_avatar";
import { ShopDialog, showShopDialog } from "../shop/shop_dialog";
import { useBloc } from "../state/cubit";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { CounterAnimation, CounterAnimationKey } from "../ui/counter_animation";
import { Curves } from "../ui/curves";
import { SingleScrollConstrainedHeight } from "../ui/single_scroll_constrained_height";
import { useServices } from "../services";
import { CoinShower } from "./coin_shower";
import { HiddenWordTiles } from "./hidden_word_tiles";
import { MultiresultBloc } from "./multiresult_bloc";
import { AvatarBlock, LinesBlock, SmallCoin } from "./player_side";
import { wWriteToDevelopers } from "./report_problem_dialog";
import { dialogOpenSteps, dialogShowWord } from "./result_dialogs";
import { outcomeTitle, SHOW_WORD_PRICE, sideView } from "./result_view";
import { WinRateBlock } from "./win_rate_block";
import "./multiresult_page.css";
import { RoundButton } from "../ui/round_button";
import { WideButton } from "../ui/wide_button";
import "../ui/dialog_panel.css";

export interface MultiresultPageProps {
  /**
   * The duel's record; the title, both sides and the hidden word are read from it.
   */
  gameData: GameData;
  /** I solved the word in this duel. */
  isWin: boolean;
  /** My six lines, for sharing. */
  lines: ChStatus[][];
  /** The avatar the game just played unlocked, or "". */
  newAvatar: string;
}

/**
 * The shower comes half a second before the avatar dialog, so when both are due the coins are
 * already falling as the dialog opens.
 */
const COIN_SHOWER_DELAY_MS = 500;
const NEW_AVATAR_DELAY_MS = 1000;

/** The outcome of a duel as the player on this phone sees it. */
export function MultiresultPage({ gameData, isWin, lines, newAvatar }: MultiresultPageProps) {
  const services = useServices();
  const { prefs, translations, coins } = services;
  // The initializer runs on the first render only, so one bloc lives as long as the page. Props
  // that change later don't reach it, although the markup below reads isWin and gameData directly.
  const [bloc] = useState(() => new MultiresultBloc(services, gameData, isWin, lines, newAvatar));
  const state = useBloc(bloc);
  const [counterKey] = useState(() => new CounterAnimationKey());
  // Null means no shower. A number both starts one and gives its height in pixels, and the
  // shower's onDone sets it back to null.
  const [showerHeight, setShowerHeight] = useState<number | null>(null);
  const [isNeedMoreGold, setIsNeedMoreGold] = useState(false);
  const column = useRef<HTMLDivElement>(null);
  // Filled only when the winning side is drawn and isWin is true; otherwise it stays null and the
  // shower falls back to the full column.
  const coinTarget = useRef<HTMLImageElement>(null);

  // This path calls toLobby, while the header's button calls the bloc's back.
  useBackHandler(() => {
    bloc.toLobby();
    return false;
  });

  useEffect(() => {
    const shower = setTimeout(() => {
      if (gameData.bet === 0 || !bloc.isMeWinner) return;
      const box = column.current?.getBoundingClientRect();
      const coin = coinTarget.current?.getBoundingClientRect();
      if (box === undefined) return;
      // The height runs from the coin's top edge down to the column's bottom. With a bottom of 800
      // and a coin top of 220 it is 580; without a coin and with the column's top at 0 it is 800.
      setShowerHeight(box.bottom - (coin === undefined ? box.top : coin.top));
    }, COIN_SHOWER_DELAY_MS);
    const avatar = setTimeout(() => {
      // A null id means there is nothing to announce, and no dialog opens.
      const id = bloc.announceNewAvatar();
      if (id !== null) showDialogOpenAvatar(services, id);
    }, NEW_AVATAR_DELAY_MS);
    // The timers go first, so neither callback can reach the bloc after it is closed.
    return () => {
      clearTimeout(shower);
      clearTimeout(avatar);
      bloc.close();
    };
  }, [bloc]);

  useEffect(() => {
    // Zero is skipped, so with no change counted yet the mount doesn't restart the counter. After
    // that, each new value of coinChanges replays it from the remembered balance to the current
    // one; other state changes leave a running count alone.
    if (state.coinChanges > 0) counterKey.restart(prefs.getPrecoins(), prefs.getCoins());
  }, [state.coinChanges]);

  const me = bloc.me;
  const language = prefs.getLanguage();
  const title = outcomeTitle(gameData, me);
  // Player 1 comes first whichever side is mine; sideView works out which one is me. It is
  // recomputed on each render, so a paid cover disappears as soon as the state says so.
  const sides = (["1", "2"] as const).map((number) => sideView(gameData, number, me, state, language));

  // The bloc decides between asking for the payment and offering the shop. On "yes" the dialog
  // stays open until acceptOpenSteps has resolved, and on "no" the bloc is told before the dialog
  // closes.
  const onPayingCover = () => {
    if (bloc.tapPayingCover() === "confirm") {
      dialogOpenSteps(
        services,
        (control) => void bloc.acceptOpenSteps().then(() => control.close()),
        (control) => {
          bloc.cancelOpenSteps();
          control.close();
        },
      );
    } else {
      // The counter replays once the shop has closed, in case a video paid coins.
      showShopDialog(services, () => bloc.shopClosed());
    }
  };

  // Handing closeShowWord to the dialog lets the bloc know when the word is dismissed. Any answer
  // other than "showWord" opens the shop inside this page.
  const onShowWord = () => {
    if (bloc.tapShowWord() === "showWord") {
      dialogShowWord(services, gameData.word, gameData.level, () => bloc.closeShowWord());
    } else {
      setIsNeedMoreGold(true);
    }
  };

  // A player who solved the word sees it outright and gets no button for it; otherwise the button
  // carries its price until isWordShown is true. My side's coins are the animated counter, whose
  // end records the shown balance, while the other side's are a plain number from the record, 0
  // without a player.
  return (
    <div class="screen-page" style={{ backgroundImage: `url(${assetUrl(images.splashBg)})` }}>
      <div class="screen-page-column" ref={column}>
        <SingleScrollConstrainedHeight>
          <header class="screen-header">
            <RoundButton image="backBtn" label="back" onTap={() => bloc.back()} />
            <h1 class="mr-title">
              {title.emoji === ""
                ? translations.tr(title.key)
                : `${title.emoji} ${translations.tr(title.key)}`}
            </h1>
          </header>
          <div class="mr-main">
            {isWin ? (
              <section class="mr-task">
                <p class="mr-label">{translations.tr("task_word")}</p>
                <HiddenWordTiles word={gameData.word} level={gameData.level} language={language} />
              </section>
            ) : null}
            <div class="mr-sides">
              {sides.map((side) => (
                <div class="mr-side" key={side.number}>
                  <AvatarBlock
                    side={side}
                    coinRef={side.isWinner && isWin ? coinTarget : undefined}
                    coins={
                      side.isMe ? (
                        <CounterAnimation
                          begin={prefs.getPrecoins()}
                          end={prefs.getCoins()}
                          duration={2}
                          curve={Curves.easeOut}
                          counterKey={counterKey}
                          onEnd={() => coins.rememberShownBalance()}
                        />
                      ) : (
                        translations.trNumber(side.player?.wcoins ?? 0)
                      )
                    }
                  />
                  <LinesBlock side={side} onPayingCover={onPayingCover} />
                </div>
              ))}
            </div>
            <WinRateBlock />
            <div class="mr-share-line">
              <RoundButton image="share2" label="share" onTap={() => void bloc.share()} />
            </div>
          </div>
          <div class="mr-buttons">
            {isWin ? null : (
              <WideButton class="mr-wide-button" image="dailyGamePlayBtn" onClick={onShowWord}>
                {translations.tr("show_word")}
                {state.isWordShown ? null : (
                  <span
                    class="mr-price-badge"
                    style={{ backgroundImage: `url(${assetUrl(images.flanner)})` }}
                  >
                    {SHOW_WORD_PRICE}
                    <SmallCoin />
                  </span>
                )}
              </WideButton>
            )}
            <WideButton class="mr-wide-button" onClick={() => bloc.nextGame()}>
              {translations.tr("next_game")}
            </WideButton>
          </div>
        </SingleScrollConstrainedHeight>
        {showerHeight !== null ? (
          <CoinShower height={showerHeight} onDone={() => setShowerHeight(null)} />
        ) : null}
        {wWriteToDevelopers()}
        {isNeedMoreGold ? (
          // Laid over the screen rather than pushed as a page, so the veil of a loading video shows above it.
          <ShopDialog
            titleKey="need_more_gold"
            onClose={() => {
              // The overlay is taken away first, then the bloc gets the same shopClosed call as
              // after the pushed shop.
              setIsNeedMoreGold(false);
              bloc.shopClosed();
            }}
            onLoading={() => bloc.swapIsLoadingReward()}
          />
        ) : null}
        {state.isLoadingReward ? (
          <div class="dialog-veil" role="progressbar" aria-busy="true">
            <span class="mr-spinner" />
          </div>
        ) : null}
      </div>
    </div>
  );
}
