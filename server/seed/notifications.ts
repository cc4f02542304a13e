/*
 * Inserts a fixed list of French notifications for one driver, dated backwards from the context's
 * clock. The texts and data payloads point at rows already in the database, so orders, payouts and
 * the ticket have to be seeded first; a lookup that finds nothing yields a neutral text or an
 * empty payload instead of an error. Each age becomes a creation time, and the rows go in oldest
 * first.
 */
import type { AppContext } from "../shared/context";
import { ticketNumber } from "../support/tickets";

import type { SeedDriver } from "./store";

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** One notification of every kind, the recent ones unread. */
export function seedNotifications(ctx: AppContext, driver: SeedDriver, ticketId: number): void {
  const { db } = ctx;
  const now = ctx.now().getTime();
  // The highest id stands for the driver's latest order; both the assigned and the cancelled
  // notification refer to it.
  const order = db
    .prepare("SELECT id, order_number FROM orders WHERE driver_id = ? ORDER BY id DESC LIMIT 1")
    .get(driver.id) as { id: number; order_number: string } | undefined;
  const available = db
    .prepare("SELECT id, order_number FROM orders WHERE status = 'available' LIMIT 1")
    .get() as { id: number; order_number: string } | undefined;
  // Several payouts may match, but get returns just the first row, here the completed payout with
  // the highest id.
  const payout = db
    .prepare(
      "SELECT id, amount, reference FROM payouts WHERE driver_id = ? AND status = 'completed' ORDER BY id DESC",
    )
    .get(driver.id) as { id: number; amount: number; reference: string } | undefined;
  // A missing order gives an empty object, so the data column still receives valid JSON.
  const orderData = (o: { id: number; order_number: string } | undefined) =>
    o ? { order_id: o.id, order_number: o.order_number } : {};
  const items: { type: string; title: string; body: string; data: object; ago: number; read: boolean }[] = [
    {
      type: "new_order_available",
      title: "Nouvelle commande disponible",
      body: "Une nouvelle commande est disponible dans votre zone",
      data: orderData(available),
      ago: 20 * 60 * 1000,
      read: false,
    },
    {
      type: "support_reply",
      title: "Nouvelle réponse du support",
      body: "Le virement a été relancé ce matin ; il devrait arriver dans la journée.",
      data: { ticket_id: ticketId, ticket_number: ticketNumber(ticketId) },
      ago: 5 * HOUR,
      read: false,
    },
    {
      type: "admin_broadcast",
      title: "Korvello Driver",
      body: "Forte demande ce week-end : les frais de livraison sont majorés de 20 % samedi soir.",
      data: {},
      ago: 26 * HOUR,
      read: false,
    },
    {
      type: "order_assigned",
      title: "Commande assignée",
      body: `La commande ${order?.order_number ?? ""} vous a été assignée.`.replace("  ", " "),
      data: orderData(order),
      ago: 2 * DAY,
      read: true,
    },
    {
      type: "order_cancelled",
      title: "Commande annulée",
      body: "Le client a annulé sa commande avant le retrait.",
      data: orderData(order),
      ago: 4 * DAY,
      read: true,
    },
    {
      type: "payment_confirmed",
      title: "Paiement confirmé",
      body: payout
        ? `Un paiement de ${payout.amount} DJF a été envoyé (${payout.reference}).`
        : "Paiement envoyé.",
      data: payout ? { payout_id: payout.id } : {},
      ago: 6 * DAY,
      read: true,
    },
    {
      type: "admin_broadcast",
      title: "Korvello Driver",
      body: "Bienvenue sur Korvello Driver ! Pensez à compléter vos informations de paiement Waafi.",
      data: {},
      ago: 30 * DAY,
      read: true,
    },
  ];
  const insert = db.prepare(
    "INSERT INTO notifications (driver_id, type, title, body, data, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // The list is written newest first, so a reversed copy makes ids rise with creation time. The
  // spread matters because reverse works in place.
  for (const n of [...items].reverse()) {
    const created = new Date(now - n.ago).toISOString();
    // A read notification counts as read at the moment it was created; null in read_at marks an
    // unread one.
    insert.run(driver.id, n.type, n.title, n.body, JSON.stringify(n.data), n.read ? created : null, created);
  }
}
