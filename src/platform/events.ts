import type { PluginListenerHandle } from "@capacitor/core";
import type { Unsubscribe } from "./types";

/** A plain synchronous event source. */
export class Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  on(listener: (value: T) => void): Unsubscribe {
    // Wrapped so that the same function subscribed twice counts twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Turns a plugin's asynchronous listener handle into a synchronous unsubscribe. Removing
 * before the handle has arrived removes it as soon as it does.
 */
export function unsubscribeFrom(pending: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  pending.then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => {},
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) void handle.remove();
  };
}

/**
 * Splits a plugin event stream into "the event that launched the app" and "events while it
 * runs". The plugins keep an event that arrived before anyone listened (a tap on a notification
 * that started the app) and hand it to their first listener right after it subscribes. So the
 * first event within `settleMs` of the subscription is taken as the launch event and held for
 * `takeLaunch`; every other event goes to `on` listeners, and is kept until the first of them
 * subscribes so that nothing delivered at start-up is lost.
 */
export class LaunchSplitter<T> {
  private readonly emitter = new Emitter<T>();
  private readonly backlog: T[] = [];
  private launch: T | null = null;
  private launchTaken = false;
  private attachedAt: number | null = null;
  private attached: Promise<void> | null = null;

  /** `settleMs` 0: no event is taken for a launch (the browser, where no tap starts the app). */
  constructor(
    private readonly attach: (deliver: (value: T) => void) => Promise<void>,
    private readonly settleMs = 500,
    private readonly now: () => number = Date.now,
  ) {}

  /** Subscribes to the plugin (once). `on` and `takeLaunch` start it too. */
  start(): Promise<void> {
    this.attached ??= this.attach((value) => this.deliver(value)).then(
      () => {
        this.attachedAt = this.now();
      },
      () => {
        // Without the plugin nothing arrives; a launch take gives null at once.
        this.attachedAt = Number.NEGATIVE_INFINITY;
      },
    );
    return this.attached;
  }

  private deliver(value: T): void {
    const settling =
      this.settleMs > 0 && (this.attachedAt === null || this.now() - this.attachedAt <= this.settleMs);
    if (settling && !this.launchTaken && this.launch === null) {
      this.launch = value;
      return;
    }
    if (this.emitter.size === 0) this.backlog.push(value);
    else this.emitter.emit(value);
  }

  on(listener: (value: T) => void): Unsubscribe {
    void this.start();
    const off = this.emitter.on(listener);
    if (this.emitter.size === 1 && this.backlog.length > 0) {
      for (const value of this.backlog.splice(0)) this.emitter.emit(value);
    }
    return off;
  }

  /** The launch event, once; null when the app was not started by one. */
  async takeLaunch(): Promise<T | null> {
    await this.start();
    if (this.settleMs > 0 && this.launch === null && !this.launchTaken && this.attachedAt !== null) {
      const left = this.settleMs - (this.now() - this.attachedAt);
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    }
    this.launchTaken = true;
    const launch = this.launch;
    this.launch = null;
    return launch;
  }
}
