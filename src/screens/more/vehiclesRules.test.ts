/*
 * Checks the readers that turn raw vehicle records into the texts and states of the vehicle
 * screen, and the parser of the form's year field. Records go through the real _readVehicle before
 * the title, subtitle and review state are checked, so those cases cover the two steps together.
 * Many inputs are incomplete or oddly typed, to pin down the fallbacks.
 */
import { describe, expect, it } from "vitest";
import { ar } from "../../l10n/ar";
import { en } from "../../l10n/en";
import { fr } from "../../l10n/fr";
import {
  _formType,
  _mainVehicle,
  _parseYear,
  _readVehicle,
  _reviewState,
  _vehicleSubtitle,
  _vehicleTitle,
  _vehicleTypeLabel,
} from "./vehiclesRules";

describe("vehicle records", () => {
  it("reads each field from its own key, then its fallback key, else empty", () => {
    expect(
      _readVehicle({
        type: "car",
        make: "Toyota",
        model: "Yaris",
        year: 2019,
        license_plate: "DJ-12",
        is_primary: true,
      }),
    ).toEqual({
      type: "car",
      make: "Toyota",
      model: "Yaris",
      year: "2019",
      licensePlate: "DJ-12",
      isPrimary: true,
      reviewStatus: "active",
    });
    // With both keys present, the "vehicle_" one wins for the type and for the year.
    const both = _readVehicle({ vehicle_type: "truck", type: "car", vehicle_year: "2020", year: 1999 });
    expect([both.type, both.year]).toEqual(["truck", "2020"]);
    // A null own key falls through to the other one.
    expect(_readVehicle({ vehicle_make: null, make: "Honda" }).make).toBe("Honda");
    expect(_readVehicle({})).toMatchObject({
      type: "",
      make: "",
      year: "",
      isPrimary: false,
      reviewStatus: "active",
    });
  });

  // The identity check shows that the record itself is returned, not a copy. The text "true" does
  // not count as primary; only the boolean does, so the first record wins there.
  it("takes the first primary vehicle as the main one, else the first, else none", () => {
    const a = { id: 1 };
    const b = { id: 2, is_primary: true };
    const c = { id: 3, is_primary: true };
    expect(_mainVehicle([a, b, c])).toBe(b);
    expect(_mainVehicle([a, { id: 4, is_primary: "true" }])).toBe(a);
    expect(_mainVehicle([])).toBeUndefined();
  });

  // A null status is not text and defaults to active, but empty text is kept as it is and ends as
  // rejected, like any unknown status.
  it.each([
    ["active", "active"],
    [null, "active"],
    ["", "rejected"],
    ["pending_review", "pending"],
    ["rejected", "rejected"],
    ["something_else", "rejected"],
  ])("review status %j shows as %s", (status, state) => {
    expect(_reviewState(_readVehicle({ review_status: status }).reviewStatus)).toBe(state);
  });
});

describe("vehicle texts", () => {
  it.each([
    ["car", "Car", "Voiture", "سيارة"],
    ["motorcycle", "Motorcycle", "Moto", "دراجة نارية"],
  ])("type %s is labelled in the three languages", (type, english, french, arabic) => {
    expect([en, fr, ar].map((t) => _vehicleTypeLabel(type, t))).toEqual([english, french, arabic]);
  });

  // Only empty text and "bike" are replaced; "bicycle" stays although the form's own list does not
  // offer it.
  it.each([
    ["", "motorcycle"],
    ["bike", "motorcycle"],
    ["car", "car"],
    ["bicycle", "bicycle"],
  ])("the form shows the stored type %j as %s", (stored, shown) => {
    expect(_formType(stored)).toBe(shown);
  });

  it("titles a card by brand and model, else 'Vehicle', and leaves empty parts out of its second line", () => {
    // Joining " Yamaha" and an empty model leaves blanks on both sides, which the title trims
    // away.
    const v = _readVehicle({ make: " Yamaha", model: "", year: 2021, license_plate: "" });
    expect(_vehicleTitle(v, en)).toBe("Yamaha");
    expect(_vehicleTitle(_readVehicle({}), fr)).toBe("Véhicule");
    expect(_vehicleSubtitle(v)).toBe("2021");
    expect(_vehicleSubtitle(_readVehicle({ year: "2018", license_plate: "AB 1" }))).toBe("2018 · AB 1");
  });

  // The whole text must be digits after at most one sign. Without that check parseInt would read
  // "20a9" as 20 and "2019.5" as 2019. No range is applied, so "-2019" comes back negative.
  it.each([
    [" 2019 ", 2019],
    ["2019", 2019],
    ["", null],
    ["   ", null],
    ["20a9", null],
    ["2019.5", null],
    ["-2019", -2019],
    [" +2019 ", 2019],
    ["+-2019", null],
    ["- 2019", null],
  ])("the year %j reads as %j", (text, year) => {
    expect(_parseYear(text)).toBe(year);
  });
});
