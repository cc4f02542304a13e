// In-memory stand-ins for every device capability, for tests. Each fake implements the same
// interface as the device module and adds the controls a test needs to drive it.
import type { Biometrics } from "./biometrics";
import type { PhotoOptions, PhotoPicker, PhotoSource } from "./camera";
import type { ClipboardAccess } from "./clipboard";
import type { DataFiles } from "./dataFiles";
import { Emitter } from "./events";
import type { ChooseFilesOptions, FileChooser } from "./fileChooser";
import type { FileOpener } from "./fileOpener";
import type { Platform } from "./index";
import { type ExternalLauncher, isOpenableLink } from "./launcher";
import type { AppLifecycle, BackButtonEvent } from "./lifecycle";
import type { LocalNotice, LocalNotifier, NotificationChannelSpec } from "./localNotifications";
import type { NetworkMonitor } from "./network";
import type { OfflineShell } from "./offlineShell";
import type { OrientationLock } from "./orientation";
import { nextPickId } from "./pickId";
import type { BearerSource, PushClient, PushMessage } from "./push";
import type { StatusBarStyler } from "./statusBar";
import type { TextZoomer } from "./textZoom";
import type { PickedFile, PreferencesStore, SavedFile, SecureStore, TempFiles } from "./types";

export class FakeKeyValueStore implements SecureStore, PreferencesStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeNetwork implements NetworkMonitor {
  private readonly changes = new Emitter<boolean>();
  connected = true;
  async isConnected() {
    return this.connected;
  }
  onChange(listener: (connected: boolean) => void) {
    return this.changes.on(listener);
  }
  /** Changes the flag and reports it, as the platform does on every change. */
  setConnected(connected: boolean) {
    this.connected = connected;
    this.changes.emit(connected);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly resumes = new Emitter<void>();
  private readonly pauses = new Emitter<void>();
  private readonly urls = new Emitter<string>();
  private readonly backs = new Emitter<BackButtonEvent>();
  launchUrl: string | null = null;
  exitCount = 0;
  onResume(listener: () => void) {
    return this.resumes.on(listener);
  }
  onPause(listener: () => void) {
    return this.pauses.on(listener);
  }
  onUrlOpen(listener: (url: string) => void) {
    return this.urls.on(listener);
  }
  async getLaunchUrl() {
    return this.launchUrl;
  }
  onBackButton(listener: (event: BackButtonEvent) => void) {
    return this.backs.on(listener);
  }
  async exitApp() {
    this.exitCount += 1;
  }
  emitResume() {
    this.resumes.emit();
  }
  emitPause() {
    this.pauses.emit();
  }
  emitUrlOpen(url: string) {
    this.urls.emit(url);
  }
  emitBack(canGoBack = false) {
    this.backs.emit({ canGoBack });
  }
  /** Whether anyone handles the back button (while someone does, the system does not). */
  get backHandled() {
    return this.backs.size > 0;
  }
}

export class FakeStatusBar implements StatusBarStyler {
  applied = 0;
  lightIcons = false;
  async applyAppStyle() {
    this.applied += 1;
  }
  async setLightIcons(light: boolean) {
    this.lightIcons = light;
  }
}

export class FakeOrientation implements OrientationLock {
  locked = false;
  async lockPortrait() {
    this.locked = true;
  }
}

export class FakeTextZoom implements TextZoomer {
  /** The system's font scale that the next apply reads. */
  preferred = 1;
  /** The zoom applied last, or null before the first. */
  applied: number | null = null;
  async applySystemPreference() {
    this.applied = this.preferred;
  }
}

export class FakeClipboard implements ClipboardAccess {
  text: string | null = null;
  async write(text: string) {
    this.text = text;
  }
}

export class FakeLauncher implements ExternalLauncher {
  /** Everything that was opened, links and file addresses, in order. */
  readonly opened: string[] = [];
  /** When false, every open reports that nothing could open it. */
  canOpen = true;
  async openUrl(url: string) {
    if (!this.canOpen || !isOpenableLink(url)) return false;
    this.opened.push(url.trim());
    return true;
  }
  async openFile(file: SavedFile) {
    if (!this.canOpen) return false;
    this.opened.push(file.uri);
    return true;
  }
}

export class FakeFileOpener implements FileOpener {
  /** The files handed to a viewer, in order. */
  readonly opened: { uri: string; mimeType?: string }[] = [];
  /** When false, no viewer opens anything. */
  canOpen = true;
  async open(file: SavedFile, mimeType?: string) {
    if (!this.canOpen) return false;
    this.opened.push({ uri: file.uri, mimeType });
    return true;
  }
}

/** Files the fakes can read back by path: picked files made here and files written to FakeTempFiles. */
const fakeFiles = new Map<string, Uint8Array>();

/** A picked file with the given content, readable through FakeTempFiles by its path. */
export function fakePickedFile(name: string, bytes: Uint8Array | string = "", mimeType?: string): PickedFile {
  const content = typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes;
  const id = nextPickId("fake");
  const path = `memory://picked/${id}/${name}`;
  fakeFiles.set(path, content);
  return { id, name, mimeType, size: content.length, path, readBytes: async () => content.slice() };
}

export class FakeTempFiles implements TempFiles {
  /** The files written, by name. */
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes.slice());
    const uri = `memory://cache/${name}`;
    fakeFiles.set(uri, bytes.slice());
    return { name, uri };
  }
  async read(path: string) {
    const bytes = fakeFiles.get(path) ?? this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }
}

export class FakeDataFiles implements DataFiles {
  /** The files kept, by name. */
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes.slice());
  }
  async read(name: string) {
    return this.files.get(name)?.slice() ?? null;
  }
  async remove(name: string) {
    this.files.delete(name);
  }
}

export class FakeCamera implements PhotoPicker {
  readonly requests: PhotoSource[] = [];
  /** The options of each pick, in order. */
  readonly options: (PhotoOptions | undefined)[] = [];
  private next: PickedFile | null | Error = null;
  /** The answer of the next pick: a photo, null (cancelled) or an error to throw. Then null again. */
  setNextPhoto(photo: PickedFile | null | Error) {
    this.next = photo;
  }
  async pickPhoto(source: PhotoSource, options?: PhotoOptions) {
    this.requests.push(source);
    this.options.push(options);
    const next = this.next;
    this.next = null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export class FakeFileChooser implements FileChooser {
  readonly requests: ChooseFilesOptions[] = [];
  private next: PickedFile[] = [];
  /** The files of the next choice (empty: closed without choosing). Then empty again. */
  setNextFiles(files: PickedFile[]) {
    this.next = files;
  }
  async choose(options: ChooseFilesOptions) {
    this.requests.push(options);
    const next = this.next;
    this.next = [];
    return options.multiple ? next : next.slice(0, 1);
  }
}

export class FakeBiometrics implements Biometrics {
  available = false;
  /** The reason texts of the prompts shown. */
  readonly prompts: string[] = [];
  private readonly results: boolean[] = [];
  setAvailable(available: boolean) {
    this.available = available;
  }
  /** Answers of the next prompts, in order; without one a prompt gives false (cancelled). */
  setNextResult(...results: boolean[]) {
    this.results.push(...results);
  }
  async isAvailable() {
    return this.available;
  }
  async authenticate(reason: string) {
    this.prompts.push(reason);
    return this.results.shift() ?? false;
  }
}

export class FakeLocalNotifications implements LocalNotifier {
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: (LocalNotice & { id: number })[] = [];
  permitted = true;
  permissionRequests = 0;
  launchPayload: string | null = null;
  private nextId = 1;
  private readonly taps = new Emitter<string | null>();
  async createChannel(channel: NotificationChannelSpec) {
    const at = this.channels.findIndex((c) => c.id === channel.id);
    if (at >= 0) this.channels[at] = channel;
    else this.channels.push(channel);
  }
  async requestPermission() {
    this.permissionRequests += 1;
    return this.permitted;
  }
  async show(notice: LocalNotice) {
    const id = notice.id ?? this.nextId++;
    if (this.permitted) this.shown.push({ ...notice, id });
    return id;
  }
  onTap(listener: (payload: string | null) => void) {
    return this.taps.on(listener);
  }
  async getLaunchPayload() {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }
  emitTap(payload: string | null) {
    this.taps.emit(payload);
  }
}

export class FakePush implements PushClient {
  supported = true;
  permitted = true;
  /** The token `getToken` gives (null: no push service). */
  token: string | null = "fake-push-token";
  launchMessage: PushMessage | null = null;
  /** What `init` throws (a phone without the push service); null: it succeeds. */
  initError: Error | null = null;
  /** Every session handed to `attachSession`, in order (null: signed out). */
  readonly sessions: (BearerSource | null)[] = [];
  private readonly refreshes = new Emitter<string>();
  private readonly messages = new Emitter<PushMessage>();
  private readonly opens = new Emitter<PushMessage>();
  async init() {
    if (this.initError) throw this.initError;
  }
  async requestPermission() {
    return this.permitted;
  }
  async getToken() {
    return this.token;
  }
  attachSession(bearer: BearerSource | null) {
    this.sessions.push(bearer);
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.refreshes.on(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.messages.on(listener);
  }
  onOpened(listener: (message: PushMessage) => void) {
    return this.opens.on(listener);
  }
  async getLaunchMessage() {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }
  emitToken(token: string) {
    this.token = token;
    this.refreshes.emit(token);
  }
  emitMessage(message: PushMessage) {
    this.messages.emit(message);
  }
  emitOpened(message: PushMessage) {
    this.opens.emit(message);
  }
}

export class FakeOfflineShell implements OfflineShell {
  starts = 0;
  start() {
    this.starts++;
  }
}

export interface FakePlatform extends Platform {
  readonly secureStore: FakeKeyValueStore;
  readonly preferences: FakeKeyValueStore;
  readonly network: FakeNetwork;
  readonly lifecycle: FakeLifecycle;
  readonly statusBar: FakeStatusBar;
  readonly orientation: FakeOrientation;
  readonly textZoom: FakeTextZoom;
  readonly clipboard: FakeClipboard;
  readonly launcher: FakeLauncher;
  readonly camera: FakeCamera;
  readonly fileChooser: FakeFileChooser;
  readonly tempFiles: FakeTempFiles;
  readonly dataFiles: FakeDataFiles;
  readonly biometrics: FakeBiometrics;
  readonly localNotifications: FakeLocalNotifications;
  readonly push: FakePush;
  readonly offlineShell: FakeOfflineShell;
}

export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new FakeKeyValueStore(),
    preferences: new FakeKeyValueStore(),
    network: new FakeNetwork(),
    lifecycle: new FakeLifecycle(),
    statusBar: new FakeStatusBar(),
    orientation: new FakeOrientation(),
    textZoom: new FakeTextZoom(),
    clipboard: new FakeClipboard(),
    launcher: new FakeLauncher(),
    camera: new FakeCamera(),
    fileChooser: new FakeFileChooser(),
    tempFiles: new FakeTempFiles(),
    dataFiles: new FakeDataFiles(),
    biometrics: new FakeBiometrics(),
    localNotifications: new FakeLocalNotifications(),
    push: new FakePush(),
    offlineShell: new FakeOfflineShell(),
  };
}
