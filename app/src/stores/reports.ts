/** Problem and crash reports: written for the makers, never read back by the app. */
import { MAX_CRASH_TEXT } from "@kalimo/core/dto/stored_format";
import { platform } from "../platform/registry";
import { Prefs } from "../prefs/prefs";
import { crashReportPath, problemReportPath } from "@kalimo/core/wire/collections";
import { guarded } from "./failures";

/**
 * Stores a report on one topic under the phone's own locale (not the game language); a new report on
 * the same topic replaces the previous one.
 */
export function sendProblems(topic: string, description: string): Promise<boolean> {
  return guarded("sendProblems", false, async () => {
    const localeName = platform().localeName();
    if (localeName.length < 2) throw new Error(`locale name ${JSON.stringify(localeName)} is too short`);
    const locale = localeName.slice(0, 2);
    const deviceId = Prefs().getDeviceId();
    await platform()
      .cloudStore.doc(problemReportPath(locale, topic, deviceId))
      .set({ deviceId, locale, title: topic, description });
    return true;
  });
}

/** Stores the text of a failure as this phone's last crash report. */
export function sendCrash(text: string): Promise<boolean> {
  return guarded("sendCrash", false, async () => {
    // The head of a long report (the error and its nearest frames) is what matters; the store takes that much.
    const error = [...text].slice(0, MAX_CRASH_TEXT).join("");
    await platform().cloudStore.doc(crashReportPath(Prefs().getDeviceId())).set({ error });
    return true;
  });
}
