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
