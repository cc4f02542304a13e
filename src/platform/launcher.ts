import { createFileOpener, type FileOpener } from "./fileOpener";
import type { SavedFile } from "./types";

/** Opens links and files in other applications. */
export interface ExternalLauncher {
  /**
   * Opens a telephone (`tel:`) or web (`https:`, `http:`) link with the phone's handler for it
   * (dialer, chat app, maps, browser). Resolves false when nothing could open it, and for any
   * other scheme: links come from order and support data, and a `javascript:` or `data:` link
   * opened from the app's own page would run with the app's rights.
   */
  openUrl(url: string): Promise<boolean>;
  /** Opens a file written by `TempFiles` with the phone's viewer for its type; false when none could. */
  openFile(file: SavedFile): Promise<boolean>;
}

const LINK_SCHEMES = new Set(["tel:", "http:", "https:"]);
/** Addresses of files on the phone, opened through the file opener. */
const DEVICE_FILE_SCHEMES = new Set(["file:", "content:"]);

/** The scheme of an absolute URL in lower case, or null when the text is not one. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url.trim()).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export function isOpenableLink(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && LINK_SCHEMES.has(scheme);
}

async function open(url: string): Promise<boolean> {
  try {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
}

export function createExternalLauncher(fileOpener: FileOpener = createFileOpener()): ExternalLauncher {
  return {
    async openUrl(url) {
      if (!isOpenableLink(url)) return false;
      return open(url.trim());
    },
    async openFile(file) {
      const scheme = schemeOf(file.uri);
      // On Android the file opener shares the file with the viewer app (a file:// address
      // handed over as it is would be refused); in the browser a blob opens in a new tab.
      if (scheme !== null && DEVICE_FILE_SCHEMES.has(scheme)) return fileOpener.open(file);
      if (scheme === "blob:") return open(file.uri);
      return false;
    },
  };
}
