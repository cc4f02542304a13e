// Readers of the vehicle list as the vehicle screen shows it: the record's fields with their
// fallback keys, the main vehicle, the review state, the card's texts and the form's year.
import type { JsonObject } from "../../core/json";
import { textOf } from "../../core/values";
import type { Messages } from "../../l10n";

/** The types the form offers, in order. */
export const VEHICLE_FORM_TYPES = ["motorcycle", "car"] as const;

/** The first of the keys whose value is given (not missing, not null), as text. */
const firstOf = (record: JsonObject, ...keys: string[]): string => {
  const key = keys.find((k) => record[k] !== undefined && record[k] !== null);
  return key === undefined ? "" : textOf(record[key]);
};

export interface VehicleView {
  /** "" when the record has none. */
  readonly type: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly licensePlate: string;
  readonly isPrimary: boolean;
  readonly reviewStatus: string;
}

export function _readVehicle(record: JsonObject): VehicleView {
  const status = record.review_status;
  return {
    type: firstOf(record, "vehicle_type", "type"),
    make: firstOf(record, "vehicle_make", "make"),
    model: firstOf(record, "vehicle_model", "model"),
    year: firstOf(record, "vehicle_year", "year"),
    licensePlate: firstOf(record, "license_plate"),
    isPrimary: record.is_primary === true,
    reviewStatus: typeof status === "string" ? status : "active",
  };
}

/** The first vehicle marked primary, else the first one, else none. */
export function _mainVehicle(records: readonly JsonObject[]): JsonObject | undefined {
  return records.find((record) => record.is_primary === true) ?? records[0];
}

/** The form's type for a stored one: none is `motorcycle`, `bike` is `motorcycle`, any other stays. */
export function _formType(type: string): string {
  return type === "" || type === "bike" ? "motorcycle" : type;
}

export type ReviewState = "active" | "pending" | "rejected";

/** `active` shows nothing, `pending_review` is in review, anything else was rejected. */
export function _reviewState(status: string): ReviewState {
  if (status === "active") return "active";
  return status === "pending_review" ? "pending" : "rejected";
}

/** The form's label of a vehicle type. */
export function _vehicleTypeLabel(type: string, t: Messages): string {
  return type === "car" ? t.vehicleTypeCar : t.vehicleTypeMotorcycle;
}

/** The card's title: brand and model, or "Vehicle" when both are empty. */
export function _vehicleTitle(vehicle: VehicleView, t: Messages): string {
  return `${vehicle.make} ${vehicle.model}`.trim() || t.vehicleFallbackTitle;
}

/** The card's second line: year and plate, the empty ones left out. */
export function _vehicleSubtitle(vehicle: VehicleView): string {
  return [vehicle.year, vehicle.licensePlate].filter((part) => part.trim() !== "").join(" · ");
}

/** The year field as a whole number (blanks around it and a leading sign allowed), or null. */
export function _parseYear(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}
