/*
 * Checks how HTTP failures become application errors and which text the user then sees. The first
 * group feeds built failures through the mapping, where the order of the tests inside it decides
 * the outcome. The second group covers the texts: fixed ones per language, backend texts that
 * replace them, and errors of foreign types.
 */
import { describe, expect, it } from "vitest";
import {
  AppExceptionServer,
  AppExceptionUnknown,
  AppExceptionValidation,
  appExceptionAccountPending,
  appExceptionNetwork,
  appExceptionOf,
  appExceptionTimeout,
  appExceptionUnauthorized,
  shownText,
  toAppException,
} from "./errors";
import { HttpFailure, type HttpFailureKind, type HttpRequest } from "./http";

const request: HttpRequest = { method: "GET", path: "/x", headers: {}, responseType: "json", extra: {} };

/**
 * Without a status the failure carries no response, as when no answer arrived. The message repeats
 * the status, so a test can tell the client's text from the backend's.
 */
const failure = (status: number | undefined, body?: unknown, kind: HttpFailureKind = "badResponse") =>
  new HttpFailure({
    kind,
    request,
    message: `client text ${status}`,
    response: status === undefined ? undefined : { request, status, statusText: "", headers: {}, data: body },
  });

describe("toAppException", () => {
  // In the first row "under review" alone would mean a pending account, so the row proves that the
  // code is read before the message. A numeric `code` is passed over and the search goes on to
  // `data.code`.
  it.each([
    [
      "403 code account_banned beats a review message",
      403,
      { code: "account_banned", message: "under review" },
      "accountBanned",
    ],
    ["403 code in data.code", 403, { data: { code: "email_not_verified" } }, "emailNotVerified"],
    ["403 code in error.code", 403, { error: { code: "account_pending" } }, "accountPending"],
    ["403 a non-text code is skipped", 403, { code: 5, data: { code: "account_banned" } }, "accountBanned"],
    ["403 French pending wording", 403, { message: "Compte en attente de validation" }, "accountPending"],
    ["403 Arabic pending wording", 403, { message: "حسابك قيد المراجعة" }, "accountPending"],
    ["403 blank message", 403, { message: "  " }, "forbidden"],
    ["403 no body", 403, undefined, "forbidden"],
    ["404", 404, { message: "nope" }, "notFound"],
    ["401", 401, {}, "unauthorized"],
    ["500 without a body", 500, "<html>", "server"],
  ])("%s", (_name, status, body, kind) => {
    expect(toAppException(failure(status, body)).kind).toBe(kind);
  });

  it("keeps the message of a 403 that names no pending state", () => {
    // "Forbidden area" contains none of the pending words, so the text is kept as the detail
    // instead of becoming the fixed forbidden error.
    const error = toAppException(failure(403, { message: "Forbidden area" }));
    expect(error).toBeInstanceOf(AppExceptionUnknown);
    expect((error as AppExceptionUnknown).detail).toBe("Forbidden area");
  });

  it("turns 422 field errors into lists of texts", () => {
    // A single value is wrapped in a list, and one that is not text is written as JSON, so 3
    // becomes "3".
    const error = toAppException(
      failure(422, { message: "Invalid", errors: { email: ["taken", "bad"], phone: "short", age: 3 } }),
    ) as AppExceptionValidation;
    expect(error.errors).toEqual({ email: ["taken", "bad"], phone: ["short"], age: ["3"] });
    expect(error.detail).toBe("Invalid");
    // Malformed parts are dropped without failing: `errors` that is no object gives no fields, and
    // a numeric `message` gives no detail.
    const bare = toAppException(failure(422, { errors: "oops", message: 1 })) as AppExceptionValidation;
    expect(bare.errors).toEqual({});
    expect(bare.detail).toBeUndefined();
  });

  it("uses the client's own text for other statuses, not the backend's", () => {
    // Status 400 has no branch of its own, so it reaches the last fallback, which ignores the
    // body.
    const error = toAppException(failure(400, { message: "Bad email" }));
    expect(error).toBeInstanceOf(AppExceptionUnknown);
    expect((error as AppExceptionUnknown).detail).toBe("client text 400");
  });

  it("maps time-outs and connection failures before looking at a status, an attached error first", () => {
    // `toBe` compares identity: kinds without data are shared constants, not new objects.
    expect(toAppException(failure(undefined, undefined, "timeout"))).toBe(appExceptionTimeout);
    expect(toAppException(failure(undefined, undefined, "connection"))).toBe(appExceptionNetwork);
    // The 401 alone would give the unauthorized error; the attached one is returned before the
    // status is read.
    expect(toAppException(failure(401).withError(appExceptionAccountPending))).toBe(
      appExceptionAccountPending,
    );
  });
});

describe("messages", () => {
  it.each([
    ["fr", "Session expirée. Reconnectez-vous."],
    ["en", "Session expired. Please log in again."],
    ["ar", "انتهت صلاحية الجلسة. يرجى تسجيل الدخول مجدداً."],
  ] as const)("localizedMessage in %s", (lang, text) => {
    expect(appExceptionUnauthorized.localizedMessage(lang)).toBe(text);
  });

  it("shows a backend message in place of the kind's text", () => {
    const maintenance = toAppException(failure(503, { message: "Maintenance" }));
    for (const lang of ["fr", "en", "ar"] as const)
      expect(maintenance.localizedMessage(lang)).toBe("Maintenance");
    // An empty detail counts as absent in the server error's localized text, but `userMessage`
    // keeps it. The unknown error keeps an empty detail in its localized text too, and only an
    // undefined one brings the fixed text.
    const empty = new AppExceptionServer("");
    expect(empty.localizedMessage("en")).toBe("Server error. Please try again later.");
    expect(empty.userMessage).toBe("");
    expect(new AppExceptionUnknown("").localizedMessage("fr")).toBe("");
    expect(new AppExceptionUnknown().localizedMessage("en")).toBe("An unexpected error occurred.");
    expect(new AppExceptionValidation({}).userMessage).toBe("Données invalides.");
  });

  it("gives the shown text of attached, direct and foreign failures", () => {
    const attached = failure(401).withError(appExceptionUnauthorized);
    expect(appExceptionOf(attached)).toBe(appExceptionUnauthorized);
    expect(shownText(attached, "en")).toBe("Session expired. Please log in again.");
    expect(shownText(appExceptionNetwork, "fr")).toBe("Impossible de se connecter au serveur.");
    // An error from outside the family shows its own message, whatever the language.
    expect(shownText(new TypeError("id: expected number, got string"), "en")).toBe(
      "id: expected number, got string",
    );
    expect(appExceptionOf(new Error("x"))).toBeUndefined();
  });
});
