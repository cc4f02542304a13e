// Device capabilities as the rest of the app sees them. Each module in this folder
// implements one of these over its Capacitor plugin (web behaviour in the browser);
// tests build the in-memory fakes from `fakes.ts`.

/** Encrypted key-value store for the session (token, driver facts). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain preferences store (language, biometric switch). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A photo or document chosen on the phone. */
export interface PickedFile {
  /** Stable identity of this pick (previews are read once per identity). */
  readonly id: string;
  /** The file's own name as the picker gave it (may be empty or lack an extension). */
  readonly name: string;
  readonly mimeType?: string;
  readonly size?: number;
  /** Where the file can be read again later (a native path or a registered blob URL). */
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** A file written by the app into the temporary (cache) directory. */
export interface SavedFile {
  readonly name: string;
  /** Something the launcher can open (file:// URI natively, blob: URL in the browser). */
  readonly uri: string;
}

export interface TempFiles {
  /** Writes the bytes under exactly this name directly in the cache directory, replacing any file of that name. */
  write(name: string, bytes: Uint8Array, mimeType?: string): Promise<SavedFile>;
  /** Reads a file back by the path a picker or `write` gave. */
  read(path: string): Promise<Uint8Array>;
}

/** Ends a subscription. Calling it more than once does nothing. */
export type Unsubscribe = () => void;
