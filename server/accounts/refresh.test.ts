// Renewal of a session whose answer was lost: the replaced token renews once more to the same
// successor for a minute; sent after that, it ends every token of its sign-in.
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from "../shared/idempotency";
import { startTestServer, TEST_START, type TestServer } from "../testing";
import { REFRESH_GRACE_SECONDS } from "./tokens";

/**
 * Each test starts its own server into this variable, so clocks and sessions are not shared
 * between tests.
 */
let kit: TestServer;
// The optional call covers a first test whose server failed to start, where kit is still
// undefined.
afterEach(() => kit?.close());

/**
 * The account has to be active, because both sign-in and renewal refuse any other state and would
 * hide what is tested here.
 */
const ACTIVE = "active@korvello.test";
/**
 * Taken from the constant in tokens.ts, so the tests follow when the window is changed there.
 */
const GRACE_MS = REFRESH_GRACE_SECONDS * 1000;
/**
 * Gives the status along with the body, so the same helper serves for renewals that should succeed
 * and for those that should get 401.
 */
const refresh = (token: string, headers: Record<string, string> = {}) =>
  kit.call<{ data: { token: string; expires_at: string } }>("/auth/refresh", {
    method: "POST",
    token,
    headers,
  });
/**
 * Probes whether a token opens a protected route: 200 when it does, 401 when it does not.
 */
const me = async (token: string) => (await kit.api("/auth/me", { token })).status;

describe("refresh grace window", () => {
  it("gives the same successor again within the window, and the successor goes on working", async () => {
    // The clock starts at a fixed instant, so the time between two renewals is what kit.advance
    // adds and does not depend on how fast the test runs.
    kit = await startTestServer({ now: () => new Date(TEST_START) });
    const old = await kit.login(ACTIVE);
    const first = await refresh(old);
    // One second before the window closes, so the second renewal still falls inside it.
    kit.advance(GRACE_MS - 1000);
    const again = await refresh(old);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // Compares the token and its expiry together: the repeat must not issue a new token or prolong
    // the first one.
    expect(again.body.data).toEqual(first.body.data);
    expect(await me(first.body.data.token)).toBe(200);
    // The old token itself no longer opens anything.
    expect(await me(old)).toBe(401);
    // The successor renews as usual.
    expect((await refresh(first.body.data.token)).status).toBe(200);
  });

  it("after the window, the replaced token revokes its family: the successor and its descendants", async () => {
    kit = await startTestServer({ now: () => new Date(TEST_START) });
    const old = await kit.login(ACTIVE);
    // A second sign-in before any renewal, kept as the control that must survive the revocation
    // below.
    const otherSession = await kit.login(ACTIVE);
    const successor = (await refresh(old)).body.data.token;
    // The chain is now old, successor, descendant. Only the last is current, and it has to work
    // before the revocation for the later 401 to mean anything.
    const descendant = (await refresh(successor)).body.data.token;
    expect(await me(descendant)).toBe(200);
    // Advances by exactly the window's length, so this also fixes the boundary: at that instant
    // the grace is already over.
    kit.advance(GRACE_MS);

    // This call is the trigger. The refused renewal is what revokes the family, so the checks on
    // the descendant and the successor must come after it.
    expect((await refresh(old)).status).toBe(401);
    expect(await me(descendant)).toBe(401);
    expect((await refresh(descendant)).status).toBe(401);
    expect((await refresh(successor)).status).toBe(401);
    // Another sign-in of the same driver is another family.
    expect(await me(otherSession)).toBe(200);
  });

  it("within the window, a successor that was renewed already is not given out again", async () => {
    kit = await startTestServer({ now: () => new Date(TEST_START) });
    const old = await kit.login(ACTIVE);
    const successor = (await refresh(old)).body.data.token;
    const descendant = (await refresh(successor)).body.data.token;
    // Refused, yet unlike a late repeat it revokes nothing: the descendant checked next still
    // works.
    expect((await refresh(old)).status).toBe(401);
    expect(await me(descendant)).toBe(200);
  });

  it("a keyed renewal sent again replays its answer, within the token's family", async () => {
    kit = await startTestServer({ now: () => new Date(TEST_START) });
    const old = await kit.login(ACTIVE);
    const key = randomUUID();
    // Uses kit.api because the test reads the response headers, which the refresh helper does not
    // type.
    const first = await kit.api("/auth/refresh", {
      method: "POST",
      token: old,
      headers: { [IDEMPOTENCY_HEADER]: key },
    });
    const again = await kit.api("/auth/refresh", {
      method: "POST",
      token: old,
      headers: { [IDEMPOTENCY_HEADER]: key },
    });
    expect(again.headers.get(REPLAYED_HEADER)).toBe("true");
    expect(await again.json()).toEqual(await first.json());
    // Another sign-in that happens to send the same key is not answered with this family's token.
    const stranger = await kit.login(ACTIVE);
    // Same key but another sign-in. A missing replay header shows that the request was handled
    // anew and not answered from the first family's stored response.
    const theirs = await kit.api("/auth/refresh", {
      method: "POST",
      token: stranger,
      headers: { [IDEMPOTENCY_HEADER]: key },
    });
    expect(theirs.headers.get(REPLAYED_HEADER)).toBeNull();
  });
});
