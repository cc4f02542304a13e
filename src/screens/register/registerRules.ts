// The wizard's data and its rules: the field checks of steps 0 and 1, the document checks of
// step 2, where a server refusal sends the driver back to, and the values sent.
import type { RegisterInput } from "../../core/apiClient";
import type { FieldErrors } from "../../core/errors";
import type { Messages } from "../../l10n";
import type { PickedFile } from "../../platform/types";
import { toWireDate } from "./expiryDates";

export type VehicleType = "car" | "motorcycle";

/** The vehicle cards, in the order shown. */
export const vehicleTypes: readonly VehicleType[] = ["car", "motorcycle"];

export type DocumentSlot = "driver_license" | "id_card" | "vehicle_registration";

/** The document cards, in the order shown. */
export const documentSlots: readonly DocumentSlot[] = ["driver_license", "id_card", "vehicle_registration"];

export const WAAFI_ACCOUNT_MAX = 12;
export const PASSWORD_MIN = 6;

/**
 * The longest value the backend accepts for each text field, in characters as sent (trimmed,
 * except the password). Checked by the form so the driver learns it on the step itself rather
 * than from a refusal after the whole upload.
 */
export const fieldLimits = {
  name: 120,
  phone: 30,
  email: 190,
  address: 255,
  password: 200,
  licenseNumber: 50,
  waafiName: 120,
} as const;

/** Everything the wizard holds, in memory only. */
export interface _RegisterScreenState {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly licenseNumber: string;
  readonly waafiAccount: string;
  readonly waafiName: string;
  readonly vehicleType: VehicleType;
  readonly avatar: PickedFile | null;
  readonly files: Readonly<Record<DocumentSlot, PickedFile | null>>;
  readonly expiries: Readonly<Record<DocumentSlot, Date | null>>;
  readonly termsAccepted: boolean;
}

export const initialRegisterState: _RegisterScreenState = {
  name: "",
  phone: "",
  email: "",
  address: "",
  password: "",
  passwordConfirmation: "",
  licenseNumber: "",
  waafiAccount: "",
  waafiName: "",
  vehicleType: "motorcycle",
  avatar: null,
  files: { driver_license: null, id_card: null, vehicle_registration: null },
  expiries: { driver_license: null, id_card: null, vehicle_registration: null },
  termsAccepted: false,
};

export type FieldRule = (text: string) => string | null;

// "Empty" means no characters at all: blanks pass, and are trimmed when sent.
export const fieldRules = {
  required:
    (t: Messages): FieldRule =>
    (text) =>
      text.length === 0 ? t.registerRequired : null,
  email:
    (t: Messages): FieldRule =>
    (text) => {
      if (text.length === 0) return t.registerRequired;
      return text.includes("@") ? null : t.registerInvalidEmail;
    },
  password:
    (t: Messages): FieldRule =>
    (text) => {
      if (text.length === 0) return t.registerRequired;
      return text.length < PASSWORD_MIN ? t.registerPasswordMin : null;
    },
  confirmation:
    (t: Messages, password: string): FieldRule =>
    (text) =>
      text === password ? null : t.registerPasswordMismatch,
  /** A car driver gives a licence number; for a motorcycle it is optional. */
  licenseNumber:
    (t: Messages, vehicleType: VehicleType): FieldRule =>
    (text) =>
      vehicleType === "car" && text.trim() === "" ? t.registerRequired : null,
  /**
   * The rule (when given) first, then the backend's length limit on the value as sent: trimmed,
   * or as typed for the password.
   */
  limited:
    (t: Messages, max: number, rule?: FieldRule, { trimmed = true } = {}): FieldRule =>
    (text) =>
      rule?.(text) ?? ((trimmed ? text.trim() : text).length > max ? t.registerMaxLength(max) : null),
};

/** A label with the optional mark: "Label (Optional)". */
export function withOptionalMark(label: string, t: Messages): string {
  return `${label} (${t.registerOptional})`;
}

/** Whether the wizard shows and requires this document slot for the vehicle type. */
export function slotShown(slot: DocumentSlot, vehicleType: VehicleType): boolean {
  return slot !== "driver_license" || vehicleType === "car";
}

export function slotRequired(slot: DocumentSlot): boolean {
  return slot !== "vehicle_registration";
}

/** The French name of the vehicle registration, added to its title in every language. */
export const REGISTRATION_SUFFIX = "(carte grise)";

/** A card's title: the language's name, and for the vehicle registration " (carte grise)". */
export function slotTitle(
  slot: DocumentSlot,
  t: Messages,
): { readonly name: string; readonly suffix?: string } {
  switch (slot) {
    case "driver_license":
      return { name: t.registerDriverLicense };
    case "id_card":
      return { name: t.registerIdCard };
    case "vehicle_registration":
      return { name: t.registerVehicleRegistration, suffix: REGISTRATION_SUFFIX };
  }
}

/** A card's title as one text ("Vehicle registration (carte grise)"). */
export function slotTitleText(slot: DocumentSlot, t: Messages): string {
  const { name, suffix } = slotTitle(slot, t);
  return suffix ? `${name} ${suffix}` : name;
}

/**
 * `_validateStep3`: the first missing document, expiry or consent as one message in the
 * current language, or null when all is there.
 */
export function _validateStep3(state: _RegisterScreenState, t: Messages): string | null {
  const car = state.vehicleType === "car";
  if (car && !state.files.driver_license) return `${t.registerDriverLicense}: ${t.registerRequired}`;
  if (car && !state.expiries.driver_license) return `${t.registerDriverLicense}: ${t.registerExpiryRequired}`;
  if (!state.files.id_card) return `${t.registerIdCard}: ${t.registerRequired}`;
  if (!state.expiries.id_card) return `${t.registerIdCard}: ${t.registerExpiryRequired}`;
  if (!state.termsAccepted) return t.registerAcceptTerms;
  return null;
}

const personalKeys = ["name", "email", "phone", "address", "password", "password_confirmation"];
const driverKeys = [
  "license_number",
  "avatar",
  "vehicle_type",
  "waafi_personal_account",
  "waafi_personal_name",
];

/** The earliest step holding a field the backend refused. */
export function stepForServerErrors(errors: FieldErrors): 0 | 1 | 2 {
  const keys = Object.keys(errors);
  if (keys.some((key) => personalKeys.includes(key))) return 0;
  if (keys.some((key) => driverKeys.includes(key))) return 1;
  return 2;
}

/** The first server message for a field, shown under it until the next submit. */
export function firstServerError(errors: FieldErrors, key: string): string | null {
  return errors[key]?.[0] ?? null;
}

const trimmedOrNone = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
};

/**
 * The registration as sent. The driver's licence and its expiry go only for a car, even when
 * they were picked before switching to a motorcycle. Call after `_validateStep3` passed.
 */
export function buildRegisterInput(state: _RegisterScreenState, idCard: PickedFile): RegisterInput {
  const car = state.vehicleType === "car";
  const date = (slot: DocumentSlot) => {
    const expiry = state.expiries[slot];
    return expiry ? toWireDate(expiry) : null;
  };
  return {
    address: state.address.trim(),
    avatar: state.avatar,
    driverLicenseFile: car ? state.files.driver_license : null,
    driverLicenseExpiry: car ? date("driver_license") : null,
    email: state.email.trim(),
    idCardFile: idCard,
    idCardExpiry: date("id_card"),
    licenseNumber: trimmedOrNone(state.licenseNumber),
    name: state.name.trim(),
    password: state.password,
    passwordConfirmation: state.passwordConfirmation,
    phone: state.phone.trim(),
    vehicleRegistrationFile: state.files.vehicle_registration,
    vehicleRegistrationExpiry: date("vehicle_registration"),
    vehicleType: state.vehicleType,
    waafiPersonalAccount: trimmedOrNone(state.waafiAccount),
    waafiPersonalName: trimmedOrNone(state.waafiName),
  };
}
