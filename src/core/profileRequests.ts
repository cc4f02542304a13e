// The requests of the More tab's screens. The profile goes through the client's shared cached read;
// the others are sent through the client's HTTP client (no de-duplication, no response cache):
// personal information and notification preference, a change of the main vehicle (for review), a
// new document, a document's removal. Those failures are the HTTP client's, with the
// `AppException` attached.

import type { PickedFile } from "../platform/types";
import type { ApiClient } from "./apiClient";
import type { HttpClient } from "./http";
import { keyedOptions } from "./idempotency";
import { isJsonObject, type JsonObject } from "./json";
import { filePart, MultipartForm } from "./multipart";

/** The cached reads these screens show, cleared by the screens after their own writes. */
export const VEHICLES_PATH = "/profile/vehicles";
export const DOCUMENTS_PATH = "/profile/documents";

export interface VehicleChange {
  readonly vehicleType: string;
  readonly make: string;
  readonly model: string;
  readonly year: number;
  readonly licensePlate: string;
}

/** Submits the main vehicle's change; the texts go trimmed. */
export async function submitVehicleChange(
  http: HttpClient,
  change: VehicleChange,
  key?: string,
): Promise<void> {
  await http.put(
    "/profile/vehicle",
    {
      vehicle_type: change.vehicleType,
      vehicle_make: change.make.trim(),
      vehicle_model: change.model.trim(),
      vehicle_year: change.year,
      license_plate: change.licensePlate.trim(),
    },
    keyedOptions(key),
  );
}

/** Adds a document of `type`: the photo goes as the `document` part, named "doc.jpg". */
export async function uploadDocument(
  http: HttpClient,
  type: string,
  photo: PickedFile,
  key?: string,
): Promise<void> {
  const form = MultipartForm.fromMap({
    document_type: type,
    document: filePart(await photo.readBytes(), "doc.jpg"),
  });
  await http.post(DOCUMENTS_PATH, form, { ...keyedOptions(key), contentType: "multipart/form-data" });
}

/** Removes the driver's document `id` (a positive whole number). */
export async function deleteDocument(http: HttpClient, id: number, key?: string): Promise<void> {
  await http.delete(`${DOCUMENTS_PATH}/${id}`, undefined, keyedOptions(key));
}

/** Said when a profile answer has no driver object (the same French text in every language). */
export const UNEXPECTED_PROFILE_ANSWER = "Réponse inattendue du serveur";

/** The `driver` object of the profile's `data`, or null when it has none. */
export function driverOfProfile(data: JsonObject): JsonObject | null {
  return isJsonObject(data.driver) ? data.driver : null;
}

/**
 * The driver object of GET `/profile`, through the client's shared cached read (the earnings tab
 * and the availability read the same answer); `fresh` for a refresh the driver asked for. An
 * answer without a driver object fails with a plain `Error`.
 */
export async function fetchProfileDriver(
  api: Pick<ApiClient, "getProfile">,
  options: { fresh?: boolean } = {},
): Promise<JsonObject> {
  let data: JsonObject;
  try {
    data = await api.getProfile(options);
  } catch (error) {
    // An answer that is not a JSON object.
    if (error instanceof TypeError) throw new Error(UNEXPECTED_PROFILE_ANSWER);
    throw error;
  }
  const driver = driverOfProfile(data);
  if (!driver) throw new Error(UNEXPECTED_PROFILE_ANSWER);
  return driver;
}

/** The personal information form as the driver typed it. */
export interface PersonalInfoForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly waafiPersonalAccount: string;
  readonly waafiPersonalName: string;
}

/** The body of PUT `/profile/personal-info`: every text trimmed, the two Waafi texts null when empty. */
export function personalInfoBody(form: PersonalInfoForm): JsonObject {
  const optional = (text: string) => (text.trim() === "" ? null : text.trim());
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    waafi_personal_account: optional(form.waafiPersonalAccount),
    waafi_personal_name: optional(form.waafiPersonalName),
  };
}

export async function savePersonalInfo(
  http: HttpClient,
  form: PersonalInfoForm,
  key?: string,
): Promise<void> {
  await http.put("/profile/personal-info", personalInfoBody(form), keyedOptions(key));
}

/** `data` → `notify_new_orders` of a preference answer: true when missing or null. */
export function notifyNewOrdersOf(body: unknown): boolean {
  const data = isJsonObject(body) ? body.data : undefined;
  const value = isJsonObject(data) ? data.notify_new_orders : undefined;
  return value === undefined || value === null ? true : value === true;
}

/** GET `/profile/notification-preferences`. */
export async function fetchNotifyNewOrders(http: HttpClient): Promise<boolean> {
  return notifyNewOrdersOf((await http.get("/profile/notification-preferences")).data);
}

export async function saveNotifyNewOrders(http: HttpClient, value: boolean, key?: string): Promise<void> {
  await http.put("/profile/notification-preferences", { notify_new_orders: value }, keyedOptions(key));
}
