/*
 * Checks the login form's two field rules and the text its error box shows, as tables of inputs
 * passed to plain function calls. The expected texts are written out in full, so rewording a
 * catalogue entry or an exception's text fails a case here.
 */
import { describe, expect, it } from "vitest";
import {
  AppExceptionServer,
  AppExceptionValidation,
  appExceptionNetwork,
  appExceptionUnauthorized,
} from "../core/errors";
import { ar } from "../l10n/ar";
import { en } from "../l10n/en";
import { fr } from "../l10n/fr";
import { loginErrorMessage, validateLoginEmail, validateLoginPassword } from "./loginValidation";

describe("login field rules", () => {
  // The e-mail rule looks only for an @ and does not trim: three spaces are not empty, so they
  // give the invalid text and not the required one, and "driver@" passes.
  it.each([
    ["", "L'e-mail est requis"],
    ["driver.example.com", "E-mail invalide"],
    ["   ", "E-mail invalide"],
    ["driver@", null],
    [" driver@example.com ", null],
  ])("e-mail %j gives %j", (text, message) => {
    expect(validateLoginEmail(text, fr)).toBe(message);
  });

  it.each([
    ["", "Le mot de passe est requis"],
    [" ", null],
    ["Driver123!", null],
  ])("password %j gives %j", (text, message) => {
    expect(validateLoginPassword(text, fr)).toBe(message);
  });
});

describe("loginErrorMessage", () => {
  // An empty list for the first field has no first message, so the call falls through to the
  // exception's own text, here the general French one.
  it.each([
    [
      "the first message of the first field of a 422",
      new AppExceptionValidation(
        { email: ["Enter a valid e-mail address.", "Second."], password: ["Required."] },
        "Overall.",
      ),
      "Enter a valid e-mail address.",
    ],
    ["the 422's own text without field messages", new AppExceptionValidation({}, "Overall."), "Overall."],
    [
      "the fallback of a 422 with an empty first field",
      new AppExceptionValidation({ email: [] }),
      "Une erreur inattendue est survenue.",
    ],
    [
      "the localized text of a network failure",
      appExceptionNetwork,
      "Impossible de se connecter au serveur.",
    ],
    ["the backend's text of a 500", new AppExceptionServer("Down for maintenance."), "Down for maintenance."],
  ])("shows %s", (_case, error, text) => {
    expect(loginErrorMessage(error, "fr", fr)).toBe(text);
  });

  it.each([
    ["fr", fr, "E-mail ou mot de passe incorrect."],
    ["en", en, "Incorrect e-mail or password."],
    ["ar", ar, "البريد الإلكتروني أو كلمة المرور غير صحيحة."],
  ] as const)("says that the e-mail or password is wrong for a 401, in %s", (lang, t, text) => {
    expect(loginErrorMessage(appExceptionUnauthorized, lang, t)).toBe(text);
  });
});
