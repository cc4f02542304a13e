import type { Unsubscribe } from "./types";

/**
 * Loads a capability's code on its first use, once; a failed load is tried again on the next use.
 * For capabilities whose every operation is asynchronous and that only screens call, so that the
 * first screen does not carry their code.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    if (!loaded) {
      const attempt = load();
      loaded = attempt;
      attempt.catch(() => {
        if (loaded === attempt) loaded = null;
      });
    }
    return loaded;
  };
}

/**
 * A subscription to a capability whose code loads on first use: made once the code is in (never
 * when the load fails); the returned function ends it, also before then.
 */
export function subscribeWhenLoaded<T>(
  load: () => Promise<T>,
  subscribe: (impl: T) => Unsubscribe,
): Unsubscribe {
  let off: Unsubscribe | null = null;
  let ended = false;
  load().then(
    (impl) => {
      if (!ended) off = subscribe(impl);
    },
    () => {},
  );
  return () => {
    ended = true;
    off?.();
    off = null;
  };
}
