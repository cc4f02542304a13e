// Push messages: the device token on the backend, a local notification (and, in the
// foreground, the in-app banner) for every message, the refreshes a message calls for, and the
// screen a tap opens. On Android the messages that arrive while the app is in the background are
// shown by the app's own messaging service (android/…/KorvelloMessagingService.java), which
// follows the same vocabulary as this module.

import { cachePrefixesStaleAfterPush, ORDER_LIST_READS } from "../core/cacheRules";
import { integerOf } from "../core/values";
import type { LocalNotifier, NotificationChannelSpec } from "../platform/localNotifications";
import type { PushClient, PushMessage } from "../platform/push";
import type { AuthState } from "../providers/sessionController";
import { paths } from "../router/paths";

/** Something that reloads its data: the orders and support state objects, as start-up wires them. */
export interface Refreshable {
  refresh(force: boolean): Promise<void> | void;
}

export const GENERAL_CHANNEL_ID = "korvello_driver_v2";
export const NEW_ORDER_CHANNEL_ID = "korvello_new_order_v1";
export const NOTIFICATION_SOUND = "sound";

const channelLooks = {
  importance: "max",
  sound: NOTIFICATION_SOUND,
  vibration: true,
  lights: false,
} as const;

/** The two channels, fixed French texts whatever the interface language. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannelSpec[] = [
  {
    id: GENERAL_CHANNEL_ID,
    name: "Korvello Driver",
    description: "Notifications for Korvello Driver app",
    ...channelLooks,
  },
  {
    id: NEW_ORDER_CHANNEL_ID,
    name: "Nouvelle commande",
    description: "Alerte sonore pour les nouvelles commandes disponibles",
    ...channelLooks,
  },
];

const DEFAULT_TITLES: Readonly<Record<string, string>> = {
  new_order_available: "Nouvelle commande disponible",
  order_assigned: "Commande assignee",
  order_cancelled: "Commande annulee",
  payment_confirmed: "Paiement confirme",
  support_reply: "Nouvelle reponse",
  admin_broadcast: "Korvello Driver",
};

export const NEW_ORDER_DEFAULT_BODY = "Une nouvelle commande est disponible dans votre zone";

export function _defaultTitle(type: string | undefined): string {
  return (
    (type !== undefined && Object.hasOwn(DEFAULT_TITLES, type) ? DEFAULT_TITLES[type] : null) ??
    "Notification"
  );
}

export function _defaultBody(type: string | undefined): string {
  return type === "new_order_available" ? NEW_ORDER_DEFAULT_BODY : "";
}

/** The first of the keys whose value, trimmed, is not empty; the empty text when none is. */
export function _stringFromData(data: Readonly<Record<string, unknown>>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = data[key];
    if (value === null || value === undefined) continue;
    const text = String(value).trim();
    if (text !== "") return text;
  }
  return "";
}

export function _resolveNotificationTitle(message: PushMessage): string {
  return (
    message.notification?.title?.trim() ||
    _stringFromData(message.data, ["title", "notification_title", "subject"]) ||
    _defaultTitle(message.data.type)
  );
}

export function _resolveNotificationBody(message: PushMessage): string {
  return (
    message.notification?.body?.trim() ||
    _stringFromData(message.data, ["body", "message", "notification_body", "content"]) ||
    _defaultBody(message.data.type)
  );
}

/** "/support/<id>" for a whole-number ticket id, else the ticket list. */
export function _supportRouteFor(ticketId: unknown): string {
  const id = integerOf(ticketId);
  return id === null ? paths.support : paths.ticketDetail(id);
}

/** The route a tap on the message opens; null for an unknown type. */
export function _payloadForData(data: Readonly<Record<string, string>>): string | null {
  switch (data.type) {
    case "new_order_available":
    case "order_assigned":
    case "order_cancelled":
      return paths.orders;
    case "payment_confirmed":
      return paths.earnings;
    case "support_reply":
      return _supportRouteFor(data.ticket_id);
    case "admin_broadcast":
      return paths.notifications;
    default:
      return null;
  }
}

export function channelFor(type: string | undefined): string {
  return type === "new_order_available" ? NEW_ORDER_CHANNEL_ID : GENERAL_CHANNEL_ID;
}

/** What a message refreshes beyond the notification list and the unread count. */
export function refreshedBy(type: string | undefined): "orders" | "support" | null {
  if (type === "new_order_available") return "orders";
  if (type === "support_reply") return "support";
  return null;
}

export interface PushNotificationsDeps {
  router: { navigate(to: string): void };
  api: {
    registerDeviceToken(platform: string, token: string): Promise<unknown>;
    clearResponseCacheFor(prefix: string): void;
  };
  notifications: {
    load(options: { force: boolean }): Promise<void>;
    refreshUnread(options: { force: boolean }): Promise<void>;
  };
  orders: Refreshable;
  support: Refreshable;
  push: PushClient;
  localNotifications: LocalNotifier;
  /** The session: its state and changes, and the stored bearer token. */
  session: {
    readonly state: AuthState;
    readonly busy: boolean;
    subscribe(listener: () => void): () => void;
  };
  bearerToken(): Promise<string | null>;
  /** The in-app banner (`showInAppNotificationBanner`). */
  showBanner(title: string, body: string, onTap?: () => void): void;
  debugLog?: (line: string) => void;
  /** Waits; the 500 ms pause before a launch tap opens its route. */
  delay?: (ms: number) => Promise<void>;
}

const LAUNCH_DELAY_MS = 500;

/** One per execution context: channels created once. */
let localNotificationsReady: Promise<void> | null = null;

export async function _ensureLocalNotificationsInitialized(local: LocalNotifier): Promise<void> {
  localNotificationsReady ??= (async () => {
    for (const channel of NOTIFICATION_CHANNELS) await local.createChannel(channel);
  })().catch((error) => {
    localNotificationsReady = null;
    throw error;
  });
  return localNotificationsReady;
}

/** Shows one system notification on its channel (details of the channels in `NOTIFICATION_CHANNELS`). */
export function _showSystemNotification(
  local: LocalNotifier,
  title: string,
  body: string,
  channelId: string,
  payload: string | null,
): Promise<number> {
  return local.show({ title, body, channelId, payload });
}

/** For tests: forget that the channels exist. */
export function _resetLocalNotificationsForTests(): void {
  localNotificationsReady = null;
}

export class PushNotificationsService {
  /** The device's latest push token, kept for the next sign-in. */
  private token: string | null = null;
  private readonly log: (line: string) => void;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly deps: PushNotificationsDeps) {
    this.log = deps.debugLog ?? ((line) => console.debug(line));
    this.delay = deps.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async init(): Promise<void> {
    await this._setupLocalNotifications();
    try {
      await this._requestPermission();
      await this._registerToken();
      this._listenSession();
      this._listenForeground();
      this._listenBackgroundTap();
      await this._handleInitialMessage();
    } catch (error) {
      this.log(
        `PushNotificationsService: FCM init failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  async _setupLocalNotifications(): Promise<void> {
    const local = this.deps.localNotifications;
    try {
      await _ensureLocalNotificationsInitialized(local);
    } catch (error) {
      // Without channels the phone still shows notifications on its default channel.
      this.log(
        `PushNotificationsService: notification channels failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    local.onTap((payload) => {
      if (payload) this._handleNotificationPayload(payload);
    });
    const launch = await local.getLaunchPayload().catch(() => null);
    if (launch) {
      await this.delay(LAUNCH_DELAY_MS);
      this._handleNotificationPayload(launch);
    }
  }

  async _requestPermission(): Promise<void> {
    await this.deps.push.requestPermission();
    await this.deps.localNotifications.requestPermission();
  }

  async _registerToken(): Promise<void> {
    const token = await this.deps.push.getToken();
    if (token) await this._postToken(token);
    this.deps.push.onTokenRefresh((fresh) => void this._postToken(fresh));
  }

  /**
   * Posts the device token for the signed-in driver; failures are swallowed. Then hands the
   * session to the push client (the browser's development channel opens its stream with it).
   */
  async _postToken(token: string): Promise<void> {
    this.token = token;
    if (this.deps.session.state !== "active") return;
    try {
      await this.deps.api.registerDeviceToken("android", token);
    } catch {
      return;
    }
    if (this.deps.session.state === "active") this.deps.push.attachSession(this.deps.bearerToken);
  }

  /**
   * The token used to reach the backend only at start-up and on a token refresh, so a driver
   * who signed in got no push message (no new-order alert) until the next start. It is posted
   * again after every sign-in and every session restore that ends active. At sign-out the
   * backend drops the device's tokens itself (with the sign-out request); here the push client
   * lets the session go (the browser's development stream closes).
   */
  private _listenSession(): void {
    const { session } = this.deps;
    let before = { state: session.state, busy: session.busy };
    session.subscribe(() => {
      const now = { state: session.state, busy: session.busy };
      const signedIn = now.state === "active" && (before.state !== "active" || (before.busy && !now.busy));
      const signedOut = before.state === "active" && now.state !== "active";
      before = now;
      if (signedOut) this.deps.push.attachSession(null);
      if (signedIn && this.token) void this._postToken(this.token);
    });
  }

  private _listenForeground(): void {
    this.deps.push.onMessage((message) => void this._onForegroundMessage(message));
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    const type = message.data.type;
    const title = _resolveNotificationTitle(message);
    const body = _resolveNotificationBody(message);
    const route = _payloadForData(message.data);
    this._handleMessageRefresh(type);
    try {
      await _showSystemNotification(this.deps.localNotifications, title, body, channelFor(type), route);
    } catch {
      // The banner and the list still tell the driver.
    }
    this.deps.showBanner(title, body, route ? () => this._navigateToRoute(route) : undefined);
    await this.deps.notifications.load({ force: true });
    await this.deps.notifications.refreshUnread({ force: true });
  }

  private _listenBackgroundTap(): void {
    this.deps.push.onOpened((message) => this._navigateForMessage(message.data));
  }

  async _handleInitialMessage(): Promise<void> {
    const message = await this.deps.push.getLaunchMessage();
    if (!message) return;
    await this.delay(LAUNCH_DELAY_MS);
    this._navigateForMessage(message.data);
  }

  _navigateForMessage(data: Readonly<Record<string, string>>): void {
    this._handleMessageRefresh(data.type);
    void this.deps.notifications.load({ force: true });
    void this.deps.notifications.refreshUnread({ force: true });
    const route = _payloadForData(data);
    if (route) this._navigateToRoute(route);
  }

  /**
   * A message says that the backend's data changed; the cached reads it concerns are dropped
   * first, so the reloads it starts (and any screen's own loads) show the change at once instead
   * of the answer cached up to 30 s before it.
   */
  _handleMessageRefresh(type: string | undefined): void {
    for (const prefix of cachePrefixesStaleAfterPush(type)) this.deps.api.clearResponseCacheFor(prefix);
    const what = refreshedBy(type);
    if (what === "orders") void this.deps.orders.refresh(true);
    else if (what === "support") void this.deps.support.refresh(true);
  }

  _handleNotificationPayload(payload: string): void {
    this._navigateToRoute(payload);
    if (payload === paths.orders) {
      for (const prefix of ORDER_LIST_READS) this.deps.api.clearResponseCacheFor(prefix);
      void this.deps.orders.refresh(true);
    }
  }

  _navigateToRoute(route: string): void {
    try {
      this.deps.router.navigate(route);
    } catch {
      // The driver stays on the current screen.
    }
  }
}
