import { useRef, useState } from "preact/hooks";
import { ChStatus } from "@kalimo/core/enums";
import { showDialogRoute, useBackHandler } from "../nav/routes";
import type { Services } from "../services";
import { useServices } from "../services";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { wBorderText } from "../ui/border_text";
import { SingleScrollConstrainedHeight } from "../ui/single_scroll_constrained_height";
import "./game_dialog.css";
import "./rule_dialog.css";

/** The example word of a dialog whose word list has not loaded. */
const PLACEHOLDER_WORD = "qwert";
const EXAMPLE_WORDS = 4;

/** The turns of the duel page's five green tiles, first to fifth (positive is clockwise). */
const TILE_TURNS = [-Math.PI / 15, Math.PI / 12, -Math.PI / 10, Math.PI / 16, -Math.PI / 15];

const exampleImage: Partial<Record<ChStatus, string>> = {
  [ChStatus.fullFound]: images.greenBlock,
  [ChStatus.partFound]: images.yellowBlock,
  [ChStatus.notFound]: images.greyBlock,
};

/** Four words drawn independently from the 5-letter task list (two may be equal), "qwert" without one. */
export function drawExampleWords(context: Pick<Services, "words" | "chance">): string[] {
  const list = context.words.task5Words;
  return Array.from({ length: EXAMPLE_WORDS }, () =>
    list.length === 0 ? PLACEHOLDER_WORD : (list[context.chance.randomInt(list.length)] ?? PLACEHOLDER_WORD),
  );
}

/** An example word on five tiles, the tile at `position` evaluated as `mark`. */
function ExampleWord({ word, position, mark }: { word: string; position: number; mark: ChStatus }) {
  return (
    <div class="rule-example" aria-label={word.toUpperCase()}>
      {Array.from(word.toUpperCase()).map((letter, index) => (
        <span
          key={index}
          class="rule-tile"
          style={{
            backgroundImage: `url(${assetUrl(index === position ? (exampleImage[mark] ?? images.enableBlock) : images.enableBlock)})`,
          }}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}

/** A text on one of the stretched panels, `height` high. */
function RulePanel({ picture, height, texts }: { picture: string; height: number; texts: string[] }) {
  return (
    <div
      class="rule-panel"
      style={{ "--panel-picture": `url(${assetUrl(picture)})`, minHeight: `${height}px` }}
    >
      {texts.map((text) => (
        <p key={text} class="rule-panel-text">
          {wBorderText(text, { color: "#fff" }, "#2a1656", 3, "center")}
        </p>
      ))}
    </div>
  );
}

function TitleRow({ text }: { text: string }) {
  return (
    <h2 class="rule-title">
      <img src={assetUrl(images.question)} alt="" width={28} height={28} />
      {text}
    </h2>
  );
}

export interface RuleDialogProps {
  withCallback: boolean;
  onClose: () => void;
  /** Closes the dialog's route. */
  close: () => void;
}

/**
 * The rules in two pages: a game's (six tries, the three tile colours with example words), then a duel's.
 * The first page's close symbol, "ok" and the system back lead to the second; the second's close the dialog,
 * after which `onClose` runs, once, when `withCallback` is true.
 */
export function RuleDialog({ withCallback, onClose, close }: RuleDialogProps) {
  const services = useServices();
  const { translations } = services;
  const [words] = useState(() => drawExampleWords(services));
  const [isMatchRules, setIsMatchRules] = useState(false);
  const closed = useRef(false);

  const next = () => {
    if (!isMatchRules) {
      setIsMatchRules(true);
      return;
    }
    if (closed.current) return;
    closed.current = true;
    close();
    if (withCallback) onClose();
  };
  useBackHandler(() => {
    next();
    return false;
  });

  const okButton = (
    <button
      type="button"
      class="picture-button rule-ok"
      style={{ "--button-image": `url(${assetUrl(images.collectBtn)})` }}
      onClick={next}
    >
      {translations.tr("ok")}
    </button>
  );
  const [
    first = PLACEHOLDER_WORD,
    second = PLACEHOLDER_WORD,
    third = PLACEHOLDER_WORD,
    fourth = PLACEHOLDER_WORD,
  ] = words;

  return (
    <div
      class="game-dialog rule-dialog"
      role="dialog"
      aria-modal="true"
      style={{ "--panel-image": `url(${assetUrl(images.settingsBg)})` }}
    >
      <button type="button" class="game-dialog-close" aria-label={translations.tr("ok")} onClick={next}>
        <img src={assetUrl(images.closeShop)} alt="" />
      </button>
      <SingleScrollConstrainedHeight>
        {isMatchRules ? (
          <section key="match" class="rule-page">
            <TitleRow text={translations.tr("match_rule_1")} />
            <RulePanel
              picture={images.settingsBlock}
              height={91}
              texts={[translations.tr("match_rule_21")]}
            />
            <div class="rule-example rule-example-turned" aria-label={fourth.toUpperCase()}>
              {Array.from(fourth.toUpperCase()).map((letter, index) => (
                <span
                  key={index}
                  class="rule-tile rule-tile-big"
                  style={{
                    backgroundImage: `url(${assetUrl(images.greenBlock)})`,
                    transform: `rotate(${TILE_TURNS[index] ?? 0}rad)`,
                  }}
                >
                  {letter}
                </span>
              ))}
            </div>
            <RulePanel
              picture={images.settingsBlock}
              height={108}
              texts={[translations.tr("match_rule_22")]}
            />
            <div class="rule-winner">
              <span class="rule-winner-face">
                <img src={assetUrl(images.clever)} alt="" />
              </span>
              <span
                class="rule-winner-badge"
                style={{ "--badge-image": `url(${assetUrl(images.checkCoins)})` }}
              >
                <span class="rule-winner-amount">{"   +500"}</span>
                <img src={assetUrl(images.coin2)} alt="" width={26} height={26} />
              </span>
            </div>
            <RulePanel
              picture={images.settingsBlock}
              height={135}
              texts={[translations.tr("match_rule_23"), translations.tr("match_rule_3")]}
            />
            {okButton}
          </section>
        ) : (
          <section key="game" class="rule-page">
            <TitleRow text={translations.tr("rule_game")} />
            <p class="rule-headline">{translations.tr("guess_hidden_word_6_tries")}</p>
            <p class="rule-text">{translations.tr("after_each_attempt")}</p>
            <ExampleWord word={first} position={0} mark={ChStatus.fullFound} />
            <RulePanel picture={images.rulesBlock1} height={90} texts={[translations.tr("rule_1")]} />
            <ExampleWord word={second} position={2} mark={ChStatus.partFound} />
            <RulePanel picture={images.rulesBlock2} height={90} texts={[translations.tr("rule_2")]} />
            <ExampleWord word={third} position={3} mark={ChStatus.notFound} />
            <RulePanel picture={images.rulesBlock1} height={90} texts={[translations.tr("rule_3")]} />
            {services.prefs.getLanguage() === "pt" ? (
              <p class="rule-note">Nota. Não usamos diacríticos para palavras no jogo.</p>
            ) : null}
            {okButton}
          </section>
        )}
      </SingleScrollConstrainedHeight>
    </div>
  );
}

/**
 * Opens the rules dialog. The lobby passes true and its follow-up action, which runs once the dialog has
 * closed; the settings pass false and an action that does nothing.
 */
export function showRuleDialog(context: Services, withCallback: boolean, onClose: () => void): void {
  showDialogRoute(context, (control) => (
    <RuleDialog withCallback={withCallback} onClose={onClose} close={() => control.close()} />
  ));
}
