// Links that open the app from outside (a mail's reset link, an app link): the launch link at
// start-up and every link opened while the app runs. Only the password-reset link is handled;
// any other link leaves the app where it is.
import type { AppLifecycle } from "../platform/lifecycle";
import { paths } from "./paths";

/** The app's own link scheme: `korvello://reset-password?email=...`. */
export const APP_LINK_SCHEME = "korvello:";

/** Where a link opened from outside takes the app: the location to navigate to, or null for none. */
export function deepLinkLocation(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  let path: string;
  if (scheme === "https:" || scheme === "http:") {
    path = parsed.pathname;
  } else if (scheme === APP_LINK_SCHEME) {
    // korvello://reset-password puts the route in the host, korvello:///reset-password in the path.
    path = parsed.host ? `/${parsed.host}${parsed.pathname}` : parsed.pathname;
  } else {
    return null;
  }
  path = path.replace(/\/+$/, "").toLowerCase();
  if (path !== "/reset-password") return null;
  const email = parsed.searchParams.get("email");
  return paths.resetPassword(email?.trim() || null);
}

/** The part of the router the links need. */
export interface DeepLinkNavigator {
  readonly state: { readonly location: { readonly pathname: string; readonly search: string } };
  navigate(to: string): unknown;
}

/**
 * Sends the app to the location of the launch link and of every link opened later; a link to
 * the location already shown changes nothing (the system may report the launch link twice).
 * Gives the function that stops listening.
 */
export function listenForDeepLinks(lifecycle: AppLifecycle, router: DeepLinkNavigator): () => void {
  const open = (url: string | null) => {
    const location = url ? deepLinkLocation(url) : null;
    if (!location) return;
    const { pathname, search } = router.state.location;
    if (`${pathname}${search}` !== location) void router.navigate(location);
  };
  const stop = lifecycle.onUrlOpen(open);
  lifecycle.getLaunchUrl().then(open, () => {});
  return stop;
}
