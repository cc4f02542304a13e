/*
 * Checks the rules behind the profile hub, the settings and the password form, plus the core
 * helpers that read a profile answer and build the personal information body. Each table row names
 * its case and gives the exact result. The failure tests build HTTP failures with the real error
 * classes, so they also cover how a wrapped error is unwrapped before its text is chosen. French
 * is the language used wherever a single one is enough.
 */
import { describe, expect, it } from "vitest";
import { AppExceptionNetwork, AppExceptionValidation } from "../../core/errors";
import { HttpFailure, type HttpRequest } from "../../core/http";
import { driverOfProfile, notifyNewOrdersOf, personalInfoBody } from "../../core/profileRequests";
import { ar } from "../../l10n/ar";
import { en } from "../../l10n/en";
import { fr } from "../../l10n/fr";
import {
  languageName,
  passwordFailureText,
  passwordFormProblem,
  personalInfoFailure,
  vehicleTypeLabel,
} from "./profileRules";

describe("vehicleTypeLabel", () => {
  // The rows follow the order of the lookup: the map's own type, then the vehicle object's, with
  // primary_vehicle before vehicle. Known words match only in exact lower case. Other text is
  // split at separators and empty pieces are dropped, so " pick-up__ van " becomes pick, up, van
  // and reads "Pick Up Van".
  it.each([
    ["the map's known type in the language", { vehicle_type: "truck" }, "Camion"],
    ["the vehicle object's type, split at the underscore", { vehicle: { type: "cargo_bike" } }, "Cargo Bike"],
    [
      "primary_vehicle before vehicle",
      { primary_vehicle: { vehicle_type: "car" }, vehicle: { type: "truck" } },
      "Voiture",
    ],
    [
      "the map's type before the vehicle's",
      { vehicle_type: "bicycle", primary_vehicle: { type: "car" } },
      "Vélo",
    ],
    ["a capitalised known word is not translated", { vehicle_type: "Truck" }, "Truck"],
    ["runs of blanks, hyphens and underscores", { vehicle_type: " pick-up__ van " }, "Pick Up Van"],
    ["null and no vehicle: no line", { vehicle_type: null }, null],
    ["the text null: no line", { vehicle_type: "null" }, null],
    ["blank: no line", { vehicle_type: "  " }, null],
    ["a vehicle that is not an object is ignored", { vehicle: "car" }, null],
  ])("%s", (_case, driver, label) => {
    expect(vehicleTypeLabel(driver, fr)).toBe(label);
  });

  it("reads the known types in every language, an unknown one the same everywhere", () => {
    expect([en, fr, ar].map((t) => vehicleTypeLabel({ vehicle_type: "motorcycle" }, t))).toEqual([
      "Motorcycle",
      "Moto",
      "دراجة نارية",
    ]);
    // A set keeps equal texts once, so a single element proves that the three languages gave the
    // same answer.
    expect(new Set([en, fr, ar].map((t) => vehicleTypeLabel({ vehicle_type: "Truck" }, t)))).toEqual(
      new Set(["Truck"]),
    );
  });
});

// Any code other than "en" and "ar" falls back to French, as "de" shows.
it.each([
  ["en", "English"],
  ["ar", "العربية"],
  ["fr", "Français"],
  ["de", "Français"],
])("languageName(%s) is %s", (code, name) => {
  expect(languageName(code)).toBe(name);
});

describe("profile answers", () => {
  // The driver must be an object under the "driver" key: an array there, or the fields at the top
  // level, give null.
  it.each([
    [{ driver: { id: 1 } }, { id: 1 }],
    [{ driver: null }, null],
    [{ driver: [1] }, null],
    [{ id: 1 }, null],
  ])("driverOfProfile(%j)", (data, driver) => {
    expect(driverOfProfile(data)).toEqual(driver);
  });

  // Of these answers only an explicit false turns the setting off; a null or missing value at
  // either level reads as true.
  it.each([
    [{ data: { notify_new_orders: false } }, false],
    [{ data: { notify_new_orders: true } }, true],
    [{ data: { notify_new_orders: null } }, true],
    [{ data: {} }, true],
    [{}, true],
  ])("notifyNewOrdersOf(%j) is %s", (body, value) => {
    expect(notifyNewOrdersOf(body)).toBe(value);
  });

  // Only the ends are trimmed, so the blank inside "77 12" stays.
  it("sends trimmed texts and null for empty Waafi fields, never empty text", () => {
    expect(
      personalInfoBody({
        name: " Amina ",
        email: " a@b.dj",
        phone: "77 12",
        address: "Rue 1\n",
        waafiPersonalAccount: "   ",
        waafiPersonalName: "",
      }),
    ).toEqual({
      name: "Amina",
      email: "a@b.dj",
      phone: "77 12",
      address: "Rue 1",
      waafi_personal_account: null,
      waafi_personal_name: null,
    });
  });
});

describe("password form", () => {
  // The checks run in order and the first failure wins. Only the current password is trimmed, and
  // just to see whether it is blank. "  abc " is 2 + 3 + 1 = 6 characters and passes, while
  // "secret1 " differs from "secret1" by its last blank.
  it.each([
    ["blank current password", "   ", "secret1", "secret1", "passwordFillAll"],
    ["empty confirmation", "old", "secret1", "", "passwordFillAll"],
    ["five characters", "old", "abcde", "abcde", "passwordTooShort"],
    ["six characters pass", "old", "abcdef", "abcdef", null],
    ["blanks count in the new password", "old", "  abc ", "  abc ", null],
    ["a trailing blank differs", "old", "secret1", "secret1 ", "passwordMismatch"],
  ])("%s", (_case, current, password, confirmation, problem) => {
    expect(passwordFormProblem(current, password, confirmation)).toBe(problem);
  });
});

const request: HttpRequest = { method: "PUT", path: "/x", headers: {}, responseType: "json", extra: {} };
/**
 * Every failure has status 422 and the same client text, so differences in the results come only
 * from the wrapped error and the answer's body.
 */
const clientFailure = (error: unknown, data?: unknown) =>
  new HttpFailure({
    kind: "badResponse",
    request,
    message: "client text",
    error,
    response: { request, status: 422, statusText: "", headers: {}, data },
  });

describe("save failures", () => {
  // Email has two messages and comes before phone: this shows that only a field's first message is
  // used, and that the password text takes the first field.
  const validation = new AppExceptionValidation(
    { email: ["Already in use.", "Second"], phone: ["Too long."] },
    "The data is invalid.",
  );

  // From the second row on, each case removes one more source of text, down to an error with an
  // empty message, which gets the fixed French text in every language.
  it.each([
    [
      "validation: each field's first message",
      clientFailure(validation),
      { fields: { email: "Already in use.", phone: "Too long." } },
    ],
    [
      "another kind: its text",
      clientFailure(new AppExceptionNetwork()),
      { text: new AppExceptionNetwork().userMessage },
    ],
    ["no kind: the answer's message", clientFailure(undefined, { message: "Refused" }), { text: "Refused" }],
    ["no kind, no message: the client's text", clientFailure(undefined, {}), { text: "client text" }],
    ["nothing at all", new Error(""), { text: "Erreur inconnue" }],
  ])("personal information, %s", (_case, error, shown) => {
    expect(personalInfoFailure(error)).toEqual(shown);
  });

  // With no field messages to pick from, the validation failure falls back to its own text "Bad".
  // The network error is passed bare here, without an HTTP failure around it, and must be
  // recognised all the same.
  it.each([
    ["validation: the first field's first message", clientFailure(validation), "Already in use."],
    ["validation without fields: its own text", clientFailure(new AppExceptionValidation({}, "Bad")), "Bad"],
    ["another kind: its text", new AppExceptionNetwork(), new AppExceptionNetwork().userMessage],
    ["any other failure: its text", new Error("boom"), "boom"],
  ])("password, %s", (_case, error, shown) => {
    expect(passwordFailureText(error)).toBe(shown);
  });
});
