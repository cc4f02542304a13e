/*
 * Turns the backend's driver object into a frozen record and back. `fromJson` reads the snake_case
 * keys into a plain set of fields, the constructor copies and freezes them, and `toJson` writes
 * them under the backend's keys again. Plain values are read strictly and throw on a wrong type,
 * whereas vehicles, documents and areas are read leniently: what is not an object is left out
 * without an error.
 */
import {
  isJsonObject,
  type JsonObject,
  jsonTypeName,
  objectsOf,
  readBool,
  readInt,
  readOptionalString,
  readString,
} from "../core/json";

/**
 * The constructor's input. Optional fields are undefined when absent; null appears only in the
 * JSON form.
 */
export interface DriverUserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly status: string;
  readonly phone?: string;
  readonly address?: string;
  readonly avatar?: string;
  readonly isAvailable: boolean;
  readonly emailVerifiedAt?: string;
  readonly licenseNumber?: string;
  readonly waafiPersonalAccount?: string;
  readonly waafiPersonalName?: string;
  readonly vehicleType?: string;
  readonly primaryVehicle?: JsonObject;
  readonly vehicles: readonly JsonObject[];
  readonly documents: readonly JsonObject[];
  readonly deliveryAreas: readonly JsonObject[];
}

/** The signed-in driver as the sign-in and /auth/me answers give it. Immutable. */
export class DriverUser implements DriverUserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly status: string;
  readonly phone?: string;
  readonly address?: string;
  readonly avatar?: string;
  readonly isAvailable: boolean;
  readonly emailVerifiedAt?: string;
  readonly licenseNumber?: string;
  readonly waafiPersonalAccount?: string;
  readonly waafiPersonalName?: string;
  readonly vehicleType?: string;
  readonly primaryVehicle?: JsonObject;
  readonly vehicles: readonly JsonObject[];
  readonly documents: readonly JsonObject[];
  readonly deliveryAreas: readonly JsonObject[];

  constructor(fields: DriverUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.status = fields.status;
    this.phone = fields.phone;
    this.address = fields.address;
    this.avatar = fields.avatar;
    this.isAvailable = fields.isAvailable;
    this.emailVerifiedAt = fields.emailVerifiedAt;
    this.licenseNumber = fields.licenseNumber;
    this.waafiPersonalAccount = fields.waafiPersonalAccount;
    this.waafiPersonalName = fields.waafiPersonalName;
    this.vehicleType = fields.vehicleType;
    this.primaryVehicle = fields.primaryVehicle;
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // changes to it do not show here. The objects inside are shared, not copied or frozen.
    this.vehicles = Object.freeze([...fields.vehicles]);
    this.documents = Object.freeze([...fields.documents]);
    this.deliveryAreas = Object.freeze([...fields.deliveryAreas]);
    // Has to come last: assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * Reads the backend's driver object strictly: each key must hold its JSON type (or be
   * missing or null), else a TypeError names the key. Nothing in, nothing out.
   */
  static fromJson(json: JsonObject | null | undefined): DriverUser | undefined {
    // The loose comparison covers undefined as well as null. An empty object passes and gives a
    // driver with default values.
    if (json == null) return undefined;
    // The declared type is not enforced on parsed JSON at run time, so a list, for example, is
    // caught here.
    if (!isJsonObject(json)) throw new TypeError(`driver: expected object, got ${jsonTypeName(json)}`);
    // A `primary_vehicle` of a wrong shape does not throw but gives way to `vehicle`: with [1] and
    // { plate: "A" } the result is { plate: "A" }. If neither is an object, the driver has no
    // primary vehicle.
    const primary = isJsonObject(json.primary_vehicle)
      ? json.primary_vehicle
      : isJsonObject(json.vehicle)
        ? json.vehicle
        : undefined;
    // Only a missing or null `delivery_areas` lets `areas` in. A value such as "x" is still
    // chosen, and `_mapList` then makes it an empty list.
    const areas = json.delivery_areas == null ? json.areas : json.delivery_areas;
    return new DriverUser({
      id: readInt(json, "id"),
      name: readString(json, "name"),
      email: readString(json, "email"),
      status: readString(json, "status"),
      phone: readOptionalString(json, "phone"),
      address: readOptionalString(json, "address"),
      avatar: readOptionalString(json, "avatar"),
      isAvailable: readBool(json, "is_available", false),
      emailVerifiedAt: readOptionalString(json, "email_verified_at"),
      licenseNumber: readOptionalString(json, "license_number"),
      waafiPersonalAccount: readOptionalString(json, "waafi_personal_account"),
      waafiPersonalName: readOptionalString(json, "waafi_personal_name"),
      vehicleType: readOptionalString(json, "vehicle_type"),
      primaryVehicle: primary === undefined ? undefined : { ...primary },
      vehicles: DriverUser._mapList(json.vehicles),
      documents: DriverUser._mapList(json.documents),
      deliveryAreas: DriverUser._mapList(areas),
    });
  }

  /** The object items of a list value, in order; anything else gives an empty list. */
  static _mapList(value: unknown): JsonObject[] {
    return objectsOf(value);
  }

  /**
   * Absent values are written as null because `JSON.stringify` would drop undefined keys. Values
   * read from the fallback keys come out under `primary_vehicle` and `delivery_areas`. The lists
   * are fresh, unfrozen copies, but the objects in them still belong to this driver.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      status: this.status,
      phone: this.phone ?? null,
      address: this.address ?? null,
      avatar: this.avatar ?? null,
      is_available: this.isAvailable,
      email_verified_at: this.emailVerifiedAt ?? null,
      license_number: this.licenseNumber ?? null,
      waafi_personal_account: this.waafiPersonalAccount ?? null,
      waafi_personal_name: this.waafiPersonalName ?? null,
      vehicle_type: this.vehicleType ?? null,
      primary_vehicle: this.primaryVehicle ?? null,
      vehicles: [...this.vehicles],
      documents: [...this.documents],
      delivery_areas: [...this.deliveryAreas],
    };
  }
}
