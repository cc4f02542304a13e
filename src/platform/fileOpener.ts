import type { SavedFile } from "./types";

/** Hands a file saved on the phone to the phone's viewer for its type (Android). */
export interface FileOpener {
  /**
   * Opens a `file://` or `content://` address; the type is taken from the file name when none
   * is given. Resolves false when nothing could open it (no viewer, no such file, no plugin).
   */
  open(file: SavedFile, mimeType?: string): Promise<boolean>;
}

/**
 * Over the file-opener plugin, loaded when a file is first opened. The plugin shares the file
 * through its own content provider, as Android 7 and later refuse `file://` addresses from
 * another app.
 */
export function createFileOpener(): FileOpener {
  return {
    async open(file, mimeType) {
      try {
        const { FileOpener } = await import("@capacitor-community/file-opener");
        await FileOpener.open({ filePath: file.uri, contentType: mimeType, openWithDefault: true });
        return true;
      } catch {
        return false;
      }
    },
  };
}
