import { App } from "@capacitor/app";
import { unsubscribeFrom } from "./events";
import type { Unsubscribe } from "./types";

export interface BackButtonEvent {
  /** Whether the web view has history to go back to. */
  readonly canGoBack: boolean;
}

/** The application's life-cycle as the operating system reports it. */
export interface AppLifecycle {
  /** The app came back to the foreground (in the browser: the tab became visible). */
  onResume(listener: () => void): Unsubscribe;
  /** The app went to the background (in the browser: the tab was hidden). */
  onPause(listener: () => void): Unsubscribe;
  /** The app was asked to open a link (a deep link) while it runs. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** The link the app was started with, or null. */
  getLaunchUrl(): Promise<string | null>;
  /**
   * The Android back button. While any listener is subscribed, the system's own handling
   * (going back in the web view, then leaving the app) is off: the listener decides.
   */
  onBackButton(listener: (event: BackButtonEvent) => void): Unsubscribe;
  /** Leaves the app (Android); does nothing in the browser. */
  exitApp(): Promise<void>;
}

export function createAppLifecycle(native: boolean): AppLifecycle {
  return {
    onResume(listener) {
      return unsubscribeFrom(App.addListener("resume", () => listener()));
    },
    onPause(listener) {
      return unsubscribeFrom(App.addListener("pause", () => listener()));
    },
    onUrlOpen(listener) {
      return unsubscribeFrom(App.addListener("appUrlOpen", (event) => listener(event.url)));
    },
    async getLaunchUrl() {
      const launch = await App.getLaunchUrl();
      return launch?.url ? launch.url : null;
    },
    onBackButton(listener) {
      if (!native) return () => {};
      return unsubscribeFrom(
        App.addListener("backButton", (event) => listener({ canGoBack: event.canGoBack })),
      );
    },
    async exitApp() {
      if (native) await App.exitApp();
    },
  };
}
