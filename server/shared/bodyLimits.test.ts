// Bodies are refused by their size before they are read, whatever type they claim, and the routes
// that take no forms take JSON only.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";

let kit: TestServer;
let token = "";
beforeAll(async () => {
  kit = await startTestServer();
  token = await kit.login("active@korvello.test");
});
afterAll(() => kit?.close());

const MB = 1024 * 1024;

/**
 * Sends the head with the given headers and then, chunk after chunk, up to `send` bytes (waiting
 * for each chunk to leave), and stops as soon as the answer comes. Gives its status and how many
 * bytes had been handed to the socket by then.
 */
function post(
  path: string,
  headers: Record<string, string>,
  send = 0,
): Promise<{ status: number; written: number }> {
  const url = new URL(`${kit.apiUrl}${path}`);
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const req = request(url, { method: "POST", headers, agent: false }, (res) => {
      answered = true;
      res.resume();
      resolve({ status: res.statusCode ?? 0, written });
      req.destroy();
    });
    req.on("error", (error) => {
      if (!answered) reject(error);
    });
    req.flushHeaders();
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const pump = () => {
      while (!answered && written < send) {
        written += chunk.length;
        if (!req.write(chunk)) return void req.once("drain", pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

const bearer = () => ({ Authorization: `Bearer ${token}` });

describe("a body over its route's limit", () => {
  it.each([
    // A route that takes no forms refuses any other type at once, whatever its length.
    ["a sign-in labelled multipart", "/auth/login", "multipart/form-data; boundary=x", 200 * MB, 415],
    ["a sign-in with no stated type", "/auth/login", undefined, 200 * MB, 415],
    ["an accept labelled multipart", "/orders/1/accept", "multipart/form-data; boundary=x", 200 * MB, 415],
    ["a sign-in in JSON", "/auth/login", "application/json", 65 * 1024, 413],
    ["a registration form", "/auth/register", "multipart/form-data; boundary=x", 41 * MB, 413],
    ["a registration that is not a form", "/auth/register", "text/plain", 65 * 1024, 413],
    ["a ticket form of 42 MB", "/support/tickets", "multipart/form-data; boundary=x", 42 * MB, 413],
    ["a ticket in JSON", "/support/tickets", "application/json", 65 * 1024, 413],
    ["a reply form", "/support/tickets/1/reply", "multipart/form-data; boundary=x", 42 * MB, 413],
    ["a document form", "/profile/documents", "multipart/form-data; boundary=x", 41 * MB, 413],
    ["a delivery proof", "/orders/1/complete", "multipart/form-data; boundary=x", 41 * MB, 413],
  ])("%s is refused on its head alone", async (_name, path, type, length, status) => {
    const headers: Record<string, string> = { ...bearer(), "Content-Length": String(length) };
    if (type) headers["Content-Type"] = type;
    // Nothing of the body is sent: the answer comes from the head.
    expect(await post(path, headers)).toEqual({ status, written: 0 });
  });

  it.each([
    ["/auth/login", "application/json", 64 * 1024],
    ["/support/tickets", "multipart/form-data; boundary=x", 41 * MB],
  ])("a chunked body to %s (%s) is cut off once it passes its limit", async (path, type, limit) => {
    const headers = { ...bearer(), "Content-Type": type, "Transfer-Encoding": "chunked" };
    const answer = await post(path, headers, limit + 100 * MB);
    expect(answer.status).toBe(413);
    // Far less than what was on offer: the limit and what the sockets hold beside it.
    expect(answer.written).toBeLessThan(limit + 20 * MB);
  });

  it("a keyed form is held to its route's limit before the key's check reads it", async () => {
    const headers = {
      ...bearer(),
      "Content-Type": "multipart/form-data; boundary=x",
      "Idempotency-Key": "big-ticket",
    };
    expect(await post("/support/tickets", { ...headers, "Content-Length": String(42 * MB) })).toEqual({
      status: 413,
      written: 0,
    });
    const chunked = await post("/support/tickets", { ...headers, "Transfer-Encoding": "chunked" }, 141 * MB);
    expect(chunked.status).toBe(413);
    expect(chunked.written).toBeLessThan(61 * MB);
  });
});

describe("the type of a body", () => {
  it.each([
    ["/auth/login", "multipart/form-data; boundary=x", 415],
    ["/auth/login", "text/plain", 415],
    ["/auth/login", "application/x-www-form-urlencoded", 415],
    ["/auth/login", "application/json; charset=utf-8", 422],
    ["/orders/1/accept", "text/plain", 415],
    // The routes that take forms also take JSON texts.
    ["/support/tickets", "application/json", 422],
  ])("POST %s with %s gets %i", async (path, type, expected) => {
    const { status } = await kit.call(path, {
      token,
      method: "POST",
      body: "{}",
      headers: { "Content-Type": type },
    });
    expect(status).toBe(expected);
  });

  it("a write without a body needs no type", async () => {
    const res = await kit.api("/auth/logout", {
      token: await kit.login("active@korvello.test"),
      method: "POST",
    });
    expect(res.status).toBe(200);
  });
});
