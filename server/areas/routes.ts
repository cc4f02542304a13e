// Delivery areas: those on offer, the driver's choice, the map, and saving the choice.
import type { Hono } from "hono";
import { z } from "zod";
import { driverAreas } from "../accounts/drivers";
import { requireDriver } from "../shared/auth";
import type { AppContext } from "../shared/context";
import { jsonBody, ok, validationFailure } from "../shared/http";
import { t } from "../shared/i18n";
import { type AreaRow, areaJson, CITY_CENTRE } from "./geo";

/**
 * The order by id is fixed. areaAt returns the first match, so with this list the lower id wins
 * where two areas overlap.
 */
export function activeAreas(ctx: AppContext): AreaRow[] {
  return ctx.db.prepare("SELECT * FROM delivery_areas WHERE is_active = 1 ORDER BY id").all() as AreaRow[];
}

/** Replaces the driver's areas with the given ones. */
export function setDriverAreas(ctx: AppContext, driverId: number, areaIds: number[]): void {
  const now = ctx.now().toISOString();
  // Delete and inserts share one transaction, so a failing insert brings the old choice back. An
  // empty list leaves the driver without areas. The ids are expected to be distinct and checked by
  // the caller.
  ctx.db.transaction(() => {
    ctx.db.prepare("DELETE FROM driver_areas WHERE driver_id = ?").run(driverId);
    const insert = ctx.db.prepare(
      "INSERT INTO driver_areas (driver_id, area_id, created_at) VALUES (?, ?, ?)",
    );
    for (const id of areaIds) insert.run(driverId, id, now);
  })();
}

export function areaRoutes(api: Hono, ctx: AppContext): void {
  const auth = requireDriver(ctx);

  // The same list goes out under two keys, and the contract test holds them equal.
  const selection = (driverId: number) => {
    const areas = driverAreas(ctx, driverId);
    return {
      areas: areas.map(areaJson),
      delivery_areas: areas.map(areaJson),
      selected_area_ids: areas.map((a) => a.id),
    };
  };

  api.get("/areas", auth, (c) => ok(c, selection(c.get("driver").id)));

  api.get("/areas/available", auth, (c) => ok(c, { areas: activeAreas(ctx).map(areaJson) }));

  api.get("/areas/map", auth, (c) =>
    ok(c, {
      all_areas: activeAreas(ctx).map(areaJson),
      selected_area_ids: driverAreas(ctx, c.get("driver").id).map((a) => a.id),
      center: CITY_CENTRE,
    }),
  );

  api.post("/areas/update", auth, async (c) => {
    const body = await jsonBody(
      c,
      z.object({
        delivery_areas: z.array(z.number().int().positive(), { error: t(c, "required") }).max(100),
      }),
    );
    // Repeated ids collapse, so [4, 4, 7] is saved as [4, 7].
    const ids = [...new Set(body.delivery_areas)];
    // Only active areas count as known, so an area switched off since the last save is refused
    // like one that does not exist.
    const known = new Set(activeAreas(ctx).map((a) => a.id));
    // One unknown id refuses the whole request before anything is written.
    if (ids.some((id) => !known.has(id))) throw validationFailure({ delivery_areas: [t(c, "area_unknown")] });
    const driverId = c.get("driver").id;
    setDriverAreas(ctx, driverId, ids);
    // The selection is read back from the database, so the answer shows what was stored.
    return ok(c, selection(driverId), t(c, "areas_updated"));
  });
}
