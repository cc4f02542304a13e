// Code that loads lazily (a screen, the charts, the map) comes as a chunk of its own, and on a
// phone that loses its network the chunk may never come. React gives a failed lazy load to the
// nearest error boundary, and without one it takes down the whole app: a blank page. The parts
// here keep such a failure where it happened: the boundary shows it with a retry, and the lazy
// part asks for its chunk again once the boundary retries.
import {
  Component,
  type ComponentProps,
  type ComponentType,
  createElement,
  type ErrorInfo,
  lazy,
  type ReactNode,
} from "react";
import { useL10n } from "../l10n";
import { ErrorStateWidget } from "./ErrorStateWidget";

/** A chunk of code that did not load (no network, a dropped download, a chunk that failed to run). */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "ChunkLoadError";
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the props of a lazily loaded component are its own.
export type AnyComponent = ComponentType<any>;

/** A lazily loaded component whose code can be asked for before it is drawn. */
export type ReloadableLazy<T extends AnyComponent> = ComponentType<ComponentProps<T>> & {
  /** Loads the component's chunk (once); a failed load may be asked for again. */
  preload(): Promise<void>;
};

/** A thenable that hands over its value as soon as `then` is called (React's lazy takes it at once). */
function settled<T>(value: T): Promise<T> {
  // biome-ignore lint/suspicious/noThenProperty: a synchronous thenable, on purpose.
  const thenable = { then: (resolve: (v: T) => void) => resolve(value) };
  return thenable as unknown as Promise<T>;
}

/** The lazy parts whose load failed, each with what gives it a fresh lazy component. */
const failedParts = new Set<() => void>();

/**
 * Gives every lazy part whose load failed a fresh lazy component, which asks for its chunk again
 * when it is next drawn. The boundaries call it when they come on screen, retry or start over;
 * until then a failed part keeps its failure, so that a draw that finds it failed goes to the
 * boundary rather than asking again and again while the network is gone.
 */
export function renewFailedParts(): void {
  const renew = [...failedParts];
  failedParts.clear();
  for (const part of renew) part();
}

/**
 * React's `lazy`, with `preload`, and with a load that can fail more than once: React keeps a
 * lazy component's failure for good, so a part whose load failed is given a fresh lazy component
 * by `renewFailedParts`. The failure reaches the boundary as a `ChunkLoadError`. A part whose
 * chunk is already loaded draws in the render that first shows it: its module is handed over
 * synchronously, where a resolved promise would still show the Suspense fallback for a frame.
 */
export function reloadableLazy<T extends AnyComponent>(
  load: () => Promise<{ default: T }>,
): ReloadableLazy<T> {
  let loaded: { default: T } | null = null;
  let loading: Promise<{ default: T }> | null = null;
  const fresh = () => lazy(() => (loaded ? settled(loaded) : fetch()));
  let current = fresh();
  const renew = () => {
    current = fresh();
  };
  const fetch = () => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        failedParts.add(renew);
        throw error instanceof ChunkLoadError ? error : new ChunkLoadError(error);
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazy part at module level, as React's lazy is.
  const Reloadable = (props: ComponentProps<T>) => createElement(current, props);
  return Object.assign(Reloadable, { preload: () => fetch().then(() => {}) });
}

interface ChunkBoundaryProps {
  children: ReactNode;
  /** A failure is forgotten when this changes (the location, say): what is drawn next loads anew. */
  resetKey?: unknown;
  /** What stands in for the part that did not load; the app's error view with a retry by default. */
  fallback?: (retry: () => void) => ReactNode;
}

/**
 * Catches the failed chunk loads below it; any other error goes on to the boundaries above. Put it
 * above the Suspense of the lazy parts it guards. A boundary that comes on screen, retries or
 * starts over (`resetKey`) renews the failed parts first, so that what it draws asks again.
 */
export class ChunkBoundary extends Component<ChunkBoundaryProps, { failed: unknown }> {
  state = { failed: null as unknown };

  constructor(props: ChunkBoundaryProps) {
    super(props);
    renewFailedParts();
  }

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    if (error instanceof ChunkLoadError) console.debug(`A chunk did not load: ${error.message}`);
  }

  componentDidUpdate(previous: ChunkBoundaryProps) {
    if (this.state.failed !== null && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private readonly retry = () => {
    renewFailedParts();
    this.setState({ failed: null });
  };

  render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ChunkLoadError)) throw failed;
    return this.props.fallback ? this.props.fallback(this.retry) : <ChunkFailedView onRetry={this.retry} />;
  }
}

function ChunkFailedView({ onRetry }: { onRetry: () => void }) {
  const t = useL10n();
  return <ErrorStateWidget message={t.chunkLoadFailed} onRetry={onRetry} />;
}
