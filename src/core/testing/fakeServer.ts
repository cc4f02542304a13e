// A scripted stand-in for the driver backend behind an injectable `fetch`.

export interface RecordedPart {
  readonly name: string;
  /** Text of a text field. */
  readonly value?: string;
  /** File name and bytes of a file part. */
  readonly filename?: string;
  readonly type?: string;
  readonly bytes?: Uint8Array;
}

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  /** The path below the API base path. */
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly text?: string;
  readonly json?: unknown;
  readonly parts?: readonly RecordedPart[];
}

/**
 * A scripted answer, turned into a `Response` by `toResponse`: status 200 unless given, and `json`
 * wins when `body` is set too.
 */
export interface ScriptedReply {
  readonly status?: number;
  readonly json?: unknown;
  readonly body?: string | Uint8Array;
  readonly headers?: Record<string, string>;
}

export type Handler = (
  request: RecordedRequest,
) => ScriptedReply | Response | Promise<ScriptedReply | Response>;

interface Route {
  readonly method: string;
  readonly path: string | RegExp;
  readonly handler: Handler;
}

export const TEST_BASE_URL = "https://api.test/api/v1/driver";

/**
 * A string must equal the whole path, while a RegExp is searched in it and needs its own `^` and
 * `$` to be exact. The query string is not part of the path compared here.
 */
const matches = (route: Route, method: string, path: string): boolean =>
  route.method === method && (typeof route.path === "string" ? route.path === path : route.path.test(path));

/**
 * A promise settled from outside, such as a handler's reply held open while a test looks at the
 * state in between. The promise constructor runs its callback at once, so `resolve` is set before
 * the return.
 */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function toResponse(reply: ScriptedReply | Response): Response {
  // A ready-made `Response` passes through uncopied. Its body can be read once, so a handler that
  // serves several requests has to build a new one for each.
  if (reply instanceof Response) return reply;
  const status = reply.status ?? 200;
  const headers = new Headers(reply.headers);
  let body: BodyInit | null = null;
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    if (!headers.has("content-type")) headers.set("content-type", "application/json");
  } else if (reply.body !== undefined) {
    // `slice` copies the bytes, so the response does not share its buffer with the scripted array.
    body = typeof reply.body === "string" ? reply.body : reply.body.slice();
  }
  // The `Response` constructor throws when a 204 is given a body, hence null for that status even
  // if the script has one.
  return new Response(status === 204 ? null : body, { status, headers });
}

async function readParts(form: FormData): Promise<RecordedPart[]> {
  const parts: RecordedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") parts.push({ name, value });
    else {
      const file = value as Blob & { name?: string };
      parts.push({
        name,
        filename: file.name,
        type: file.type,
        bytes: new Uint8Array(await file.arrayBuffer()),
      });
    }
  }
  return parts;
}

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly onceRoutes: Route[] = [];

  constructor(private readonly basePath = new URL(TEST_BASE_URL).pathname) {}

  /** Answers every matching request (the latest route added wins). */
  on(method: string, path: string | RegExp, reply: Handler | ScriptedReply): this {
    // Put at the front because `fetch` takes the first match: a test can override a route set up
    // earlier just by adding it again.
    this.routes.unshift({ method, path, handler: typeof reply === "function" ? reply : () => reply });
    return this;
  }

  /** Answers the next matching request only; queued before the lasting routes. */
  once(method: string, path: string | RegExp, reply: Handler | ScriptedReply): this {
    // Put at the back, unlike `on`: two replies queued for the same path are given in the order
    // they were added, such as a 500 and then a 200 for a retry.
    this.onceRoutes.push({ method, path, handler: typeof reply === "function" ? reply : () => reply });
    return this;
  }

  count(method: string, path: string): number {
    // `path` is the one below the base path and without the query, so a request for
    // `/payouts?page=2` is counted under `/payouts`.
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  last(method: string, path: string): RecordedRequest | undefined {
    return this.requests.filter((r) => r.method === method && r.path === path).at(-1);
  }

  /**
   * An arrow function held in a field, so that it keeps its `this` when passed on detached, as
   * `apiHarness` does with `server.fetch`.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? "GET").toUpperCase();
    const path = url.pathname.startsWith(this.basePath)
      ? url.pathname.slice(this.basePath.length)
      : url.pathname;
    const headers: Record<string, string> = {};
    // `Headers` lower-cases the names, so tests look them up as `authorization`, not
    // `Authorization`.
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = init?.body;
    let text: string | undefined;
    let json: unknown;
    let parts: RecordedPart[] | undefined;
    if (body instanceof FormData) parts = await readParts(body);
    else if (typeof body === "string") {
      text = body;
      try {
        json = JSON.parse(body);
      } catch {
        // A string body that is not JSON is no error here: `json` stays undefined and `text` still
        // has it.
        json = undefined;
      }
    }
    const request: RecordedRequest = {
      method,
      url,
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      text,
      json,
      parts,
    };
    // Recorded before a route is looked up and before the handler runs, so requests that match
    // nothing, fail or are still waiting for a reply count as well.
    this.requests.push(request);
    const onceIndex = this.onceRoutes.findIndex((route) => matches(route, method, path));
    const route =
      onceIndex >= 0
        ? this.onceRoutes.splice(onceIndex, 1)[0]
        : this.routes.find((r) => matches(r, method, path));
    if (!route) return toResponse({ status: 404, json: { message: `No route for ${method} ${path}` } });
    // A handler that throws makes this promise reject, which is how a test plays a connection
    // failure; a request without a route gets a 404 instead.
    return toResponse(await route.handler(request));
  };
}
