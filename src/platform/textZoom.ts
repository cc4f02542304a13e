import { Capacitor } from "@capacitor/core";
import { TextZoom } from "@capacitor/text-zoom";

/** The system's text size in the app's web view. */
export interface TextZoomer {
  /**
   * Android: sets the web view's text zoom to the system's font scale (Settings > Display > Font
   * size), so the rem-based theme grows with it. Elsewhere it does nothing: a browser applies its
   * own text size to rem units. A system that refuses is left as it is.
   */
  applySystemPreference(): Promise<void>;
}

/** The part of the plugin this wrapper uses (lets tests hand in a stand-in). */
export type TextZoomPort = Pick<typeof TextZoom, "getPreferred" | "set">;

export function createTextZoomer(
  plugin: TextZoomPort = TextZoom,
  available: () => boolean = () =>
    Capacitor.getPlatform() === "android" && Capacitor.isPluginAvailable("TextZoom"),
): TextZoomer {
  return {
    async applySystemPreference() {
      if (!available()) return;
      try {
        const { value } = await plugin.getPreferred();
        if (Number.isFinite(value) && value > 0) await plugin.set({ value });
      } catch {
        // Not offered by this system; the web view keeps its default size.
      }
    },
  };
}
