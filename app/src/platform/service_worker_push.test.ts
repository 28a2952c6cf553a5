/*
 * Runs the push and click handlers against a fake worker scope that records what they show, open,
 * focus and post. The handlers are installed while the scope is built, and each test then fires
 * events by name and looks at the records. Clicks cover both ways a tap reaches the app: a message
 * to an open window, or an address to open when there is none.
 */
import { expect, test } from "vitest";
import { tapFromLaunchAddress } from "./push_protocol";
import { installPushHandlers, NOTIFICATION_ICON, type PushWorkerScope } from "./service_worker_push";

type Listener = (event: unknown) => void;

/**
 * The caller owns the window records: focus and postMessage write into them, so a test reads the
 * results from the objects it passed in.
 */
function fakeScope(windows: { focused: number; posted: unknown[] }[]) {
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope = {
    // The map holds one listener per event type, which is enough because installPushHandlers
    // registers one for each of its two types.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: {
      scope: "https://kalimo.example/",
      showNotification: async (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () =>
        windows.map((window) => ({
          focus: async () => {
            window.focused += 1;
          },
          postMessage: (message: unknown) => window.posted.push(message),
        })),
      openWindow: async (url: string) => opened.push(url),
    },
  } as unknown as PushWorkerScope;
  installPushHandlers(scope);
  // Collects what the handler hands to waitUntil and awaits it, so assertions run after the
  // notification or window work is done. A handler that returns early leaves the list empty and
  // fire resolves at once.
  const fire = async (type: string, event: Record<string, unknown>) => {
    const pending: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (work: Promise<unknown>) => pending.push(work) });
    await Promise.all(pending);
  };
  return { fire, shown, opened };
}

const message = {
  messageId: "m-9",
  data: { click_action: "KALIMO_OPEN_DUEL", title: "Kalimo Match", body: "played", game_id: "d-9" },
  notification: { title: "Kalimo Match", body: "played" },
};

test("a push is shown once per message, and its tap reaches the open window", async () => {
  const window = { focused: 0, posted: [] as unknown[] };
  const { fire, shown } = fakeScope([window]);
  await fire("push", { data: { json: () => message } });
  expect(shown).toEqual([
    {
      title: "Kalimo Match",
      options: expect.objectContaining({ body: "played", tag: "m-9", icon: NOTIFICATION_ICON }),
    },
  ]);
  let closed = false;
  // The click gets the data stored with the shown notification, as a browser would pass it, so
  // what the push handler wrote must be readable by the click handler.
  await fire("notificationclick", {
    notification: { data: shown[0]?.options.data, close: () => (closed = true) },
  });
  expect(closed).toBe(true);
  expect(window.focused).toBe(1);
  // The tap's message is the parsed one, whose notification part has gained an android object, so
  // only its data is compared with the original.
  expect(window.posted).toEqual([
    {
      type: "kalimo-notification-tap",
      tap: { source: "push", message: expect.objectContaining({ data: message.data }) },
    },
  ]);
});

test("with no window open the tap opens the app carrying it", async () => {
  const { fire, opened } = fakeScope([]);
  await fire("notificationclick", {
    notification: { data: { source: "local", payload: "d-3" }, close: () => undefined },
  });
  // The address is decoded with the page's own reader, which ties the worker's writing to the
  // page's reading.
  expect(opened).toHaveLength(1);
  expect(tapFromLaunchAddress(opened[0] ?? "")).toEqual({ source: "local", payload: "d-3" });
});

// Null data reaches the parser as undefined and is refused, the bad JSON throws inside json() and
// is caught, and the last message parses but has no title or body to show.
test.each([
  ["no data", { data: null }],
  ["data that is not JSON", { data: { json: () => JSON.parse("{") } }],
  ["a message without notification part", { data: { json: () => ({ ...message, notification: null }) } }],
])("a push with %s shows nothing", async (_case, event) => {
  const { fire, shown } = fakeScope([]);
  await fire("push", event);
  expect(shown).toEqual([]);
});
