/**
 * Who may do what, on one screen. Each row is a path pattern with the named check of every operation
 * it allows; a path no row matches, and an operation its row leaves out, is refused. An update goes to
 * the first of its row's checks that decides that kind of change. Each check lives in the file of its
 * collection and validates what would be stored against its format. A listable row names the fields
 * its queries may use (the indexed ones) and the filters every query of it carries.
 */
import {
  archivePath,
  crashReportPath,
  openDuelPath,
  playerRecordPath,
  problemReportPath,
} from "@kalimo/core/wire/collections";
import { mayArchiveCompletedDuel, mayRevealOnOwnCopy, ownerOfArchive } from "./archives";
import { anyone, type PathRule } from "./checks";
import { maySendCrashReport } from "./crash";
import { mayNotifyCreator, pushPath } from "./messaging";
import {
  anyoneInKnownLanguage,
  mayCompleteDuel,
  mayCreateOpenDuel,
  mayCreatePrivateDuel,
  mayDeleteTakenDuel,
  mayReadPrivateDuel,
  mayRevealWord,
  noOtherDuelChange,
  onlyWaiting,
  openDuelQueryFields,
} from "./open_duels";
import { mayStoreOwnRecord, maySettle, mayUpdateOwnRecord } from "./player_records";
import { maySendProblemReport } from "./reports";

export const accessRules: readonly PathRule[] = [
  {
    pattern: openDuelPath({ isPrivate: false, id: "{duel}" }, "{language}"),
    read: anyoneInKnownLanguage,
    list: anyoneInKnownLanguage,
    queryFields: openDuelQueryFields,
    listScope: onlyWaiting,
    set: mayCreateOpenDuel,
    update: [mayRevealWord, mayCompleteDuel, noOtherDuelChange],
    delete: mayDeleteTakenDuel,
  },
  {
    pattern: openDuelPath({ isPrivate: true, id: "{duel}" }, "{language}"),
    read: mayReadPrivateDuel,
    set: mayCreatePrivateDuel,
    update: [mayRevealWord, mayCompleteDuel, noOtherDuelChange],
    delete: mayDeleteTakenDuel,
  },
  {
    pattern: playerRecordPath("{player}"),
    read: anyone,
    set: mayStoreOwnRecord,
    update: [mayUpdateOwnRecord, maySettle],
  },
  {
    pattern: archivePath("{player}", "{duel}"),
    read: ownerOfArchive,
    list: ownerOfArchive,
    queryFields: ["updated"],
    set: mayArchiveCompletedDuel,
    update: [mayRevealOnOwnCopy],
  },
  { pattern: problemReportPath("{locale}", "{topic}", "{player}"), set: maySendProblemReport },
  { pattern: crashReportPath("{player}"), set: maySendCrashReport, writesSpend: "crashReports" },
  { pattern: pushPath("{duel}"), send: mayNotifyCreator },
];

/** Access rules as the server consults them: the row a path's segments fit, with its named segments. */
export type RuleLookup = (
  segments: string[],
) => { rule: PathRule; params: Record<string, string> } | undefined;

/** Each row with its pattern's segments, split once rather than at every request. */
const rows = accessRules.map((rule) => ({ rule, parts: rule.pattern.split("/") }));

export const ruleFor: RuleLookup = (segments) => {
  for (const { rule, parts } of rows) {
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = parts.every((part, i) => {
      if (part.startsWith("{")) {
        params[part.slice(1, -1)] = segments[i];
        return true;
      }
      return part === segments[i];
    });
    if (fits) return { rule, params };
  }
  return undefined;
};
