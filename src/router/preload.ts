// Screens load lazily, each as a chunk of its own. Start-up asks for the chunks of the screen that
// the session will open while the session is restored, and settles the start location before the
// first draw, so the first screen draws in one go: no round of chunks after another, no redirect
// drawn on the way.
import { isValidElement } from "react";
import { loadScreenTexts } from "../l10n";
import { type AnyComponent, type ReloadableLazy, reloadableLazy } from "../widgets/ChunkBoundary";
import { type GuardSession, guardRedirect } from "./guard";
import { matchRoutes, Navigate, type RouteObject } from "./navigation";

/** A lazily loaded screen whose code can be asked for before it is drawn. */
export type LazyScreen<T extends AnyComponent> = ReloadableLazy<T>;

/**
 * A screen loaded lazily (`reloadableLazy`), with `preload`. A screen's texts beyond the first
 * screen's come in a chunk of their own: it waits for them.
 */
export function lazyScreen<T extends AnyComponent>(load: () => Promise<{ default: T }>): LazyScreen<T> {
  return reloadableLazy(() => Promise.all([load(), loadScreenTexts()]).then(([module]) => module));
}

function preloadOf(element: unknown): (() => Promise<void>) | null {
  if (!isValidElement(element)) return null;
  const preload = (element.type as { preload?: unknown }).preload;
  return typeof preload === "function" ? (preload as () => Promise<void>) : null;
}

/** The path a `<Navigate to="...">` route sends to, or null. */
function redirectOf(routes: RouteObject[], pathname: string): string | null {
  const leaf = matchRoutes(routes, pathname)?.at(-1)?.route.element;
  if (!isValidElement(leaf) || leaf.type !== Navigate) return null;
  const to = (leaf.props as { to?: unknown }).to;
  return typeof to === "string" ? to : null;
}

/**
 * Where the app settles when it is asked for `pathname` with this session: the guard's
 * redirects and the route table's own (`<Navigate>` routes) followed to the end.
 */
export function settledLocation(routes: RouteObject[], session: GuardSession, pathname: string): string {
  let location = pathname;
  for (let hop = 0; hop < 10; hop++) {
    const guarded = guardRedirect(session, location);
    const next = guarded !== null && guarded !== location ? guarded : redirectOf(routes, location);
    if (next === null || next === location) return location;
    location = next;
  }
  return location;
}

/** Loads the chunks of every lazy screen drawn at `pathname` (a shell and its tab together). */
export async function preloadLocation(routes: RouteObject[], pathname: string): Promise<void> {
  const loads = (matchRoutes(routes, pathname) ?? []).map((m) => preloadOf(m.route.element)?.());
  await Promise.all(loads);
}
