// The store-staff simulator under /dev: demo accounts, account decisions, mail codes, orders
// published and moved by the store, document and vehicle reviews, and fault injection.
import { Hono } from "hono";
import { z } from "zod";
import { type DriverFull, findDriver, findDriverByEmail } from "../accounts/drivers";
import { areaContains } from "../areas/geo";
import { activeAreas } from "../areas/routes";
import { notifyDriver } from "../notifications/notify";
import { announceOrder, createOrder, randomOrderFor } from "../orders/factory";
import { type OrderRow, storeStatus } from "../orders/orders";
import { reviewDocument } from "../profile/documents";
import { reviewVehicle } from "../profile/routes";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "../seed/store";
import { revokeAllTokens } from "../shared/auth";
import type { AppContext } from "../shared/context";
import { HttpFailure, jsonBody, notFound } from "../shared/http";
import { addFault, clearFaults, faultSchema, listFaults } from "./faults";
import { devPage } from "./page";
import { ledgerDevRoutes } from "./staff";

const ok = <T>(data: T, message?: string) => (message ? { data, message } : { data });

function driverBy(ctx: AppContext, who: string): DriverFull {
  const found = /^\d+$/.test(who)
    ? findDriver(ctx, Number(who))
    : findDriverByEmail(ctx, decodeURIComponent(who));
  if (!found) throw notFound(`No driver ${who}.`);
  return found;
}

function orderBy(ctx: AppContext, ref: string): OrderRow {
  const row = (
    /^\d+$/.test(ref)
      ? ctx.db.prepare("SELECT * FROM orders WHERE id = ?").get(Number(ref))
      : ctx.db.prepare("SELECT * FROM orders WHERE order_number = ?").get(ref)
  ) as OrderRow | undefined;
  if (!row) throw notFound(`No order ${ref}.`);
  return row;
}

const conflict = (text: string) => new HttpFailure(409, text);

function accountSummary(ctx: AppContext, d: DriverFull) {
  const demo = DEMO_ACCOUNTS.find((a) => a.email === d.email);
  const areas = ctx.db
    .prepare("SELECT area_id FROM driver_areas WHERE driver_id = ? ORDER BY area_id")
    .all(d.id) as {
    area_id: number;
  }[];
  return {
    id: d.id,
    name: d.name,
    email: d.email,
    password: demo ? DEMO_PASSWORD : null,
    description: demo?.description ?? "registered through the app",
    status: d.status,
    email_verified: d.email_verified_at !== null,
    is_available: d.is_available === 1,
    area_ids: areas.map((a) => a.area_id),
  };
}

export function devRoutes(ctx: AppContext): Hono {
  const dev = new Hono();
  const now = () => ctx.now().toISOString();

  dev.get("/", (c) => c.html(devPage()));

  dev.get("/accounts", (c) => {
    const drivers = ctx.db.prepare("SELECT * FROM drivers ORDER BY id").all() as DriverFull[];
    return c.json(ok(drivers.map((d) => accountSummary(ctx, d))));
  });

  dev.post("/drivers/:who/approve", (c) => {
    const d = driverBy(ctx, c.req.param("who"));
    if (d.status === "banned") throw conflict("A banned driver is reinstated, not approved.");
    ctx.db
      .prepare(
        "UPDATE drivers SET status = 'active', approved_at = COALESCE(approved_at, ?), updated_at = ? WHERE id = ?",
      )
      .run(now(), now(), d.id);
    notifyDriver(ctx, d.id, {
      type: "admin_broadcast",
      title: "Compte approuvé",
      body: "Votre compte chauffeur est actif. Connectez-vous pour commencer à livrer.",
    });
    return c.json(ok(accountSummary(ctx, driverBy(ctx, String(d.id))), `${d.email} approved.`));
  });

  dev.post("/drivers/:who/ban", (c) => {
    const d = driverBy(ctx, c.req.param("who"));
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          "UPDATE drivers SET status = 'banned', banned_at = ?, is_available = 0, updated_at = ? WHERE id = ?",
        )
        .run(now(), now(), d.id);
      // Deliveries not yet picked up go back to the other drivers.
      ctx.db
        .prepare(
          `UPDATE orders SET driver_id = NULL, status = 'available', accepted_at = NULL, assigned_at = NULL,
             deliver_by = NULL, updated_at = ? WHERE driver_id = ? AND status IN ('accepted', 'assigned')`,
        )
        .run(now(), d.id);
      revokeAllTokens(ctx, d.id);
    })();
    notifyDriver(ctx, d.id, {
      type: "admin_broadcast",
      title: "Compte suspendu",
      body: "Votre compte a été suspendu. Contactez notre support pour plus d'informations.",
    });
    return c.json(ok(accountSummary(ctx, driverBy(ctx, String(d.id))), `${d.email} banned.`));
  });

  dev.post("/drivers/:who/reinstate", (c) => {
    const d = driverBy(ctx, c.req.param("who"));
    if (d.status !== "banned") throw conflict(`${d.email} is not banned.`);
    ctx.db
      .prepare(
        "UPDATE drivers SET status = 'active', banned_at = NULL, approved_at = COALESCE(approved_at, ?), updated_at = ? WHERE id = ?",
      )
      .run(now(), now(), d.id);
    notifyDriver(ctx, d.id, {
      type: "admin_broadcast",
      title: "Compte réactivé",
      body: "Votre compte chauffeur est de nouveau actif.",
    });
    return c.json(ok(accountSummary(ctx, driverBy(ctx, String(d.id))), `${d.email} reinstated.`));
  });

  dev.post("/drivers/:who/verify-email", (c) => {
    const d = driverBy(ctx, c.req.param("who"));
    ctx.db
      .prepare(
        "UPDATE drivers SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?",
      )
      .run(now(), now(), d.id);
    return c.json(ok(accountSummary(ctx, driverBy(ctx, String(d.id))), `${d.email} verified.`));
  });

  dev.get("/mail/:email", (c) => {
    const email = decodeURIComponent(c.req.param("email"));
    const sent = ctx.mail.sentTo(email);
    return c.json(
      ok({
        email,
        latest: {
          verify_email: sent.find((m) => m.kind === "verify_email")?.code ?? null,
          reset_password: sent.find((m) => m.kind === "reset_password")?.code ?? null,
        },
        mail: sent,
      }),
    );
  });

  dev.get("/areas", (c) => {
    const stores = ctx.db.prepare("SELECT id, name, latitude, longitude FROM stores ORDER BY id").all() as {
      id: number;
      name: string;
      latitude: number;
      longitude: number;
    }[];
    return c.json(
      ok(
        activeAreas(ctx).map((a) => ({
          id: a.id,
          name: a.name,
          stores: stores.filter((s) => areaContains(a, s)).map((s) => ({ id: s.id, name: s.name })),
        })),
      ),
    );
  });

  dev.post("/orders", async (c) => {
    const body = await jsonBody(
      c,
      z.object({ area_id: z.number().int().positive(), store_id: z.number().int().positive().optional() }),
    );
    const area = activeAreas(ctx).find((a) => a.id === body.area_id);
    if (!area) throw notFound(`No delivery area ${body.area_id}.`);
    const stores = (
      ctx.db.prepare("SELECT id, latitude, longitude FROM stores ORDER BY id").all() as {
        id: number;
        latitude: number;
        longitude: number;
      }[]
    ).filter((s) => areaContains(area, s) && (body.store_id === undefined || s.id === body.store_id));
    if (stores.length === 0) throw conflict(`No store lies in the area ${area.name}.`);
    const store = stores[Math.floor(Math.random() * stores.length)];
    const id = ctx.db.transaction(() =>
      createOrder(ctx, randomOrderFor(ctx, store.id, ctx.now(), Math.random)),
    )();
    const notified = announceOrder(ctx, id);
    const row = orderBy(ctx, String(id));
    return c.json(
      ok(
        {
          id,
          order_number: row.order_number,
          area: area.name,
          delivery_fee: row.delivery_fee,
          notified_drivers: notified,
        },
        `Order ${row.order_number} published in ${area.name}.`,
      ),
      201,
    );
  });

  dev.post("/orders/:ref/in-transit", (c) => {
    const row = orderBy(ctx, c.req.param("ref"));
    if (row.status !== "picked_up")
      throw conflict(`Order ${row.order_number} is ${row.status}, not picked_up.`);
    ctx.db
      .prepare("UPDATE orders SET status = 'in_transit', in_transit_at = ?, updated_at = ? WHERE id = ?")
      .run(now(), now(), row.id);
    notifyDriver(ctx, row.driver_id as number, {
      type: "order_assigned",
      title: "Commande en transit",
      body: `La commande ${row.order_number} est en transit.`,
      data: { order_id: row.id, order_number: row.order_number },
    });
    return c.json(
      ok({ order_number: row.order_number, status: "in_transit" }, `${row.order_number} is in transit.`),
    );
  });

  dev.post("/orders/:ref/assign", async (c) => {
    const row = orderBy(ctx, c.req.param("ref"));
    const body = await jsonBody(c, z.object({ email: z.string().trim().optional() }));
    let driverId = row.driver_id;
    if (row.status === "available") {
      if (!body.email) throw conflict("Name the driver (email) to assign an open order.");
      const d = driverBy(ctx, body.email);
      if (d.status !== "active") throw conflict(`${d.email} is not active.`);
      driverId = d.id;
    } else if (row.status !== "accepted") {
      throw conflict(
        `Order ${row.order_number} is ${row.status}; only open or accepted orders are assigned.`,
      );
    }
    ctx.db
      .prepare(
        `UPDATE orders SET driver_id = ?, status = 'assigned', accepted_at = COALESCE(accepted_at, ?),
           assigned_at = ?, deliver_by = COALESCE(deliver_by, ?), updated_at = ? WHERE id = ?`,
      )
      .run(driverId, now(), now(), new Date(ctx.now().getTime() + 3600_000).toISOString(), now(), row.id);
    notifyDriver(ctx, driverId as number, {
      type: "order_assigned",
      title: "Commande assignée",
      body: `La commande ${row.order_number} vous est assignée. Rendez-vous au point de retrait.`,
      data: { order_id: row.id, order_number: row.order_number },
    });
    return c.json(
      ok({ order_number: row.order_number, status: "assigned" }, `${row.order_number} assigned.`),
    );
  });

  dev.post("/orders/:ref/cancel", (c) => {
    const row = orderBy(ctx, c.req.param("ref"));
    if (row.status === "completed" || row.status === "cancelled") {
      throw conflict(`Order ${row.order_number} is already ${row.status}.`);
    }
    ctx.db
      .prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?")
      .run(now(), now(), row.id);
    if (row.driver_id !== null) {
      notifyDriver(ctx, row.driver_id, {
        type: "order_cancelled",
        title: "Commande annulée",
        body: `La commande ${row.order_number} a été annulée par le magasin.`,
        data: { order_id: row.id, order_number: row.order_number },
      });
    }
    return c.json(
      ok(
        { order_number: row.order_number, status: storeStatus("cancelled") },
        `${row.order_number} cancelled.`,
      ),
    );
  });

  const review = (kind: "documents" | "vehicles", approve: boolean) =>
    dev.post(`/${kind}/:id/${approve ? "approve" : "reject"}`, async (c) => {
      const id = Number(c.req.param("id"));
      const body = await jsonBody(c, z.object({ note: z.string().trim().max(500).optional() }));
      const done = (kind === "documents" ? reviewDocument : reviewVehicle)(
        ctx,
        id,
        approve,
        body.note || null,
      );
      if (!done) throw conflict(`Nothing awaits review under ${kind} ${c.req.param("id")}.`);
      return c.json(ok({ id, decision: approve ? "approved" : "rejected" }));
    });
  review("documents", true);
  review("documents", false);
  review("vehicles", true);
  review("vehicles", false);

  dev.get("/faults", (c) => c.json(ok(listFaults(ctx))));
  dev.post("/faults", async (c) => c.json(ok(addFault(ctx, await jsonBody(c, faultSchema))), 201));
  dev.delete("/faults", (c) => c.json(ok({ removed: clearFaults(ctx) })));
  dev.delete("/faults/:id", (c) => c.json(ok({ removed: clearFaults(ctx, Number(c.req.param("id"))) })));

  ledgerDevRoutes(dev, ctx);
  return dev;
}
