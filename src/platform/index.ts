/*
 * Gathers the device capabilities into one object and passes on their types, so that callers need
 * not tell the Android app from a browser. Some parts are built at once; the others sit behind
 * loaders, and their wrappers wait for the module before forwarding a call. Subscriptions cannot
 * wait like that, since they must hand back an unsubscribe function immediately, so they go
 * through subscribeWhenLoaded. The modules of the deferred parts are imported at the top as types
 * only, because a plain import would pull their code into the start-up.
 */
import { Capacitor } from "@capacitor/core";
import "./startupPlugins";
import { type Biometrics, createBiometrics, createWebBiometrics } from "./biometrics";
import type { PhotoPicker } from "./camera";
import type { ClipboardAccess } from "./clipboard";
import type { DataFiles } from "./dataFiles";
import { createFileChooser, type FileChooser } from "./fileChooser";
import type { ExternalLauncher } from "./launcher";
import { type AppLifecycle, createAppLifecycle } from "./lifecycle";
import type { LocalNotifier } from "./localNotifications";
import { createNetworkMonitor, type NetworkMonitor } from "./network";
import { createOfflineShell, type OfflineShell } from "./offlineShell";
import { onFirstUse, subscribeWhenLoaded } from "./onFirstUse";
import { createOrientationLock, type OrientationLock } from "./orientation";
import { createPreferencesStore } from "./preferences";
import type { PushClient } from "./push";
import { createSecureStore } from "./secureStore";
import { createStatusBarStyler, type StatusBarStyler } from "./statusBar";
import { createTextZoomer, type TextZoomer } from "./textZoom";
import type { PreferencesStore, SecureStore, TempFiles } from "./types";

/** Every device capability the app uses, one of each. */
export interface Platform {
  readonly secureStore: SecureStore;
  readonly preferences: PreferencesStore;
  /**
   * Makes its own check for the native platform, as its factory is called without the flag.
   */
  readonly network: NetworkMonitor;
  readonly lifecycle: AppLifecycle;
  readonly statusBar: StatusBarStyler;
  readonly orientation: OrientationLock;
  readonly textZoom: TextZoomer;
  readonly clipboard: ClipboardAccess;
  readonly launcher: ExternalLauncher;
  readonly camera: PhotoPicker;
  /**
   * Built at once, not behind a loader: choose must reach its click within the user's gesture, and
   * waiting for an import first could lose it.
   */
  readonly fileChooser: FileChooser;
  readonly tempFiles: TempFiles;
  /** Files kept in the app's data directory until removed (they outlive restarts). */
  readonly dataFiles: DataFiles;
  readonly biometrics: Biometrics;
  readonly localNotifications: LocalNotifier;
  readonly push: PushClient;
  /**
   * Building it registers nothing; that waits for a call to start().
   */
  readonly offlineShell: OfflineShell;
}

/** The real device: the native plugins inside the Android app, their web behaviour in a browser. */
export function createDevicePlatform(): Platform {
  // Fixed once for the whole object: it selects the biometrics and goes to factories whose
  // behaviour depends on it, such as the lifecycle, where the back button and exitApp do nothing
  // in a browser.
  const native = Capacitor.isNativePlatform();
  // Only the loader is created here. The import runs when the loader is first called, so a session
  // that takes no photo does not load the camera module.
  const camera = onFirstUse(() => import("./camera").then((m) => m.createPhotoPicker(native)));
  const clipboard = onFirstUse(() => import("./clipboard").then((m) => m.createClipboard()));
  const launcher = onFirstUse(() => import("./launcher").then((m) => m.createExternalLauncher()));
  const tempFiles = onFirstUse(() => import("./tempFiles").then((m) => m.createTempFiles(native)));
  const dataFiles = onFirstUse(() => import("./dataFiles").then((m) => m.createDataFiles()));
  // Push and local notifications serve the push service, which starts after the first draw. On
  // the phone their code loads at once all the same: they subscribe to the plugins' taps as soon
  // as they exist, so that a tap that started the app is known.
  const apiBase = typeof __API_BASE_URL__ === "string" ? __API_BASE_URL__ : "/api/v1/driver";
  // The typeof test above lets the code run where __API_BASE_URL__ was never defined, as reading
  // an undeclared name directly would throw; the relative path then serves.
  const push = onFirstUse(() => import("./push").then((m) => m.createPushClient(native, apiBase)));
  const notifier = onFirstUse(() =>
    import("./localNotifications").then((m) => m.createLocalNotifier(native)),
  );
  // Loading is enough to subscribe on the device: createLocalNotifier starts its tap subscription
  // as it is created. A failed load is swallowed because nobody awaits it here and it would
  // surface as an unhandled rejection. In a browser both wait for their first use.
  if (native) for (const load of [push, notifier]) load().catch(() => {});
  return {
    secureStore: createSecureStore(),
    preferences: createPreferencesStore(),
    network: createNetworkMonitor(),
    lifecycle: createAppLifecycle(native),
    statusBar: createStatusBarStyler(),
    orientation: createOrientationLock(),
    textZoom: createTextZoomer(),
    clipboard: { write: async (text) => (await clipboard()).write(text) },
    launcher: {
      // False covers a refused scheme as well as a failed launch, so callers cannot tell the two
      // apart.
      openUrl: async (url) => (await launcher()).openUrl(url),
      openFile: async (file) => (await launcher()).openFile(file),
    },
    camera: { pickPhoto: async (source, options) => (await camera()).pickPhoto(source, options) },
    fileChooser: createFileChooser(),
    tempFiles: {
      write: async (name, bytes, mimeType) => (await tempFiles()).write(name, bytes, mimeType),
      read: async (path) => (await tempFiles()).read(path),
    },
    dataFiles: {
      write: async (name, bytes) => (await dataFiles()).write(name, bytes),
      read: async (name) => (await dataFiles()).read(name),
      remove: async (name) => (await dataFiles()).remove(name),
    },
    biometrics: native ? createBiometrics() : createWebBiometrics(),
    localNotifications: {
      createChannel: async (channel) => (await notifier()).createChannel(channel),
      requestPermission: async () => (await notifier()).requestPermission(),
      // Resolves with an id even when notifications are not permitted, so an id is no proof that
      // anything was shown.
      show: async (notice) => (await notifier()).show(notice),
      onTap: (listener) => subscribeWhenLoaded(notifier, (n) => n.onTap(listener)),
      getLaunchPayload: async () => (await notifier()).getLaunchPayload(),
    },
    push: {
      supported: true,
      init: async () => (await push()).init(),
      requestPermission: async () => (await push()).requestPermission(),
      getToken: async () => (await push()).getToken(),
      onTokenRefresh: (listener) => subscribeWhenLoaded(push, (p) => p.onTokenRefresh(listener)),
      onMessage: (listener) => subscribeWhenLoaded(push, (p) => p.onMessage(listener)),
      onOpened: (listener) => subscribeWhenLoaded(push, (p) => p.onOpened(listener)),
      getLaunchMessage: async () => (await push()).getLaunchMessage(),
      // The caller gets no promise, so the rejection handler must sit here: after a failed load
      // the call is dropped silently.
      attachSession: (bearer) => {
        // In call order: each call waits for the same load.
        push().then(
          (p) => p.attachSession(bearer),
          () => {},
        );
      },
    },
    offlineShell: createOfflineShell(native),
  };
}

export type { Biometrics, BiometricsTestControls, BiometricsTestPreset } from "./biometrics";
export type { PhotoOptions, PhotoPicker, PhotoSource } from "./camera";
export type { ClipboardAccess } from "./clipboard";
export type { DataFiles } from "./dataFiles";
export type { ChooseFilesOptions, FileChooser } from "./fileChooser";
export type { ExternalLauncher } from "./launcher";
export type { AppLifecycle, BackButtonEvent } from "./lifecycle";
export type {
  ChannelImportance,
  LocalNotice,
  LocalNotifier,
  NotificationChannelSpec,
} from "./localNotifications";
export type { NetworkMonitor } from "./network";
export type { OfflineShell } from "./offlineShell";
export type { OrientationLock } from "./orientation";
export type { PushClient, PushMessage } from "./push";
export type { StatusBarStyler } from "./statusBar";
export type { TextZoomer } from "./textZoom";
export type { PickedFile, PreferencesStore, SavedFile, SecureStore, TempFiles, Unsubscribe } from "./types";
