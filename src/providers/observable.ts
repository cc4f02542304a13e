import { useSyncExternalStore } from "react";

type Listener = () => void;

/**
 * Base of the app's long-lived state objects: subclasses change their fields and call
 * `notify()`; views read them through `useObservable`, which redraws on every notification.
 */
export abstract class Observable {
  private readonly listeners = new Set<Listener>();
  /** Bumped on every notification, so a view can tell that something changed. */
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Reads a value from an observable state object and redraws when it notifies. `select`
 * should return a primitive or a value the object keeps (not a new object on each call).
 */
export function useObservable<T extends Observable, R>(source: T, select: (source: T) => R): R {
  return useSyncExternalStore(source.subscribe, () => select(source));
}

/** Redraws on every notification of `source` and returns it. */
export function useObserved<T extends Observable>(source: T): T {
  useSyncExternalStore(source.subscribe, source.getVersion);
  return source;
}
