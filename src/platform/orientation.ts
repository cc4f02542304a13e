import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

export interface OrientationLock {
  /**
   * Keeps the app in portrait and resolves once the system has applied it. In a browser it
   * resolves without doing anything: a browser refuses orientation locks outside full screen,
   * and the installed web app takes portrait from its manifest.
   */
  lockPortrait(): Promise<void>;
}

export function createOrientationLock(): OrientationLock {
  return {
    async lockPortrait() {
      if (!Capacitor.isNativePlatform()) return;
      try {
        // The plugin's "portrait" is upright portrait on Android; it has no mode that also
        // allows the upside-down position.
        await ScreenOrientation.lock({ orientation: "portrait" });
      } catch {
        // Refused by this system: the app turns with the phone.
      }
    },
  };
}
