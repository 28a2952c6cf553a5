import { isLanguageCode } from "@kalimo/core/languages";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";

/**
 * The interface language: the stored one, or on first start the platform locale's first two characters when
 * they name a game language ("pt-BR" gives "pt"), else "en". A first choice is stored; like every setting it is
 * in effect at once and persisted in the background.
 */
export function chooseLanguage(prefs: PrefsStore, locale: string, devLog: DevLog): string {
  let code = prefs.getLanguage();
  if (code === "") {
    const fromLocale = locale.slice(0, 2);
    code = isLanguageCode(fromLocale) ? fromLocale : "en";
    void prefs.setLanguage(code);
  }
  devLog(`LOGI: locale: ${code}`);
  return code;
}
