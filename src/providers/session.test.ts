/*
 * Drives a real session controller and availability provider, built over one API client, against a
 * scripted server and an in-memory store. A test scripts the replies for the routes it will hit,
 * puts stored facts in place where it needs them, and only then calls the controller or provider.
 * It checks the resulting state, what the store holds and which requests went out. The
 * late-restore cases hold a reply behind a gate, so that start-up finishes before the answer
 * arrives.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AppException,
  AppExceptionAccountBanned,
  AppExceptionServer,
  appExceptionNetwork,
  appExceptionTimeout,
} from "../core/errors";
import { apiHarness } from "../core/testing/apiHarness";
import { deferred, type ScriptedReply } from "../core/testing/fakeServer";
import { AuthRepository } from "../services/authRepository";
import { DriverAvailabilityProvider } from "./driverAvailabilityProvider";
import { SessionController } from "./sessionController";

/**
 * The overrides are spread last, so they win over the defaults, null included: `driver({
 * email_verified_at: null })` is an unverified driver with all other fields unchanged.
 */
const driver = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: "Ayan",
  email: "ayan@example.com",
  status: "active",
  is_available: true,
  email_verified_at: "2026-01-02T10:00:00Z",
  ...over,
});

/**
 * Each call builds its own harness, so no store, server script or session state passes from one
 * test to the next. Without a token the store starts signed out, and `bootstrap` then never asks
 * for `/auth/me`.
 */
function setup(token?: string) {
  const h = apiHarness({ token });
  const availability = new DriverAvailabilityProvider(h.tokenStorage, h.api);
  const log = vi.fn();
  const authRepository = new AuthRepository(h.api);
  const session = new SessionController(h.tokenStorage, authRepository, availability, log);
  // Joins the client to the session: when the silent refresh is refused, the client calls this
  // hook and the session ends. The promise is not awaited, so a test must wait for the state
  // rather than read it right after the failed request.
  h.api.onLoggedOut = () => void session.onAuthInterceptorLoggedOut();
  return { ...h, availability, authRepository, session, log };
}

/** A session stored by an earlier sign-in of an active, verified driver who was online. */
const STORED_SESSION = {
  auth_token: "tok-0",
  biometric_token: "bio",
  driver_id: "7",
  driver_name: "Ayan",
  driver_email: "ayan@example.com",
  driver_status: "active",
  driver_availability: "true",
  email_verified_at: "2026-01-02T10:00:00Z",
};

/**
 * Writes the facts straight into the store, bypassing sign-in. A fact given as undefined is left
 * out altogether: `{ driver_status: undefined }` stores every key of the session but that one.
 */
async function withStoredSession(facts: Record<string, string | undefined> = {}) {
  const t = setup();
  for (const [key, value] of Object.entries({ ...STORED_SESSION, ...facts })) {
    if (value !== undefined) t.store.values.set(key, value);
  }
  // Brings the provider in line with the store before the restore begins; the later checks that
  // availability is still true depend on it.
  await t.availability.loadFromStorage();
  return t;
}

describe("SessionController", () => {
  // The status is compared exactly and before the verification time: "active" with a null time is
  // active, while "Active" and "" match nothing and, with a time present, end as pending approval.
  // Only a status that is neither active nor banned makes a null time count.
  it.each([
    [{ status: "active", email_verified_at: null }, "active"],
    [{ status: "banned" }, "banned"],
    [{ status: "pending" }, "pendingApproval"],
    [{ status: "" }, "pendingApproval"],
    [{ status: "Active" }, "pendingApproval"],
    [{ status: "pending", email_verified_at: null }, "emailNotVerified"],
  ])("signs in a driver %o as %s and keeps the driver's facts", async (fields, state) => {
    const t = setup();
    t.server.on("POST", "/auth/login", { json: { data: { driver: driver(fields), token: "tok-1" } } });
    await t.session.login("ayan@example.com", "pw");
    expect(t.session.state).toBe(state);
    expect(t.session.busy).toBe(false);
    expect(await t.tokenStorage.getToken()).toBe("tok-1");
    expect(t.store.snapshot().driver_id).toBe("7");
    expect(t.availability.isAvailable).toBe(true);
  });

  // The refusal comes out of the repository's login call, before the controller reaches
  // `saveToken`. The controller sets the state from the error's type and rethrows it, so both the
  // rejection and the state are checked.
  it("moves to the banned state without storing a token when the backend refuses a banned account", async () => {
    const t = setup();
    t.server.on("POST", "/auth/login", {
      status: 403,
      json: { code: "account_banned", message: "under review" },
    });
    await expect(t.session.login("a@b.c", "pw")).rejects.toBeInstanceOf(AppExceptionAccountBanned);
    expect(t.session.state).toBe("banned");
    expect(await t.tokenStorage.getToken()).toBeNull();
  });

  it("keeps the state and stores nothing on a wrong password", async () => {
    const t = setup();
    t.server.on("POST", "/auth/login", { status: 401, json: { message: "Invalid credentials" } });
    await expect(t.session.login("a@b.c", "bad")).rejects.toThrow();
    expect(t.session.state).toBe("unauthenticated");
    // A 401 on sign-in means wrong credentials, not an expired token, so it must not set off a
    // silent refresh.
    expect(t.server.count("POST", "/auth/refresh")).toBe(0);
    expect(t.store.snapshot()).toEqual({});
  });

  it("restores a stored session at start-up", async () => {
    const t = setup("tok-0");
    t.server.on("GET", "/auth/me", { json: { data: { driver: driver({ is_available: false }) } } });
    await t.session.bootstrap();
    expect(t.session).toMatchObject({ initialized: true, state: "active" });
    expect(t.availability.isAvailable).toBe(false);
  });

  it.each([
    ["no network", appExceptionNetwork, {}, "active"],
    ["a time-out", appExceptionTimeout, { driver_status: "pending" }, "pendingApproval"],
    ["a server failure", new AppExceptionServer(), { email_verified_at: undefined }, "active"],
    [
      "a server failure",
      new AppExceptionServer("boom"),
      { driver_status: "", email_verified_at: undefined },
      "emailNotVerified",
    ],
    ["no network", appExceptionNetwork, { driver_status: "banned" }, "banned"],
  ] as [string, AppException, Record<string, string | undefined>, string][])(
    "keeps the stored session after %s during the restore, in the state of the stored facts %o: %s",
    async (_, failure, facts, state) => {
      // Uses complete stored facts except for the row's changes. An active status still gives
      // "active" without a verification time, whereas an empty status without one gives
      // "emailNotVerified".
      const t = await withStoredSession(facts);
      // Taken before the restore, so the later comparison shows that falling back to the stored
      // facts neither removes nor rewrites anything.
      const before = t.store.snapshot();
      // Rejects with the row's exact error, so the case tests how the controller sorts errors and
      // not how the client produces them.
      vi.spyOn(t.authRepository, "getMe").mockRejectedValue(failure);
      await t.session.bootstrap();
      expect(t.session).toMatchObject({ initialized: true, state });
      expect(t.store.snapshot()).toEqual(before);
      expect(t.availability.isAvailable).toBe(true);
    },
  );

  // Unlike the mocked failures, this one goes through the real client, which has to turn the 503
  // into an error the controller counts as unreachable.
  it("keeps the session through a 5xx answer of the backend", async () => {
    const t = await withStoredSession();
    t.server.on("GET", "/auth/me", { status: 503, json: { message: "Maintenance" } });
    await t.session.bootstrap();
    expect(t.session.state).toBe("active");
    expect(await t.tokenStorage.getToken()).toBe("tok-0");
  });

  // The second reply announces JSON but its body stops inside a key. Such an answer says nothing
  // about the session, so it is treated like an unreachable backend and not like a refusal.
  it.each([
    ["a 503", { status: 503, json: { message: "Maintenance" } }],
    ["an answer cut on the way", { headers: { "content-type": "application/json" }, body: '{"data":{"dri' }],
  ] as [string, ScriptedReply][])("keeps the stored session when /auth/me gives %s", async (_, reply) => {
    const t = await withStoredSession();
    const before = t.store.snapshot();
    t.server.on("GET", "/auth/me", reply);
    await t.session.bootstrap();
    expect(t.session).toMatchObject({ initialized: true, state: "active" });
    expect(t.store.snapshot()).toEqual(before);
  });

  describe("a /auth/me that does not answer within 5 s", () => {
    // The last two columns are the state and the availability after the late answer. Availability
    // is null once the session is dropped; after a 502 it keeps the stored true.
    it.each([
      [
        "the driver, now offline",
        { json: { data: { driver: driver({ is_available: false }) } } },
        "active",
        false,
      ],
      ["a banned account", { status: 403, json: { code: "account_banned" } }, "unauthenticated", null],
      ["a refused token whose refresh is refused", { status: 401, json: {} }, "unauthenticated", null],
      ["a 502", { status: 502, json: {} }, "active", true],
    ] as [string, ScriptedReply, string, boolean | null][])(
      "starts from the stored facts, then settles on %s",
      async (_, reply, state, available) => {
        const t = await withStoredSession();
        // Holds the `/auth/me` reply until the test resolves it, so the answer comes after
        // start-up whatever the machine's speed.
        const gate = deferred();
        t.server
          .on("GET", "/auth/me", async () => {
            await gate.promise;
            return reply;
          })
          .on("POST", "/auth/refresh", { status: 401, json: {} });
        // Only the time-out functions are faked, which is enough to control the start-up wait;
        // promises keep running normally.
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        let started = false;
        try {
          const restore = t.session.bootstrap().then(() => {
            started = true;
          });
          // Checks the limit from both sides: at 4,999 ms `bootstrap` is still waiting, and one
          // more millisecond lets it finish.
          await vi.advanceTimersByTimeAsync(SessionController.ME_WAIT_MS - 1);
          expect(started).toBe(false);
          await vi.advanceTimersByTimeAsync(1);
          await restore;
        } finally {
          // Runs even when an expectation fails, so that faked timers do not leak into later
          // tests.
          vi.useRealTimers();
        }
        // The gate is still closed here, so these values can come only from the stored facts.
        expect(t.session).toMatchObject({ initialized: true, state: "active" });
        expect(t.availability.isAvailable).toBe(true);
        gate.resolve();
        // In the rows that end "active" the state already has its final value, so waiting for the
        // late settling is what makes the checks below test the late answer.
        await t.session.lateRestore;
        await vi.waitFor(() => expect(t.session.state).toBe(state));
        expect(t.availability.isAvailable).toBe(available);
        expect(t.store.values.has("auth_token")).toBe(state === "active");
      },
    );

    // Signing out raises the controller's generation number. The late answer then finds a
    // different number from the one `bootstrap` noted and returns before it saves the driver;
    // otherwise `driver_id` would be back in the store.
    it("does not overrule a sign-out made before the answer came", async () => {
      const t = await withStoredSession();
      const gate = deferred();
      t.server
        .on("GET", "/auth/me", async () => {
          await gate.promise;
          return { json: { data: { driver: driver() } } };
        })
        .on("POST", "/auth/logout", { json: {} });
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const restore = t.session.bootstrap();
        await vi.advanceTimersByTimeAsync(SessionController.ME_WAIT_MS);
        await restore;
      } finally {
        vi.useRealTimers();
      }
      // Must come before the gate opens, or the answer would be adopted first and the case would
      // test an ordinary sign-out.
      await t.session.logout();
      gate.resolve();
      await t.session.lateRestore;
      expect(t.session.state).toBe("unauthenticated");
      expect(t.store.values.has("driver_id")).toBe(false);
    });
  });

  // Throws the way `fetch` does when the network fails, so the client sees no HTTP status at all.
  const networkDown = () => {
    throw new TypeError("Failed to fetch");
  };

  // The first five rows have full stored facts and still lose them, because the answer refuses the
  // session or is no valid driver: `is_available: 1` is not accepted here. The last two are
  // unreachable cases in which one missing fact leaves nothing to start from.
  it.each([
    ["a refused token whose refresh fails", { status: 401, json: {} }, {}],
    ["a banned account", { status: 403, json: { code: "account_banned" } }, {}],
    ["an account pending approval", { status: 403, json: { code: "account_pending" } }, {}],
    ["an unverified e-mail", { status: 403, json: { code: "email_not_verified" } }, {}],
    ["an answer it cannot read", { json: { data: { driver: driver({ is_available: 1 }) } } }, {}],
    ["no network and no stored status", networkDown, { driver_status: undefined }],
    ["no network and no stored driver", networkDown, { driver_id: undefined }],
  ] as [string, ScriptedReply | (() => never), Record<string, string | undefined>][])(
    "starts signed out after %s during the restore, with the stored session removed",
    async (_, reply, facts) => {
      const t = await withStoredSession(facts);
      t.server.on("GET", "/auth/me", reply).on("POST", "/auth/refresh", { status: 401, json: {} });
      await t.session.bootstrap();
      expect(t.session).toMatchObject({ initialized: true, state: "unauthenticated" });
      // The biometric token outlives the dropped session; every other stored key is gone.
      expect(t.store.snapshot()).toEqual({ biometric_token: "bio" });
      expect(t.availability.isAvailable).toBeNull();
    },
  );

  it("signs out at once and still tells the backend, with the old token", async () => {
    const t = setup("tok-9");
    t.server.on("GET", "/auth/me", { json: { data: { driver: driver() } } });
    t.server.on("POST", "/auth/logout", { json: { message: "ok" } });
    await t.session.bootstrap();
    await t.session.logout();
    expect(t.session.state).toBe("unauthenticated");
    expect(await t.tokenStorage.getToken()).toBeNull();
    // `logout` sends this request without awaiting it, after the store is already cleared, so the
    // test has to wait for it to arrive. The old token in its header shows that it was read before
    // the clearing.
    await vi.waitFor(() => expect(t.server.count("POST", "/auth/logout")).toBe(1));
    expect(t.server.last("POST", "/auth/logout")?.headers.authorization).toBe("Bearer tok-9");
  });

  it("ends the session when the client's silent refresh fails", async () => {
    const t = setup("tok-old");
    t.server.on("GET", "/auth/me", { json: { data: { driver: driver() } } });
    // Signs in first with a working `/auth/me`; the 401 replies are scripted afterwards, so it is
    // the dashboard call that ends the session and not the restore.
    await t.session.bootstrap();
    t.server.on("GET", "/dashboard", { status: 401, json: {} });
    t.server.on("POST", "/auth/refresh", { status: 401, json: {} });
    await expect(t.api.getDashboard()).rejects.toThrow();
    await vi.waitFor(() => expect(t.session.state).toBe("unauthenticated"));
    expect(await t.tokenStorage.getToken()).toBeNull();
  });
});

describe("DriverAvailabilityProvider", () => {
  // Availability starts as null, which a switch treats as offline: it shows true at once. The
  // rollback goes to false, not back to null, and false is also what gets stored.
  it("goes online optimistically from unknown and rolls back to offline when the switch fails", async () => {
    const t = setup("tok");
    t.server.on("POST", "/profile/toggle-availability", { status: 500, json: {} });
    const seen: (boolean | null)[] = [];
    t.availability.subscribe(() => seen.push(t.availability.isAvailable));
    await expect(t.availability.toggle()).rejects.toThrow();
    expect(seen).toEqual([true, false]);
    expect(await t.tokenStorage.getDriverAvailability()).toBe(false);
  });

  describe("a switch whose answer is lost", () => {
    const profile = (online: boolean) => ({ json: { data: { driver: { is_available: online } } } });
    // Each row starts online and asks to go offline, and the switch itself answers 502, which
    // leaves its outcome open. A read-back of false matches the wish, so the call resolves; true,
    // or no readable profile, puts online back and rejects.
    it.each([
      ["carried out", profile(false), false, "resolves"],
      ["not carried out", profile(true), true, "rejects"],
      ["still unreadable", { status: 502, json: {} }, true, "rejects"],
    ] as const)("shows what the backend holds when the switch was %s", async (_, readBack, shown, ends) => {
      const t = setup("tok");
      await t.availability.setAvailability(true);
      // A profile read 10 s before: the cached answer must not be the read-back.
      t.server.on("GET", "/profile", profile(true));
      await t.api.getProfile();
      t.server.on("POST", "/profile/toggle-availability", { status: 502, json: {} });
      t.server.on("GET", "/profile", readBack);
      const toggled = t.availability.toggle();
      if (ends === "resolves") await expect(toggled).resolves.toBeUndefined();
      else await expect(toggled).rejects.toBeInstanceOf(AppExceptionServer);
      expect(t.availability.isAvailable).toBe(shown);
      // One read is the test's own and the other is the read-back. A count of 1 would mean that
      // the cached profile had been used.
      expect(t.server.count("GET", "/profile")).toBe(2);
    });

    // Two switches fail with their outcome unknown, so going offline stays the open wish and the
    // third call repeats it under the same key. Once that succeeds, the fourth call wants to go
    // online, which is a new wish.
    it("sends the same wish again with the same key, and a new wish with a new one", async () => {
      const t = setup("tok");
      await t.availability.setAvailability(true);
      t.server.on("GET", "/profile", { status: 503, json: {} });
      t.server.on("POST", "/profile/toggle-availability", { status: 504, json: {} });
      await expect(t.availability.toggle()).rejects.toThrow();
      await expect(t.availability.toggle()).rejects.toThrow();
      t.server.on("POST", "/profile/toggle-availability", { json: { data: { is_available: false } } });
      t.server.on("GET", "/profile", profile(false));
      await t.availability.toggle();
      t.server.on("GET", "/profile", profile(true));
      await t.availability.toggle();
      const keys = t.server.requests
        .filter((r) => r.path === "/profile/toggle-availability")
        .map((r) => r.headers["idempotency-key"]);
      // Four calls give exactly four requests, so the client does not resend a switch by itself
      // after a 504.
      expect(keys).toHaveLength(4);
      expect(new Set(keys.slice(0, 3)).size).toBe(1);
      expect(keys[3]).not.toBe(keys[0]);
    });
  });

  it("applies what the profile reports after a successful switch", async () => {
    const t = setup("tok");
    await t.availability.setAvailability(true);
    t.server.on("POST", "/profile/toggle-availability", { json: { data: { is_available: false } } });
    t.server.on("GET", "/profile", { json: { data: { driver: { is_available: false } } } });
    await t.availability.toggle();
    expect(t.availability.isAvailable).toBe(false);
  });

  // Availability starts as true. The driver's value beats the one in `stats`, which is used when
  // there is no driver, and a flag at the top level counts too. The number 1 reads as true here,
  // and data without a flag changes nothing.
  it.each([
    [{ driver: { is_available: false }, stats: { is_available: true } }, false],
    [{ driver: { is_available: 1 }, stats: { is_available: false } }, true],
    [{ stats: { is_available: false } }, false],
    [{ is_available: false }, false],
    [{}, true],
  ])("dashboard data %o leaves availability %s", async (data, expected) => {
    const t = setup();
    await t.availability.setAvailability(true);
    await t.availability.syncFromDashboardData(data);
    expect(t.availability.isAvailable).toBe(expected);
  });

  // The pattern requires the error message to name the bad key, not merely that something fails.
  it("fails on a driver value that is not an object", async () => {
    const t = setup();
    await expect(t.availability.syncFromDashboardData({ driver: "x" })).rejects.toThrow(/driver/);
  });
});
