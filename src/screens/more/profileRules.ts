// The pure rules of the profile hub, the settings and the password form.
import { _messageFromResponse, AppExceptionValidation, appExceptionOf } from "../../core/errors";
import { HttpFailure } from "../../core/http";
import { isJsonObject, type JsonObject } from "../../core/json";
import { nonBlankText } from "../../core/values";
import type { Messages } from "../../l10n/en";

const VEHICLE_WORDS = {
  motorcycle: "profileVehicleMotorcycle",
  car: "profileVehicleCar",
  bicycle: "profileVehicleBicycle",
  truck: "profileVehicleTruck",
} as const satisfies Record<string, keyof Messages>;

/** The vehicle object of a driver map: `primary_vehicle`, else `vehicle`, when an object. */
function vehicleOf(driver: JsonObject): JsonObject | null {
  if (isJsonObject(driver.primary_vehicle)) return driver.primary_vehicle;
  if (isJsonObject(driver.vehicle)) return driver.vehicle;
  return null;
}

/**
 * The header's vehicle line, or null for none: the map's `vehicle_type`, else the vehicle
 * object's `vehicle_type`, else its `type`. The four known types (exact, lower case) read in the
 * interface language; anything else is split at runs of "_", blanks and "-", each piece's first
 * letter upper-cased ("cargo_bike" reads "Cargo Bike").
 */
export function vehicleTypeLabel(driver: JsonObject, t: Messages): string | null {
  const vehicle = vehicleOf(driver);
  const raw = driver.vehicle_type ?? vehicle?.vehicle_type ?? vehicle?.type;
  const text = nonBlankText(raw);
  if (text === null) return null;
  if (Object.hasOwn(VEHICLE_WORDS, text)) return t[VEHICLE_WORDS[text as keyof typeof VEHICLE_WORDS]];
  return text
    .split(/[_\s-]+/)
    .filter(Boolean)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(" ");
}

/** The current language's own name on the settings' language row. */
export function languageName(code: string): string {
  if (code === "en") return "English";
  if (code === "ar") return "العربية";
  return "Français";
}

/** Said when a save fails without any message (the same French text in every language). */
export const UNKNOWN_ERROR = "Erreur inconnue";

/** The first message of each field of a validation failure, by field key. */
export function firstFieldMessages(errors: AppExceptionValidation["errors"]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [field, messages] of Object.entries(errors)) if (messages[0]) out[field] = messages[0];
  return out;
}

/**
 * The personal information save's failure: field errors for a validation failure, else a text
 * (the failure's own, else the answer's `message`, else the client's, else "Erreur inconnue").
 */
export function personalInfoFailure(error: unknown): { fields: Record<string, string> } | { text: string } {
  const failure = appExceptionOf(error);
  if (failure instanceof AppExceptionValidation) return { fields: firstFieldMessages(failure.errors) };
  if (failure) return { text: failure.userMessage };
  const answered = error instanceof HttpFailure ? _messageFromResponse(error.response?.data) : undefined;
  return { text: answered || (error instanceof Error && error.message) || UNKNOWN_ERROR };
}

/** The device's checks of the password form, in order; the text key of the first that fails. */
export function passwordFormProblem(
  current: string,
  password: string,
  confirmation: string,
): "passwordFillAll" | "passwordTooShort" | "passwordMismatch" | null {
  if (current.trim() === "" || password === "" || confirmation === "") return "passwordFillAll";
  if (Array.from(password).length < 6) return "passwordTooShort";
  if (password !== confirmation) return "passwordMismatch";
  return null;
}

/** The password change's failure text: a validation failure's first field message, else its own text. */
export function passwordFailureText(error: unknown): string {
  const failure = appExceptionOf(error);
  if (failure instanceof AppExceptionValidation) {
    const first = Object.values(failure.errors).find((messages) => messages.length > 0);
    if (first) return first[0];
  }
  if (failure) return failure.userMessage;
  return error instanceof Error ? error.message || error.name : String(error);
}
