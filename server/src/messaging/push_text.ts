/**
 * The text of the push a duel's creator receives, built by the server from the app's own translations
 * and the taker's nickname as the server stored it, so no sender chooses what another player is shown.
 */
import fs from "node:fs";
import path from "node:path";
import { lngCodes } from "@kalimo/core";
import { PUSH_TITLE } from "@kalimo/core/wire/push";

const KEYS = ["game_over_1", "game_over_2"] as const;
const FALLBACK_LANGUAGE = "en";

export class PushTextError extends Error {
  override readonly name = "PushTextError";
}

export class PushTexts {
  private constructor(private readonly texts: ReadonlyMap<string, Record<(typeof KEYS)[number], string>>) {}

  /** Reads "<folder>/<code>.json" of every language; throws `PushTextError` naming a missing file or text. */
  static load(folder: string): PushTexts {
    const texts = new Map<string, Record<(typeof KEYS)[number], string>>();
    for (const language of lngCodes) {
      const file = path.join(folder, `${language}.json`);
      let translations: Record<string, unknown>;
      try {
        translations = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, unknown>;
      } catch (error) {
        throw new PushTextError(`cannot read the translations ${file}: ${(error as Error).message}`);
      }
      const [first, second] = KEYS.map((key) => translations[key]);
      if (typeof first !== "string" || typeof second !== "string") {
        throw new PushTextError(`${file} lacks "${KEYS[0]}" or "${KEYS[1]}"`);
      }
      texts.set(language, { game_over_1: first, game_over_2: second });
    }
    return new PushTexts(texts);
  }

  /** Title and body in the language the duel was played in ("en" for a duel whose language is not known). */
  notification(language: string, takerName: string): { title: string; body: string } {
    const text = this.texts.get(language) ?? this.texts.get(FALLBACK_LANGUAGE);
    if (text === undefined) throw new PushTextError(`no translations for ${language}`);
    return { title: PUSH_TITLE, body: `🕹${text.game_over_1} ${takerName}. ${text.game_over_2}🎮` };
  }
}
