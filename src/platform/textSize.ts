import { Capacitor } from "@capacitor/core";

/** The range of the phone's font scale that the app follows (Android offers about 0.85 to 2). */
const SMALLEST = 0.85;
const LARGEST = 2;

/** The root font size for the phone's font scale: a percentage of the default 16 px. */
export function rootFontSizeFor(scale: number): string {
  const clamped = Number.isFinite(scale) && scale > 0 ? Math.min(Math.max(scale, SMALLEST), LARGEST) : 1;
  return `${Math.round(clamped * 100)}%`;
}

/**
 * Makes the app's type follow the phone's font-size setting: the web view leaves that setting
 * aside, so its scale becomes the root font size (all type sizes are in rem) and the web view's
 * own text zoom stays at 100 % so nothing is scaled twice. Does nothing in a browser, whose
 * reader sets the root size itself.
 */
export async function followSystemTextSize(root: HTMLElement = document.documentElement): Promise<void> {
  if (!Capacitor.isPluginAvailable("TextZoom")) return;
  try {
    const { TextZoom } = await import("@capacitor/text-zoom");
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    root.style.fontSize = rootFontSizeFor(value);
  } catch {
    // The setting cannot be read here: the default size stays.
  }
}
