/*
 * Pins down how a driver is read from the backend's JSON and written back. The cases separate two
 * behaviours: plain values of a wrong type are refused with an error naming the key, while
 * vehicles and lists of a wrong shape are dropped or replaced by a fallback key.
 */
import { describe, expect, it } from "vitest";
import { DriverUser } from "./driverUser";

describe("DriverUser.fromJson", () => {
  it("gives the defaults for an empty object, and nothing for nothing", () => {
    const driver = DriverUser.fromJson({});
    expect(driver).toMatchObject({
      id: 0,
      name: "",
      email: "",
      status: "",
      isAvailable: false,
      emailVerifiedAt: undefined,
      primaryVehicle: undefined,
      vehicles: [],
      documents: [],
      deliveryAreas: [],
    });
    // Null and undefined mean no driver, unlike the empty object above, which gives a driver with
    // id 0.
    expect(DriverUser.fromJson(null)).toBeUndefined();
    expect(DriverUser.fromJson(undefined)).toBeUndefined();
  });

  // Each row holds a title, the input and the fields expected from it. The fallback to `areas`
  // depends on `delivery_areas` being missing or null, whereas `vehicle` steps in whenever
  // `primary_vehicle` is not an object.
  it.each([
    ["id 12.9 truncates", { id: 12.9 }, { id: 12 }],
    ["vehicles keep only objects", { vehicles: [{ id: 1 }, "car", null] }, { vehicles: [{ id: 1 }] }],
    [
      "areas stand in for missing delivery_areas",
      { areas: [{ id: 1 }, { id: 2 }] },
      { deliveryAreas: [{ id: 1 }, { id: 2 }] },
    ],
    [
      "areas stand in for null delivery_areas",
      { delivery_areas: null, areas: [{ id: 1 }] },
      { deliveryAreas: [{ id: 1 }] },
    ],
    [
      "a delivery_areas that is not a list hides areas",
      { delivery_areas: "x", areas: [{ id: 1 }] },
      { deliveryAreas: [] },
    ],
    [
      "vehicle stands in for a primary_vehicle that is not an object",
      { primary_vehicle: [1], vehicle: { plate: "A" } },
      { primaryVehicle: { plate: "A" } },
    ],
    [
      "the verification time stamp is kept as written",
      { email_verified_at: "2024-01-02 10:00" },
      { emailVerifiedAt: "2024-01-02 10:00" },
    ],
  ])("%s", (_name, json, expected) => {
    expect(DriverUser.fromJson(json)).toMatchObject(expected);
  });

  // Nothing is converted: 1 is not taken for true, nor "7" for the number 7.
  it.each([
    [{ is_available: 1 }, "is_available: expected boolean, got number"],
    [{ phone: 771234 }, "phone: expected string, got number"],
    [{ id: "7" }, "id: expected number, got string"],
    [{ name: ["A"] }, "name: expected string, got array"],
  ])("refuses %j", (json, message) => {
    expect(() => DriverUser.fromJson(json)).toThrow(new TypeError(message));
  });

  it("writes every key, absent values as null, the vehicle under primary_vehicle", () => {
    const json = DriverUser.fromJson({
      id: 4,
      name: "Ali",
      vehicle: { plate: "A" },
      areas: [{ id: 1 }],
    })?.toJson();
    // This comparison also fixes the order in which the keys are written.
    expect(Object.keys(json ?? {})).toEqual([
      "id",
      "name",
      "email",
      "status",
      "phone",
      "address",
      "avatar",
      "is_available",
      "email_verified_at",
      "license_number",
      "waafi_personal_account",
      "waafi_personal_name",
      "vehicle_type",
      "primary_vehicle",
      "vehicles",
      "documents",
      "delivery_areas",
    ]);
    expect(json).toMatchObject({ phone: null, primary_vehicle: { plate: "A" }, delivery_areas: [{ id: 1 }] });
    // Reading the written object again must change nothing, so the nulls it contains have to be
    // accepted as absent values.
    expect(DriverUser.fromJson(json)?.toJson()).toEqual(json);
  });
});
