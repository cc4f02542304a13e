// In-memory stand-ins for the device stores and files, for tests.

import type { PickedFile, PreferencesStore, SavedFile, SecureStore, TempFiles } from "../../platform/types";

export class MemoryStore implements SecureStore, PreferencesStore {
  /**
   * Open to tests, which can seed, change or delete entries here without passing through
   * `failWith`.
   */
  readonly values = new Map<string, string>();
  /** When set, every operation fails with this error. */
  failWith?: Error;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    // Checked before the map is touched, here and in `set` and `remove`, so a failed operation
    // changes nothing. As the methods are async, the error arrives as a rejection.
    if (this.failWith) throw this.failWith;
    // Null stands for an absent key; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    // A copy, so later writes do not alter it; it also works while `failWith` is set.
    return Object.fromEntries(this.values);
  }
}

export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, { bytes: Uint8Array; mimeType?: string }>();

  async write(name: string, bytes: Uint8Array, mimeType?: string): Promise<SavedFile> {
    this.files.set(name, { bytes, mimeType });
    return { name, uri: `file:///cache/${name}` };
  }

  async read(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No file at ${path}`);
    return file.bytes;
  }
}

export const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34]);
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

/**
 * Shared by all tests that use the same module instance: ids and paths differ from pick to pick,
 * but their numbers depend on the picks made before, so tests should not expect a fixed one.
 */
let picks = 0;

export function pickedFile(name: string, bytes: Uint8Array = JPEG_BYTES): PickedFile {
  picks++;
  return {
    id: `pick-${picks}`,
    name,
    path: `/picked/${picks}`,
    size: bytes.length,
    // Hands out the same array on each call, not a copy; `size` was taken from it when the file
    // was picked.
    readBytes: async () => bytes,
  };
}
