// The app's own URL routing: a history (the browser's, or one in memory for tests), the current
// location in React state, a route table matched in declaration order, and the few hooks and
// components that screens use. It is what the app needs of a router library and no more, so the
// first screen parses a few kilobytes instead of a library's worth.
import {
  type AnchorHTMLAttributes,
  createContext,
  type MouseEvent,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from "react";
import { Emitter } from "../platform/events";

export interface RouteObject {
  /** Absolute ("/orders/:id"), or relative to the enclosing route's path; none for a layout. */
  path?: string;
  /** Drawn when the route matches; a route without one draws its matched child. */
  element?: ReactNode;
  children?: RouteObject[];
}

export interface Location {
  pathname: string;
  search: string;
  hash: string;
  /** The extra value that the navigation carried (`state`), or null. */
  state: unknown;
  key: string;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export interface NavigateFunction {
  (to: string, options?: NavigateOptions): void;
  /** Moves through the history: -1 is back. */
  (delta: number): void;
}

export interface RouteMatch {
  route: RouteObject;
  params: Readonly<Record<string, string>>;
}

/** Where the app is and how it moves; the browser's history or one in memory. */
export interface History {
  readonly location: Location;
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  /** Called after every change of the location; returns the unsubscribe. */
  listen(listener: (location: Location) => void): () => void;
}

// What each history entry keeps: the navigation's extra value, a key, and its index in the
// session's history (0 is the entry the app was opened at; the back button reads it).
interface EntryState {
  usr: unknown;
  key: string;
  idx: number;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

function splitPath(to: string): Pick<Location, "pathname" | "search" | "hash"> {
  const url = new URL(to, "http://app.invalid/");
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

export function createBrowserHistory(win: Window = window): History {
  const entry = () => win.history.state as Partial<EntryState> | null;
  if (typeof entry()?.idx !== "number") win.history.replaceState({ ...entry(), idx: 0 }, "");
  const read = (): Location => {
    const { pathname, search, hash } = win.location;
    const state = entry();
    return { pathname, search, hash, state: state?.usr ?? null, key: state?.key ?? "default" };
  };
  const changes = new Emitter<Location>();
  let location = read();
  const changed = () => {
    location = read();
    changes.emit(location);
  };
  win.addEventListener("popstate", changed);
  const write = (replace: boolean, to: string, usr: unknown) => {
    const idx = (entry()?.idx ?? 0) + (replace ? 0 : 1);
    const next: EntryState = { usr: usr ?? null, key: newKey(), idx };
    if (replace) win.history.replaceState(next, "", to);
    else win.history.pushState(next, "", to);
    changed();
  };
  return {
    get location() {
      return location;
    },
    push: (to, state) => write(false, to, state),
    replace: (to, state) => write(true, to, state),
    go: (delta) => win.history.go(delta),
    listen: (listener) => changes.on(listener),
  };
}

/** A history in memory, starting at the last of `entries` (screen tests). */
export function createMemoryHistory(entries: readonly string[] = ["/"]): History {
  const at = (to: string, state: unknown): Location => ({
    ...splitPath(to),
    state: state ?? null,
    key: newKey(),
  });
  const stack = entries.map((to) => at(to, null));
  let index = stack.length - 1;
  const changes = new Emitter<Location>();
  return {
    get location() {
      return stack[index] as Location;
    },
    push(to, state) {
      stack.splice(index + 1, stack.length, at(to, state));
      index += 1;
      changes.emit(this.location);
    },
    replace(to, state) {
      stack[index] = at(to, state);
      changes.emit(this.location);
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), stack.length - 1);
      if (next === index) return;
      index = next;
      changes.emit(this.location);
    },
    listen: (listener) => changes.on(listener),
  };
}

// ---- Matching ----

function segmentsOf(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

function joinPaths(parent: string, path: string): string {
  return path.startsWith("/") ? path : `${parent.replace(/\/+$/, "")}/${path}`;
}

/** The params of `pattern` when it matches the whole of `pathname`, or null. */
function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const wanted = segmentsOf(pattern);
  const given = segmentsOf(pathname);
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i] as string;
    if (part === "*") {
      params["*"] = given.slice(i).map(decodeSegment).join("/");
      return params;
    }
    const segment = given[i];
    if (segment === undefined) return null;
    if (part.startsWith(":")) params[part.slice(1)] = decodeSegment(segment);
    else if (part.toLowerCase() !== segment.toLowerCase()) return null;
  }
  return given.length === wanted.length ? params : null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The branch of the table that draws `pathname`: the first route in declaration order (children
 * before their parent) whose full path matches, with the layouts around it; null when none does.
 */
export function matchRoutes(
  routes: readonly RouteObject[],
  pathname: string,
  base = "/",
): RouteMatch[] | null {
  for (const route of routes) {
    const path = route.path === undefined ? base : joinPaths(base, route.path);
    if (route.children) {
      const inner = matchRoutes(route.children, pathname, path);
      if (inner) {
        const params = inner[0]?.params ?? {};
        return [{ route, params }, ...inner];
      }
    }
    if (route.path === undefined) continue;
    const params = matchPath(path, pathname);
    if (params) return [{ route, params }];
  }
  return null;
}

// ---- Views ----

const NavigatorContext = createContext<NavigateFunction | null>(null);
const LocationContext = createContext<Location | null>(null);
const RouteContext = createContext<{ params: Readonly<Record<string, string>>; outlet: ReactNode }>({
  params: {},
  outlet: null,
});

function inRouter<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} is used outside the router`);
  return value;
}

/**
 * Holds the history's location in React state. A change of location is a transition: the screen
 * on show stays until the next one's code is in, instead of a fallback between them.
 */
export function Router({ history, children }: { history: History; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  useLayoutEffect(() => {
    setLocation(history.location);
    return history.listen((next) => startTransition(() => setLocation(next)));
  }, [history]);
  const navigate = useMemo<NavigateFunction>(
    () => (to: string | number, options?: NavigateOptions) => {
      if (typeof to === "number") history.go(to);
      else if (options?.replace) history.replace(to, options.state);
      else history.push(to, options?.state);
    },
    [history],
  );
  return (
    <NavigatorContext.Provider value={navigate}>
      <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Draws the branch of `routes` that matches the current location (nothing when none does). */
export function useRoutes(routes: readonly RouteObject[]): ReactNode {
  const { pathname } = useLocation();
  const matches = useMemo(() => matchRoutes(routes, pathname), [routes, pathname]);
  if (!matches) return null;
  return matches.reduceRight<ReactNode>(
    (outlet, { route, params }) => (
      // biome-ignore lint/correctness/useJsxKeyInIterable: each level wraps the next; none are siblings.
      <RouteContext.Provider value={{ params, outlet }}>
        {route.element !== undefined ? route.element : outlet}
      </RouteContext.Provider>
    ),
    null,
  );
}

/** Where a layout route draws its matched child. */
export function Outlet() {
  return <>{useContext(RouteContext).outlet}</>;
}

export function useNavigate(): NavigateFunction {
  return inRouter(useContext(NavigatorContext), "useNavigate");
}

export function useLocation(): Location {
  return inRouter(useContext(LocationContext), "useLocation");
}

export function useParams(): Readonly<Record<string, string | undefined>> {
  return useContext(RouteContext).params;
}

export function useSearchParams(): readonly [URLSearchParams] {
  const { search } = useLocation();
  return useMemo(() => [new URLSearchParams(search)] as const, [search]);
}

/** Goes to `to` once drawn. */
export function Navigate({ to, replace, state }: { to: string } & NavigateOptions) {
  const navigate = useNavigate();
  useEffect(() => navigate(to, { replace, state }), [navigate, to, replace, state]);
  return null;
}

export type LinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> & {
  to: string;
} & NavigateOptions;

/**
 * A link inside the app: a real `<a href>` (long press, a screen reader's links list), whose
 * plain tap navigates in place. A tap with a modifier or to another target is the browser's.
 */
export function Link({ to, replace, state, onClick, target, ...rest }: LinkProps) {
  const navigate = useNavigate();
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || event.button !== 0 || (target && target !== "_self")) return;
    if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    navigate(to, { replace, state });
  };
  return <a {...rest} href={to} target={target} onClick={follow} />;
}
