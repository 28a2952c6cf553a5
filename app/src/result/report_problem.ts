import type { TranslationKey } from "../i18n/i18n";
import { toast } from "../ui/toaster";
import type { Services } from "../services";

/** The topics a player can report, each stored by its key; the first is preselected. */
export const reportTopics = [
  "add_word_to_dictionary",
  "bad_hidden_word",
  "other",
] as const satisfies readonly TranslationKey[];

export type ReportTopic = (typeof reportTopics)[number];

export type ReportServices = Pick<Services, "metrica" | "reports" | "translations" | "toaster" | "translate">;

/**
 * Sends a problem report: its analytics counterpart, then the stored report. The player is thanked whatever
 * the store answered; the report is not something to retry by hand.
 */
export async function sendProblemReport(
  services: ReportServices,
  topic: ReportTopic,
  description: string,
): Promise<void> {
  services.metrica.metricaSendProblems(topic, description);
  await services.reports.sendProblems(topic, description);
  toast(services, `✅ ${services.translations.tr("thank_you_for_responding")}`);
}
