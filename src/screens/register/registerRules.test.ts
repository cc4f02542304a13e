/*
 * Checks the wizard's rules as plain functions, without rendering a screen: field checks, length
 * limits, document checks, the step chosen after a refusal, and the values sent. One filled-in car
 * registration is the shared base; cases copy it with a few fields replaced, so each result can be
 * traced to that change. Expected messages are literal texts, which means that rewording a
 * translation breaks these tests too.
 */
import { describe, expect, it } from "vitest";
import { ar } from "../../l10n/ar";
import { en } from "../../l10n/en";
import { fr } from "../../l10n/fr";
import { fakePickedFile } from "../../platform/fakes";
import {
  type _RegisterScreenState,
  _validateStep3,
  buildRegisterInput,
  fieldLimits,
  fieldRules,
  initialRegisterState,
  stepForServerErrors,
} from "./registerRules";

/**
 * English is the default language here, so the expected messages below are the English texts; only
 * the language test passes others.
 */
const t = en;
const idCard = fakePickedFile("id.pdf", "%PDF-1.4");
const licence = fakePickedFile("licence.jpg", "jpeg");
/**
 * Takes the month as people write it, 1 to 12, and shifts it for `Date`, which counts from 0:
 * `day(2027, 3, 1)` is 1 March 2027 in local time.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Passes `_validateStep3` as it stands, with no vehicle registration because that document is
 * optional. The blanks around the texts are deliberate: they let the last group tell trimmed
 * fields from the passwords, which keep theirs. The licence number stays empty, since the step 3
 * check does not look at it.
 */
const complete: _RegisterScreenState = {
  ...initialRegisterState,
  name: "  Amina Hassan ",
  phone: " +253 77 12 34 56 ",
  email: " amina@example.dj ",
  address: " Rue de Venise ",
  password: " secret ",
  passwordConfirmation: " secret ",
  vehicleType: "car",
  files: { driver_license: licence, id_card: idCard, vehicle_registration: null },
  expiries: { driver_license: day(2027, 3, 1), id_card: day(2030, 12, 31), vehicle_registration: null },
  termsAccepted: true,
};

describe("field rules", () => {
  // Three blanks pass `required`, which tests for no characters at all, but fail the car's licence
  // number, which is trimmed first. An empty confirmation of an empty password gives null because
  // that rule only compares the two; the password's own rule reports the missing value.
  it.each([
    ["required", fieldRules.required(t), "", "Required"],
    ["required", fieldRules.required(t), "   ", null],
    ["email", fieldRules.email(t), "", "Required"],
    ["email", fieldRules.email(t), "amina.example.dj", "Invalid email"],
    ["email", fieldRules.email(t), "a@b", null],
    ["password", fieldRules.password(t), "", "Required"],
    ["password", fieldRules.password(t), "12345", "Minimum 6 characters"],
    ["password", fieldRules.password(t), "123456", null],
    ["confirmation", fieldRules.confirmation(t, "secret1"), "secret2", "Passwords do not match"],
    ["confirmation", fieldRules.confirmation(t, "secret1"), "secret1", null],
    ["confirmation of an empty password", fieldRules.confirmation(t, ""), "", null],
    ["licence for a car", fieldRules.licenseNumber(t, "car"), "  ", "Required"],
    ["licence for a car", fieldRules.licenseNumber(t, "car"), "DJ-1", null],
    ["licence for a motorcycle", fieldRules.licenseNumber(t, "motorcycle"), "", null],
  ])("%s of %j gives %j", (_, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });
});

describe("the backend's field limits", () => {
  const name = fieldRules.limited(t, fieldLimits.name, fieldRules.required(t));
  const address = fieldRules.limited(t, fieldLimits.address, fieldRules.required(t));
  // `trimmed: false` makes the limit count what is really sent, as `buildRegisterInput` leaves
  // passwords untrimmed.
  const password = fieldRules.limited(t, fieldLimits.password, fieldRules.password(t), { trimmed: false });
  // With no inner rule, only the length is checked, so an empty value passes.
  const waafiName = fieldRules.limited(t, fieldLimits.waafiName);
  // Each limit is tried at its edge: 120 passes, 121 fails. The two-line address is 200 + 1 + 55 =
  // 256, so the line break counts as a character. The password is 1 + 199 + 1 = 201 with its
  // blanks and fails, though trimmed it would be 199 and pass.
  it.each([
    ["a name of 120 characters", name, "n".repeat(120), null],
    ["a name of 121 characters", name, "n".repeat(121), "Maximum 120 characters"],
    ["a name that fits once trimmed, as it is sent", name, `  ${"n".repeat(120)}  `, null],
    ["an empty name: the field's own rule first", name, "", "Required"],
    ["an address of 255 characters", address, "a".repeat(255), null],
    [
      "an address of 256 characters, on two lines",
      address,
      `${"a".repeat(200)}\n${"b".repeat(55)}`,
      "Maximum 255 characters",
    ],
    [
      "a password counted with its blanks, as sent",
      password,
      ` ${"p".repeat(199)} `,
      "Maximum 200 characters",
    ],
    ["an empty optional Waafi name", waafiName, "", null],
    ["a Waafi name of 121 characters", waafiName, "w".repeat(121), "Maximum 120 characters"],
  ])("%s", (_, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });

  it("speaks the driver's language", () => {
    expect(fieldRules.limited(fr, 255)("x".repeat(256))).toBe("Maximum 255 caractères");
    expect(fieldRules.limited(ar, 120)("x".repeat(121))).toBe("120 حرفاً كحد أقصى");
  });
});

describe("_validateStep3", () => {
  // Replaces whole top-level fields. `files` and `expiries` must therefore be spread again in a
  // case that clears a single slot, or the other slots would be lost.
  const without = (change: Partial<_RegisterScreenState>): _RegisterScreenState => ({
    ...complete,
    ...change,
  });
  // The cases follow the order of the checks: licence file, licence expiry, ID card file, ID card
  // expiry, terms. With nothing filled in, the licence file is reported first, but only because
  // the case sets a car; the initial state is a motorcycle, which skips both licence checks.
  it.each([
    [
      "no licence file",
      without({ files: { ...complete.files, driver_license: null } }),
      "Driver's license: Required",
    ],
    [
      "no licence expiry",
      without({ expiries: { ...complete.expiries, driver_license: null } }),
      "Driver's license: Expiry date is required",
    ],
    ["no ID card file", without({ files: { ...complete.files, id_card: null } }), "ID card: Required"],
    [
      "no ID card expiry",
      without({ expiries: { ...complete.expiries, id_card: null } }),
      "ID card: Expiry date is required",
    ],
    ["terms not accepted", without({ termsAccepted: false }), "Please accept the terms and conditions"],
    [
      "nothing at all (first failure wins)",
      { ...initialRegisterState, vehicleType: "car" },
      "Driver's license: Required",
    ],
    [
      "a motorcycle without licence",
      without({
        vehicleType: "motorcycle",
        files: { ...complete.files, driver_license: null },
        expiries: { ...complete.expiries, driver_license: null },
      }),
      null,
    ],
    ["everything", complete, null],
  ] as const)("%s: %j", (_, state, message) => {
    expect(_validateStep3(state, t)).toBe(message);
  });
});

describe("the step of a server refusal", () => {
  // The earliest step wins whatever the order of the keys: `avatar` before `email` still gives 0.
  // Keys are compared whole, so "documents.id_card" matches neither list and falls through to step
  // 2, as does an empty set of errors.
  it.each([
    [{ password_confirmation: ["x"] }, 0],
    [{ avatar: ["x"], email: ["x"] }, 0],
    [{ avatar: ["x"] }, 1],
    [{ waafi_personal_account: ["x"], "documents.id_card": ["x"] }, 1],
    [{ id_card: ["x"] }, 2],
    [{ "documents_expiry.id_card": ["x"] }, 2],
    [{}, 2],
  ])("%j goes to step %i", (errors, step) => {
    expect(stepForServerErrors(errors)).toBe(step);
  });
});

describe("the registration sent", () => {
  it("trims the texts but not the passwords, and writes the dates as yyyy-MM-dd", () => {
    const input = buildRegisterInput(
      { ...complete, licenseNumber: " DJ-4471 ", waafiAccount: " 771234 ", waafiName: "   " },
      idCard,
    );
    // Only the listed properties are compared. A Waafi name of three blanks becomes null rather
    // than an empty text, and the optional document left empty gives null for both its file and
    // its expiry.
    expect(input).toMatchObject({
      name: "Amina Hassan",
      phone: "+253 77 12 34 56",
      email: "amina@example.dj",
      address: "Rue de Venise",
      password: " secret ",
      passwordConfirmation: " secret ",
      licenseNumber: "DJ-4471",
      waafiPersonalAccount: "771234",
      waafiPersonalName: null,
      vehicleType: "car",
      driverLicenseFile: licence,
      driverLicenseExpiry: "2027-03-01",
      idCardFile: idCard,
      idCardExpiry: "2030-12-31",
      vehicleRegistrationFile: null,
      vehicleRegistrationExpiry: null,
    });
  });

  it("leaves out a licence picked before switching to a motorcycle, keeps the licence number", () => {
    // `complete` still holds the licence file and its expiry, as after a switch of vehicle, so the
    // nulls below come from the vehicle type alone.
    const input = buildRegisterInput(
      { ...complete, vehicleType: "motorcycle", licenseNumber: "M-88" },
      idCard,
    );
    expect(input).toMatchObject({
      vehicleType: "motorcycle",
      driverLicenseFile: null,
      driverLicenseExpiry: null,
      licenseNumber: "M-88",
    });
  });
});
