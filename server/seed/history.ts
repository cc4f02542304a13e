/*
 * Builds the demo driver's past: credited earnings, payouts, support tickets with attachments, and
 * notifications. seedLedger finds the driver and runs the four steps in one transaction. Their
 * order matters: the payouts are sized from the list the earnings step returns, and the
 * notifications refer to a completed payout and to the open ticket, so both must exist by then.
 * Dates are mostly counted back from ctx.now(), which makes the history look recent whenever the
 * database is filled.
 */
import { recordEarning } from "../earnings/credit";
import { storeFile } from "../files/uploads";
import { normalizeTime } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import { renderPdf } from "../shared/pdf";
import { png } from "../shared/png";
import { ticketNumber } from "../support/tickets";
import {
  addWalletTransaction,
  availableBalance,
  insertPayout,
  type PayoutStatus,
  transferReference,
} from "../wallet/balances";

/**
 * The steps below work for the driver found under this address. It has to match a driver seeded
 * earlier, or nothing is added.
 */
const DEMO_EMAIL = "active@korvello.test";
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** A small deterministic random sequence, so that every fresh demo database looks the same. */
function random(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit number, the form the state keeps
  // after each step.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so ordinary numbers hold it exactly and the shift keeps its
    // low 32 bits. A much larger multiplier would lose digits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to but not including 1. Seed 7 leads to the state 1025555898 and so
    // to a first value of about 0.239.
    return s / 2 ** 32;
  };
}

/**
 * The driver's row as seedLedger selects it. Both Waafi fields may be null, and seedPayouts then
 * fills in a sample account and the driver's name.
 */
interface SeedDriver {
  id: number;
  name: string;
  waafi_personal_account: string | null;
  waafi_personal_name: string | null;
}

/** Seeds earnings history, payouts, wallet, tickets and notifications for the seeded drivers. */
export function seedLedger(ctx: AppContext): void {
  const driver = ctx.db
    .prepare("SELECT id, name, waafi_personal_account, waafi_personal_name FROM drivers WHERE email = ?")
    .get(DEMO_EMAIL) as SeedDriver | undefined;
  // A database without the demo driver is left as it is, with no error.
  if (!driver) return;
  // A failure in one step rolls back the rows of the steps before it, so no half-built history
  // stays in the database.
  ctx.db.transaction(() => {
    const earnings = seedEarnings(ctx, driver);
    seedPayouts(ctx, driver, earnings);
    const ticketId = seedTickets(ctx, driver);
    seedNotifications(ctx, driver, ticketId);
  })();
}

interface SeededEarning {
  amount: number;
  at: number;
}

/** The demo driver's completed orders, credited; without any, a history of its own over six months. */
function seedEarnings(ctx: AppContext, driver: SeedDriver): SeededEarning[] {
  const { db } = ctx;
  // COALESCE prefers the buyer's name and falls back to the name on the shipment, which also
  // covers orders whose buyer has no row.
  const orders = db
    .prepare(
      `SELECT o.id, o.order_number, o.delivery_fee, o.completed_at, o.created_at, o.shipping_city,
              COALESCE(b.name, o.shipping_name) AS customer_name
         FROM orders o LEFT JOIN buyers b ON b.id = o.buyer_id
        WHERE o.driver_id = ? AND o.status = 'completed' ORDER BY o.completed_at`,
    )
    .all(driver.id) as {
    id: number;
    order_number: string;
    delivery_fee: number;
    completed_at: string | null;
    created_at: string;
    shipping_city: string | null;
    customer_name: string | null;
  }[];
  const seeded: SeededEarning[] = [];
  const now = ctx.now().getTime();
  for (const order of orders) {
    // Guards against crediting an order twice. Such an order is not added to the returned list
    // either, so payouts are not computed from it a second time.
    if (db.prepare("SELECT 1 FROM earnings WHERE order_id = ?").get(order.id)) continue;
    // An order with no usable completion time is dated by its creation, and failing that by the
    // current time.
    const completedAt =
      normalizeTime(order.completed_at) ?? normalizeTime(order.created_at) ?? ctx.now().toISOString();
    recordEarning(ctx, {
      driverId: driver.id,
      orderId: order.id,
      orderNumber: order.order_number,
      amount: order.delivery_fee,
      customerName: order.customer_name,
      city: order.shipping_city,
      completedAt,
    });
    seeded.push({ amount: order.delivery_fee, at: new Date(completedAt).getTime() });
  }
  // The test is on the orders found, not on those credited here. If all of them had earnings
  // already, the list is empty, no history is invented and seedPayouts makes nothing.
  if (orders.length > 0) return seeded;

  // The values depend on the order of the draws. Adding or removing a call to next() below changes
  // the deliveries after that point.
  const next = random(7);
  const customers = [
    "Amina Hassan",
    "Omar Ali",
    "Fatouma Ibrahim",
    "Ahmed Youssouf",
    "Hawa Mohamed",
    "Idriss Abdi",
  ];
  const cities = ["Djibouti", "Balbala", "Ali Sabieh", "Arta", "Tadjourah"];
  let n = 1;
  // About one delivery a day on working days over 180 days, the latest ones today.
  for (let daysAgo = 180; daysAgo >= 0; daysAgo--) {
    // The current day gets two deliveries without a draw. Other days have a 70 % chance of one or
    // two: a draw of 0.4 passes, and a following 0.6 gives 1 + floor(1.2), which is 2.
    const count = daysAgo === 0 ? 2 : next() < 0.7 ? 1 + Math.floor(next() * 2) : 0;
    for (let k = 0; k < count; k++) {
      // The first delivery of a day lies 2 to 4 hours before the current time of day and the
      // second 5 to 7. With k = 1 and a draw of 0.5 that is 2 + 3 + 1 = 6 hours.
      const at = Math.min(now - 5 * 60 * 1000, now - daysAgo * DAY - (2 + k * 3 + next() * 2) * HOUR);
      // Fees run from 300 to 800 in steps of 50. A draw of 0.46 gives 4.6, rounded to 5, and so
      // 550.
      const amount = 300 + Math.round(next() * 10) * 50;
      // These deliveries have no order behind them, hence the null id. Their numbers count up from
      // KV-240001.
      recordEarning(ctx, {
        driverId: driver.id,
        orderId: null,
        orderNumber: `KV-${String(240000 + n++)}`,
        amount,
        customerName: customers[Math.floor(next() * customers.length)],
        city: cities[Math.floor(next() * cities.length)],
        completedAt: new Date(at).toISOString(),
      });
      seeded.push({ amount, at });
    }
  }
  return seeded;
}

/**
 * Payouts every three weeks of most of the balance earned by then (one of them failed and was given
 * back), one being processed and one withdrawal request awaiting payment.
 */
function seedPayouts(ctx: AppContext, driver: SeedDriver, earnings: SeededEarning[]): void {
  const { db } = ctx;
  const now = ctx.now().getTime();
  const waafi = {
    waafi_personal_account: driver.waafi_personal_account ?? "77 12 34 56",
    waafi_personal_name: driver.waafi_personal_name ?? driver.name,
  };
  // Leaves before the minimum is taken, since an empty list has no earliest date.
  if (!earnings.length) return;
  const first = Math.min(...earnings.map((e) => e.at));
  // paid adds up the payouts that went through, and round counts those made. Both are changed as
  // the loop below goes on, so its rounds depend on the ones before.
  let paid = 0;
  let round = 0;
  // Writes the payout first because the wallet entry needs its id and reference. Completed and
  // failed payouts get a processing time two hours after their creation; the others have none yet.
  const pay = (
    at: number,
    amount: number,
    status: PayoutStatus,
    extra: { method?: string; details?: object } = {},
  ) => {
    const time = new Date(at).toISOString();
    const id = insertPayout(db, {
      driverId: driver.id,
      amount,
      status,
      paymentMethod: extra.method ?? "waafi",
      accountDetails: { ...(extra.details ?? waafi) } as Record<string, string>,
      transactionReference: status === "completed" ? transferReference() : null,
      note: status === "failed" ? "Compte Waafi injoignable, montant recrédité." : null,
      processedAt:
        status === "completed" || status === "failed" ? new Date(at + 2 * HOUR).toISOString() : null,
      createdAt: time,
    });
    const reference = db.prepare("SELECT reference FROM payouts WHERE id = ?").pluck().get(id) as string;
    addWalletTransaction(db, {
      driverId: driver.id,
      type: extra.method ? "withdrawal" : "payout",
      amount,
      description: `${extra.method ? "Demande de retrait" : "Paiement Waafi"} ${reference}`,
      payoutId: id,
      createdAt: time,
    });
    // Gives the money back as a separate deposit linked to the same payout, so the two entries
    // cancel out while both remain visible in the wallet.
    if (status === "failed") {
      addWalletTransaction(db, {
        driverId: driver.id,
        type: "deposit",
        amount,
        description: `Remboursement du paiement échoué ${reference}`,
        payoutId: id,
        createdAt: new Date(at + 2 * HOUR).toISOString(),
      });
    }
    // Leaving a failed amount out keeps it in the unpaid part that the next round is computed
    // from.
    if (status !== "failed") paid += amount;
  };
  // With a first earning 180 days ago the rounds fall 21, 42 and so on up to 168 days after it,
  // eight in all. The next would be day 189, past the limit.
  for (let at = first + 21 * DAY; at < now - 7 * DAY; at += 21 * DAY) {
    // Counts just the earnings dated before this payout, so no round pays money the driver had not
    // yet earned.
    const earned = earnings.filter((e) => e.at < at).reduce((sum, e) => sum + e.amount, 0);
    // With 12400 earned and 5000 already paid, 85 % of the 7400 left is 6290, which is rounded
    // down to 6200.
    const amount = Math.floor(((earned - paid) * 0.85) / 100) * 100;
    if (amount < 500) continue;
    // The counter is compared before it is raised, so it equals 1 at the second payout made.
    // Rounds skipped for a small amount do not reach this line.
    pay(at, amount, round++ === 1 ? "failed" : "completed");
  }
  // From here on the amounts come from the stored balance instead of the running totals above.
  const balance = availableBalance(db, driver.id);
  if (balance >= 2000) pay(now - 2 * DAY, Math.floor((balance * 0.3) / 100) * 100, "processing");
  const rest = availableBalance(db, driver.id);
  // Asks for a quarter of the remaining balance, so a rest of 1000 gives 250 and a request of 200.
  // The method passed here turns the wallet entry into a withdrawal.
  if (rest >= 1000) {
    pay(now - 1 * DAY, Math.floor((rest * 0.25) / 100) * 100, "pending", {
      method: "mobile_money",
      details: {
        bank_name: "Waafi",
        account_number: waafi.waafi_personal_account,
        account_holder: waafi.waafi_personal_name,
      },
    });
  }
}

/** An open ticket with unread replies and a photo, a resolved one and a closed one. Gives the open one's id. */
function seedTickets(ctx: AppContext, driver: SeedDriver): number {
  const { db } = ctx;
  const now = ctx.now().getTime();
  // Turns an age in milliseconds into a timestamp, so a smaller number means a later time.
  const at = (ago: number) => new Date(now - ago).toISOString();
  // Inserts a ticket with its replies and returns their ids in the order given, which lets a file
  // be attached to a particular reply afterwards.
  const ticket = (t: {
    subject: string;
    category: string;
    priority: string;
    status: string;
    description: string;
    ago: number;
    replies: { sender: "driver" | "admin"; message: string; ago: number; read: boolean }[];
  }) => {
    // The smallest age belongs to the newest message. For ages of 3 days, 2 days and 5 hours the
    // ticket's last activity is 5 hours ago; without replies it is the ticket's own date.
    const last = Math.min(t.ago, ...t.replies.map((r) => r.ago));
    const id = Number(
      db
        .prepare(
          `INSERT INTO support_tickets (driver_id, subject, category, priority, status, description, last_message_at,
                                        created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          driver.id,
          t.subject,
          t.category,
          t.priority,
          t.status,
          t.description,
          at(last),
          at(t.ago),
          at(last),
        ).lastInsertRowid,
    );
    // The number is derived from the id, which is known just after the insert, so it takes a
    // second statement.
    db.prepare("UPDATE support_tickets SET ticket_number = ? WHERE id = ?").run(ticketNumber(id), id);
    // A read time is stored for the staff's replies marked as read, one hour after they were sent.
    // The driver's own replies get null whatever their flag says.
    const replyIds = t.replies.map((r) =>
      Number(
        db
          .prepare(
            "INSERT INTO support_replies (ticket_id, sender_type, message, read_at, created_at) VALUES (?, ?, ?, ?, ?)",
          )
          .run(id, r.sender, r.message, r.sender === "admin" && r.read ? at(r.ago - HOUR) : null, at(r.ago))
          .lastInsertRowid,
      ),
    );
    return { id, replyIds };
  };
  // Stores the bytes as a file and links them to the ticket, or to one of its replies when replyId
  // is set. The name shown to the driver is kept apart from the stored one.
  const attach = (
    ticketId: number,
    replyId: number | null,
    name: string,
    file: { bytes: Uint8Array; kind: "png" | "pdf" },
    ago: number,
  ) => {
    const stored = storeFile(ctx, { bytes: Buffer.from(file.bytes), kind: file.kind }, "support");
    db.prepare(
      `INSERT INTO support_attachments (ticket_id, reply_id, driver_id, stored_name, original_name, mime_type,
                                        extension, size, is_image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ticketId,
      replyId,
      driver.id,
      stored,
      name,
      file.kind === "png" ? "image/png" : "application/pdf",
      file.kind,
      file.bytes.length,
      file.kind === "png" ? 1 : 0,
      at(ago),
    );
  };

  // Both replies are unread, and the last one has the same text and age as the support_reply
  // notification below. The two should be changed together.
  const open = ticket({
    subject: "Paiement de la semaine dernière non reçu",
    category: "payment",
    priority: "high",
    status: "open",
    description:
      "Bonjour, le virement Waafi de la semaine dernière n'est pas arrivé sur mon compte. Je joins la capture de mon historique.",
    ago: 3 * DAY,
    replies: [
      {
        sender: "admin",
        message: "Bonjour, merci pour la capture. Nous vérifions le virement avec Waafi.",
        ago: 2 * DAY,
        read: false,
      },
      {
        sender: "admin",
        message: "Le virement a été relancé ce matin ; il devrait arriver dans la journée.",
        ago: 5 * HOUR,
        read: false,
      },
    ],
  });
  const screenshot = png(96, 160, (x, y) =>
    y < 24 ? [245, 92, 11] : (y - 24) % 28 < 22 && x > 8 && x < 88 ? [243, 244, 246] : [255, 255, 255],
  );
  // The null reply id ties the picture to the ticket's opening message, so it carries the same age
  // of 3 days.
  attach(open.id, null, "historique-waafi.png", { bytes: screenshot, kind: "png" }, 3 * DAY);

  // The driver's answer has an age of 19 days less 2 hours, which places it two hours after the
  // question and not before it.
  const resolved = ticket({
    subject: "L'application se ferme en ouvrant la carte",
    category: "technical",
    priority: "medium",
    status: "resolved",
    description: "Depuis hier, l'application se ferme dès que j'ouvre la carte d'une commande.",
    ago: 20 * DAY,
    replies: [
      {
        sender: "admin",
        message: "Pouvez-vous nous dire quelle version de l'application vous utilisez ?",
        ago: 19 * DAY,
        read: true,
      },
      {
        sender: "driver",
        message: "La dernière version, voici le rapport d'erreur.",
        ago: 19 * DAY - 2 * HOUR,
        read: true,
      },
      {
        sender: "admin",
        message: "Corrigé dans la mise à jour d'aujourd'hui. Merci pour votre patience !",
        ago: 17 * DAY,
        read: true,
      },
    ],
  });
  const report = renderPdf({
    title: "Rapport d'erreur",
    lines: [
      { text: "Rapport d'erreur", size: 16, bold: true },
      { text: "Écran : carte de la commande" },
      { text: "Erreur : l'application s'est fermée à l'ouverture de la carte." },
    ],
  });
  // Index 1 is the driver's reply that announces the report. Inserting a reply before it would
  // attach the file to the wrong message, and the age here repeats that reply's age.
  attach(
    resolved.id,
    resolved.replyIds[1],
    "rapport-erreur.pdf",
    { bytes: report, kind: "pdf" },
    19 * DAY - 2 * HOUR,
  );

  ticket({
    subject: "Changer mon numéro de téléphone",
    category: "account",
    priority: "low",
    status: "closed",
    description: "Je souhaite remplacer mon numéro de téléphone par mon nouveau numéro.",
    ago: 45 * DAY,
    replies: [
      {
        sender: "admin",
        message: "C'est fait : votre nouveau numéro est enregistré.",
        ago: 44 * DAY,
        read: true,
      },
      { sender: "driver", message: "Merci beaucoup !", ago: 44 * DAY - 3 * HOUR, read: true },
    ],
  });
  // The id goes on to seedNotifications, whose support_reply entry refers to this ticket.
  return open.id;
}

/** One notification of every kind, the recent ones unread. */
function seedNotifications(ctx: AppContext, driver: SeedDriver, ticketId: number): void {
  const { db } = ctx;
  const now = ctx.now().getTime();
  // The highest id stands for the driver's latest order. There may be none, and the texts and data
  // below allow for that.
  const order = db
    .prepare("SELECT id, order_number FROM orders WHERE driver_id = ? ORDER BY id DESC LIMIT 1")
    .get(driver.id) as { id: number; order_number: string } | undefined;
  const available = db
    .prepare("SELECT id, order_number FROM orders WHERE status = 'available' LIMIT 1")
    .get() as { id: number; order_number: string } | undefined;
  // Several rows can match, but get() returns the first, which is the completed payout with the
  // highest id. If there is none, the notification uses a text without amount and reference.
  const payout = db
    .prepare(
      "SELECT id, amount, reference FROM payouts WHERE driver_id = ? AND status = 'completed' ORDER BY id DESC",
    )
    .get(driver.id) as { id: number; amount: number; reference: string } | undefined;
  // An empty object instead of missing ids keeps the stored data valid JSON when no order was
  // found.
  const orderData = (o: { id: number; order_number: string } | undefined) =>
    o ? { order_id: o.id, order_number: o.order_number } : {};
  // Listed from the newest to the oldest, an order the insert loop relies on. Without an order the
  // assigned text would have two spaces where the number is left out, and the replace reduces them
  // to one.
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
  // Inserts the oldest first, so that ids rise with the dates. The list is copied because
  // reverse() changes an array in place.
  for (const n of [...items].reverse()) {
    const created = new Date(now - n.ago).toISOString();
    // A read notification gets its creation time as its read time, and an unread one gets null.
    insert.run(driver.id, n.type, n.title, n.body, JSON.stringify(n.data), n.read ? created : null, created);
  }
}
