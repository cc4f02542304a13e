// How large a request body may be, decided before any of it is read: a form route's own limit for
// a form, the JSON limit for everything else, whatever type the request claims.
import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { matchedRoutes } from "hono/route";
import type { AppContext } from "./context";
import { HttpFailure } from "./http";
import { t } from "./i18n";

/** Marks the middleware of a route that takes forms, with its limit. */
const FORM_LIMIT = Symbol("formLimit");
/** Where Hono keeps the handler it wrapped when it mounted a sub-application with its own error handler. */
const WRAPPED = "__COMPOSED_HANDLER";

type Marked = MiddlewareHandler & { [FORM_LIMIT]?: number; [WRAPPED]?: Marked };

const FORM_TYPE = /^(multipart\/form-data|application\/x-www-form-urlencoded)\s*(;|$)/i;
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(;|$)/i;

/**
 * A form route's own body limit (Content-Length checked before reading, a chunked body counted as
 * it comes in); over it the answer is 413. Only forms reach it: any other body on the route is held
 * to the JSON limit by `limitBodies`.
 */
export function formBodyLimit(maxBytes: number): MiddlewareHandler {
  const limit: Marked = bodyLimit({
    maxSize: maxBytes,
    onError: (c) => c.json({ message: t(c, "body_too_large") }, 413),
  });
  limit[FORM_LIMIT] = maxBytes;
  return limit;
}

/** The form limit of the matched route, when it takes forms. */
function formLimitOf(c: Context): number | undefined {
  for (const { handler } of matchedRoutes(c)) {
    const marked = handler as Marked;
    const limit = marked[FORM_LIMIT] ?? marked[WRAPPED]?.[FORM_LIMIT];
    if (limit !== undefined) return limit;
  }
  return undefined;
}

/**
 * For every write: a form on a route that takes forms goes on to that route's own limit; any
 * other body is at most `maxJsonBytes`, and on a route that takes no forms it must be JSON (415).
 */
export function limitBodies(ctx: AppContext): MiddlewareHandler {
  const jsonLimit = bodyLimit({
    maxSize: ctx.config.maxJsonBytes,
    onError: (c) =>
      c.json({ message: t(c, "request_too_large", { kb: Math.floor(ctx.config.maxJsonBytes / 1024) }) }, 413),
  });
  return (c, next) => {
    const method = c.req.method;
    if (method === "GET" || method === "HEAD" || method === "OPTIONS") return next();
    const type = c.req.header("Content-Type");
    const formLimit = formLimitOf(c);
    const forms = formLimit !== undefined;
    // A form is held to its route's limit here already, so that nothing before the route (the
    // idempotency check reads a keyed body) reads more of it than the route would take.
    if (forms && FORM_TYPE.test(type ?? "")) return formBodyLimit(formLimit)(c, next);
    if (!forms && !JSON_TYPE.test(type ?? "")) {
      const length = c.req.header("Content-Length");
      const hasBody =
        (length !== undefined && length !== "0") || c.req.header("Transfer-Encoding") !== undefined;
      if (type !== undefined || hasBody) throw new HttpFailure(415, t(c, "json_body_expected"));
    }
    return jsonLimit(c, next);
  };
}
