// The driver's profile: personal information, availability, notification preference, password
// and vehicles (whose changes go to the staff for review).
import type { Context, Hono } from "hono";
import { z } from "zod";
import { sendCode } from "../accounts/codes";
import {
  type DriverFull,
  driverJson,
  driverVehicles,
  findDriver,
  findDriverByEmail,
  requireActiveAccount,
  VEHICLE_TYPES,
  vehicleJson,
} from "../accounts/drivers";
import { hashPassword, PASSWORD_MAX, verifyPassword } from "../accounts/passwords";
import { confirmationMatches, isEmail, newPasswordFields } from "../accounts/routes";
import { revokeAllTokens } from "../accounts/tokens";
import { driverStats } from "../dashboard/stats";
import { storedFileResponse } from "../files/uploads";
import { type DriverEnv, requireDriver } from "../shared/auth";
import type { AppContext } from "../shared/context";
import { jsonBody, notFound, ok, validationFailure, withoutBidiControls } from "../shared/http";
import { t } from "../shared/i18n";

/**
 * Reads the row afresh on each call, so a handler that has just updated the driver must call it
 * again to see the new values. The cast relies on the auth middleware having put an existing
 * driver in the context.
 */
const currentDriver = (ctx: AppContext, c: Context<DriverEnv>) =>
  findDriver(ctx, c.get("driver").id) as DriverFull;

/**
 * Trimming comes before the length checks, so a text of spaces alone counts as missing and outer
 * spaces do not use up the maximum. A missing value and a blank one give the same message.
 */
function requiredText(c: Context, max: number) {
  return z
    .string({ error: t(c, "required") })
    .trim()
    .min(1, { error: t(c, "required") })
    .max(max, { error: t(c, "too_long", { max }) });
}

/** An optional text: blank or null is stored as null. */
function optionalText(c: Context, max: number) {
  // Undefined, null, an empty text and one of spaces all end up as null. A client that leaves the
  // field out therefore clears the stored value instead of keeping it.
  return z
    .string()
    .trim()
    .max(max, { error: t(c, "too_long", { max }) })
    .nullish()
    .transform((v) => (v ? v : null));
}

/**
 * The handlers share one pattern: the auth middleware identifies the driver, the body is
 * validated, and then the write runs with the driver's id from the context, not from the request.
 * Validation failures are thrown, so the lines after a check can rely on it having passed.
 */
export function profileRoutes(api: Hono, ctx: AppContext): void {
  const auth = requireDriver(ctx);

  api.get("/profile", auth, (c) => {
    const driver = currentDriver(ctx, c);
    return ok(c, { driver: driverJson(ctx, driver), stats: driverStats(ctx, driver) });
  });

  api.get("/profile/avatar", auth, (c) => {
    const driver = currentDriver(ctx, c);
    if (!driver.avatar_path) throw notFound(t(c, "not_found"));
    return storedFileResponse(ctx, driver.avatar_path);
  });

  api.post("/profile/toggle-availability", auth, (c) => {
    const driver = currentDriver(ctx, c);
    // The return value is not used, so this check can refuse just by throwing. It stands before
    // the update to keep a refused account's flag unchanged.
    requireActiveAccount(c, driver);
    // The flag is kept as 0 or 1 in the database and turned back into a boolean for the answer.
    const next = driver.is_available === 1 ? 0 : 1;
    ctx.db
      .prepare("UPDATE drivers SET is_available = ?, updated_at = ? WHERE id = ?")
      .run(next, ctx.now().toISOString(), driver.id);
    return ok(c, { is_available: next === 1 }, t(c, next === 1 ? "now_online" : "now_offline"));
  });

  api.put("/profile/personal-info", auth, async (c) => {
    const driver = currentDriver(ctx, c);
    const body = await jsonBody(
      c,
      z.object({
        name: requiredText(c, 120).transform(withoutBidiControls),
        email: requiredText(c, 190).refine(isEmail, { error: t(c, "email_invalid") }),
        phone: requiredText(c, 30),
        address: requiredText(c, 255),
        waafi_personal_account: optionalText(c, 12),
        waafi_personal_name: optionalText(c, 120).transform((v) => (v ? withoutBidiControls(v) : v)),
      }),
    );
    // A driver who keeps the current address finds their own row here, which is why the ids are
    // compared before the address is called taken.
    const other = findDriverByEmail(ctx, body.email);
    if (other && other.id !== driver.id) throw validationFailure({ email: [t(c, "email_taken")] });
    const emailChanged = body.email.toLowerCase() !== driver.email.toLowerCase();
    const now = ctx.now().toISOString();
    // The flag bound to CASE WHEN decides about the verification: 1 clears the time, 0 leaves the
    // stored one. Name, address and verification change in one statement, so a new address is not
    // stored with the old address's verification.
    ctx.db
      .prepare(
        `UPDATE drivers SET name = ?, email = ?, phone = ?, address = ?, waafi_personal_account = ?,
           waafi_personal_name = ?, email_verified_at = CASE WHEN ? THEN NULL ELSE email_verified_at END,
           updated_at = ?
         WHERE id = ?`,
      )
      .run(
        body.name,
        body.email,
        body.phone,
        body.address,
        body.waafi_personal_account,
        body.waafi_personal_name,
        emailChanged ? 1 : 0,
        now,
        driver.id,
      );
    // Read again after the update, since the code has to go to the new address and the driver
    // object loaded above still carries the old one.
    const updated = currentDriver(ctx, c);
    // A new address has to be verified like the first one.
    if (emailChanged) sendCode(ctx, updated, "verify_email");
    return ok(c, { driver: driverJson(ctx, updated) }, t(c, "profile_updated"));
  });

  api.get("/profile/notification-preferences", auth, (c) => {
    const driver = currentDriver(ctx, c);
    return ok(c, { notify_new_orders: driver.notify_new_orders === 1 });
  });

  api.put("/profile/notification-preferences", auth, async (c) => {
    const body = await jsonBody(c, z.object({ notify_new_orders: z.boolean({ error: t(c, "required") }) }));
    // The boolean is stored as 1 or 0, which the GET route above compares with 1.
    ctx.db
      .prepare("UPDATE drivers SET notify_new_orders = ?, updated_at = ? WHERE id = ?")
      .run(body.notify_new_orders ? 1 : 0, ctx.now().toISOString(), c.get("driver").id);
    return ok(c, { notify_new_orders: body.notify_new_orders }, t(c, "prefs_updated"));
  });

  api.put("/profile/password", auth, async (c) => {
    const driver = currentDriver(ctx, c);
    // The confirmation check sits on the whole object because it compares two fields. The current
    // password has just a presence and length check here; whether it is right is tested against
    // the stored hash below.
    const body = await jsonBody(
      c,
      z
        .object({
          current_password: z
            .string({ error: t(c, "required") })
            .min(1, { error: t(c, "required") })
            .max(PASSWORD_MAX, { error: t(c, "too_long", { max: PASSWORD_MAX }) }),
          ...newPasswordFields(c),
        })
        .refine(...confirmationMatches(c)),
    );
    // Having a valid session is not enough to set a new password. A wrong current password stops
    // here, before anything is hashed or written.
    if (!(await verifyPassword(body.current_password, driver.password_hash))) {
      throw validationFailure({ current_password: [t(c, "current_password_wrong")] });
    }
    // Hashing is asynchronous while the transaction callback runs synchronously, so the hash has
    // to be ready before the transaction starts.
    const passwordHash = await hashPassword(body.password);
    // Every other session of the driver ends; the one that made the change goes on.
    ctx.db.transaction(() => {
      // The new hash and the ending of the other sessions are kept together or not at all.
      // Otherwise a failure between them could leave old sessions running under a changed
      // password.
      ctx.db
        .prepare("UPDATE drivers SET password_hash = ?, updated_at = ? WHERE id = ?")
        .run(passwordHash, ctx.now().toISOString(), driver.id);
      revokeAllTokens(ctx, driver.id, c.get("tokenHash"));
    })();
    return ok(c, null, t(c, "password_updated"));
  });

  api.get("/profile/vehicles", auth, (c) => {
    return ok(c, { vehicles: driverVehicles(ctx, c.get("driver").id).map(vehicleJson) });
  });

  api.put("/profile/vehicle", auth, async (c) => {
    const driverId = c.get("driver").id;
    // The upper limit moves with the server clock in UTC. In 2025 the accepted years run from 1950
    // to 2026, which admits next year's models.
    const thisYear = ctx.now().getUTCFullYear();
    // "bike" is rewritten to "motorcycle" before the type is checked, so the stored change holds
    // the name from the list.
    const body = await jsonBody(
      c,
      z.object({
        vehicle_type: z
          .string({ error: t(c, "required") })
          .trim()
          .transform((v) => (v === "bike" ? "motorcycle" : v))
          .refine((v) => (VEHICLE_TYPES as readonly string[]).includes(v), {
            error: t(c, "vehicle_type_invalid"),
          }),
        vehicle_make: optionalText(c, 60),
        vehicle_model: optionalText(c, 60),
        vehicle_year: z
          .number({ error: t(c, "year_invalid") })
          .int({ error: t(c, "year_invalid") })
          .min(1950, { error: t(c, "year_invalid") })
          .max(thisYear + 1, { error: t(c, "year_invalid") }),
        license_plate: optionalText(c, 20),
      }),
    );
    const now = ctx.now().toISOString();
    const primary = driverVehicles(ctx, driverId).find((v) => v.is_primary === 1);
    // The validated body is stored whole as JSON, and reviewVehicle reads it back by the same
    // keys. Renaming a field here means renaming it there too, and changes already waiting would
    // still carry the old name.
    const change = JSON.stringify(body);
    ctx.db.transaction(() => {
      if (primary) {
        // The vehicle's own columns stay as they are until the staff decide. Submitting again
        // while a change waits replaces the earlier one, and the note of the last decision is
        // cleared.
        ctx.db
          .prepare(
            `UPDATE vehicles SET review_status = 'pending_review', pending_changes = ?, review_note = NULL,
               updated_at = ? WHERE id = ?`,
          )
          .run(change, now, primary.id);
      } else {
        // Without a primary vehicle there are no earlier values to keep, so the new row carries
        // the submitted ones in its columns as well as in pending_changes.
        ctx.db
          .prepare(
            `INSERT INTO vehicles (driver_id, vehicle_type, vehicle_make, vehicle_model, vehicle_year, license_plate,
               is_primary, review_status, pending_changes, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 1, 'pending_review', ?, ?, ?)`,
          )
          .run(
            driverId,
            body.vehicle_type,
            body.vehicle_make,
            body.vehicle_model,
            body.vehicle_year,
            body.license_plate,
            change,
            now,
            now,
          );
      }
    })();
    return ok(c, { vehicles: driverVehicles(ctx, driverId).map(vehicleJson) }, t(c, "vehicle_submitted"));
  });
}

/** The staff's decision on a vehicle change: approving applies it, rejecting keeps the approved values. */
export function reviewVehicle(
  ctx: AppContext,
  vehicleId: number,
  approve: boolean,
  note: string | null,
): boolean {
  const v = ctx.db.prepare("SELECT * FROM vehicles WHERE id = ?").get(vehicleId) as
    | { id: number; driver_id: number; pending_changes: string | null; review_status: string }
    | undefined;
  // An unknown id gives undefined here and is turned away by the same test as a vehicle with
  // nothing under review. A decision that was already made is therefore not applied twice.
  if (v?.review_status !== "pending_review") return false;
  const now = ctx.now().toISOString();
  ctx.db.transaction(() => {
    if (approve && v.pending_changes) {
      // The values were validated when the change was submitted and are applied here without
      // another check.
      const p = JSON.parse(v.pending_changes) as Record<string, string | number | null>;
      ctx.db
        .prepare(
          `UPDATE vehicles SET vehicle_type = ?, vehicle_make = ?, vehicle_model = ?, vehicle_year = ?,
             license_plate = ?, review_status = 'active', pending_changes = NULL, review_note = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(
          p.vehicle_type,
          p.vehicle_make,
          p.vehicle_model,
          p.vehicle_year,
          p.license_plate,
          note,
          now,
          v.id,
        );
      // The driver's row holds its own copy of the vehicle type. Updating it in the same
      // transaction keeps the two from drifting apart.
      ctx.db
        .prepare("UPDATE drivers SET vehicle_type = ?, updated_at = ? WHERE id = ?")
        .run(p.vehicle_type, now, v.driver_id);
    } else {
      // Drops the proposal and records the note; the vehicle's make, model, year and plate columns
      // are not touched.
      ctx.db
        .prepare(
          "UPDATE vehicles SET review_status = 'rejected', pending_changes = NULL, review_note = ?, updated_at = ? WHERE id = ?",
        )
        .run(note, now, v.id);
    }
  })();
  return true;
}
