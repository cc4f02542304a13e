// Deliveries kept on the phone: a pickup or a completion that could not reach the backend waits
// here, in device storage (the record in the preferences store, the proof photo as a file in the
// app's data directory), tied to the driver who made it, until the network lets it through.
// Each item keeps the key of the tap that made it, so a send that the backend had already
// carried out is replayed, not done twice. The proof screen's drafts live here too.
import { ApiEndpoints } from "../core/endpoints";
import { shownText } from "../core/errors";
import type { HttpClient } from "../core/http";
import {
  isRefusal,
  isUnknownOutcome,
  orderReader,
  refusalMessage,
  settleOrderAction,
} from "../core/orderOutcome";
import { completeOrderWithProof, postOrderAction } from "../core/orderRequests";
import type { LanguageCode } from "../l10n";
import type { DataFiles, PreferencesStore } from "../platform";
import { Observable } from "../providers/observable";

export type OutboxKind = "pickup" | "complete";

export interface OutboxItem {
  readonly id: string;
  /** The idempotency key of the tap that made the item, sent with every send of it. */
  readonly key: string;
  readonly driverId: number;
  readonly orderId: number;
  readonly kind: OutboxKind;
  /** A completion from the proof screen: its notes and the photo's file (null without a photo). */
  readonly proof?: { readonly notes: string; readonly photoFile: string | null };
  readonly queuedAt: number;
}

export interface ProofDraft {
  readonly notes: string;
  readonly photo: Uint8Array | null;
}

export const OUTBOX_STORAGE_KEY = "delivery_outbox";
const DRAFT_PREFIX = "proof_draft";
/** While items wait, a send is tried this often. */
export const OUTBOX_RETRY_MS = 30_000;

const draftKey = (driverId: number, orderId: number) => `${DRAFT_PREFIX}_${driverId}_${orderId}`;
const draftPhotoFile = (driverId: number, orderId: number) => `proof-draft-${driverId}-${orderId}.jpg`;

function readItems(text: string | null): OutboxItem[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is OutboxItem =>
        typeof item === "object" &&
        item !== null &&
        typeof item.id === "string" &&
        typeof item.key === "string" &&
        Number.isInteger(item.driverId) &&
        Number.isInteger(item.orderId) &&
        (item.kind === "pickup" || item.kind === "complete"),
    );
  } catch {
    return [];
  }
}

export interface DeliveryOutboxOptions {
  readonly http: HttpClient;
  readonly preferences: PreferencesStore;
  readonly files: DataFiles;
  readonly language?: () => LanguageCode;
  readonly now?: () => number;
}

/** The waiting deliveries of every driver on this phone; only the signed-in driver's are sent. */
export class DeliveryOutbox extends Observable {
  private items: readonly OutboxItem[] = [];
  private driverId: number | null = null;
  private restored: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private draftWrites: Promise<void> = Promise.resolve();
  private counter = 0;
  /** Called after items were sent (the lists refresh). */
  onSent: () => void = () => {};
  /** Called with the backend's message when it refused an item (the item is dropped). */
  onRefused: (message: string, item: OutboxItem) => void = () => {};

  constructor(private readonly options: DeliveryOutboxOptions) {
    super();
  }

  /** Reads the stored items once; later calls share the read. */
  restore(): Promise<void> {
    this.restored ??= this.options.preferences
      .get(OUTBOX_STORAGE_KEY)
      .then((text) => {
        // Items queued before the read ended stay with the stored ones.
        const stored = readItems(text).filter((item) => !this.items.some((own) => own.id === item.id));
        this.items = [...stored, ...this.items];
        if (this.items.some((item) => item.proof?.photoFile)) this.prepare();
        this.changed();
      })
      .catch(() => {});
    return this.restored;
  }

  /** The signed-in driver (null: nobody): only their items are shown and sent. */
  setDriver(driverId: number | null): void {
    if (this.driverId === driverId) return;
    this.driverId = driverId;
    this.changed();
    if (driverId !== null) void this.flush();
  }

  get currentDriver(): number | null {
    return this.driverId;
  }

  /** The signed-in driver's waiting items, oldest first. */
  get waiting(): readonly OutboxItem[] {
    const { driverId } = this;
    return driverId === null ? [] : this.items.filter((item) => item.driverId === driverId);
  }

  get count(): number {
    return this.waiting.length;
  }

  /** What waits for this order, if anything: the completion when both wait. */
  waitingFor(orderId: number): OutboxKind | null {
    const mine = this.waiting.filter((item) => item.orderId === orderId);
    if (mine.length === 0) return null;
    return mine.some((item) => item.kind === "complete") ? "complete" : "pickup";
  }

  /** Keeps an action of the signed-in driver for later, under the key of the tap that made it. */
  async enqueue(entry: {
    orderId: number;
    kind: OutboxKind;
    key: string;
    proof?: ProofDraft;
  }): Promise<OutboxItem> {
    const driverId = this.driverId;
    if (driverId === null) throw new Error("No driver is signed in");
    await this.restore();
    const id = `${this.now().toString(36)}-${(this.counter++).toString(36)}-${entry.key.slice(0, 8)}`;
    let proof: OutboxItem["proof"];
    if (entry.proof) {
      const photoFile = entry.proof.photo ? `outbox-${id}.jpg` : null;
      if (photoFile && entry.proof.photo) await this.options.files.write(photoFile, entry.proof.photo);
      proof = { notes: entry.proof.notes, photoFile };
    }
    const item: OutboxItem = {
      id,
      key: entry.key,
      driverId,
      orderId: entry.orderId,
      kind: entry.kind,
      ...(proof ? { proof } : {}),
      queuedAt: this.now(),
    };
    this.items = [...this.items, item];
    await this.persist();
    this.changed();
    return item;
  }

  /**
   * Sends the signed-in driver's items, oldest first (an order's pickup before its completion),
   * each with its own key. One run at a time: a call during a run has it go round once more.
   * A lost answer stops the run (the network is not back yet); a refusal drops the item.
   */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        await this.restore();
        do {
          this.again = false;
          await this.sendAll();
        } while (this.again);
      } finally {
        this.running = null;
        this.schedule();
      }
    })();
    return this.running;
  }

  private nextItem(): OutboxItem | undefined {
    const first = this.waiting[0];
    if (!first || first.kind === "pickup") return first;
    return this.waiting.find((item) => item.orderId === first.orderId && item.kind === "pickup") ?? first;
  }

  private async sendAll(): Promise<void> {
    let sent = false;
    try {
      for (;;) {
        const item = this.nextItem();
        if (!item || item.driverId !== this.driverId) return;
        const result = await this.sendOne(item);
        if (result === "wait") return;
        if (result === "sent") sent = true;
      }
    } finally {
      if (sent) this.onSent();
    }
  }

  private async sendOne(item: OutboxItem): Promise<"sent" | "dropped" | "wait"> {
    const { http, files } = this.options;
    let photo: Uint8Array | null = null;
    if (item.proof?.photoFile) {
      // A photo that cannot be read now is not sent without: the item waits. Only a file that
      // is gone for good (the system removed it) lets the completion go without it.
      try {
        photo = await files.read(item.proof.photoFile);
      } catch {
        return "wait";
      }
    }
    if (item.driverId !== this.driverId) return "wait";
    const outcome = await settleOrderAction({
      read: orderReader(http, item.orderId),
      goal: item.kind === "pickup" ? "picked_up" : "completed",
      send: () =>
        item.proof
          ? completeOrderWithProof(http, item.orderId, { photo, notes: item.proof.notes }, item.key)
          : postOrderAction(
              http,
              ApiEndpoints.updateDeliveryStatus(item.orderId),
              { status: item.kind === "pickup" ? "picked_up" : "completed" },
              item.key,
            ),
    });
    if (outcome.kind === "done") {
      await this.drop(item);
      if (item.kind === "complete") await this.removeDraft(item.orderId).catch(() => {});
      return "sent";
    }
    if (outcome.kind === "failed" && isRefusal(outcome.error) && !isUnknownOutcome(outcome.error)) {
      await this.drop(item);
      const lang = this.options.language?.() ?? "fr";
      this.onRefused(refusalMessage(outcome.error) ?? shownText(outcome.error, lang), item);
      return "dropped";
    }
    return "wait";
  }

  private async drop(item: OutboxItem): Promise<void> {
    this.items = this.items.filter((own) => own.id !== item.id);
    await this.persist();
    if (item.proof?.photoFile) await this.options.files.remove(item.proof.photoFile).catch(() => {});
    this.changed();
  }

  /**
   * Loads the file code while the network is there (a screen that may keep a delivery calls it
   * when it opens), so that keeping one never waits for code to load in a dead zone.
   */
  prepare(): void {
    this.options.files.read("prepare.none").catch(() => {});
  }

  // --- proof drafts -------------------------------------------------------------------

  /** The signed-in driver's draft for the order, or null. */
  async loadDraft(orderId: number): Promise<ProofDraft | null> {
    const driverId = this.driverId;
    if (driverId === null) return null;
    const text = await this.options.preferences.get(draftKey(driverId, orderId)).catch(() => null);
    if (!text) return null;
    let notes = "";
    let hasPhoto = false;
    try {
      const parsed = JSON.parse(text) as { notes?: unknown; photo?: unknown };
      notes = typeof parsed.notes === "string" ? parsed.notes : "";
      hasPhoto = parsed.photo === true;
    } catch {
      return null;
    }
    const photo = hasPhoto
      ? await this.options.files.read(draftPhotoFile(driverId, orderId)).catch(() => null)
      : null;
    return { notes, photo };
  }

  /**
   * Keeps the draft: given notes replace the kept ones, a given photo the kept one (null: none);
   * what is not given stays. Writes run one after the other, so a slow photo never puts back
   * older notes.
   */
  saveDraft(orderId: number, draft: { notes?: string; photo?: Uint8Array | null }): Promise<void> {
    const driverId = this.driverId;
    if (driverId === null) return Promise.resolve();
    const write = this.draftWrites.then(async () => {
      const { preferences, files } = this.options;
      const key = draftKey(driverId, orderId);
      const file = draftPhotoFile(driverId, orderId);
      let kept: { notes?: unknown; photo?: unknown } = {};
      try {
        kept = JSON.parse((await preferences.get(key)) ?? "{}");
      } catch {
        kept = {};
      }
      let hasPhoto = kept.photo === true;
      if (draft.photo === null) {
        await files.remove(file);
        hasPhoto = false;
      } else if (draft.photo !== undefined) {
        await files.write(file, draft.photo);
        hasPhoto = true;
      }
      const notes = draft.notes ?? (typeof kept.notes === "string" ? kept.notes : "");
      await preferences.set(key, JSON.stringify({ notes, photo: hasPhoto }));
    });
    this.draftWrites = write.catch(() => {});
    return write;
  }

  async removeDraft(orderId: number): Promise<void> {
    const driverId = this.driverId;
    if (driverId === null) return;
    await this.draftWrites;
    await this.options.preferences.remove(draftKey(driverId, orderId)).catch(() => {});
    await this.options.files.remove(draftPhotoFile(driverId, orderId)).catch(() => {});
  }

  // --- plumbing -----------------------------------------------------------------------

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private persist(): Promise<void> {
    const text = JSON.stringify(this.items);
    const write = this.writes.then(() => this.options.preferences.set(OUTBOX_STORAGE_KEY, text));
    this.writes = write.catch(() => {});
    return write;
  }

  private changed(): void {
    this.schedule();
    this.notify();
  }

  /** A timer only while the signed-in driver's items wait. */
  private schedule(): void {
    const wanted = this.count > 0;
    if (wanted && this.timer === null) {
      this.timer = setInterval(() => void this.flush(), OUTBOX_RETRY_MS);
    } else if (!wanted && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
