import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { Emitter, LaunchSplitter } from "./events";
import type { Unsubscribe } from "./types";

/**
 * A push message: the data map (string keys and values; the keys this app reads are `type`,
 * `ticket_id`, `title`, `body` and their alternatives) and, when the sender gave one, the
 * notification part.
 */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/**
 * The push-messaging client. On Android it is Firebase Cloud Messaging through the Firebase
 * messaging plugin (loaded only inside the app, never in the browser). In the browser it is the
 * reference backend's development channel: a Server-Sent Events stream of the driver's messages,
 * opened with the driver's bearer token once the device token has been registered.
 */
export interface PushClient {
  readonly supported: boolean;
  /** Prepares the push service; fails when the phone has none (or the app was built without its configuration). */
  init(): Promise<void>;
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Registers with the push service and resolves with the device's token, or null when the
   * service refused or did not answer in time (a phone without the service).
   */
  getToken(): Promise<string | null>;
  /** Tokens that the push service issues later, in place of the one `getToken` gave. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Messages that reach the running app. The plugin shows nothing itself for them (no
   * foreground presentation is configured); the app shows its own local notification.
   */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The driver tapped a push notification while the app was running or in the background. */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, once; null otherwise. */
  getLaunchMessage(): Promise<PushMessage | null>;
  /**
   * Where to read the signed-in driver's bearer token, once the device token has been registered
   * for them; null at sign-out. The push service delivers to the device token by itself on the
   * phone (this does nothing there); the development channel of the browser needs the driver's
   * session to open its stream (read again at each reconnection, as the session token is
   * renewed), and closes it at sign-out.
   */
  attachSession(bearer: BearerSource | null): void;
}

/** Reads the stored session token (null when there is none). */
export type BearerSource = () => Promise<string | null>;

export const TOKEN_TIMEOUT_MS = 10_000;

/** The shape of a message as the plugins and the development channel hand it over. */
interface RawMessage {
  readonly title?: unknown;
  readonly body?: unknown;
  readonly data?: unknown;
}

/** The plugin's message as a PushMessage: data values as text, nulls left out. */
export function toPushMessage(schema: RawMessage | null | undefined): PushMessage {
  const data: Record<string, string> = {};
  const raw: unknown = schema?.data;
  if (raw && typeof raw === "object") {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      data[key] =
        typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
    }
  }
  const title = typeof schema?.title === "string" ? schema.title : undefined;
  const body = typeof schema?.body === "string" ? schema.body : undefined;
  return title !== undefined || body !== undefined ? { data, notification: { title, body } } : { data };
}

// Loaded on first use inside the Android app only: the browser build never fetches the plugin
// (nor, through its web part, the Firebase SDK). Wrapped, as a Capacitor plugin object answers
// `then` too and a promise resolved to it bare would take it for a promise.
const loadPlugin = async (): Promise<{ plugin: FirebaseMessagingPlugin }> => ({
  plugin: (await import("@capacitor-firebase/messaging")).FirebaseMessaging,
});

export function createNativePush(
  load: () => Promise<{ plugin: FirebaseMessagingPlugin }> = loadPlugin,
  tokenTimeoutMs = TOKEN_TIMEOUT_MS,
): PushClient {
  const refreshes = new Emitter<string>();
  const messages = new Emitter<PushMessage>();
  const messageBacklog: PushMessage[] = [];
  let lastToken: string | null = null;

  const opened = new LaunchSplitter<PushMessage>(async (deliver) => {
    const { plugin } = await load();
    await plugin.addListener("notificationActionPerformed", (action) =>
      deliver(toPushMessage(action.notification)),
    );
  });

  let attached: Promise<{ plugin: FirebaseMessagingPlugin }> | null = null;
  const attach = (): Promise<{ plugin: FirebaseMessagingPlugin }> => {
    attached ??= (async () => {
      const { plugin } = await load();
      await plugin.addListener("tokenReceived", ({ token }) => {
        // The plugin reports the token that getToken gave as well; only a new one is a refresh.
        if (token && token !== lastToken) {
          lastToken = token;
          refreshes.emit(token);
        }
      });
      await plugin.addListener("notificationReceived", ({ notification }) => {
        const message = toPushMessage(notification);
        // The plugin hands over a message kept from before the app listened; keep it until
        // the app subscribes.
        if (messages.size === 0) messageBacklog.push(message);
        else messages.emit(message);
      });
      return { plugin };
    })();
    return attached;
  };

  // Subscribe at once so that a notification tap that started the app is known early.
  void opened.start();
  void attach().catch(() => {});

  return {
    supported: true,
    async init() {
      const { plugin } = await attach();
      const { isSupported } = await plugin.isSupported();
      if (!isSupported) throw new Error("Firebase Cloud Messaging is not available on this device");
    },
    async requestPermission() {
      const { plugin } = await attach();
      const status = await plugin.requestPermissions();
      return status.receive === "granted";
    },
    async getToken() {
      const { plugin } = await attach();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), tokenTimeoutMs);
      });
      try {
        const token = await Promise.race([plugin.getToken().then((r) => r.token || null), timeout]);
        if (token) lastToken = token;
        return token;
      } finally {
        clearTimeout(timer);
      }
    },
    onTokenRefresh(listener) {
      void attach().catch(() => {});
      return refreshes.on(listener);
    },
    onMessage(listener) {
      void attach().catch(() => {});
      const off = messages.on(listener);
      if (messages.size === 1) for (const message of messageBacklog.splice(0)) messages.emit(message);
      return off;
    },
    onOpened(listener) {
      return opened.on(listener);
    },
    getLaunchMessage() {
      return opened.takeLaunch();
    },
    attachSession() {},
  };
}

export const WEB_PUSH_TOKEN_KEY = "korvello_web_push_token";
const RECONNECT_MS = 3000;

export interface WebPushOptions {
  /** The development channel's address (`/dev/push/stream` of the backend). */
  streamUrl: string;
  /** Where the browser keeps its device token between runs. */
  storage?: Pick<Storage, "getItem" | "setItem">;
  fetch?: typeof fetch;
  reconnectMs?: number;
}

/** The development channel's address beside the driver API (`…/api/v1/driver` → `…/dev/push/stream`). */
export function devPushStreamUrl(apiBaseUrl: string): string {
  const base = new URL(apiBaseUrl, globalThis.location?.href ?? "http://localhost/");
  return new URL("/dev/push/stream", base).toString();
}

/** Reads the `data:` lines of each `event: push` block of an event stream. */
export class SseReader {
  private buffer = "";
  constructor(private readonly onEvent: (event: string, data: string) => void) {}

  push(chunk: string): void {
    this.buffer += chunk.replace(/\r\n?/g, "\n");
    for (let end = this.buffer.indexOf("\n\n"); end >= 0; end = this.buffer.indexOf("\n\n")) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      let event = "message";
      const data: string[] = [];
      for (const line of block.split("\n")) {
        if (line === "" || line.startsWith(":")) continue;
        const colon = line.indexOf(":");
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
        if (field === "event") event = value;
        else if (field === "data") data.push(value);
      }
      if (data.length) this.onEvent(event, data.join("\n"));
    }
  }
}

/**
 * The browser: the reference backend's development push channel. The device token is a random
 * one kept in local storage; once the app has registered it for the signed-in driver, the stream
 * opens with that driver's bearer token (a header, so the token never lands in an address) and
 * reconnects after a drop until the session ends. Nothing in the browser opens the app from a
 * push notification, so `onOpened` never fires.
 */
export function createWebPush(options: WebPushOptions): PushClient {
  const messages = new Emitter<PushMessage>();
  const storage = options.storage ?? globalThis.localStorage;
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const reconnectMs = options.reconnectMs ?? RECONNECT_MS;
  let session: { bearer: BearerSource; abort: AbortController } | null = null;

  const deviceToken = (): string => {
    let token = storage.getItem(WEB_PUSH_TOKEN_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      storage.setItem(WEB_PUSH_TOKEN_KEY, token);
    }
    return token;
  };

  const run = async (current: NonNullable<typeof session>) => {
    let refused: string | null = null;
    while (session === current) {
      try {
        const bearer = await current.bearer().catch(() => null);
        // No session, or the one the backend refused last time: over until the app hands over another.
        if (!bearer || bearer === refused || session !== current) return;
        const url = new URL(options.streamUrl);
        url.searchParams.set("token", deviceToken());
        const answer = await doFetch(url.toString(), {
          headers: { Authorization: `Bearer ${bearer}`, Accept: "text/event-stream" },
          signal: current.abort.signal,
          cache: "no-store",
        });
        if (answer.status === 401 || answer.status === 403) refused = bearer;
        if (answer.ok && answer.body) {
          const reader = new SseReader((event, data) => {
            if (event !== "push") return;
            try {
              messages.emit(toPushMessage({ data: JSON.parse(data) }));
            } catch {
              // A line that is not JSON carries no message.
            }
          });
          const decoder = new TextDecoder();
          const stream = answer.body.getReader();
          for (;;) {
            const { done, value } = await stream.read();
            if (done) break;
            reader.push(decoder.decode(value, { stream: true }));
          }
        }
      } catch {
        // A dropped connection: try again below.
      }
      if (session !== current) return;
      await new Promise((resolve) => setTimeout(resolve, reconnectMs));
    }
  };

  return {
    supported: true,
    init: async () => {},
    requestPermission: async () => true,
    getToken: async () => deviceToken(),
    onTokenRefresh: () => () => {},
    onMessage: (listener) => messages.on(listener),
    onOpened: () => () => {},
    getLaunchMessage: async () => null,
    attachSession(bearer) {
      session?.abort.abort();
      session = null;
      if (!bearer) return;
      session = { bearer, abort: new AbortController() };
      void run(session);
    },
  };
}

export function createPushClient(native: boolean, apiBaseUrl: string): PushClient {
  return native ? createNativePush() : createWebPush({ streamUrl: devPushStreamUrl(apiBaseUrl) });
}
