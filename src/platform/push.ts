import type { PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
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
 * The push-messaging client. On Android it is Firebase Cloud Messaging through the push plugin.
 * In the browser there is no push service: `supported` is false and nothing ever arrives. A
 * browser implementation can later subscribe to the reference backend's development channel
 * (Server-Sent Events at a URL it is given, each event carrying a data map as above) and deliver
 * through the same `onMessage` / `onOpened` callbacks.
 */
export interface PushClient {
  readonly supported: boolean;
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
}

export const TOKEN_TIMEOUT_MS = 10_000;

/** The plugin's message as a PushMessage: data values as text, nulls left out. */
export function toPushMessage(schema: Partial<PushNotificationSchema> | null | undefined): PushMessage {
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

const loadPlugin = async (): Promise<PushNotificationsPlugin> =>
  (await import("@capacitor/push-notifications")).PushNotifications;

export function createNativePush(
  load: () => Promise<PushNotificationsPlugin> = loadPlugin,
  tokenTimeoutMs = TOKEN_TIMEOUT_MS,
): PushClient {
  const refreshes = new Emitter<string>();
  const messages = new Emitter<PushMessage>();
  const messageBacklog: PushMessage[] = [];
  let tokenWaiter: ((token: string | null) => void) | null = null;

  const opened = new LaunchSplitter<PushMessage>(async (deliver) => {
    const plugin = await load();
    await plugin.addListener("pushNotificationActionPerformed", (action) =>
      deliver(toPushMessage(action.notification)),
    );
  });

  let attached: Promise<PushNotificationsPlugin> | null = null;
  const attach = (): Promise<PushNotificationsPlugin> => {
    attached ??= (async () => {
      const plugin = await load();
      await plugin.addListener("registration", (token) => {
        if (tokenWaiter) tokenWaiter(token.value);
        else refreshes.emit(token.value);
      });
      await plugin.addListener("registrationError", () => tokenWaiter?.(null));
      await plugin.addListener("pushNotificationReceived", (schema) => {
        const message = toPushMessage(schema);
        // The plugin hands over messages kept from before the app listened; keep them until
        // the app subscribes.
        if (messages.size === 0) messageBacklog.push(message);
        else messages.emit(message);
      });
      return plugin;
    })();
    return attached;
  };

  // Subscribe at once so that a notification tap that started the app is known early.
  void opened.start();
  void attach().catch(() => {});

  return {
    supported: true,
    async requestPermission() {
      const plugin = await attach();
      const status = await plugin.requestPermissions();
      return status.receive === "granted";
    },
    async getToken() {
      const plugin = await attach();
      let settle: (token: string | null) => void = () => {};
      const token = new Promise<string | null>((resolve) => {
        // A token that comes after the wait is over still arrives, as a refresh.
        const timer = setTimeout(() => settle(null), tokenTimeoutMs);
        settle = (value) => {
          clearTimeout(timer);
          if (tokenWaiter === settle) tokenWaiter = null;
          resolve(value);
        };
        tokenWaiter = settle;
      });
      try {
        await plugin.register();
      } catch (error) {
        settle(null);
        throw error;
      }
      return token;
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
  };
}

/** The browser: no push service. */
export function createWebPush(): PushClient {
  return {
    supported: false,
    requestPermission: async () => false,
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    onOpened: () => () => {},
    getLaunchMessage: async () => null,
  };
}

export function createPushClient(native: boolean): PushClient {
  return native ? createNativePush() : createWebPush();
}
