import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { LaunchSplitter } from "./events";
import type { Unsubscribe } from "./types";

/** Importance of a channel, as Android names it. */
export type ChannelImportance = "min" | "low" | "default" | "high" | "max";

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  /** Name of the raw sound resource (res/raw), without extension; none for the system sound. */
  readonly sound?: string;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotice {
  /** Taken from the module's own counter when absent. Equal ids replace one another. */
  readonly id?: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed back when the driver taps the notification. */
  readonly payload?: string | null;
}

export interface LocalNotifier {
  /** Creates (or updates) a channel; does nothing where there are no channels (the browser, old Android). */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Asks for the system's notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Shows a notification now and resolves with its id. When notifications are not permitted it
   * shows nothing and still resolves (there is nothing the caller could do about it).
   */
  show(notice: LocalNotice): Promise<number>;
  /** Taps on notifications while the app runs: the payload, or null when it had none. */
  onTap(listener: (payload: string | null) => void): Unsubscribe;
  /** The payload of the notification whose tap started the app, once; null otherwise. */
  getLaunchPayload(): Promise<string | null>;
}

export const NOTIFICATION_SMALL_ICON = "ic_notification";

const IMPORTANCE: Record<ChannelImportance, 1 | 2 | 3 | 4 | 5> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Android ids are 32-bit integers. Counting up from the current second keeps ids distinct within
 * a run and, unless more than one notification a second was shown, from the previous runs
 * whose notifications may still be in the tray.
 */
function startId(): number {
  return Math.floor(Date.now() / 1000) % 1_000_000_000;
}

function payloadOf(extra: unknown): string | null {
  if (extra && typeof extra === "object" && "payload" in extra) {
    const payload = (extra as { payload: unknown }).payload;
    return typeof payload === "string" ? payload : null;
  }
  return null;
}

let loaded: Promise<{ plugin: LocalNotificationsPlugin }> | null = null;

/**
 * The plugin, loaded once. It comes wrapped: a Capacitor plugin object answers every property,
 * `then` too, so a promise that resolved to it bare would take it for a promise and fail. In the
 * browser the plugin builds its implementation on its first call, and calls that start together
 * each build their own (the tap listener on one, the notifications shown by another, so taps were
 * lost): one call runs alone first.
 */
const loadPlugin = (): Promise<{ plugin: LocalNotificationsPlugin }> => {
  loaded ??= (async () => {
    const { LocalNotifications } = await import("@capacitor/local-notifications");
    await LocalNotifications.checkPermissions().catch(() => {});
    return { plugin: LocalNotifications };
  })();
  return loaded;
};

export function createLocalNotifier(
  native: boolean,
  load: () => Promise<{ plugin: LocalNotificationsPlugin }> = loadPlugin,
): LocalNotifier {
  let nextId = startId();
  const taps = new LaunchSplitter<string | null>(
    async (deliver) => {
      const { plugin } = await load();
      await plugin.addListener("localNotificationActionPerformed", (action) =>
        deliver(payloadOf(action.notification.extra)),
      );
    },
    // In the browser no tap can start the app.
    native ? 500 : 0,
  );
  // On the device, subscribe at once: a tap that started the app is then known by the time
  // start-up asks for it.
  if (native) void taps.start();

  const permitted = async (plugin: LocalNotificationsPlugin): Promise<boolean> => {
    try {
      return (await plugin.checkPermissions()).display === "granted";
    } catch {
      return false;
    }
  };

  return {
    async createChannel(channel) {
      if (!native) return;
      const { plugin } = await load();
      try {
        await plugin.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
          sound: channel.sound,
          vibration: channel.vibration,
          lights: channel.lights,
          visibility: 1,
        });
      } catch (error) {
        // Android before 8 has no channels and reports the call unavailable.
        if ((error as { code?: string } | null)?.code !== "UNAVAILABLE") throw error;
      }
    },
    async requestPermission() {
      const { plugin } = await load();
      try {
        return (await plugin.requestPermissions()).display === "granted";
      } catch {
        return false;
      }
    },
    async show(notice) {
      const id = notice.id ?? nextId++;
      const { plugin } = await load();
      // Checked first: on Android 13+ the plugin would otherwise ask for the permission itself.
      if (!(await permitted(plugin))) return id;
      await plugin.schedule({
        notifications: [
          {
            id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channelId,
            smallIcon: NOTIFICATION_SMALL_ICON,
            autoCancel: true,
            ongoing: false,
            silent: false,
            extra: { payload: notice.payload ?? null },
          },
        ],
      });
      return id;
    },
    onTap(listener) {
      return taps.on(listener);
    },
    getLaunchPayload() {
      return native ? taps.takeLaunch() : Promise.resolve(null);
    },
  };
}
