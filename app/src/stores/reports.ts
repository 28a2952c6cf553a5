import { MAX_CRASH_TEXT } from "@kalimo/core/dto/stored_format";
import type { CloudStore } from "../platform/cloud_store";
import type { DevLog } from "../platform/dev_log";
import type { PrefsStore } from "../prefs/prefs";
import { crashReportPath, problemReportPath } from "@kalimo/core/wire/collections";
import { StoreFailures } from "./failures";

export interface ReportsServices {
  cloudStore: CloudStore;
  prefs: Pick<PrefsStore, "getDeviceId">;
  /** The phone's own locale name ("pt-BR"), whatever language the game is played in. */
  localeName(): string;
  devLog: DevLog;
}

/** Problem and crash reports: written for the makers, never read back by the app. */
export class Reports {
  private readonly failures: StoreFailures;

  constructor(private readonly services: ReportsServices) {
    this.failures = new StoreFailures(services.devLog);
  }

  /**
   * Stores a report on one topic under the phone's own locale (not the game language); a new report on
   * the same topic replaces the previous one.
   */
  sendProblems(topic: string, description: string): Promise<boolean> {
    const { cloudStore, prefs, localeName } = this.services;
    return this.failures.guarded("sendProblems", false, async () => {
      const name = localeName();
      if (name.length < 2) throw new Error(`locale name ${JSON.stringify(name)} is too short`);
      const locale = name.slice(0, 2);
      const deviceId = prefs.getDeviceId();
      await cloudStore
        .doc(problemReportPath(locale, topic, deviceId))
        .set({ deviceId, locale, title: topic, description });
      return true;
    });
  }

  /** Stores the text of a failure as this phone's last crash report. */
  sendCrash(text: string): Promise<boolean> {
    const { cloudStore, prefs } = this.services;
    return this.failures.guarded("sendCrash", false, async () => {
      // The head of a long report (the error and its nearest frames) is what matters; the store takes that much.
      const error = [...text].slice(0, MAX_CRASH_TEXT).join("");
      await cloudStore.doc(crashReportPath(prefs.getDeviceId())).set({ error });
      return true;
    });
  }
}
