/*
 * Runs a real test server and checks that fault rules added through its /dev endpoints change the
 * answers of the driver API. One server and one signed-in token serve all the tests, so rules are
 * cleared before each test, and the chaos tests clear the log as well. The first group adds one
 * plain rule per case and looks at the answer's status, headers and bytes. The chaos group sends
 * runs of requests, reduces each to a short outcome word and compares these with the server's
 * fault log.
 */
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

/**
 * Checking for 201 makes a refused rule fail here, instead of showing up later as a fault that
 * never happened.
 */
const addFault = async (rule: Record<string, unknown>) => {
  const res = await kit.dev("/faults", { json: rule });
  expect(res.status).toBe(201);
};

/** Longer than a plain answer takes on a busy machine: a request unanswered by then is held. */
const HELD_AFTER_MS = 1_500;

/** A request the client gives up on after a while; gives whether it was still unanswered. */
async function heldPastDeadline(path: string): Promise<boolean> {
  try {
    await fetch(`${kit.apiUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(HELD_AFTER_MS),
    });
    return false;
  } catch (err) {
    // AbortSignal.timeout rejects with a TimeoutError, so only the deadline counts as held; a
    // refused or dropped connection gives false.
    return (err as Error).name === "TimeoutError";
  }
}

/**
 * Gives the undecoded bytes, because reading the body as text would decode it as UTF-8 and lose
 * the difference the charset cases look for.
 */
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
        // The 60-second rule has to go before the 20 ms one is added, otherwise the second request
        // would still be held. The long delay proves the holding, the short one that the real
        // answer follows.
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
        // A path outside the pattern must be untouched, which shows that the rule is not applied
        // to every request.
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
        // Status and content type still look normal, so a client can notice this fault only by
        // parsing the body.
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
        // In Latin-1 the "ï" is the single byte 0xEF, so the name comes back intact only if the
        // body really was re-encoded.
        expect(body.data.driver.name).toBe("Aïcha Omar Farah");
      },
    ],
    [
      "charset unlabelled sends Latin-1 bytes that are not UTF-8",
      { kind: "charset", pattern: "/profile", labelled: false },
      async () => {
        const { res, bytes } = await profileBytes();
        expect(res.headers.get("Content-Type")).toBe("application/json");
        // 0xEF opens a three-byte sequence in UTF-8, and the "c" after it is no continuation byte,
        // so the strict decoder throws. Without `fatal` it would put in a replacement character
        // and the test would prove nothing.
        expect(() => new TextDecoder("utf-8", { fatal: true }).decode(bytes)).toThrow();
        expect(JSON.parse(new TextDecoder("latin1").decode(bytes)).data.driver.name).toBe("Aïcha Omar Farah");
      },
    ],
    [
      "unauthorized answers a burst of 401s, then wears off",
      { kind: "unauthorized", pattern: "*", method: "GET", count: 2 },
      async () => {
        // Traces a count of 2: this GET uses the first, the POST uses none, the next GET uses the
        // second, and the one after gets its 200. The spent rule is then gone from the list, and
        // the same token still works.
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
    // The table's rule is in force before its check sends anything; a check that needs another
    // rule replaces it itself.
    await addFault(rule);
    await check();
  });

  it("refuses an unknown kind and applies nothing", async () => {
    // An unknown name is refused both inside a chaos rule's list and as the kind itself. The
    // profile read afterwards shows that neither attempt left a rule behind.
    expect((await kit.dev("/faults", { json: { kind: "chaos", kinds: ["meteor"] } })).status).toBe(422);
    expect((await kit.dev("/faults", { json: { kind: "meteor" } })).status).toBe(422);
    expect((await kit.api("/profile", { token })).status).toBe(200);
  });
});

interface Hit {
  seq: number;
  rule_id: number;
  method: string;
  path: string;
  kind: string;
  status?: number;
}

const faultLog = async (): Promise<Hit[]> =>
  (await (await kit.dev("/faults/log", { method: "GET" })).json()).data;

/** Sends `n` profile reads one after the other (each given up after 200 ms); gives their outcomes. */
async function profileRun(n: number): Promise<string[]> {
  const outcomes: string[] = [];
  // Requests go strictly one after the other, so that the outcomes line up with the log entries
  // and a seeded run meets its draws in the same order.
  for (let i = 0; i < n; i++) {
    try {
      const res = await fetch(`${kit.apiUrl}/profile`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(HELD_AFTER_MS),
      });
      // The body is read inside the outer try, so a deadline passing halfway through it also
      // counts as "hung".
      const text = await res.text();
      let parsed = true;
      try {
        JSON.parse(text);
      } catch {
        parsed = false;
      }
      // Only a 200 with unparsable JSON is "cut"; any other answer is recorded by its status,
      // whatever its body holds.
      outcomes.push(res.status === 200 && !parsed ? "cut" : String(res.status));
    } catch {
      outcomes.push("hung");
    }
  }
  return outcomes;
}

describe("chaos", () => {
  // The file's own beforeEach has already removed the rules; the log is emptied separately, as
  // entries from an earlier test would upset the counts below.
  beforeEach(async () => {
    await kit.dev("/faults/log", { method: "DELETE" });
  });

  it.each<[string, Record<string, unknown>, number, (outcomes: string[], log: Hit[]) => void]>([
    [
      "a rate of 0 lets every request through",
      { rate: 0 },
      20,
      (outcomes, log) => {
        expect(new Set(outcomes)).toEqual(new Set(["200"]));
        expect(log).toEqual([]);
      },
    ],
    [
      "a rate of 1 with errors only fails every request with 500, 502 or 503",
      { rate: 1, kinds: ["error"] },
      20,
      (outcomes, log) => {
        for (const o of outcomes) expect(["500", "502", "503"]).toContain(o);
        // With every request failing, the log holds one entry per request, in sending order, with
        // the status the client saw.
        expect(log.map((h) => String(h.status))).toEqual(outcomes);
      },
    ],
    [
      "a time-out holds the request until the client gives up",
      { rate: 1, kinds: ["timeout"] },
      4,
      (outcomes, log) => {
        // Each hung request lasts the full 1.5 seconds, about 6 seconds for the four, which is why
        // this run is so short.
        expect(new Set(outcomes)).toEqual(new Set(["hung"]));
        expect(log.every((h) => h.kind === "timeout")).toBe(true);
      },
    ],
    [
      "malformed_json cuts the body of a 200",
      { rate: 1, kinds: ["malformed_json"] },
      10,
      (outcomes) => expect(new Set(outcomes)).toEqual(new Set(["cut"])),
    ],
    [
      "a drawn 401 answers the next requests too, as a burst",
      { rate: 0.2, kinds: ["unauthorized"], burst: 3, seed: 7 },
      20,
      (outcomes, log) => {
        const first = outcomes.indexOf("401");
        expect(first).toBeGreaterThanOrEqual(0);
        // The burst of 3 includes the drawn request itself: if the first 401 is at index 4, then
        // 4, 5 and 6 must all be 401. The fixed seed keeps the run repeatable.
        expect(outcomes.slice(first, first + 3)).toEqual(["401", "401", "401"]);
        // The follow-up 401s of a burst are logged like the drawn one, so the two counts must
        // agree.
        expect(log.filter((h) => h.kind === "unauthorized")).toHaveLength(
          outcomes.filter((o) => o === "401").length,
        );
      },
    ],
    [
      "a fifth of the requests fail, each kind among them, and the log names every one",
      { rate: 0.2, seed: 42 },
      100,
      (outcomes, log) => {
        const failed = outcomes.filter((o) => o !== "200").length;
        // A rate of 0.2 over 100 requests suggests about 20 failures; 9 to 39 pass, leaving room
        // for the spread of the draws and for 401 bursts.
        expect(failed).toBeGreaterThan(8);
        expect(failed).toBeLessThan(40);
        expect(new Set(log.map((h) => h.kind))).toEqual(
          new Set(["error", "timeout", "malformed_json", "unauthorized"]),
        );
        expect(log).toHaveLength(failed);
        expect(log.every((h) => h.method === "GET" && h.path === "/profile")).toBe(true);
      },
    ],
  ])("%s", async (_name, rule, requests, check) => {
    await addFault({ kind: "chaos", pattern: "/profile", ...rule });
    const outcomes = await profileRun(requests);
    check(outcomes, await faultLog());
  });

  it("the same seed gives the same faults; the rule shows the seed it drew when none was given", async () => {
    const runs: Hit[][] = [];
    for (let i = 0; i < 2; i++) {
      await kit.dev("/faults", { method: "DELETE" });
      await kit.dev("/faults/log", { method: "DELETE" });
      await addFault({
        kind: "chaos",
        pattern: "/profile",
        rate: 0.3,
        kinds: ["error", "malformed_json"],
        seed: 99,
      });
      await profileRun(30);
      // The sequence number and rule id are dropped because each run adds a rule of its own; what
      // must repeat is the method, path, kind and status.
      runs.push((await faultLog()).map(({ seq: _seq, rule_id: _id, ...rest }) => rest as Hit));
    }
    // Two empty logs would be equal as well, so at least one fault must have happened for the
    // comparison to mean anything.
    expect(runs[0].length).toBeGreaterThan(0);
    expect(runs[1]).toEqual(runs[0]);

    await addFault({ kind: "chaos", rate: 0.2 });
    const rules = (await (await kit.dev("/faults", { method: "GET" })).json()).data as {
      kind: string;
      seed?: number;
    }[];
    // The rule with seed 99 from the second run is still active, so the newly added one is looked
    // up as the last in the list.
    expect(Number.isInteger(rules.at(-1)?.seed)).toBe(true);
  });

  it("only matches its pattern and method, and the plain rules keep working beside it", async () => {
    // At rate 1 this rule would fail any request it matched, so the 200s below prove the filters:
    // /profile misses the pattern, and the GET of /orders misses the method.
    await addFault({ kind: "chaos", pattern: "/orders*", method: "POST", rate: 1, kinds: ["error"] });
    await addFault({ kind: "error", pattern: "/dashboard", status: 418 });
    expect((await kit.api("/profile", { token })).status).toBe(200);
    expect((await kit.api("/orders", { token })).status).toBe(200);
    expect((await kit.api("/dashboard", { token })).status).toBe(418);
    // The plain rule's fault is logged too, and it is the only entry, so the chaos rule recorded
    // nothing for the requests it let pass.
    expect((await faultLog()).map((h) => [h.kind, h.path, h.status])).toEqual([["error", "/dashboard", 418]]);
  });
});
