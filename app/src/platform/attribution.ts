/*
 * Turns the attribution service's reports into labelled lines for the developer log. Each report
 * listener hands a heading and an ordered table of labels and readers to one shared formatter,
 * then passes the resulting lines on one at a time. Nothing is kept between calls, so reports may
 * come in any order. The log-only service at the end writes a single line at start and never calls
 * the listeners in its configuration.
 */
import type { DevLog } from "./dev_log";

// The attribution service's reports, with the fields it may leave out.
export interface AttributionReport {
  trackerToken?: string;
  trackerName?: string;
  campaign?: string;
  network?: string;
  creative?: string;
  adgroup?: string;
  clickLabel?: string;
  adid?: string;
}
export interface SessionReport {
  message?: string;
  timestamp?: string;
  adid?: string;
  jsonResponse?: string;
}
export interface SessionFailureReport extends SessionReport {
  /**
   * Required, unlike the inherited fields, so a failure's log has a line for it whatever else is
   * missing.
   */
  willRetry: boolean;
}
export interface EventReport {
  eventToken?: string;
  message?: string;
  timestamp?: string;
  adid?: string;
  callbackId?: string;
  jsonResponse?: string;
}
export interface EventFailureReport extends EventReport {
  willRetry: boolean;
}

export interface AttributionListeners {
  attributionChanged(report: AttributionReport): void;
  sessionTracked(report: SessionReport): void;
  sessionFailed(report: SessionFailureReport): void;
  eventTracked(report: EventReport): void;
  eventFailed(report: EventFailureReport): void;
  deferredDeeplinkReceived(link: string): void;
}

export interface AttributionConfig {
  appToken: string;
  /**
   * A literal type: another environment name does not compile.
   */
  environment: "production";
  skAdNetworkHandling: boolean;
  listeners: AttributionListeners;
}

export interface Attribution {
  start(config: AttributionConfig): void;
}

/**
 * The label carries its own colon and space, because the value is appended to it directly. A
 * reader that returns undefined drops its line.
 */
type Field<R> = readonly [label: string, read: (report: R) => string | undefined];

/** The heading, then one line per field the report holds, each starting with "[Adjust]: ". */
function lines<R>(heading: string, fields: readonly Field<R>[], report: R): string[] {
  // Each table entry gives no line or one, in table order. With campaign "" and adid "a1" the
  // result is the heading, "[Adjust]: Campaign: " and "[Adjust]: Adid: a1"; testing for undefined
  // rather than for a falsy value keeps the empty campaign.
  const present = fields.flatMap(([label, read]) => {
    const value = read(report);
    return value === undefined ? [] : [`[Adjust]: ${label}${value}`];
  });
  // The heading is used as given, so callers must include the "[Adjust]: " prefix in it
  // themselves.
  return [heading, ...present];
}

/**
 * As text, false becomes "false" and never undefined, so the retry line is always printed.
 */
const always = (value: boolean) => String(value);

/** The listeners of the attribution service: each writes its report to the developer log. */
export const attributionLogListeners = (devLog: DevLog): AttributionListeners => ({
  // The order of the table is the order of the log. Note that forEach also passes the index and
  // the array, so a devLog that took a second parameter would receive the index there.
  attributionChanged: (report) =>
    lines<AttributionReport>(
      "[Adjust]: Attribution changed!",
      [
        ["Tracker token: ", (r) => r.trackerToken],
        ["Tracker name: ", (r) => r.trackerName],
        ["Campaign: ", (r) => r.campaign],
        ["Network: ", (r) => r.network],
        ["Creative: ", (r) => r.creative],
        ["Adgroup: ", (r) => r.adgroup],
        ["Click label: ", (r) => r.clickLabel],
        ["Adid: ", (r) => r.adid],
      ],
      report,
    ).forEach(devLog),
  sessionTracked: (report) =>
    lines<SessionReport>(
      "[Adjust]: Session tracking success!",
      [
        ["Message: ", (r) => r.message],
        ["Timestamp: ", (r) => r.timestamp],
        ["Adid: ", (r) => r.adid],
        ["JSON response: ", (r) => r.jsonResponse],
      ],
      report,
    ).forEach(devLog),
  sessionFailed: (report) =>
    lines<SessionFailureReport>(
      "[Adjust]: Session tracking failure!",
      [
        ["Message: ", (r) => r.message],
        ["Timestamp: ", (r) => r.timestamp],
        ["Adid: ", (r) => r.adid],
        ["Will retry: ", (r) => always(r.willRetry)],
        ["JSON response: ", (r) => r.jsonResponse],
      ],
      report,
    ).forEach(devLog),
  eventTracked: (report) =>
    lines<EventReport>(
      "[Adjust]: Event tracking success!",
      [
        ["Event token: ", (r) => r.eventToken],
        ["Message: ", (r) => r.message],
        ["Timestamp: ", (r) => r.timestamp],
        ["Adid: ", (r) => r.adid],
        ["Callback ID: ", (r) => r.callbackId],
        ["JSON response: ", (r) => r.jsonResponse],
      ],
      report,
    ).forEach(devLog),
  eventFailed: (report) =>
    lines<EventFailureReport>(
      "[Adjust]: Event tracking failure!",
      [
        ["Event token: ", (r) => r.eventToken],
        ["Message: ", (r) => r.message],
        ["Timestamp: ", (r) => r.timestamp],
        ["Adid: ", (r) => r.adid],
        ["Callback ID: ", (r) => r.callbackId],
        ["Will retry: ", (r) => always(r.willRetry)],
        ["JSON response: ", (r) => r.jsonResponse],
      ],
      report,
    ).forEach(devLog),
  // The link is a plain argument with no optional parts, so it skips the table and fits on one
  // line.
  deferredDeeplinkReceived: (link) => devLog(`[Adjust]: Received deferred deeplink: ${link}`),
});

/** The browser has no attribution service: starting it only notes the configuration. */
export const logOnlyAttribution = (devLog: DevLog): Attribution => ({
  start(config) {
    devLog(`[Adjust]: start ${config.environment}`);
  },
});
