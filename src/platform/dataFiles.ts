import { base64ToBytes, blobBytes, bytesToBase64 } from "./bytes";
import { checkTempFileName } from "./tempFiles";

/**
 * Files the app keeps in its own data directory until it removes them (deliveries waiting for
 * the network, proof drafts): they survive restarts, unlike the cache directory's.
 */
export interface DataFiles {
  /** Writes the bytes under exactly this name, replacing any file of that name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file (other failures are thrown). */
  read(name: string): Promise<Uint8Array | null>;
  /** Removes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
}

const isMissingFile = (error: unknown) =>
  error instanceof Error && /does ?n[o']t exist|not found|no such file/i.test(error.message);

/**
 * The filesystem plugin's data directory (Directory.Data): the app's private storage on Android,
 * IndexedDB in the browser. The plugin loads on first use.
 */
export function createDataFiles(): DataFiles {
  const plugin = () => import("@capacitor/filesystem");
  return {
    async write(name, bytes) {
      checkTempFileName(name);
      const { Directory, Filesystem } = await plugin();
      await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Data });
    },
    async read(name) {
      checkTempFileName(name);
      const { Directory, Filesystem } = await plugin();
      let data: string | Blob;
      try {
        ({ data } = await Filesystem.readFile({ path: name, directory: Directory.Data }));
      } catch (error) {
        // A missing file is an answer; any other failure is the caller's to handle.
        if (isMissingFile(error)) return null;
        throw error;
      }
      return typeof data === "string" ? base64ToBytes(data) : blobBytes(data);
    },
    async remove(name) {
      checkTempFileName(name);
      const { Directory, Filesystem } = await plugin();
      try {
        await Filesystem.deleteFile({ path: name, directory: Directory.Data });
      } catch {
        // Already gone.
      }
    },
  };
}
