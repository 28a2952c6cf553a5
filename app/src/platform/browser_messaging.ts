import {
  subscribe,
  type Messaging,
  type PermissionAnswer,
  type RemoteMessage,
  type Unsubscribe,
} from "./messaging";
import { parseServerMessage, readTapMessage, type NotificationTap } from "./push_protocol";
import type { DevLog } from "./dev_log";
import { expectOk, type ServerFetch } from "./server_fetch";
import { SseParser } from "./sse_parser";

/** What the messaging service needs of the browser; tests hand in a page without a service worker. */
export interface MessagingHost {
  serverFetch: ServerFetch;
  serviceWorker: ServiceWorkerContainer | undefined;
  /** The Notifications API, absent where the browser has none. */
  notifications:
    | { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> }
    | undefined;
  /** Whether the player wants messages on this phone (the notification switch of the settings). */
  deliveryOn(): boolean;
  /** True while the app is in front (the page is visible). */
  inFront(): boolean;
  /** A tap that opened this window, read once from its address at start. */
  launchTap: NotificationTap | null;
  devLog: DevLog;
}

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * Messaging over the Kalimo server. The token comes from the server; while the app runs, messages arrive
 * on an event stream requested with the installation's credentials in the Authorization header (so the
 * secret never appears in an address); when the page is closed, Web Push and the service worker take over.
 */
export class BrowserMessaging implements Messaging {
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private lastToken: string | null = null;
  private launchTap: NotificationTap | null;
  private stream: AbortController | null = null;
  private readonly onWorkerMessage = (event: MessageEvent) => {
    const tap = readTapMessage(event.data);
    if (tap?.source === "push") for (const listener of this.openedListeners) listener(tap.message);
  };

  constructor(private readonly host: MessagingHost) {
    this.launchTap = host.launchTap;
    host.serviceWorker?.addEventListener("message", this.onWorkerMessage);
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const answer = (await this.host.notifications?.requestPermission()) ?? "denied";
    if (answer === "granted" && this.host.deliveryOn()) await this.subscribeToWebPush();
    return answer;
  }

  permissionState(): PermissionAnswer {
    return this.host.notifications?.permission ?? "denied";
  }

  async setDelivery(on: boolean): Promise<void> {
    if (on) {
      this.openStream();
      if (this.permissionState() === "granted") await this.subscribeToWebPush();
      return;
    }
    this.stream?.abort();
    this.stream = null;
    await this.unsubscribeFromWebPush();
  }

  async getToken(): Promise<string | null> {
    const answer = await expectOk(this.host.serverFetch("/v1/messaging/token", { method: "POST" }));
    const token = stringMember(await answer.json(), "token");
    this.tokenSeen(token);
    this.openStream();
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.refreshListeners, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.openStream();
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap?.source === "push" ? tap.message : null;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  // Browsers never show a push notification by themselves; the service worker shows each one.
  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  /** Ends the event stream and stops listening to the service worker (the page is going away, or a test is done). */
  close(): void {
    this.stream?.abort();
    this.stream = null;
    this.host.serviceWorker?.removeEventListener("message", this.onWorkerMessage);
  }

  private tokenSeen(token: string): void {
    const previous = this.lastToken;
    this.lastToken = token;
    if (previous !== null && previous !== token)
      for (const listener of this.refreshListeners) listener(token);
  }

  private openStream(): void {
    if (this.stream !== null || !this.host.deliveryOn()) return;
    const control = new AbortController();
    this.stream = control;
    void this.readStream(control.signal);
  }

  private async readStream(signal: AbortSignal): Promise<void> {
    let retry = RETRY_FIRST_MS;
    while (!signal.aborted) {
      try {
        const answer = await expectOk(
          this.host.serverFetch("/v1/messaging/stream", { headers: { Accept: "text/event-stream" }, signal }),
        );
        if (answer.body === null) throw new Error("event stream without a body");
        retry = RETRY_FIRST_MS;
        const parser = new SseParser();
        const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          for (const event of parser.push(value)) this.dispatch(event.event, event.data);
        }
      } catch {
        // A dropped or refused stream is opened again below, later each time.
      }
      if (signal.aborted) return;
      await pause(retry, signal);
      retry = Math.min(retry * 2, RETRY_MAX_MS);
    }
  }

  private dispatch(event: string, data: string): void {
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      return;
    }
    if (event === "token") {
      const token = (value as { token?: unknown }).token;
      if (typeof token === "string" && token !== "") this.tokenSeen(token);
      return;
    }
    if (event !== "message") return;
    const message = parseServerMessage(value);
    if (message === null) return;
    if (this.host.inFront()) for (const listener of this.messageListeners) listener(message);
    else
      this.backgroundHandler?.(message).catch((error: unknown) =>
        this.host.devLog(`ERROR background message ${message.messageId} ${String(error)}`),
      );
  }

  private async subscribeToWebPush(): Promise<void> {
    const container = this.host.serviceWorker;
    if (container === undefined) return;
    const registration = await container.ready;
    if (registration.pushManager === undefined) return;
    const keyAnswer = await expectOk(this.host.serverFetch("/v1/messaging/web-push-key"));
    const publicKey = stringMember(await keyAnswer.json(), "publicKey");
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(publicKey),
    });
    const { endpoint, keys } = subscription.toJSON();
    await expectOk(
      this.host.serverFetch("/v1/messaging/subscriptions", {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ endpoint, keys }),
      }),
    );
  }

  /** Ends this browser's subscription at the server (which keeps only its own player's) and at the push service. */
  private async unsubscribeFromWebPush(): Promise<void> {
    const registration = await this.host.serviceWorker?.ready;
    const subscription = await registration?.pushManager?.getSubscription();
    if (subscription === null || subscription === undefined) return;
    try {
      await expectOk(
        this.host.serverFetch("/v1/messaging/subscriptions", {
          method: "DELETE",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ endpoint: subscription.endpoint }),
        }),
      );
    } catch (error) {
      // The push service forgets the subscription below; the server drops it at its next send.
      this.host.devLog(`ERROR unsubscribe web push ${String(error)}`);
    }
    await subscription.unsubscribe();
  }
}

/** A string member of a server answer; anything else is a broken answer. */
function stringMember(json: unknown, name: string): string {
  const value =
    typeof json === "object" && json !== null ? (json as Record<string, unknown>)[name] : undefined;
  if (typeof value !== "string") throw new Error(`server answer without "${name}"`);
  return value;
}

/** Waits `ms`, or less when `signal` aborts, and leaves no timer behind either way. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done);
  });
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(
    text
      .replace(/-/g, "+")
      .replace(/_/g, "/")
      .padEnd(Math.ceil(text.length / 4) * 4, "="),
  );
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
