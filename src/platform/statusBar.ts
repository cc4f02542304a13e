import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

export interface StatusBarStyler {
  /**
   * A transparent status bar with dark icons, drawn over the app's own top edge: screens keep
   * clear of it with the safe-area inset (`env(safe-area-inset-top)`, or the
   * `--safe-area-inset-top` variable that Capacitor sets on Android). Does nothing where there is
   * no status bar to style (the browser); a step the system refuses (Android 15 and later decide
   * the bar's colour and overlay themselves) is skipped.
   */
  applyAppStyle(): Promise<void>;
  /** Light (white) icons over a dark or coloured screen top, or back to the app's dark icons. */
  setLightIcons(light: boolean): Promise<void>;
}

export function createStatusBarStyler(): StatusBarStyler {
  return {
    async applyAppStyle() {
      if (!Capacitor.isPluginAvailable("StatusBar")) return;
      // Style.Light means dark text and icons for a light background.
      const steps = [
        () => StatusBar.setStyle({ style: Style.Light }),
        () => StatusBar.setOverlaysWebView({ overlay: true }),
        () => StatusBar.setBackgroundColor({ color: "#00000000" }),
      ];
      for (const step of steps) {
        try {
          await step();
        } catch {
          // Not offered on this system version; the others still apply.
        }
      }
    },
    async setLightIcons(light) {
      if (!Capacitor.isPluginAvailable("StatusBar")) return;
      // Style.Dark means light text and icons for a dark background.
      await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => {});
    },
  };
}
