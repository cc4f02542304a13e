// The driver record and how answers show it.
import type { Context } from "hono";
import { type AreaRow, areaJson } from "../areas/geo";
import { signedFilePath, signedFileUrl } from "../files/uploads";
import { dayKey } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { forbidden, type HttpFailure } from "../shared/http";
import { t } from "../shared/i18n";
import { prepared } from "../shared/sql";

/**
 * A row of the drivers table as SELECT * gives it: flags are the numbers 0 and 1, and absent
 * values are null. It carries password_hash, which is why driverJson names the fields it returns
 * instead of spreading the row.
 */
export interface DriverFull {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  phone: string | null;
  address: string | null;
  avatar_path: string | null;
  license_number: string | null;
  vehicle_type: string | null;
  waafi_personal_account: string | null;
  waafi_personal_name: string | null;
  status: string;
  is_available: number;
  email_verified_at: string | null;
  notify_new_orders: number;
  active_deliveries_limit: number;
  approved_at: string | null;
  banned_at: string | null;
  created_at: string;
  updated_at: string | null;
}

/**
 * The value columns hold the approved vehicle. A submitted change waits as JSON text in
 * pending_changes, and vehicleJson decides which of the two an answer shows.
 */
export interface VehicleRow {
  id: number;
  driver_id: number;
  vehicle_type: string;
  vehicle_make: string | null;
  vehicle_model: string | null;
  vehicle_year: number | null;
  license_plate: string | null;
  is_primary: number;
  review_status: string;
  pending_changes: string | null;
  review_note: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The status here is the stored one. That a document has expired is worked out by documentStatus
 * when it is shown, so code that reads this field directly does not see it.
 */
export interface DocumentRow {
  id: number;
  driver_id: number;
  document_type: string;
  file_path: string;
  mime_type: string;
  status: string;
  expiry_date: string | null;
  admin_notes: string | null;
  reviewed_at: string | null;
  created_at: string;
}

/**
 * Registration refuses a vehicle type outside this list. The value "car" has further rules in
 * routes.ts, where it makes the licence document and the licence number required.
 */
export const VEHICLE_TYPES = ["motorcycle", "car", "bicycle", "truck"] as const;

/**
 * Gives undefined when no row has the id. The cast is not checked at run time, so DriverFull has
 * to follow the table's columns.
 */
export function findDriver(ctx: AppContext, id: number): DriverFull | undefined {
  return prepared(ctx, "SELECT * FROM drivers WHERE id = ?").get(id) as DriverFull | undefined;
}

/**
 * Trims the address before the lookup but leaves its letter case as given. The whole row comes
 * back, including the hash that sign-in compares.
 */
export function findDriverByEmail(ctx: AppContext, email: string): DriverFull | undefined {
  return ctx.db.prepare("SELECT * FROM drivers WHERE email = ?").get(email.trim()) as DriverFull | undefined;
}

/**
 * The 403 that sends the app to the matching account screen, or null when the account may work.
 * An active account works even if its address was never verified.
 */
export function accountStateFailure(
  c: Context,
  driver: { status: string; email_verified_at: string | null },
): HttpFailure | null {
  // The order decides which screen wins. A banned driver gets account_banned whether or not the
  // address is verified, and an active one passes before the address is looked at.
  if (driver.status === "banned") return forbidden("account_banned", t(c, "account_banned"));
  if (driver.status === "active") return null;
  if (!driver.email_verified_at) return forbidden("email_not_verified", t(c, "email_not_verified"));
  // Reached by a status that is neither banned nor active once the address is verified. A newly
  // registered driver therefore gets email_not_verified first, and account_pending after entering
  // the code.
  return forbidden("account_pending", t(c, "account_pending"));
}

/**
 * The throwing form of accountStateFailure, for callers that have to stop when the account may not
 * work; it returns nothing when it may.
 */
export function requireActiveAccount(
  c: Context,
  driver: { status: string; email_verified_at: string | null },
) {
  const failure = accountStateFailure(c, driver);
  if (failure) throw failure;
}

/**
 * The fields a driver's change can replace, and the shape expected inside pending_changes. A field
 * added here must also be copied in vehicleValues.
 */
interface VehicleValues {
  vehicle_type: string;
  vehicle_make: string | null;
  vehicle_model: string | null;
  vehicle_year: number | null;
  license_plate: string | null;
}

/**
 * Copies field by field so that row columns such as id, is_primary or pending_changes do not slip
 * into the approved part of the answer.
 */
const vehicleValues = (v: VehicleValues): VehicleValues => ({
  vehicle_type: v.vehicle_type,
  vehicle_make: v.vehicle_make,
  vehicle_model: v.vehicle_model,
  vehicle_year: v.vehicle_year,
  license_plate: v.license_plate,
});

/** A vehicle; while a change is in review it shows the submitted values, with the approved ones aside. */
export function vehicleJson(v: VehicleRow) {
  // Both conditions are needed: text left in pending_changes is ignored once the status is
  // something else. JSON.parse throws on malformed text, and the cast does not check the fields.
  const pending =
    v.review_status === "pending_review" && v.pending_changes
      ? (JSON.parse(v.pending_changes) as VehicleValues)
      : null;
  // The submitted values replace the approved ones as a whole and are not merged field by field,
  // so a field absent from the stored JSON is absent from the answer too.
  const shown = pending ?? vehicleValues(v);
  // The vehicle type goes out twice, as vehicle_type and as type. The approved field is null
  // unless a change is waiting, so a client can tell from it whether the values shown are already
  // in force.
  return {
    id: v.id,
    ...shown,
    type: shown.vehicle_type,
    is_primary: v.is_primary === 1,
    review_status: v.review_status,
    review_note: v.review_note,
    approved: pending ? vehicleValues(v) : null,
    created_at: v.created_at,
    updated_at: v.updated_at,
  };
}

/** The review state shown for a document: an approved or pending one past its expiry date is expired. */
export function documentStatus(doc: DocumentRow, now: Date): string {
  // The dates are compared as text, so expiry_date must have the form dayKey gives. On the expiry
  // day both strings are equal and the document still counts; the next day it is expired. A
  // rejected document stays rejected whatever its date.
  if (doc.status !== "rejected" && doc.expiry_date && doc.expiry_date < dayKey(now)) return "expired";
  return doc.status;
}

/**
 * Both links are signed from the same stored path, and the status is computed against the app's
 * clock, so the answer can say expired while the row still says approved.
 */
export function documentJson(ctx: AppContext, doc: DocumentRow) {
  return {
    id: doc.id,
    document_type: doc.document_type,
    document_path: signedFilePath(ctx, doc.file_path),
    file_url: signedFileUrl(ctx, doc.file_path),
    mime_type: doc.mime_type,
    status: documentStatus(doc, ctx.now()),
    expiry_date: doc.expiry_date,
    admin_notes: doc.admin_notes,
    reviewed_at: doc.reviewed_at,
    created_at: doc.created_at,
  };
}

/**
 * Primary vehicle first, then by id. driverJson relies on this order when it falls back to the
 * first vehicle.
 */
export function driverVehicles(ctx: AppContext, driverId: number): VehicleRow[] {
  return ctx.db
    .prepare("SELECT * FROM vehicles WHERE driver_id = ? ORDER BY is_primary DESC, id")
    .all(driverId) as VehicleRow[];
}

export function driverDocuments(ctx: AppContext, driverId: number): DocumentRow[] {
  return ctx.db
    .prepare("SELECT * FROM driver_documents WHERE driver_id = ? ORDER BY id")
    .all(driverId) as DocumentRow[];
}

/**
 * An area that is switched off drops out of the answer while its driver_areas row stays, so it
 * shows again once is_active is back to 1.
 */
export function driverAreas(ctx: AppContext, driverId: number): AreaRow[] {
  return prepared(
    ctx,
    `SELECT a.* FROM delivery_areas a JOIN driver_areas da ON da.area_id = a.id
      WHERE da.driver_id = ? AND a.is_active = 1 ORDER BY a.id`,
  ).all(driverId) as AreaRow[];
}

/** The driver as the sign-in, /auth/me and /profile answers give it. */
export function driverJson(ctx: AppContext, d: DriverFull) {
  // Built once because the answer uses it twice: as the full list, and to pick primary_vehicle,
  // which is the one flagged primary, else the first in the list, else null when the driver has
  // none.
  const vehicles = driverVehicles(ctx, d.id).map(vehicleJson);
  return {
    id: d.id,
    name: d.name,
    email: d.email,
    status: d.status,
    phone: d.phone,
    address: d.address,
    avatar: d.avatar_path ? signedFileUrl(ctx, d.avatar_path) : null,
    is_available: d.is_available === 1,
    email_verified_at: d.email_verified_at,
    license_number: d.license_number,
    waafi_personal_account: d.waafi_personal_account,
    waafi_personal_name: d.waafi_personal_name,
    vehicle_type: d.vehicle_type,
    notify_new_orders: d.notify_new_orders === 1,
    active_deliveries_limit: d.active_deliveries_limit,
    approved_at: d.approved_at,
    created_at: d.created_at,
    primary_vehicle: vehicles.find((v) => v.is_primary) ?? vehicles[0] ?? null,
    vehicles,
    documents: driverDocuments(ctx, d.id).map((doc) => documentJson(ctx, doc)),
    delivery_areas: driverAreas(ctx, d.id).map(areaJson),
  };
}
