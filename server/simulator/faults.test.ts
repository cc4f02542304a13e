import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, TEST_START, type TestServer } from "../testing";

let kit: TestServer;
let token: string;

beforeAll(async () => {
  kit = await startTestServer({ now: () => new Date(TEST_START) });
  token = await kit.login("active@korvello.test");
});
afterAll(() => kit.close());
beforeEach(async () => {
  await kit.dev("/faults", { method: "DELETE" });
});

const addFault = async (rule: Record<string, unknown>) => {
  const res = await kit.dev("/faults", { json: rule });
  expect(res.status).toBe(201);
};

/** A request the client gives up on after a short while; gives whether it was still unanswered. */
async function heldPastDeadline(path: string): Promise<boolean> {
  try {
    await fetch(`${kit.apiUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(200),
    });
    return false;
  } catch (err) {
    return (err as Error).name === "TimeoutError";
  }
}

const profileBytes = async () => {
  const res = await kit.api("/profile", { token });
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
};

describe("fault injection", () => {
  it.each<[string, Record<string, unknown>, () => Promise<void>]>([
    [
      "latency holds the answer, then gives the real one",
      { kind: "latency", pattern: "/profile", latency_ms: 60_000 },
      async () => {
        expect(await heldPastDeadline("/profile")).toBe(true);
        await kit.dev("/faults", { method: "DELETE" });
        await addFault({ kind: "latency", pattern: "/profile", latency_ms: 20 });
        expect((await kit.api("/profile", { token })).status).toBe(200);
      },
    ],
    [
      "error answers the status with a message",
      { kind: "error", pattern: "/orders*", status: 503 },
      async () => {
        const res = await kit.api("/orders", { token });
        expect(res.status).toBe(503);
        expect(await res.json()).toEqual({ message: "Injected failure." });
        expect((await kit.api("/profile", { token })).status).toBe(200);
      },
    ],
    [
      "an error rate of 0 lets every request through",
      { kind: "error", pattern: "*", rate: 0 },
      async () => {
        expect((await kit.api("/profile", { token })).status).toBe(200);
      },
    ],
    [
      "timeout never answers until the client gives up",
      { kind: "timeout", pattern: "/dashboard" },
      async () => {
        expect(await heldPastDeadline("/dashboard")).toBe(true);
        expect((await kit.api("/profile", { token })).status).toBe(200);
      },
    ],
    [
      "malformed_json cuts the JSON body",
      { kind: "malformed_json", pattern: "/profile" },
      async () => {
        const res = await kit.api("/profile", { token });
        expect(res.status).toBe(200);
        expect(res.headers.get("Content-Type")).toBe("application/json");
        const text = await res.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      "charset labelled sends Latin-1 bytes that say so",
      { kind: "charset", pattern: "/profile", labelled: true },
      async () => {
        const { res, bytes } = await profileBytes();
        expect(res.headers.get("Content-Type")).toBe("application/json; charset=ISO-8859-1");
        const body = JSON.parse(new TextDecoder("latin1").decode(bytes));
        expect(body.data.driver.name).toBe("Aïcha Omar Farah");
      },
    ],
    [
      "charset unlabelled sends Latin-1 bytes that are not UTF-8",
      { kind: "charset", pattern: "/profile", labelled: false },
      async () => {
        const { res, bytes } = await profileBytes();
        expect(res.headers.get("Content-Type")).toBe("application/json");
        expect(() => new TextDecoder("utf-8", { fatal: true }).decode(bytes)).toThrow();
        expect(JSON.parse(new TextDecoder("latin1").decode(bytes)).data.driver.name).toBe("Aïcha Omar Farah");
      },
    ],
    [
      "unauthorized answers a burst of 401s, then wears off",
      { kind: "unauthorized", pattern: "*", method: "GET", count: 2 },
      async () => {
        expect((await kit.api("/profile", { token })).status).toBe(401);
        // a POST is not counted
        expect((await kit.api("/areas/update", { token, json: { delivery_areas: [1, 2, 3] } })).status).toBe(
          200,
        );
        expect((await kit.api("/dashboard", { token })).status).toBe(401);
        expect((await kit.api("/dashboard", { token })).status).toBe(200);
        expect(await (await kit.dev("/faults", { method: "GET" })).json()).toEqual({ data: [] });
      },
    ],
  ])("%s", async (_name, rule, check) => {
    await addFault(rule);
    await check();
  });

  it("refuses an unknown kind and applies nothing", async () => {
    expect((await kit.dev("/faults", { json: { kind: "meteor" } })).status).toBe(422);
    expect((await kit.api("/profile", { token })).status).toBe(200);
  });
});
