// A small HTTP client over `fetch`: base URL, default headers, hooks, time limits, JSON and
// multipart bodies, raw-bytes answers, and one failure type for everything that goes wrong.

import { decodeResponse } from "./decode";
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from "./idempotency";
import { isJsonObject } from "./json";
import { type FormValue, MultipartForm } from "./multipart";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type QueryValue = string | number | boolean;
export type QueryParameters = Readonly<Record<string, QueryValue | null | undefined>>;
/** "json": the body is decoded to text and parsed when it is JSON; "bytes": the raw bytes. */
export type ResponseType = "json" | "bytes";
/** Answer headers by lower-case name, with every value of each. */
export type HttpHeaders = Readonly<Record<string, readonly string[]>>;

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Relative to the client's base URL, or an absolute URL. */
  readonly path: string;
  readonly query?: QueryParameters;
  /** Lower-case header names; hooks may change them before the request is sent. */
  readonly headers: Record<string, string>;
  /** A JSON value, or a `MultipartForm` (a plain map is turned into one for a multipart content type). */
  readonly data?: unknown;
  readonly responseType: ResponseType;
  readonly signal?: AbortSignal;
  /** Free slots for the hooks' own bookkeeping. */
  readonly extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  readonly request: HttpRequest;
  readonly status: number;
  readonly statusText: string;
  readonly headers: HttpHeaders;
  /** Parsed JSON, text, bytes (`responseType: "bytes"`), or undefined when there was no body. */
  readonly data: T;
}

export type HttpFailureKind = "connection" | "timeout" | "badResponse" | "cancel" | "unknown";

export interface HttpFailureInit {
  readonly kind: HttpFailureKind;
  readonly request: HttpRequest;
  readonly response?: HttpResponse;
  readonly message: string;
  readonly error?: unknown;
  readonly cause?: unknown;
}

/** Any failure of a request: no answer, a time-out, a status outside 2xx, a broken body... */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly request: HttpRequest;
  /** The answer, when there was one (a status outside 2xx). */
  readonly response?: HttpResponse;
  /** The error a failure hook attached (the API client attaches its `AppException`). */
  readonly error?: unknown;

  constructor(init: HttpFailureInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = "HttpFailure";
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** The same failure (kind, request, answer, message) carrying another attached error. */
  withError(error: unknown): HttpFailure {
    const { kind, request, response, message, cause } = this;
    return new HttpFailure({ kind, request, response, message, error, cause });
  }
}

export interface HttpHooks {
  /** Runs before each request is sent; may change its headers. */
  onRequest?(request: HttpRequest): void | Promise<void>;
  /** Runs after each successful answer (status 2xx). */
  onResponse?(response: HttpResponse): void;
  /** Runs on each failure: return an answer to complete the request with it, or throw to fail it. */
  onFailure?(failure: HttpFailure): Promise<HttpResponse>;
}

/**
 * Time limits in milliseconds; a missing limit means none. `fetch` shows no connect or send
 * phase of its own, only the answer's head and then its body, so the limits are applied as:
 * until the head arrives, the connect allowance, plus the send allowance for a request with a
 * body, plus the receive allowance (the head is the first thing received); then the receive
 * allowance again for every chunk of the body.
 */
export interface TimeLimits {
  /** Connecting to the server. */
  readonly connectMs?: number;
  /** Sending the request's body (only a request with a body has this phase). */
  readonly sendMs?: number;
  /** Waiting for the next piece of the answer: its head, then each chunk of its body. */
  readonly receiveMs?: number;
}

export interface HttpClientOptions {
  /** Absolute, or relative to the page's origin. */
  readonly baseUrl: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeLimits?: TimeLimits;
  readonly fetch?: typeof fetch;
}

export interface RequestOptions {
  readonly query?: QueryParameters;
  readonly headers?: Readonly<Record<string, string>>;
  /** Replaces the content type; "multipart/form-data" sends the body as a multipart form. */
  readonly contentType?: string;
  readonly responseType?: ResponseType;
  readonly signal?: AbortSignal;
  readonly extra?: Readonly<Record<string, unknown>>;
}

const lowerCaseKeys = (headers: Readonly<Record<string, string>> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));

const isMultipartType = (contentType: string | undefined): boolean =>
  (contentType ?? "").toLowerCase().startsWith("multipart/form-data");

/** Whether a content type is a JSON type (application/json, text/json, anything+json). */
export function isJsonContentType(values: readonly string[] | undefined): boolean {
  const type = (values?.[0] ?? "").split(";")[0].trim().toLowerCase();
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

/** The one value of a header; undefined when absent; a failure when it has several. */
export function singleHeaderValue(response: HttpResponse, name: string): string | undefined {
  const values = response.headers[name.toLowerCase()];
  if (!values || values.length === 0) return undefined;
  if (values.length > 1) {
    throw new HttpFailure({
      kind: "unknown",
      request: response.request,
      response,
      message: `"${name}" header has more than one value.`,
    });
  }
  return values[0];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function joinUrl(baseUrl: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  if (path === "") return baseUrl;
  return `${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

function readHeaders(headers: Headers): HttpHeaders {
  const result: Record<string, string[]> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (key === "set-cookie") return;
    const values = result[key] ?? [];
    values.push(value);
    result[key] = values;
  });
  const cookies = typeof headers.getSetCookie === "function" ? headers.getSetCookie() : [];
  if (cookies.length > 0) result["set-cookie"] = cookies;
  return result;
}

type Phase = "head" | "body";

/** The time allowed until an answer's head: unlimited when any phase it covers is unlimited. */
export function headTimeLimit(limits: TimeLimits, withBody: boolean): number | undefined {
  const phases = [limits.connectMs, withBody ? limits.sendMs : 0, limits.receiveMs];
  if (phases.some((ms) => ms === undefined)) return undefined;
  return phases.reduce<number>((sum, ms) => sum + (ms ?? 0), 0);
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export class HttpClient {
  readonly baseUrl: string;
  private readonly defaultHeaders: Record<string, string>;
  private readonly timeLimits: TimeLimits;
  private readonly fetchFn: typeof fetch;
  private readonly hooks: HttpHooks[] = [];

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.defaultHeaders = lowerCaseKeys(options.headers);
    this.timeLimits = options.timeLimits ?? {};
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Installs hooks; they run in the order they were added. */
  addHooks(hooks: HttpHooks): void {
    this.hooks.push(hooks);
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("GET", path, undefined, options);
  }

  post<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("POST", path, data, options);
  }

  put<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("PUT", path, data, options);
  }

  patch<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("PATCH", path, data, options);
  }

  delete<T = unknown>(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("DELETE", path, data, options);
  }

  request<T = unknown>(
    method: HttpMethod,
    path: string,
    data?: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const headers = { ...this.defaultHeaders, ...lowerCaseKeys(options.headers) };
    if (options.contentType) headers["content-type"] = options.contentType;
    // Every write carries a key; a caller that sends one intent again passes its own. The request
    // object is kept for repeats (after a refresh), so a repeat sends the same key.
    if (method !== "GET" && !headers[IDEMPOTENCY_HEADER]) headers[IDEMPOTENCY_HEADER] = newIdempotencyKey();
    return this.send<T>({
      method,
      path,
      query: options.query,
      headers,
      data,
      responseType: options.responseType ?? "json",
      signal: options.signal,
      extra: { ...options.extra },
    });
  }

  /** Sends a request (a new one, or one sent before) through the hooks. */
  async send<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    let response: HttpResponse;
    try {
      for (const hooks of this.hooks) await hooks.onRequest?.(request);
      response = await this.perform(request);
    } catch (error) {
      return (await this.fail(this.asFailure(error, request))) as HttpResponse<T>;
    }
    if (response.status < 200 || response.status > 299) {
      const failure = new HttpFailure({
        kind: "badResponse",
        request,
        response,
        message: `Request failed with status code ${response.status}.`,
      });
      return (await this.fail(failure)) as HttpResponse<T>;
    }
    for (const hooks of this.hooks) {
      try {
        hooks.onResponse?.(response);
      } catch {
        // an observer of answers never turns a success into a failure
      }
    }
    return response as HttpResponse<T>;
  }

  /** The absolute URL of a request, with its query. */
  urlOf(request: HttpRequest): URL {
    const joined = joinUrl(this.baseUrl, request.path);
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    let url: URL;
    try {
      url = origin && origin !== "null" ? new URL(joined, origin) : new URL(joined);
    } catch (error) {
      throw new HttpFailure({ kind: "unknown", request, message: `Invalid URL: ${joined}`, cause: error });
    }
    for (const [name, value] of Object.entries(request.query ?? {})) {
      if (value !== null && value !== undefined) url.searchParams.append(name, String(value));
    }
    return url;
  }

  private async fail(failure: HttpFailure): Promise<HttpResponse> {
    let current = failure;
    for (const hooks of this.hooks) {
      if (!hooks.onFailure) continue;
      try {
        return await hooks.onFailure(current);
      } catch (error) {
        current = error instanceof HttpFailure ? error : current.withError(error);
      }
    }
    throw current;
  }

  private asFailure(error: unknown, request: HttpRequest): HttpFailure {
    if (error instanceof HttpFailure) return error;
    return new HttpFailure({ kind: "unknown", request, message: describe(error), error, cause: error });
  }

  private encodeBody(request: HttpRequest, headers: Record<string, string>): BodyInit | undefined {
    const { data } = request;
    const multipart = isMultipartType(headers["content-type"]);
    // A request without a body keeps the default headers as they are.
    if (data === undefined || data === null) return undefined;
    if (data instanceof MultipartForm || (multipart && isJsonObject(data))) {
      // fetch writes the multipart content type with its boundary itself
      delete headers["content-type"];
      const form =
        data instanceof MultipartForm ? data : MultipartForm.fromMap(data as Record<string, FormValue>);
      return form.toFormData();
    }
    if (typeof data === "string") return data;
    return JSON.stringify(data);
  }

  private async perform(request: HttpRequest): Promise<HttpResponse> {
    const url = this.urlOf(request);
    const headers = { ...request.headers };
    const body = this.encodeBody(request, headers);
    const controller = new AbortController();
    const userSignal = request.signal;
    const abort = () => controller.abort(userSignal?.reason);
    if (userSignal?.aborted) throw this.cancelled(request);
    userSignal?.addEventListener("abort", abort);
    try {
      const answer = await this.limited(
        request,
        controller,
        "head",
        headTimeLimit(this.timeLimits, body !== undefined),
        this.fetchFn(url.toString(), { method: request.method, headers, body, signal: controller.signal }),
      );
      const bytes = await this.readBody(request, controller, answer);
      const responseHeaders = readHeaders(answer.headers);
      const head = {
        request,
        status: answer.status,
        statusText: answer.statusText,
        headers: responseHeaders,
      };
      const success = answer.status >= 200 && answer.status <= 299;
      if (request.responseType === "bytes" && success) return { ...head, data: bytes };
      return { ...head, data: this.parseBody(request, bytes, responseHeaders, success) };
    } finally {
      userSignal?.removeEventListener("abort", abort);
    }
  }

  /** Reads the answer's body chunk by chunk, each chunk within the receive allowance. */
  private async readBody(request: HttpRequest, controller: AbortController, answer: Response) {
    const limit = this.timeLimits.receiveMs;
    const reader = answer.body?.getReader();
    if (!reader) {
      return new Uint8Array(await this.limited(request, controller, "body", limit, answer.arrayBuffer()));
    }
    const chunks: Uint8Array[] = [];
    try {
      for (;;) {
        const { done, value } = await this.limited(request, controller, "body", limit, reader.read());
        if (done) break;
        chunks.push(value);
      }
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
    return joinChunks(chunks);
  }

  private parseBody(
    request: HttpRequest,
    bytes: Uint8Array,
    headers: HttpHeaders,
    success: boolean,
  ): unknown {
    const text = decodeResponse(bytes, headers["content-type"] ?? []);
    if (text === undefined || !isJsonContentType(headers["content-type"])) return text;
    if (text.trim() === "") return undefined;
    try {
      return JSON.parse(text);
    } catch (error) {
      // A write answered 2xx was carried out: a body cut on the way gives an answer without data
      // rather than a failure, which would have the driver send the same action again.
      if (success && request.method !== "GET") return undefined;
      throw new HttpFailure({
        kind: "unknown",
        request,
        message: `The server's answer could not be read (${describe(error)}).`,
        cause: error,
      });
    }
  }

  private cancelled(request: HttpRequest): HttpFailure {
    return new HttpFailure({ kind: "cancel", request, message: "The request was cancelled." });
  }

  /** Waits for one step of a request under its time limit; maps what goes wrong to a failure. */
  private limited<T>(
    request: HttpRequest,
    controller: AbortController,
    phase: Phase,
    limit: number | undefined,
    step: Promise<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let timedOut = false;
      const timer =
        limit === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
              reject(
                new HttpFailure({
                  kind: "timeout",
                  request,
                  message:
                    phase === "body"
                      ? `The answer stopped arriving for more than ${limit / 1000} s.`
                      : `No answer within ${limit / 1000} s.`,
                }),
              );
            }, limit);
      const onCancel = () => reject(this.cancelled(request));
      request.signal?.addEventListener("abort", onCancel);
      step.then(
        (value) => resolve(value),
        (error: unknown) => {
          if (timedOut) return;
          if (request.signal?.aborted) reject(this.cancelled(request));
          else if (error instanceof HttpFailure) reject(error);
          else if (error instanceof TypeError) {
            reject(new HttpFailure({ kind: "connection", request, message: describe(error), cause: error }));
          } else if (error instanceof Error && error.name === "AbortError") reject(this.cancelled(request));
          else reject(new HttpFailure({ kind: "unknown", request, message: describe(error), cause: error }));
        },
      );
      const settle = () => {
        clearTimeout(timer);
        request.signal?.removeEventListener("abort", onCancel);
      };
      step.then(settle, settle);
    });
  }
}
