import { lookupBlob, registerBlob, releaseBlob } from "./blobs";
import { base64ToBytes, blobBytes, bytesToBase64, bytesToBlob } from "./bytes";
import type { SavedFile, TempFiles } from "./types";

/**
 * A name that stays directly inside the cache directory: not empty, no directory separators,
 * no "." or "..", no control characters. Anything else is refused rather than written elsewhere.
 */
export function checkTempFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (name.trim() === "" || name === "." || name === ".." || /[/\\\u0000-\u001f]/.test(name)) {
    throw new Error(`Not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Android: files in the app's cache directory (Directory.Cache) through the filesystem plugin. */
export function createNativeTempFiles(): TempFiles {
  return {
    async write(name, bytes) {
      checkTempFileName(name);
      const { Directory, Filesystem } = await import("@capacitor/filesystem");
      // writeFile replaces a file of the same name and has written everything when it resolves.
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: bytesToBase64(bytes),
        directory: Directory.Cache,
      });
      return { name, uri };
    },
    async read(path) {
      // Files from the system chooser live in memory as blobs, also on Android.
      const blob = lookupBlob(path);
      if (blob) return blobBytes(blob);
      const { Filesystem } = await import("@capacitor/filesystem");
      const { data } = await Filesystem.readFile({ path });
      return typeof data === "string" ? base64ToBytes(data) : blobBytes(data);
    },
  };
}

/**
 * The browser: an in-memory cache directory. Each file is a Blob under a blob URL (its `uri`),
 * which the launcher can open in a new tab; writing a name again replaces the file and its URL.
 */
export function createWebTempFiles(): TempFiles {
  const files = new Map<string, SavedFile>();
  return {
    async write(name, bytes, mimeType) {
      checkTempFileName(name);
      const old = files.get(name);
      if (old) releaseBlob(old.uri);
      const saved: SavedFile = { name, uri: registerBlob(bytesToBlob(bytes, mimeType)) };
      files.set(name, saved);
      return saved;
    },
    async read(path) {
      const blob = lookupBlob(path) ?? lookupBlob(files.get(path)?.uri ?? "");
      if (blob) return blobBytes(blob);
      throw new Error(`No such file: ${path}`);
    },
  };
}

export function createTempFiles(native: boolean): TempFiles {
  return native ? createNativeTempFiles() : createWebTempFiles();
}
