/*
 * Drives `HttpClient` from outside: most tests hand it the `fetch` of a `FakeServer`, then check
 * the settled result and what the server recorded in `requests`. Failures are read through
 * `failureOf`, which turns a rejection into a value so that kind, status and attached data can be
 * asserted. The tests cover how requests are built and answers decoded, how failures are
 * classified, and how hooks step in. Time limits are tested on fake timers, which have to be
 * installed before the request starts its own timer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpClient, HttpFailure, type HttpResponse, singleHeaderValue } from "./http";
import { filePart, MultipartForm } from "./multipart";
import { FakeServer, TEST_BASE_URL } from "./testing/fakeServer";
import { PNG_BYTES } from "./testing/memoryStores";

/**
 * The three limits differ, so a sum shows which allowances went into it: 30 + 60 = 90 s without a
 * body, 30 + 120 + 60 = 210 s with one.
 */
const client = (server: FakeServer, baseUrl = TEST_BASE_URL) =>
  new HttpClient({
    baseUrl,
    headers: { Accept: "application/json", "Content-Type": "application/json" },
    timeLimits: { connectMs: 30_000, receiveMs: 60_000, sendMs: 120_000 },
    fetch: server.fetch,
  });

/**
 * Resolves with the `HttpFailure` the promise rejected with. Any other error is rethrown, so an
 * error that escaped the client's wrapping breaks the test instead of passing as a failure.
 */
const failureOf = async (promise: Promise<unknown>): Promise<HttpFailure> => {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  // Stands after the try block, so the catch above cannot take it: a request that unexpectedly
  // succeeds ends here.
  throw new Error("expected a failure");
};

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("HttpClient requests", () => {
  it("resolves a relative base URL against the page origin and sends the query", async () => {
    const server = new FakeServer("/api/v1/driver");
    server.on("GET", "/orders", { json: { ok: true } });
    // Base and path both bring a slash at the join; `joinUrl` trims them to one. The undefined
    // `skip` is left out of the query, and the numbers arrive as strings.
    const response = await client(server, "/api/v1/driver/").get("/orders", {
      query: { page: 1, per_page: 20, skip: undefined },
    });
    expect(response.data).toEqual({ ok: true });
    const sent = server.requests[0];
    expect(sent.url.origin).toBe(location.origin);
    expect(sent.url.pathname).toBe("/api/v1/driver/orders");
    expect(sent.query).toEqual({ page: "1", per_page: "20" });
  });

  it("sends JSON bodies as JSON, and no body at all for a request without one", async () => {
    const server = new FakeServer().on("POST", /.*/, { status: 204 });
    const http = client(server);
    await http.post("/a", { amount: 12.5, account_details: { bank_name: "X" } });
    await http.post("/b");
    expect(server.requests[0].headers["content-type"]).toBe("application/json");
    expect(server.requests[0].json).toEqual({ amount: 12.5, account_details: { bank_name: "X" } });
    // With no data, `encodeBody` returns before it touches the headers, so the default content
    // type still goes out.
    expect(server.requests[1].headers["content-type"]).toBe("application/json");
    expect(server.requests[1].text).toBeUndefined();
  });

  it("sends multipart forms as FormData, from a form or from a map with the multipart type", async () => {
    const server = new FakeServer().on("POST", /.*/, { json: {} });
    const http = client(server);
    const photo = filePart(PNG_BYTES, "doc.png");
    await http.post(
      "/form",
      new MultipartForm().addField("document_type", "id_card").addFile("document", photo),
    );
    // The content type passed here replaces the JSON default, and that makes `encodeBody` turn a
    // plain map into a form. Without it the map would be sent as JSON.
    await http.post(
      "/map",
      { document_type: "id_card", document: photo },
      { contentType: "multipart/form-data" },
    );
    for (const sent of server.requests) {
      // The client must drop its own content type, because `fetch` has to write the one that
      // carries the boundary.
      expect(sent.headers["content-type"]).toBeUndefined();
      expect(sent.parts).toEqual([
        { name: "document_type", value: "id_card" },
        { name: "document", filename: "doc.png", type: "image/png", bytes: PNG_BYTES },
      ]);
    }
  });

  it("gives every write a key of its own, keeps a caller's key, and sends the same key on a repeat", async () => {
    const server = new FakeServer().on("GET", /.*/, { json: {} }).on("POST", /.*/, { json: {} });
    const http = client(server);
    await http.get("/read");
    await http.post("/a");
    await http.post("/b");
    await http.post("/c", {}, { headers: { "Idempotency-Key": "tap-1" } });
    const d = await http.post("/d");
    // The key is made in `request`, not in `send`, and is stored in the request's headers. Sending
    // the same request object again therefore repeats it.
    await http.send(d.request);
    const [read, a, b, c, first, again] = server.requests.map((r) => r.headers["idempotency-key"]);
    expect(read).toBeUndefined();
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
    expect(c).toBe("tap-1");
    expect(again).toBe(first);
  });

  it("reads text, JSON, bytes and empty bodies", async () => {
    const server = new FakeServer()
      .on("GET", "/text", { body: "plain", headers: { "content-type": "text/plain" } })
      .on("GET", "/problem", { body: '{"a":1}', headers: { "content-type": "application/problem+json" } })
      .on("GET", "/bytes", { body: PNG_BYTES, headers: { "content-type": "image/png" } })
      .on("GET", "/empty", { status: 204 });
    const http = client(server);
    expect((await http.get("/text")).data).toBe("plain");
    expect((await http.get("/problem")).data).toEqual({ a: 1 });
    expect((await http.get("/bytes", { responseType: "bytes" })).data).toEqual(PNG_BYTES);
    expect((await http.get("/empty")).data).toBeUndefined();
  });
});

describe("HttpClient failures", () => {
  it("fails a status outside 2xx with the decoded answer", async () => {
    const server = new FakeServer().on("GET", "/x", { status: 422, json: { errors: { a: ["b"] } } });
    const failure = await failureOf(client(server).get("/x"));
    expect(failure.kind).toBe("badResponse");
    expect(failure.status).toBe(422);
    expect(failure.response?.data).toEqual({ errors: { a: ["b"] } });
  });

  it("fails an answer that claims JSON but does not parse, without a status", async () => {
    const server = new FakeServer().on("GET", "/x", {
      status: 401,
      body: "<html>",
      headers: { "content-type": "application/json" },
    });
    // The body is parsed before `send` looks at the status, so the parse error wins: the failure
    // has no response, and the 401 is not reported.
    const failure = await failureOf(client(server).get("/x"));
    expect(failure.kind).toBe("unknown");
    expect(failure.response).toBeUndefined();
  });

  it("takes a write answered 2xx with a cut JSON body as carried out; a read or a refusal still fails", async () => {
    const cut = { body: '{"data":{"id":', headers: { "content-type": "application/json" } };
    const server = new FakeServer()
      .on("POST", "/done", { status: 201, ...cut })
      .on("POST", "/refused", { status: 500, ...cut })
      .on("GET", "/read", { status: 200, ...cut });
    const http = client(server);
    const done = await http.post("/done", { amount: 10 });
    // A 2xx write counts as done even if its body is unreadable. Failing it would invite the
    // caller to repeat the action.
    expect([done.status, done.data]).toEqual([201, undefined]);
    expect((await failureOf(http.post("/refused"))).kind).toBe("unknown");
    expect((await failureOf(http.get("/read"))).kind).toBe("unknown");
  });

  it("reports a refused connection and a cancelled request", async () => {
    const refused = new HttpClient({
      baseUrl: TEST_BASE_URL,
      fetch: async () => {
        throw new TypeError("fetch failed");
      },
    });
    expect((await failureOf(refused.get("/x"))).kind).toBe("connection");
    const controller = new AbortController();
    // This `fetch` never settles and ignores its signal, so the rejection has to come from the
    // client's own abort listener.
    const hanging = new HttpClient({ baseUrl: TEST_BASE_URL, fetch: () => new Promise<Response>(() => {}) });
    const pending = failureOf(hanging.get("/x", { signal: controller.signal }));
    // With no hooks installed, `get` runs synchronously as far as the fetch, so the abort hits a
    // request already in flight.
    controller.abort();
    expect((await pending).kind).toBe("cancel");
  });

  it.each([
    ["a read gets connect and receive allowances (90 s) for the head", "GET", undefined, 90_000],
    ["a bodiless write gets the same 90 s", "POST", undefined, 90_000],
    ["a write with a body gets the send allowance too (210 s)", "POST", { a: 1 }, 210_000],
  ] as const)("%s", async (_name, method, body, limit) => {
    vi.useFakeTimers();
    const server = new FakeServer().on(method, "/slow", () => new Promise<never>(() => {}));
    const pending = failureOf(client(server).request(method, "/slow", body));
    let settled = false;
    // A promise's state cannot be read directly, so a flag records whether it has settled.
    void pending.then(() => {
      settled = true;
    });
    // One millisecond short of the limit must still be pending; the next one must time out.
    // Together they pin the exact sum.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe("timeout");
  });

  it("takes a read whose answer starts after 31 s, and a body that keeps arriving within 60 s per chunk", async () => {
    vi.useFakeTimers();
    const encoder = new TextEncoder();
    const slowBody = () =>
      new ReadableStream<Uint8Array>({
        async start(stream) {
          for (const piece of ['{"data":', '"late"', "}"]) {
            await new Promise((resolve) => setTimeout(resolve, 59_000));
            stream.enqueue(encoder.encode(piece));
          }
          stream.close();
        },
      });
    const server = new FakeServer().on("GET", "/slow", async () => {
      await new Promise((resolve) => setTimeout(resolve, 31_000));
      return new Response(slowBody(), { headers: { "content-type": "application/json" } });
    });
    const pending = client(server).get("/slow");
    // In total 31 + 3 × 59 = 208 s, far beyond the 90 s for the head. It passes because the head's
    // limit ends when the head arrives and each chunk read starts a fresh 60 s.
    await vi.advanceTimersByTimeAsync(31_000 + 3 * 59_000);
    expect((await pending).data).toEqual({ data: "late" });
  });

  it("fails a body that stops arriving for 60 s", async () => {
    vi.useFakeTimers();
    const stalled = new Response(
      new ReadableStream({
        // Sends one chunk and never closes, so the second read is the one that runs out of time.
        start(stream) {
          stream.enqueue(new TextEncoder().encode("{"));
        },
      }),
      { status: 200 },
    );
    const server = new FakeServer().on("GET", "/slow", () => stalled);
    const pending = failureOf(client(server).get("/slow"));
    await vi.advanceTimersByTimeAsync(60_000);
    const failure = await pending;
    expect(failure.kind).toBe("timeout");
    expect(failure.message).toContain("60 s");
  });

  it("refuses a header that has several values", () => {
    // Header names are stored in lower case, and the lookup lowers the name it is given, so the
    // mixed-case name below still matches.
    const response = { headers: { "content-disposition": ["a", "b"] } } as unknown as HttpResponse;
    expect(() => singleHeaderValue(response, "Content-Disposition")).toThrow(HttpFailure);
    expect(singleHeaderValue({ headers: {} } as unknown as HttpResponse, "x")).toBeUndefined();
  });
});

describe("HttpClient hooks", () => {
  it("runs request hooks in order, lets a failure hook heal, and wraps a hook's stray error", async () => {
    const server = new FakeServer()
      .on("GET", "/ok", { json: 1 })
      .on("GET", "/teapot", { status: 418 })
      .on("GET", "/gone", { status: 410 });
    const http = client(server);
    const order: string[] = [];
    http.addHooks({
      onRequest: async (request) => {
        order.push("first");
        // Reaches the server because `perform` copies the headers after the request hooks have
        // finished.
        request.headers["x-one"] = "1";
      },
    });
    http.addHooks({
      onRequest: () => {
        order.push("second");
      },
      onFailure: async (failure) => {
        if (failure.request.path === "/gone") throw new Error("hook broke");
        // Returning an answer completes the request even though its status is still 418; `send`
        // does not check the status again.
        return { ...(failure.response as HttpResponse), data: "healed" };
      },
    });
    await http.get("/ok");
    expect(order).toEqual(["first", "second"]);
    expect(server.requests[0].headers["x-one"]).toBe("1");
    expect((await http.get("/teapot")).data).toBe("healed");
    const failure = await failureOf(http.get("/gone"));
    // A stray error from a hook does not replace the failure: `withError` keeps the kind and the
    // 410 answer and attaches the error.
    expect(failure.status).toBe(410);
    expect(failure.error).toBeInstanceOf(Error);
  });
});
