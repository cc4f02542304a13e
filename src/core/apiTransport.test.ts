/*
 * Checks the driver API client against a fake server, covering headers, the silent token refresh,
 * error texts, the response cache and the sharing of running reads. A test builds a harness,
 * scripts the replies, makes calls, then looks at the answers, the requests the server recorded
 * and what is left in the store. Calls go through the client's own methods, which reject with app
 * exceptions, or straight through `httpClient`, which rejects with an `HttpFailure` that carries
 * one. Cache age is moved by setting `clock.now`, and request time limits by faked timers. Tests
 * of concurrent calls hold a reply behind a `deferred()` gate, so the overlap does not depend on
 * chance timing.
 */
import { describe, expect, it, vi } from "vitest";
import { API_TIME_LIMITS } from "./apiTransport";
import {
  AppExceptionNetwork,
  AppExceptionServer,
  AppExceptionTimeout,
  AppExceptionUnauthorized,
  AppExceptionUnknown,
  AppExceptionUnreadable,
  appExceptionOf,
  appExceptionUnauthorized,
  shownText,
} from "./errors";
import { HttpFailure } from "./http";
import { apiHarness } from "./testing/apiHarness";
import { deferred, type RecordedRequest } from "./testing/fakeServer";

/**
 * A complete stored session. Comparing the whole store with it shows that nothing was cleared;
 * after a session ends, only `biometric_token` may remain.
 */
const SESSION = {
  auth_token: "old",
  biometric_token: "bio",
  driver_id: "7",
  driver_availability: "true",
};

/** Answers 401 to the old token and echoes the path to any other. */
const guarded = (request: RecordedRequest) =>
  request.headers.authorization === "Bearer old"
    ? { status: 401, json: { message: "expired" } }
    : { json: { data: request.path } };

/** A turn of the event loop that the faked timers leave alone. */
const realTick = (run: () => void) =>
  (globalThis as unknown as { setImmediate: (run: () => void) => void }).setImmediate(run);

/**
 * Turns a promise into one that fulfils either way. A rejection that comes while the test is still
 * waiting at a gate is therefore already handled, and `Promise.all` over two of these gives both
 * results instead of stopping at the first failure.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

describe("request headers", () => {
  it("carries the stored token and the interface language", async () => {
    const { api, server } = apiHarness({ token: "tok", lang: () => "ar" });
    server.on("GET", "/profile", { json: {} });
    await api._get("/profile");
    expect(server.requests[0].headers).toMatchObject({
      authorization: "Bearer tok",
      "accept-language": "ar",
      accept: "application/json",
    });
  });

  // A missing token and an empty one must behave alike: no Authorization header at all, rather
  // than a "Bearer" with nothing after it.
  it.each([
    ["no token", (store: { values: Map<string, string> }) => store.values.delete("auth_token")],
    ["an empty token", (store: { values: Map<string, string> }) => store.values.set("auth_token", "")],
  ])(
    "sends no Authorization with %s, and French when the language cannot be read",
    async (_name, prepare) => {
      const { api, server, store } = apiHarness({
        token: "x",
        // The language lookup throws, and the request must still go out, with "fr" as the
        // fallback.
        lang: () => {
          throw new Error("no locale yet");
        },
      });
      // The store is changed after the client was built, so the test also relies on the token
      // being looked up when the request is made.
      prepare(store);
      server.on("GET", "/profile", { json: {} });
      await api._get("/profile");
      expect(server.requests[0].headers.authorization).toBeUndefined();
      expect(server.requests[0].headers["accept-language"]).toBe("fr");
    },
  );

  it("signs out with the token it is given once the stored one is gone", async () => {
    // The store holds no token here, so the Authorization header checked below can only come from
    // the argument of `logout`.
    const { api, server } = apiHarness();
    server.on("POST", "/auth/logout", { status: 401, json: {} });
    await expect(api.logout("was-stored")).rejects.toBeInstanceOf(AppExceptionUnauthorized);
    expect(server.last("POST", "/auth/logout")?.headers.authorization).toBe("Bearer was-stored");
    expect(server.count("POST", "/auth/refresh")).toBe(0);
  });
});

describe("silent token refresh", () => {
  it("makes one refresh for three concurrent 401s, and each request gets its own answer", async () => {
    const { api, server, store } = apiHarness();
    store.values.set("auth_token", "old");
    // Holds the refresh open until all three reads have reached the server. If it finished
    // earlier, a late read could go out with the new token, get no 401 and leave the sharing
    // untested.
    const gate = deferred();
    server.on("GET", /^\/(a|b|c)$/, guarded).on("POST", "/auth/refresh", async () => {
      await gate.promise;
      return { json: { data: { token: "new" } } };
    });
    const pending = [api._get("/a"), api._get("/b"), api.httpClient.get("/c")];
    // Waits for three recorded requests other than the refresh; each zero-delay timeout gives the
    // pending requests a turn to move on.
    while (server.requests.filter((r) => r.path !== "/auth/refresh").length < 3)
      await new Promise((r) => setTimeout(r));
    gate.resolve();
    const [a, b, c] = await Promise.all(pending);
    // `_get` resolves to the decoded body, while `httpClient.get` resolves to the whole response,
    // hence the extra `.data` for the third one.
    expect([a, b, (c as { data: unknown }).data]).toEqual([{ data: "/a" }, { data: "/b" }, { data: "/c" }]);
    expect(server.count("POST", "/auth/refresh")).toBe(1);
    const refresh = server.last("POST", "/auth/refresh");
    // The comparison covers the full header set, so the refresh may carry only the old token and
    // its idempotency key. The pattern accepts a version 4 UUID: a 4 opens the third group and 8,
    // 9, a or b the fourth.
    expect(refresh?.headers).toEqual({
      authorization: "Bearer old",
      "idempotency-key": expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    expect(store.values.get("auth_token")).toBe("new");
    const repeats = server.requests.filter((r) => r.headers.authorization === "Bearer new");
    // Sorted because the order in which the three repeats are sent is not part of the rule.
    expect(repeats.map((r) => r.path).sort()).toEqual(["/a", "/b", "/c"]);
  });

  it("ends the session on a 401 without a stored token, without asking for a refresh", async () => {
    const { api, server, store, loggedOut } = apiHarness();
    store.values.set("biometric_token", "bio");
    store.values.set("driver_id", "7");
    server.on("GET", "/dashboard", { status: 401, json: {} });
    // `toBe` asks for the one shared exception object, not merely an equal one.
    await expect(api._get("/dashboard")).rejects.toBe(appExceptionUnauthorized);
    expect(server.count("POST", "/auth/refresh")).toBe(0);
    // With no token there is nothing to refresh, so the session ends at once: `driver_id` goes,
    // and `biometric_token` outlives the session.
    expect(store.snapshot()).toEqual({ biometric_token: "bio" });
    expect(loggedOut()).toBe(1);
  });

  it("never refreshes a 401 of the sign-in and clears nothing", async () => {
    const { api, server, store, loggedOut } = apiHarness();
    // A full session is stored although the call is a sign-in. A 401 there means wrong credentials
    // and says nothing about the stored token, so it must neither trigger a refresh nor clear
    // anything.
    for (const [key, value] of Object.entries(SESSION)) store.values.set(key, value);
    server.on("POST", "/auth/login", { status: 401, json: { message: "Identifiants invalides" } });
    await expect(api.login("a@x.dj", "wrong")).rejects.toBe(appExceptionUnauthorized);
    expect(server.count("POST", "/auth/refresh")).toBe(0);
    expect(store.snapshot()).toEqual(SESSION);
    expect(loggedOut()).toBe(0);
  });

  // In the first three rows the refresh is answered but yields no usable token; in the last it
  // yields one that the repeated request cannot use either. All four are final, unlike the
  // temporary failures of the next table.
  it.each([
    ["the refresh is refused", { status: 401, json: {} }, { status: 401, json: {} }],
    ["the refresh is forbidden", { status: 403, json: {} }, { status: 401, json: {} }],
    ["the refresh answers no token", { json: { data: { token: "" } } }, { status: 401, json: {} }],
    ["the repeat is answered 401 again", { json: { data: { token: "new" } } }, { status: 401, json: {} }],
  ])("ends the session for every waiting request when %s", async (_name, refreshReply, answer) => {
    const { api, server, store, loggedOut } = apiHarness();
    for (const [key, value] of Object.entries(SESSION)) store.values.set(key, value);
    const gate = deferred();
    server.on("GET", /^\/(a|b)$/, answer).on("POST", "/auth/refresh", async () => {
      await gate.promise;
      return refreshReply;
    });
    const first = outcome(api._get("/a"));
    const second = outcome(api.httpClient.get("/b"));
    // Three requests are the two reads plus their one shared refresh, so both reads are under way
    // before the refresh is answered.
    while (server.requests.length < 3) await new Promise((r) => setTimeout(r));
    gate.resolve();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ ok: false, error: appExceptionUnauthorized });
    expect(b.ok).toBe(false);
    // The chain narrows the type step by step and ends in the wrapped exception. If any step fails
    // it gives a boolean instead, which `toBe` then rejects.
    expect(b.ok || (b.error instanceof HttpFailure && b.error.status === 401 && b.error.error)).toBe(
      appExceptionUnauthorized,
    );
    expect(server.count("POST", "/auth/refresh")).toBe(1);
    expect(store.snapshot()).toEqual({ biometric_token: "bio" });
    // Two requests failed together, but the sign-out is announced once.
    expect(loggedOut()).toBe(1);
  });

  // A success status whose JSON stops in the middle of a key. It cannot show whether a token was
  // issued, so it counts as a failed refresh and keeps the session, whereas a readable answer with
  // an empty token ends it.
  const cutBody = { status: 200, headers: { "content-type": "application/json" }, body: '{"data":{"tok' };
  // None of these failures proves that the session is invalid, so the stored values must survive
  // and the driver must not be signed out.
  it.each([
    ["a 502", { status: 502, json: {} }, AppExceptionServer],
    ["a 503", { status: 503, json: { message: "Maintenance" } }, AppExceptionServer],
    ["a body cut on the way", cutBody, AppExceptionUnreadable],
    ["no connection", "network", AppExceptionNetwork],
    ["no answer in time", "hang", AppExceptionTimeout],
  ] as const)(
    "keeps the session when the refresh fails by %s, and refreshes again on the next 401",
    async (_name, reply, kind) => {
      const { api, server, store, loggedOut } = apiHarness();
      for (const [key, value] of Object.entries(SESSION)) store.values.set(key, value);
      let refreshes = 0;
      server.on("GET", /^\/(a|b|c)$/, guarded).on("POST", "/auth/refresh", async () => {
        refreshes++;
        // Only the first refresh fails in the way of the row; later ones succeed, which lets the
        // `/c` request at the end recover.
        if (refreshes > 1) return { json: { data: { token: "new" } } };
        if (reply === "network") throw new TypeError("Failed to fetch");
        // A promise that never settles, so only the client's own time limit can end this refresh.
        if (reply === "hang") return new Promise<never>(() => {});
        return reply;
      });
      // `setImmediate` is left real on purpose: `realTick` needs it to let requests progress while
      // the timeouts stand still.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const first = outcome(api._get("/a"));
        const second = outcome(api.httpClient.get("/b"));
        // The clock may move only once the refresh has reached the server; moving it earlier could
        // use up the time before the refresh was waiting for its answer.
        while (server.count("POST", "/auth/refresh") === 0) await new Promise<void>((r) => realTick(r));
        // The sum of the connect, send and receive limits is long enough for the hanging refresh
        // to run out of time, whichever phase it is in.
        await vi.advanceTimersByTimeAsync(
          API_TIME_LIMITS.connectMs + API_TIME_LIMITS.sendMs + API_TIME_LIMITS.receiveMs,
        );
        const [a, b] = await Promise.all([first, second]);
        // Each request fails with the refresh's own failure, never as a sign-out.
        expect(a.ok === false && a.error).toBeInstanceOf(kind);
        // The raw client rejects with a wrapper, so `appExceptionOf` is needed to reach the
        // exception inside before its kind is compared.
        expect(b.ok === false && appExceptionOf(b.error)).toBeInstanceOf(kind);
      } finally {
        // Stands in `finally` so that a failed check cannot leave faked timers behind for the
        // requests below or for later tests.
        vi.useRealTimers();
      }
      expect(store.snapshot()).toEqual(SESSION);
      expect(loggedOut()).toBe(0);
      // The next request tries again, with the same key: one refresh of the same token.
      expect(await api._get("/c")).toEqual({ data: "/c" });
      const [lost, again] = server.requests.filter((r) => r.path === "/auth/refresh");
      // If the first refresh was carried out and only its answer was lost, an equal key lets the
      // backend recognise the second as a repeat.
      expect(again.headers["idempotency-key"]).toBe(lost.headers["idempotency-key"]);
      expect(store.values.get("auth_token")).toBe("new");
      expect(loggedOut()).toBe(0);
    },
  );

  it("keeps the refreshed session when the repeat fails for another reason", async () => {
    const { api, server, store, loggedOut } = apiHarness({ token: "old" });
    server
      .on("POST", "/auth/refresh", { json: { data: { token: "new" } } })
      .on("GET", "/a", (request) =>
        request.headers.authorization === "Bearer old"
          ? { status: 401 }
          : { status: 503, json: { message: "Maintenance" } },
      );
    // The refresh itself worked, so a 503 on the repeat is an ordinary server error: the new token
    // stays stored. Only a second 401 would end the session.
    const error = await api._get("/a").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppExceptionServer);
    expect(store.values.get("auth_token")).toBe("new");
    expect(loggedOut()).toBe(0);
  });

  it("ends a request even when the store and the sign-out listener fail", async () => {
    const { api, server, store } = apiHarness({ token: "old" });
    // Store access now fails although a token was put in. The request goes out without
    // Authorization, as the last check shows, and its 401 must still reach the caller as
    // unauthorized, not as the store's or the listener's error.
    store.failWith = new Error("keystore broken");
    api.onLoggedOut = () => {
      throw new Error("listener broke");
    };
    server.on("GET", "/a", { status: 401, json: {} });
    const error = await api.httpClient.get("/a").catch((e: unknown) => e);
    expect(appExceptionOf(error)).toBe(appExceptionUnauthorized);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe("generic requests", () => {
  it("gives an empty object for no body, and lets a non-object answer fail as it is", async () => {
    const { api, server } = apiHarness();
    server.on("POST", "/empty", { status: 204 }).on("GET", "/list", { json: [1, 2] });
    expect(await api._post("/empty")).toEqual({});
    // An array is not wrapped or replaced by an empty object; the caller gets a plain `TypeError`.
    await expect(api._get("/list")).rejects.toThrow(TypeError);
  });

  it("turns a 400 into the unknown kind with the client's text", async () => {
    const { api, server } = apiHarness();
    server.on("POST", "/auth/register", { status: 400, json: { message: "bad" } });
    const error = (await api._post("/auth/register", {}).catch((e: unknown) => e)) as AppExceptionUnknown;
    expect(error).toBeInstanceOf(AppExceptionUnknown);
    // The backend's own "bad" is not used for a 400; the detail is the client's text with the
    // status code.
    expect(error.detail).toBe("Request failed with status code 400.");
  });
});

describe("too many attempts (429)", () => {
  // An HTTP date lying some minutes after 1 000 000 ms. That base has to agree with the time on
  // the harness clock, or `at(10)` would not read as 10 minutes.
  const at = (minutesAhead: number) => new Date(1_000_000 + minutesAhead * 60_000).toUTCString();

  // Seconds are rounded up to whole minutes and never shown below one: 900 gives 15, 61 gives 2
  // and 0 gives 1. A header that is absent, or neither a number nor a date, gives the text without
  // a time. Arabic changes the noun with the count, so 5 and 15 have separate rows.
  it.each([
    ["fr", "900", "Trop de tentatives. Réessayez dans 15 min."],
    ["en", "900", "Too many attempts. Try again in 15 min."],
    ["ar", "900", "محاولات كثيرة جدًا. أعد المحاولة بعد 15 دقيقة."],
    ["ar", "300", "محاولات كثيرة جدًا. أعد المحاولة بعد 5 دقائق."],
    ["en", "61", "Too many attempts. Try again in 2 min."],
    ["en", "0", "Too many attempts. Try again in 1 min."],
    ["fr", at(10), "Trop de tentatives. Réessayez dans 10 min."],
    ["fr", undefined, "Trop de tentatives. Réessayez plus tard."],
    ["en", "soon", "Too many attempts. Try again later."],
    ["ar", undefined, "محاولات كثيرة جدًا. أعد المحاولة لاحقًا."],
  ])("in %s with Retry-After %j says %j", async (lang, retryAfter, text) => {
    // The language in force at the request decides the text. The check below asks `shownText` for
    // French in each row, yet expects the row's own language, because the message is already fixed
    // in the exception.
    const { api, server } = apiHarness({ lang: () => lang });
    const headers: Record<string, string> = retryAfter === undefined ? {} : { "retry-after": retryAfter };
    server.on("POST", "/auth/login", { status: 429, headers, json: { message: "Too Many Attempts." } });
    const error = await api.login("a@x.dj", "pw").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppExceptionUnknown);
    // Every screen shows it the same way: its fixed text and its localized text are this one.
    expect([(error as AppExceptionUnknown).userMessage, shownText(error, "fr")]).toEqual([text, text]);
    expect(server.count("POST", "/auth/refresh")).toBe(0);
  });
});

describe("response cache and de-duplication", () => {
  // Parameters are sorted by name, so the order in which a caller writes them cannot split one
  // answer into two entries. Capitals sort before small letters, values stay unescaped, and an
  // empty or absent query adds no question mark.
  it.each([
    ["/orders", { per_page: 20, page: 1 }, "/orders?page=1&per_page=20"],
    ["/orders", { page: 1, per_page: 20 }, "/orders?page=1&per_page=20"],
    ["/payouts", { per_page: 10, page: 1 }, "/payouts?page=1&per_page=10"],
    ["/x", { b: "é f", B: true }, "/x?B=true&b=é f"],
    ["/dashboard", {}, "/dashboard"],
    ["/dashboard", undefined, "/dashboard"],
  ])("_cacheKey(%s, %j) is %s", (path, query, key) => {
    expect(apiHarness().api._cacheKey(path, query)).toBe(key);
  });

  // An entry is good for less than 30 000 ms: at 29 999 it is still served, at exactly 30 000 the
  // backend is asked again.
  it.each([
    [29_000, 1],
    [29_999, 1],
    [30_000, 2],
    [31_000, 2],
  ])("two reads %i ms apart send %i request(s)", async (gap, requests) => {
    const { api, server, clock } = apiHarness();
    server.on("GET", "/dashboard", { json: { data: {} } });
    await api._cachedGet("/dashboard");
    clock.now += gap;
    await api._cachedGet("/dashboard");
    expect(server.count("GET", "/dashboard")).toBe(requests);
  });

  it("keeps an older entry when a later read fails", async () => {
    const { api, server, clock } = apiHarness();
    server.once("GET", "/wallet", { json: { data: { balance: 5 } } }).on("GET", "/wallet", { status: 500 });
    await api._cachedGet("/wallet");
    // 40 s puts the stored balance past its 30 s life, so the read goes to the server. Its failure
    // is passed on; the outdated balance is not handed out in its place.
    clock.now += 40_000;
    await expect(api._cachedGet("/wallet")).rejects.toBeInstanceOf(AppExceptionServer);
    clock.now += 40_000;
    await expect(api._cachedGet("/wallet")).rejects.toBeInstanceOf(AppExceptionServer);
    expect(server.count("GET", "/wallet")).toBe(3);
  });

  it("clears by prefix: a path with all its queries, and nothing else", async () => {
    const { api, server } = apiHarness();
    server.on("GET", /.*/, { json: {} });
    await api._cachedGet("/profile/documents");
    await api._cachedGet("/profile/documents", { page: 2 });
    await api._cachedGet("/profile/vehicles");
    api.clearResponseCacheFor("/profile/documents");
    await api._cachedGet("/profile/documents");
    await api._cachedGet("/profile/documents", { page: 2 });
    await api._cachedGet("/profile/vehicles");
    // Two reads before the clearing and two after it make four, so the entry with `page=2` was
    // dropped along with the bare path. The vehicles, under a neighbouring path, are still served
    // from their first read.
    expect(server.count("GET", "/profile/documents")).toBe(4);
    expect(server.count("GET", "/profile/vehicles")).toBe(1);
  });

  it("shares one running operation per key, success or failure, and forgets it afterwards", async () => {
    const { api } = apiHarness();
    let runs = 0;
    const gate = deferred();
    const operation = async () => {
      runs++;
      await gate.promise;
      // The number in the message tells which run a caller got: both early callers share run 1,
      // and the call made after it failed starts run 2. The gate stays open by then, so run 2 does
      // not wait.
      throw new Error(`run ${runs}`);
    };
    const first = api._deduplicated("k", operation);
    const second = api._deduplicated("k", operation);
    const other = api._deduplicated("other", async () => "own");
    // The very same promise is handed out, not a second one that follows the first.
    expect(second).toBe(first);
    gate.resolve();
    await expect(first).rejects.toThrow("run 1");
    await expect(other).resolves.toBe("own");
    await expect(api._deduplicated("k", operation)).rejects.toThrow("run 2");
  });
});

describe("a smaller first page served from a larger one", () => {
  /** A backend with `total` completed and active deliveries, paginated as the reference backend does. */
  function lists(total: number) {
    const h = apiHarness();
    const page = (request: RecordedRequest) => {
      const perPage = Number(request.query.per_page);
      // Number of items before the asked page. With a total of 120, page 3 of 50 starts after 100
      // items and holds the remaining 20, with ids 20 down to 1, `from` 101 and `to` 120.
      const from = (Number(request.query.page ?? 1) - 1) * perPage;
      const items = Array.from({ length: Math.max(0, Math.min(perPage, total - from)) }, (_, i) => ({
        id: total - from - i,
      }));
      return {
        json: {
          data: {
            data: items,
            current_page: Number(request.query.page ?? 1),
            last_page: Math.max(1, Math.ceil(total / perPage)),
            per_page: perPage,
            total,
            from: items.length ? from + 1 : null,
            to: items.length ? from + items.length : null,
          },
        },
      };
    };
    h.server.on("GET", "/orders/completed", page).on("GET", "/orders", page).on("POST", /.*/, { json: {} });
    return h;
  }

  it("gives the orders tab's 50 completed deliveries from the dashboard's 221, as the backend would", async () => {
    const h = lists(221);
    await h.api.getCompletedOrders(221);
    const served = await h.api.getCompletedOrders(50);
    expect(h.server.count("GET", "/orders/completed")).toBe(1);
    // Past the 30 s limit the same call reaches the backend. Its real answer must equal the one
    // cut from the 221 items, including `per_page`, `last_page` and `to`, so those fields have to
    // be recalculated and not copied from the larger page.
    h.clock.now += 31_000;
    expect(await h.api.getCompletedOrders(50)).toEqual(served);
    expect(h.server.count("GET", "/orders/completed")).toBe(2);
  });

  type Lists = ReturnType<typeof lists>;
  // The number is the total of `/orders` requests, the preparing one included: 1 means that
  // `getOrders(50)` was served from the cache, 2 that it had to ask. A larger second page is no
  // help, since it starts at item 81.
  it.each<[string, number, (h: Lists) => Promise<unknown>]>([
    ["a larger page of the active list", 1, (h) => h.api.getOrders(80)],
    ["a smaller page only", 2, (h) => h.api.getOrders(20)],
    ["a larger second page", 2, (h) => h.api._cachedGet("/orders", { page: 2, per_page: 80 })],
    [
      "a larger page 30 s old",
      2,
      async (h) => {
        await h.api.getOrders(80);
        // Exactly 30 s is already too old, the same limit as for an ordinary cached read.
        h.clock.now += 30_000;
      },
    ],
    [
      "a larger page from before an order action",
      2,
      async (h) => {
        await h.api.getOrders(80);
        // Accepting an order drops the cached lists, so the larger page may no longer be cut down.
        await h.api.acceptOrder(3);
      },
    ],
  ])("with %s cached, getOrders(50) makes %i request(s) in all", async (_, requests, before) => {
    const h = lists(120);
    await before(h);
    const page = await h.api.getOrders(50);
    // `last_page` shows the recalculation: 120 items make 2 pages of 80 but 3 pages of 50.
    expect(page).toMatchObject({ per_page: 50, last_page: 3, total: 120, from: 1, to: 50 });
    expect((page.data as { id: number }[]).map((o) => o.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => 120 - i),
    );
    expect(h.server.count("GET", "/orders")).toBe(requests);
  });
});

describe("cache clearing after writes", () => {
  it("clears what an order action changes, through an operation or a screen's own request", async () => {
    const { api, server } = apiHarness();
    server.on("GET", /.*/, { json: { data: {} } }).on("POST", /.*/, { json: {} });
    const readAll = () =>
      Promise.all([
        api.getOrders(),
        api.getCompletedOrders(),
        api.getAvailableOrders(),
        api.getDashboard(),
        api.getWallet(),
      ]);
    await readAll();
    await api.acceptOrder(5);
    await readAll();
    // Sent through `httpClient` without an operation of the client, so the clearing has to happen
    // for the request itself and not inside methods such as `acceptOrder`.
    await api.httpClient.post("/orders/5/update-delivery-status", { status: "picked_up" });
    await readAll();
    // Three rounds of reads with a write between them give three requests per path. The wallet is
    // not affected by these order actions and keeps its first answer throughout.
    for (const path of ["/orders", "/orders/completed", "/available-orders", "/dashboard"]) {
      expect(server.count("GET", path)).toBe(3);
    }
    expect(server.count("GET", "/wallet")).toBe(1);
  });

  it("keeps a read that was in flight during a write out of the cache and unshared", async () => {
    const { api, server } = apiHarness();
    const before = deferred();
    let dashboards = 0;
    server.on("POST", "/orders/5/accept", { json: {} }).on("GET", "/dashboard", async () => {
      dashboards++;
      // Only the first dashboard read is held back, so it is still running when the order is
      // accepted.
      if (dashboards === 1) await before.promise;
      return { json: { data: { current_order: dashboards === 1 ? null : 5 } } };
    });
    const early = api.getDashboard();
    await api.acceptOrder(5);
    // Asked after the write: a request of its own, not the answer from before it.
    const late = api.getDashboard();
    before.resolve();
    expect(await early).toEqual({ current_order: null });
    expect(await late).toEqual({ current_order: 5 });
    // Comes from the cache, since the count stays at two, and shows the state after the write: the
    // answer of the early read was not stored, even though it arrived after the clearing.
    expect(await api.getDashboard()).toEqual({ current_order: 5 });
    expect(server.count("GET", "/dashboard")).toBe(2);
  });

  it("clears nothing after a failed write, and everything after saving the areas", async () => {
    const { api, server } = apiHarness();
    server
      .on("GET", /.*/, { json: { data: {} } })
      .once("POST", "/earnings/withdraw", { status: 422, json: {} });
    server.on("POST", "/earnings/withdraw", { json: {} }).on("POST", "/areas/update", { json: {} });
    await api.getWallet();
    await api.getProfile();
    // The scripted 422 is expected and swallowed here; what matters is that the wallet read after
    // it is still served from the cache.
    await api.httpClient.post("/earnings/withdraw", { amount: 1 }).catch(() => undefined);
    await api.getWallet();
    expect(server.count("GET", "/wallet")).toBe(1);
    await api.httpClient.post("/earnings/withdraw", { amount: 1 });
    await api.getWallet();
    await api.getProfile();
    expect(server.count("GET", "/wallet")).toBe(2);
    // A successful withdrawal clears the wallet but leaves the profile cached. Saving the delivery
    // areas, below, reaches the profile too.
    expect(server.count("GET", "/profile")).toBe(1);
    await api.httpClient.post("/areas/update", { delivery_areas: [1] });
    await api.getProfile();
    expect(server.count("GET", "/profile")).toBe(2);
  });
});
