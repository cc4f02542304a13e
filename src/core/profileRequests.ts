// The requests that the profile, personal information and settings screens send themselves
// through the client's HTTP client (no de-duplication, no response cache). Failures are the HTTP
// client's, with the `AppException` attached.
import type { HttpClient } from "./http";
import { isJsonObject, type JsonObject } from "./json";

/** Said when a profile answer has no driver object (the same French text in every language). */
export const UNEXPECTED_PROFILE_ANSWER = "Réponse inattendue du serveur";

/** The `data` → `driver` object of a GET `/profile` answer, or null when the answer has none. */
export function driverOfProfileAnswer(body: unknown): JsonObject | null {
  const data = isJsonObject(body) ? body.data : undefined;
  const driver = isJsonObject(data) ? data.driver : undefined;
  return isJsonObject(driver) ? driver : null;
}

/** GET `/profile`: the driver object; an answer without one fails with a plain `Error`. */
export async function fetchProfileDriver(http: HttpClient): Promise<JsonObject> {
  const driver = driverOfProfileAnswer((await http.get("/profile")).data);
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

export async function savePersonalInfo(http: HttpClient, form: PersonalInfoForm): Promise<void> {
  await http.put("/profile/personal-info", personalInfoBody(form));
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

export async function saveNotifyNewOrders(http: HttpClient, value: boolean): Promise<void> {
  await http.put("/profile/notification-preferences", { notify_new_orders: value });
}
