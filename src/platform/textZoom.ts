import { Capacitor } from "@capacitor/core";
import { TextZoom } from "@capacitor/text-zoom";

/** The system's text size in the app's web view. */
export interface TextZoomer {
  /**
   * Android: the web view leaves the system's font scale (Settings > Display > Font size) aside,
   * so that scale becomes the root font size (every type size is in rem, and the boxes that hold
   * text grow with it) and the web view's own text zoom stays at 100 % so nothing is scaled
   * twice. Elsewhere it does nothing: a browser applies its own text size to rem units. A system
   * that refuses is left as it is.
   */
  applySystemPreference(root?: HTMLElement): Promise<void>;
}

/** The part of the plugin this wrapper uses (lets tests hand in a stand-in). */
export type TextZoomPort = Pick<typeof TextZoom, "getPreferred" | "set">;

/** The range of the phone's font scale that the app follows (Android offers about 0.85 to 2). */
const SMALLEST = 0.85;
const LARGEST = 2;

/** The root font size for the phone's font scale: a percentage of the default 16 px. */
export function rootFontSizeFor(scale: number): string {
  const clamped = Number.isFinite(scale) && scale > 0 ? Math.min(Math.max(scale, SMALLEST), LARGEST) : 1;
  return `${Math.round(clamped * 100)}%`;
}

export function createTextZoomer(
  plugin: TextZoomPort = TextZoom,
  available: () => boolean = () =>
    Capacitor.getPlatform() === "android" && Capacitor.isPluginAvailable("TextZoom"),
): TextZoomer {
  return {
    async applySystemPreference(root = document.documentElement) {
      if (!available()) return;
      try {
        const { value } = await plugin.getPreferred();
        await plugin.set({ value: 1 });
        root.style.fontSize = rootFontSizeFor(value);
      } catch {
        // Not offered by this system; the default size stays.
      }
    },
  };
}
