// A fault layer of the browser tests' own, between the page and the reference backend: the
// backend carries a request out, and then its answer is lost on the way back (a reset, a 502 from
// a proxy, or an answer that never comes), as on a courier's bad network. The page cannot tell
// that the backend acted; only what the app reads afterwards can.
import type { BrowserContext, Page, Request, Route } from "playwright-core";

export type LostAnswer =
  /** The connection is reset after the backend answered. */
  | "reset"
  /** A proxy's 502 in place of the backend's answer. */
  | "badGateway"
  /** The answer is held until the page gives up (its time limits; move the page's clock). */
  | "hang";

export interface LoseAnswersOptions {
  /** Driver API path after `/api/v1/driver`, or a pattern over it. */
  readonly path: string | RegExp;
  readonly method?: string;
  readonly how?: LostAnswer;
  /** How many answers to lose (the ones after pass); 1 unless given. */
  readonly times?: number;
}

export interface LostAnswers {
  /** The requests that reached the backend through the layer, lost or not. */
  readonly seen: { method: string; path: string; lost: boolean; idempotencyKey?: string }[];
  /** Ends the layer: later requests pass untouched. */
  stop(): Promise<void>;
}

const API = "/api/v1/driver";

function apiPathOf(request: Request): string | null {
  const path = new URL(request.url()).pathname;
  return path.startsWith(API) ? path.slice(API.length) : null;
}

/** Lets the backend act on the matching requests and loses the first `times` answers. */
export async function loseAnswers(
  target: Page | BrowserContext,
  { path, method = "POST", how = "reset", times = 1 }: LoseAnswersOptions,
): Promise<LostAnswers> {
  const seen: LostAnswers["seen"] = [];
  let left = times;
  const matches = (p: string) => (typeof path === "string" ? p === path : path.test(p));
  const handler = async (route: Route) => {
    const request = route.request();
    const p = apiPathOf(request);
    if (p === null || request.method() !== method || !matches(p)) return route.fallback();
    const lost = left > 0;
    if (lost) left -= 1;
    const idempotencyKey = request.headers()["idempotency-key"];
    seen.push({ method: request.method(), path: p, lost, idempotencyKey });
    // The backend acts in every case; the answer is lost or handed on.
    const answer = await route.fetch();
    if (!lost) return route.fulfill({ response: answer });
    if (how === "badGateway") {
      return route.fulfill({ status: 502, contentType: "text/html", body: "<h1>502 Bad Gateway</h1>" });
    }
    if (how === "hang") return; // never answered: the page's own time limit ends it
    return route.abort("connectionreset");
  };
  await target.route(`**${API}/**`, handler);
  return {
    seen,
    stop: () => target.unroute(`**${API}/**`, handler),
  };
}
