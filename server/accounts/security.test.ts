// The refusals that guard accounts: session renewal and revocation, code guessing, attempt limits
// per account and per client address, and the size of what a sign-in may send.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestServer, TEST_START, type TestServer, type TestServerOptions } from "../testing";
import * as passwords from "./passwords";

/**
 * The helpers below read this variable when they are called, so a test has to await start() before
 * it uses one of them.
 */
let kit: TestServer;
afterEach(() => kit?.close());

const start = async (opts: TestServerOptions = {}) => {
  // The options are spread last, so a test that passes its own `now` replaces the clock that
  // starts at TEST_START.
  kit = await startTestServer({ now: () => new Date(TEST_START), ...opts });
  return kit;
};
const MINUTE = 60_000;
const ACTIVE = "active@korvello.test";
/**
 * `find` takes the first match, so this is the newest code as long as sentTo lists the newest mail
 * first. Without a matching mail it gives an empty string, and the request that uses it then fails
 * its status check.
 */
const latestCode = (email: string, kind: "verify_email" | "reset_password") =>
  kit.ctx.mail.sentTo(email).find((m) => m.kind === kind)?.code ?? "";
const status = async (path: string, token: string) => (await kit.api(path, { token })).status;
const refresh = (token: string) =>
  kit.call<{ data: { token: string } }>("/auth/refresh", { method: "POST", token });
/** A six-digit code that is not the live one. */
const wrongCode = (live: string) => String((Number(live) + 1) % 1_000_000).padStart(6, "0");

describe("sessions", () => {
  it("renews within the window counted from the sign-in, not from the last renewal", async () => {
    // Tokens live 10 minutes and the window lasts 60. At minute 40 the first token has been
    // expired for half an hour and still renews, because refreshToken checks the window and not
    // the token's own expiry.
    await start({ tokenTtlSeconds: 600, config: { refreshWindowSeconds: 3600 } });
    const first = await kit.login(ACTIVE);
    kit.advance(40 * MINUTE);
    const second = await refresh(first);
    expect(second.status).toBe(200);
    kit.advance(30 * MINUTE); // 70 minutes after the sign-in, 30 after the renewal
    // The window closed at minute 60. Had the renewal at minute 40 opened a new one, it would run
    // to minute 100 and this request would succeed.
    const third = await refresh(second.body.data.token);
    expect(third.status).toBe(401);
  });

  it("ends every other session on a password change, and every session on a reset", async () => {
    await start();
    const changer = await kit.login(ACTIVE);
    const other = await kit.login(ACTIVE);
    const changed = await kit.api("/profile/password", {
      method: "PUT",
      token: changer,
      json: { current_password: "Driver123!", password: "Nouveau456!", password_confirmation: "Nouveau456!" },
    });
    expect(changed.status).toBe(200);
    // The session that makes the change is the one whose hash revokeAllTokens spares, so the
    // driver stays signed in on that device.
    expect(await status("/auth/me", changer)).toBe(200);
    expect(await status("/auth/me", other)).toBe(401);
    // A revoked token must fail here as well as on ordinary requests, or the other device could
    // trade it for a working one.
    expect((await refresh(other)).status).toBe(401);

    await kit.api("/auth/forgot-password", { json: { email: ACTIVE } });
    const reset = await kit.api("/auth/reset-password", {
      json: {
        email: ACTIVE,
        token: latestCode(ACTIVE, "reset_password"),
        password: "Encore789!",
        password_confirmation: "Encore789!",
      },
    });
    expect(reset.status).toBe(200);
    // This token survived the password change above. A reset has no session to spare, so it goes
    // too.
    expect(await status("/auth/me", changer)).toBe(401);
    expect((await refresh(changer)).status).toBe(401);
  });

  it("keeps a signed-out token working until it expires, and no longer", async () => {
    await start({ tokenTtlSeconds: 600 });
    const kept = await kit.login(ACTIVE);
    const signedOut = await kit.login(ACTIVE);
    expect((await kit.api("/auth/logout", { method: "POST", token: signedOut })).status).toBe(200);
    // Signing out sets signed_out_at and leaves revoked_at empty, so requests still pass until the
    // 10 minutes are over.
    expect(await status("/auth/me", signedOut)).toBe(200);
    kit.advance(11 * MINUTE);
    expect(await status("/auth/me", signedOut)).toBe(401);
    expect((await refresh(signedOut)).status).toBe(401);
    // Both tokens are one minute past their expiry here. That this one renews shows that the
    // refusal above comes from the sign-out and not from the expiry.
    expect((await refresh(kept)).status).toBe(200);
  });
});

describe("codes", () => {
  const UNVERIFIED = "unverified@korvello.test";

  it("stops verification codes from one client address after 10 wrong ones, for 15 minutes", async () => {
    await start({
      config: { throttles: { verify_address: { limit: 10, windowSeconds: 900, blockSeconds: 900 } } },
    });
    await kit.api("/auth/resend-verification", { json: { email: UNVERIFIED } });
    const code = latestCode(UNVERIFIED, "verify_email");
    for (let i = 0; i < 10; i++) {
      // The ten guesses are distinct and run from 100000 to 171271 in steps of 7919.
      const guess = String(100000 + i * 7919).padStart(6, "0");
      if (guess === code) continue;
      expect((await kit.api("/auth/verify-email", { json: { token: guess } })).status).toBe(422);
    }
    // The eleventh request carries the right code and is still refused, so the limit has to be
    // looked at before the code. French is asked for to check the translated message.
    const refused = await kit.api("/auth/verify-email", { json: { token: code }, lang: "fr" });
    expect(refused.status).toBe(429);
    // The clock has not moved since the block began, so the whole 900 seconds remain, which the
    // message gives as 15 min.
    expect(refused.headers.get("Retry-After")).toBe("900");
    expect(((await refused.json()) as { message: string }).message).toBe(
      "Trop de tentatives. Réessayez dans 15 min.",
    );
    // The clock lands exactly on the end of the block, so a block must be over once its full
    // length has passed, not a moment later.
    kit.advance(15 * MINUTE);
    // The code itself is still live: it was mailed 15 minutes ago.
    expect((await kit.api("/auth/verify-email", { json: { token: code } })).status).toBe(200);
  });

  it("lets a verification code work for 30 minutes after it was mailed", async () => {
    await start();
    await kit.api("/auth/resend-verification", { json: { email: UNVERIFIED } });
    const code = latestCode(UNVERIFIED, "verify_email");
    // One minute past the 30 allowed. The test above covers a code that still works after 15
    // minutes.
    kit.advance(31 * MINUTE);
    expect((await kit.api("/auth/verify-email", { json: { token: code } })).status).toBe(422);
  });

  it("counts wrong reset codes per account across resends, then stops its resets for an hour", async () => {
    await start();
    const attempt = (token: string) =>
      kit.api("/auth/reset-password", {
        lang: "en",
        json: { email: ACTIVE, token, password: "Nouveau456!", password_confirmation: "Nouveau456!" },
      });
    // Wrong tries of 4, 4 and 2 on three different codes add up to 10. A count kept per code would
    // stop at 4 and would not block anything.
    for (let round = 0; round < 3; round++) {
      await kit.api("/auth/forgot-password", { json: { email: ACTIVE } });
      const live = latestCode(ACTIVE, "reset_password");
      for (let i = 0; i < (round < 2 ? 4 : 2); i++) expect((await attempt(wrongCode(live))).status).toBe(422);
    }
    await kit.api("/auth/forgot-password", { json: { email: ACTIVE } });
    // The newest code is the right one, so this 429 comes from the account's count and not from a
    // bad code.
    const blocked = await attempt(latestCode(ACTIVE, "reset_password"));
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get("Retry-After")).toBe("3600");
    expect(((await blocked.json()) as { message: string }).message).toMatch(
      /password reset is blocked.*60 min/,
    );

    // The block lasts 60 minutes, so at minute 61 it is over and a new code resets the password.
    kit.advance(61 * MINUTE);
    await kit.api("/auth/forgot-password", { json: { email: ACTIVE } });
    expect((await attempt(latestCode(ACTIVE, "reset_password"))).status).toBe(200);
  });
});

describe("attempt limits", () => {
  const signIn = (email: string, password: string, lang = "en") =>
    kit.api("/auth/login", { json: { email, password }, lang });

  it("refuses an account's sign-in after 10 failures in 15 minutes; a success clears the count", async () => {
    await start();
    // Nine failures stay one short of the limit. If the success after them did not clear the
    // count, the second try of the next loop would already answer 429.
    for (let i = 0; i < 9; i++) expect((await signIn(ACTIVE, "wrong")).status).toBe(401);
    expect((await signIn(ACTIVE, "Driver123!")).status).toBe(200);
    for (let i = 0; i < 10; i++) expect((await signIn(ACTIVE, "wrong")).status).toBe(401);
    // The right password is refused too while the block lasts.
    const refused = await signIn(ACTIVE, "Driver123!", "ar");
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("Retry-After"))).toBe(900);
    // The answer is in Arabic, so the check looks for the number of minutes alone: 900 seconds are
    // 15.
    expect(((await refused.json()) as { message: string }).message).toContain("15");
    // Other accounts are not touched, and the block ends.
    expect((await signIn("noareas@korvello.test", "Driver123!")).status).toBe(200);
    kit.advance(15 * MINUTE);
    expect((await signIn(ACTIVE, "Driver123!")).status).toBe(200);
  });

  // A limit of 3 keeps the cases short: sends 0 to 2 pass and send 3 is refused.
  const tight = { limit: 3, windowSeconds: 600, blockSeconds: 600 };
  // The table is built before a server exists. That works because the `send` functions read `kit`
  // when they run, after start().
  it.each([
    {
      what: "failed sign-ins from one address, over several accounts",
      throttles: { login_address: tight },
      // A new account for each try keeps every account's own count at one, so the refusal can come
      // from the address limit alone.
      send: (i: number) => signIn(`nobody${i}@korvello.test`, "wrong"),
    },
    {
      what: "codes asked for one account",
      throttles: { mail_account: tight },
      send: () => kit.api("/auth/forgot-password", { json: { email: ACTIVE } }),
    },
    {
      what: "codes asked from one address",
      throttles: { mail_address: tight },
      // The recipient changes with each send, which keeps the per-account mail limit out of play.
      send: (i: number) => kit.api("/auth/resend-verification", { json: { email: `n${i}@korvello.test` } }),
    },
    {
      what: "registrations from one address",
      throttles: { register_address: tight },
      // The form is empty, so the registration itself cannot succeed. Such attempts must count
      // towards the limit as well.
      send: () => kit.api("/auth/register", { form: new FormData() }),
    },
    {
      what: "wrong reset codes from one address",
      throttles: { reset_address: tight },
      // The account changes with each try, so the per-account count of wrong reset codes does not
      // reach its own limit.
      send: (i: number) =>
        kit.api("/auth/reset-password", {
          json: {
            email: `n${i}@korvello.test`,
            token: "000000",
            password: "abcdef",
            password_confirmation: "abcdef",
          },
        }),
    },
  ])("refuses $what past the limit with 429 and Retry-After", async ({ throttles, send }) => {
    await start({ config: { throttles } });
    // The cases answer with different statuses below the limit, so the check is just that none of
    // them is 429.
    for (let i = 0; i < 3; i++) expect((await send(i)).status).not.toBe(429);
    const refused = await send(3);
    expect(refused.status).toBe(429);
    expect(refused.headers.get("Retry-After")).toBe("600");
  });
});

describe("what a sign-in may send", () => {
  it("refuses a JSON body over 64 kB with 413, and a password over 200 characters with 422", async () => {
    await start();
    // The 70,000 characters of the password alone exceed 64 kB, so the body is turned away by size
    // before its fields are judged.
    const huge = await kit.api("/auth/login", { json: { email: ACTIVE, password: "x".repeat(70_000) } });
    expect(huge.status).toBe(413);
    // At 201 characters the password is one over the limit while the body stays small, so the
    // field check answers and names that field alone.
    const long = await kit.call<{ errors: Record<string, string[]> }>("/auth/login", {
      json: { email: ACTIVE, password: "x".repeat(201) },
    });
    expect(long.status).toBe(422);
    expect(Object.keys(long.body.errors)).toEqual(["password"]);
  });

  it("checks an unknown address's password against a hash too", async () => {
    await start();
    // The spy counts calls and lets the real function run. Without this hashing an unknown address
    // would be answered sooner than a wrong password, and the time taken would tell which accounts
    // exist.
    const decoy = vi.spyOn(passwords, "verifyAgainstDecoy");
    expect(
      (await kit.api("/auth/login", { json: { email: "nobody@korvello.test", password: "x" } })).status,
    ).toBe(401);
    expect(decoy).toHaveBeenCalledTimes(1);
    decoy.mockRestore();
  });

  it("answers other requests while 50 sign-ins hash their passwords", async () => {
    await start();
    // The token is fetched before the sign-ins start, so the statistics request does not depend on
    // one of them.
    const token = await kit.login(ACTIVE);
    let signInsDone = 0;
    // The sign-ins are started here and awaited after the statistics have answered, so they are
    // under way together.
    const signIns = Array.from({ length: 50 }, () =>
      kit.api("/auth/login", { json: { email: ACTIVE, password: "Driver123!" } }).then((r) => {
        signInsDone++;
        return r.status;
      }),
    );
    const stats = await kit.api("/dashboard/stats", { token });
    // The count is copied as soon as the statistics answer, because it goes on rising while the
    // remaining sign-ins finish.
    const doneWhenStatsAnswered = signInsDone;
    expect(stats.status).toBe(200);
    expect(await Promise.all(signIns)).toEqual(Array(50).fill(200));
    // With hashing on the event loop the statistics would wait for every sign-in before them.
    expect(doneWhenStatsAnswered).toBeLessThan(50);
  });
});
