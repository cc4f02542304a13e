// The list load of the vehicle and documents screens: loading, failed or loaded; only the load
// started last stores its outcome, and nothing is stored once the screen is gone.
import { useCallback, useEffect, useRef, useState } from "react";
import type { JsonObject } from "../../core/json";

export type ListLoad =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "loaded"; readonly items: readonly JsonObject[] };

/**
 * Starts `read` once when the screen is first shown. `reload(true)` shows the placeholders again;
 * `reload(false)` keeps what is shown while it runs (a pull to refresh), with `refreshing` set.
 */
export function useListLoad(read: () => Promise<JsonObject[]>) {
  const [load, setLoad] = useState<ListLoad>({ status: "loading" });
  const [refreshing, setRefreshing] = useState(false);
  const latestRead = useRef(read);
  latestRead.current = read;
  const generation = useRef(0);

  const reload = useCallback(async (showProgress: boolean): Promise<void> => {
    const mine = ++generation.current;
    if (showProgress) setLoad({ status: "loading" });
    else setRefreshing(true);
    let next: ListLoad;
    try {
      next = { status: "loaded", items: await latestRead.current() };
    } catch (error) {
      next = { status: "failed", error };
    }
    if (mine !== generation.current) return;
    setLoad(next);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    void reload(true);
    // Leaving the screen makes every load in flight stale.
    return () => {
      generation.current++;
    };
  }, [reload]);

  return { load, refreshing, reload };
}
