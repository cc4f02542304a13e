// The transport of the driver API client: headers on every request, the shared silent
// token refresh after a 401, failure mapping, de-duplication of reads in flight and the
// 30-second response cache.

import type { PickedFile, TempFiles } from "../platform/types";
import { CLEARS_EVERYTHING, cachePrefixesClearedBy } from "./cacheRules";
import { decodeResponse } from "./decode";
import {
  AppException,
  AppExceptionUnknown,
  AppExceptionUnreadable,
  appExceptionNetwork,
  appExceptionUnauthorized,
  toAppException,
} from "./errors";
import {
  HttpClient,
  HttpFailure,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type QueryParameters,
  type RequestOptions,
} from "./http";
import { idempotencyHeaders } from "./idempotency";
import { isJsonObject, type JsonObject, jsonTypeName, objectAt } from "./json";
import {
  type FilePart,
  filenameFromDisposition,
  filenameWithExtension,
  guessExtension,
  multipartFromXFile,
} from "./multipart";
import { IntentKeys, isUnknownOutcome } from "./settle";
import type { TokenStorage } from "./tokenStorage";

export interface ApiClientOptions {
  /** Defaults to the build-time base URL; a relative one resolves against the page's origin. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** The device clock (milliseconds): the response cache's ages, a dated `Retry-After`. */
  readonly now?: () => number;
  /** Where downloaded receipts are saved. */
  readonly tempFiles?: TempFiles;
  /** Reads a support attachment by its path (defaults to `tempFiles.read`). */
  readonly readFile?: (path: string) => Promise<Uint8Array>;
}

export const API_TIME_LIMITS = { connectMs: 30_000, receiveMs: 60_000, sendMs: 120_000 } as const;

/** How long a cached answer is served without asking the backend again. */
export const RESPONSE_CACHE_TTL_MS = 30_000;

const DEFAULT_BASE_URL = typeof __API_BASE_URL__ === "string" ? __API_BASE_URL__ : "/api/v1/driver";

/** Marks a request sent again after a refresh: a second 401 is not healed again. */
const REPEAT = "apiClient.repeat";

const REFRESH_EXEMPT_SUFFIXES = ["/auth/refresh", "/auth/login", "/auth/logout"];

interface WaitingRequest {
  readonly failure: HttpFailure;
  readonly resolve: (response: HttpResponse) => void;
  readonly reject: (error: unknown) => void;
}

/** What a refresh ended in: a new token, the backend's refusal, or a failure that says nothing of the session. */
type RefreshOutcome =
  | { readonly kind: "token"; readonly token: string }
  | { readonly kind: "refused" }
  | { readonly kind: "failed"; readonly error: AppException };

interface CacheEntry {
  readonly data: JsonObject;
  readonly storedAt: number;
}

interface InFlight {
  readonly result: Promise<unknown>;
  /** The cache generation when the operation started. */
  readonly generation: number;
}

export class ApiTransport {
  /** The HTTP client every request of the app goes through. */
  readonly httpClient: HttpClient;
  /** Called (not awaited) when a failed refresh ends the session. */
  onLoggedOut?: () => void | Promise<void>;

  protected readonly tokenStorage: TokenStorage;
  protected readonly options: ApiClientOptions;
  private readonly languageCode: () => string;
  private readonly now: () => number;
  private readonly refreshClient: HttpClient;
  private _refreshing = false;
  private _waiting: WaitingRequest[] = [];
  private readonly _refreshKeys = new IntentKeys();
  private readonly _inFlight = new Map<string, InFlight>();
  private readonly _cache = new Map<string, CacheEntry>();
  /**
   * Counts the clearings of the cache. A read that started before a clearing may carry the
   * answer from before the write that caused it: it neither stores that answer nor is joined
   * by callers that come after the clearing.
   */
  private _cacheGeneration = 0;

  constructor(languageCode: () => string, tokenStorage: TokenStorage, options: ApiClientOptions = {}) {
    const baseUrl = options.baseUrl ?? DEFAULT_BASE_URL;
    this.languageCode = languageCode;
    this.tokenStorage = tokenStorage;
    this.options = options;
    this.now = options.now ?? Date.now;
    this.httpClient = new HttpClient({
      baseUrl,
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      timeLimits: API_TIME_LIMITS,
      fetch: options.fetch,
    });
    // The refresh goes through a bare client: no default headers, no hooks. It has the same time
    // limits, so that a refresh that never answers ends instead of holding every request.
    this.refreshClient = new HttpClient({ baseUrl, fetch: options.fetch, timeLimits: API_TIME_LIMITS });
    this.httpClient.addHooks({ onRequest: (request) => this._onRequest(request) });
    this.httpClient.addHooks({ onFailure: (failure) => this._onFailure(failure) });
    this.httpClient.addHooks({ onResponse: (response) => this._onResponse(response) });
  }

  // --- hooks -------------------------------------------------------------------------

  private async _onRequest(request: HttpRequest): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.tokenStorage.getToken();
    } catch {
      // an unreadable store sends the request without the token
    }
    // Without a stored token, a header the caller set itself (sign-out) stays.
    if (token) request.headers.authorization = `Bearer ${token}`;
    request.headers["accept-language"] = this._languageCode();
  }

  /** The interface language, "fr" when it cannot be read. */
  private _languageCode(): string {
    try {
      return String(this.languageCode());
    } catch {
      return "fr";
    }
  }

  private async _onFailure(failure: HttpFailure): Promise<HttpResponse> {
    const healable =
      failure.response?.status === 401 &&
      failure.request.extra[REPEAT] !== true &&
      !this._isRefreshEndpoint(failure.request);
    if (!healable) {
      const error = failure.withError(this._toAppException(failure));
      // A write whose answer was lost may have been carried out: the reads it would have made
      // stale are dropped as after its success, so that settling it reads the backend afresh.
      if (failure.request.method !== "GET" && isUnknownOutcome(error)) this._clearCacheAfter(failure.request);
      throw error;
    }
    if (this._refreshing) {
      return new Promise<HttpResponse>((resolve, reject) => {
        this._waiting.push({ failure, resolve, reject });
      });
    }
    return this._healWithRefresh(failure);
  }

  /**
   * One silent refresh for every request answered 401 meanwhile; each is then sent again. Only
   * the backend's refusal of the refresh (401/403, or no stored token) ends the session: a refresh
   * that fails by network, time-out, 5xx or an unreadable answer keeps it, the requests fail
   * with that failure's own text, and the next 401 tries the refresh again.
   */
  private async _healWithRefresh(failure: HttpFailure): Promise<HttpResponse> {
    this._refreshing = true;
    try {
      let refreshed: RefreshOutcome;
      try {
        refreshed = await this._refreshToken();
      } catch (error) {
        refreshed = { kind: "failed", error: new AppExceptionUnknown(String(error)) };
      }
      if (refreshed.kind === "failed") {
        const error = refreshed.error;
        for (const entry of this._takeWaiting()) entry.reject(entry.failure.withError(error));
        throw failure.withError(error);
      }
      const token = refreshed.kind === "token" ? refreshed.token : undefined;
      if (token) {
        // A store that cannot be written keeps the old token there: refreshed again, it is
        // answered with this same successor while the backend's grace window lasts.
        await this.tokenStorage.saveToken(token).catch(() => undefined);
      }
      let repeatFailure: HttpFailure | undefined;
      let response: HttpResponse | undefined;
      if (token) {
        try {
          response = await this._repeat(failure.request, token);
        } catch (error) {
          repeatFailure =
            error instanceof HttpFailure ? error : failure.withError(new AppExceptionUnknown(String(error)));
        }
      }
      // A repeat answered 401 means the new token is refused too: the session is over.
      // Any other failure of the repeat is that request's own outcome.
      if (token && repeatFailure?.response?.status !== 401) {
        const newToken = token;
        for (const entry of this._takeWaiting()) {
          this._repeat(entry.failure.request, newToken).then(entry.resolve, entry.reject);
        }
        if (repeatFailure) throw repeatFailure;
        return response as HttpResponse;
      }
      await this._endSession();
      for (const entry of this._takeWaiting())
        entry.reject(entry.failure.withError(appExceptionUnauthorized));
      throw failure.withError(this._toAppException(failure));
    } finally {
      // Should anything above fail unexpectedly, no request stays waiting.
      for (const entry of this._takeWaiting())
        entry.reject(entry.failure.withError(appExceptionUnauthorized));
    }
  }

  private _repeat(request: HttpRequest, token: string): Promise<HttpResponse> {
    request.headers.authorization = `Bearer ${token}`;
    request.extra[REPEAT] = true;
    return this.httpClient.send(request);
  }

  private _takeWaiting(): WaitingRequest[] {
    const waiting = this._waiting;
    this._waiting = [];
    this._refreshing = false;
    return waiting;
  }

  private async _endSession(): Promise<void> {
    try {
      await this.tokenStorage.clear();
    } catch {
      // the session ends in memory even when the store cannot be cleared
    }
    const onLoggedOut = this.onLoggedOut;
    if (!onLoggedOut) return;
    try {
      void Promise.resolve(onLoggedOut()).catch(() => undefined);
    } catch {
      // a failing listener does not keep the requests from ending
    }
  }

  private _onResponse(response: HttpResponse): void {
    this._clearCacheAfter(response.request);
  }

  private _clearCacheAfter(request: HttpRequest): void {
    const cleared = cachePrefixesClearedBy(request.method, request.path);
    if (cleared === CLEARS_EVERYTHING) this.clearResponseCache();
    else for (const prefix of cleared) this.clearResponseCacheFor(prefix);
  }

  /**
   * POST /auth/refresh with the stored token. One refresh of one token is one intent: sent
   * again (after a lost answer), it carries the same idempotency key.
   */
  async _refreshToken(): Promise<RefreshOutcome> {
    let current: string | null;
    try {
      current = await this.tokenStorage.getToken();
    } catch {
      current = null;
    }
    if (!current) return { kind: "refused" };
    const intent = this._refreshKeys.take(current);
    try {
      const response = await this.refreshClient.post("/auth/refresh", undefined, {
        headers: { Authorization: `Bearer ${current}`, ...idempotencyHeaders(intent.key) },
      });
      // A 2xx whose body was cut on the way carries no data: the backend may have replaced the
      // token, and answers the same successor to the old one for a while, so the session stays.
      if (!isJsonObject(response.data)) return { kind: "failed", error: new AppExceptionUnreadable() };
      this._refreshKeys.done();
      const token = objectAt(response.data, "data")?.token;
      return typeof token === "string" && token !== "" ? { kind: "token", token } : { kind: "refused" };
    } catch (error) {
      const status = error instanceof HttpFailure ? error.status : undefined;
      if (status !== undefined && status < 500) this._refreshKeys.done();
      if (status === 401 || status === 403) return { kind: "refused" };
      const failed = error instanceof HttpFailure ? this._toAppException(error) : appExceptionNetwork;
      return { kind: "failed", error: failed };
    }
  }

  /** Sign-in, sign-out and the refresh itself are never healed by a refresh. */
  _isRefreshEndpoint(request: HttpRequest): boolean {
    const path = request.path.split(/[?#]/)[0];
    return REFRESH_EXEMPT_SUFFIXES.some((suffix) => path.endsWith(suffix));
  }

  _toAppException(failure: HttpFailure): AppException {
    return toAppException(failure, this._languageCode(), this.now());
  }

  // --- generic requests --------------------------------------------------------------

  _get(path: string, query?: QueryParameters): Promise<JsonObject> {
    return this._expectObject(() => this.httpClient.get(path, { query }));
  }

  _post(path: string, data?: unknown, options?: RequestOptions): Promise<JsonObject> {
    return this._expectObject(() => this.httpClient.post(path, data, options));
  }

  _put(path: string, data?: unknown, options?: RequestOptions): Promise<JsonObject> {
    return this._expectObject(() => this.httpClient.put(path, data, options));
  }

  /** Runs a request; an HTTP failure becomes its attached `AppException`. */
  protected async _sendMapped<T>(send: () => Promise<HttpResponse<T>>): Promise<HttpResponse<T>> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw error.error instanceof AppException ? error.error : new AppExceptionUnknown(error.message);
      }
      throw error;
    }
  }

  private async _expectObject(send: () => Promise<HttpResponse>): Promise<JsonObject> {
    const response = await this._sendMapped(send);
    const { data } = response;
    if (data === undefined || data === null || data === "") return {};
    if (!isJsonObject(data)) {
      const { method, path } = response.request;
      throw new TypeError(`Expected a JSON object from ${method} ${path}, got ${jsonTypeName(data)}`);
    }
    return data;
  }

  // --- cache and de-duplication --------------------------------------------------------

  /** The path, followed by the query sorted by name as name=value pairs. */
  _cacheKey(path: string, query?: QueryParameters): string {
    const entries = Object.entries(query ?? {}).filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined,
    );
    if (entries.length === 0) return path;
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `${path}?${entries.map(([name, value]) => `${name}=${String(value)}`).join("&")}`;
  }

  /** A `_get` answered from the cache while its entry is younger than 30 s. */
  async _cachedGet(path: string, query?: QueryParameters): Promise<JsonObject> {
    const key = this._cacheKey(path, query);
    const entry = this._cache.get(key);
    if (entry && this.now() - entry.storedAt < RESPONSE_CACHE_TTL_MS) return entry.data;
    const generation = this._cacheGeneration;
    const data = await this._get(path, query);
    if (generation === this._cacheGeneration) this._cache.set(key, { data, storedAt: this.now() });
    return data;
  }

  /**
   * The first `perPage` items of a paginated list, as `_cachedGet` of `path` with `query` and
   * `per_page`, unless the cache holds a fresh first page of the same list asked with a larger
   * `per_page`: then that page is cut to its first `perPage` items (the backend orders a list
   * the same way whatever the page size), so two views that read the same list with different
   * page sizes within 30 s send one request.
   */
  async _cachedFirstPage(path: string, perPage: number, query: QueryParameters = {}): Promise<JsonObject> {
    const template = this._cacheKey(path, { ...query, per_page: 0 });
    for (const [key, entry] of this._cache) {
      if (this.now() - entry.storedAt >= RESPONSE_CACHE_TTL_MS) continue;
      if (!isLargerPage(key, perPage, template)) continue;
      const cut = firstItemsOf(entry.data, perPage);
      if (cut) return cut;
    }
    return this._cachedGet(path, { ...query, per_page: perPage });
  }

  /**
   * Runs `operation` at most once at a time per key; every caller shares its outcome. A caller
   * that comes after a cache clearing starts a new run instead of joining one from before it.
   */
  _deduplicated<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const pending = this._inFlight.get(key);
    if (pending && pending.generation === this._cacheGeneration) return pending.result as Promise<T>;
    const started = operation();
    const entry: InFlight = { result: started, generation: this._cacheGeneration };
    this._inFlight.set(key, entry);
    const forget = () => {
      if (this._inFlight.get(key) === entry) this._inFlight.delete(key);
    };
    started.then(forget, forget);
    return started;
  }

  clearResponseCache(): void {
    this._cacheGeneration++;
    this._cache.clear();
  }

  /**
   * Removes the one entry of `path` with exactly `query`, so that its next read asks the backend
   * (a refresh the driver asked for). Unlike the clearings after a write, reads in flight keep
   * their place: they left no earlier than the last change the driver could have made.
   */
  forgetCachedRead(path: string, query?: QueryParameters): void {
    this._cache.delete(this._cacheKey(path, query));
  }

  /** Removes the entries whose key starts with `prefix` (a path with all its queries). */
  clearResponseCacheFor(prefix: string): void {
    this._cacheGeneration++;
    for (const key of [...this._cache.keys()]) if (key.startsWith(prefix)) this._cache.delete(key);
  }

  // --- files -------------------------------------------------------------------------

  _multipartFromXFile(file: PickedFile, fallbackName: string): Promise<FilePart> {
    return multipartFromXFile(file, fallbackName);
  }

  _filenameWithExtension(bytes: Uint8Array, name: string): string {
    return filenameWithExtension(bytes, name);
  }

  _guessExtension(bytes: Uint8Array): string {
    return guessExtension(bytes);
  }

  _filenameFromDisposition(value: string | null | undefined): string | undefined {
    return filenameFromDisposition(value);
  }

  _decodeResponse(
    bytes: Uint8Array | undefined,
    _request: HttpRequest,
    head: { headers: HttpHeaders },
  ): string | undefined {
    return decodeResponse(bytes, head.headers["content-type"] ?? []);
  }
}

/** Whether the cache key `key` is `template` (a read's key with `per_page` 0) with a page size above `perPage`. */
function isLargerPage(key: string, perPage: number, template: string): boolean {
  const size = /[?&]per_page=(\d+)(?:&|$)/.exec(key)?.[1];
  if (size === undefined || !(Number(size) > perPage)) return false;
  return key.replace(/([?&]per_page=)\d+/, (_, lead: string) => `${lead}0`) === template;
}

/**
 * A cached list answer (`data` → `data` the items, beside its counters) cut to its first
 * `perPage` items, with the counters the backend gives for that page size; undefined when the
 * answer has no such list.
 */
function firstItemsOf(answer: JsonObject, perPage: number): JsonObject | undefined {
  const page = objectAt(answer, "data");
  const items = page?.data;
  if (!page || !Array.isArray(items)) return undefined;
  const shown = items.slice(0, perPage);
  const cut: JsonObject = { ...page, data: shown, per_page: perPage };
  if (typeof page.total === "number") cut.last_page = Math.max(1, Math.ceil(page.total / perPage));
  if (typeof page.from === "number") cut.to = shown.length ? page.from + shown.length - 1 : null;
  return { ...answer, data: cut };
}
