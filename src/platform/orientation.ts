import { ScreenOrientation } from "@capacitor/screen-orientation";

export interface OrientationLock {
  /**
   * Keeps the app in portrait and resolves once the system has applied it. Where the lock is
   * not supported (a desktop browser) it resolves without doing anything.
   */
  lockPortrait(): Promise<void>;
}

export function createOrientationLock(): OrientationLock {
  return {
    async lockPortrait() {
      try {
        // The plugin's "portrait" is upright portrait on Android; it has no mode that also
        // allows the upside-down position.
        await ScreenOrientation.lock({ orientation: "portrait" });
      } catch {
        // Unsupported here (desktop browsers refuse orientation locks outside full screen).
      }
    },
  };
}
