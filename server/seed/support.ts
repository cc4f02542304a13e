/*
 * Fills the database with a driver's demo support tickets, their replies and two generated
 * attachments. Times are given as an age in milliseconds before one reading of the clock, so the
 * tickets keep the same spacing whenever the seed runs. A ticket and its replies are inserted
 * first, and the ids that come back are then used to hang files on the ticket or on one of its
 * replies.
 */
import { storeFile } from "../files/uploads";
import type { AppContext } from "../shared/context";
import { renderPdf } from "../shared/pdf";
import { png } from "../shared/png";
import { ticketNumber } from "../support/tickets";

import type { SeedDriver } from "./store";

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** An open ticket with unread replies and a photo, a resolved one and a closed one. Gives the open one's id. */
export function seedTickets(ctx: AppContext, driver: SeedDriver): number {
  const { db } = ctx;
  const now = ctx.now().getTime();
  // A smaller `ago` is a later time, so subtracting from an age moves the moment forward.
  const at = (ago: number) => new Date(now - ago).toISOString();
  const ticket = (t: {
    subject: string;
    category: string;
    priority: string;
    status: string;
    description: string;
    ago: number;
    replies: { sender: "driver" | "admin"; message: string; ago: number; read: boolean }[];
  }) => {
    // The smallest age is the newest event: for ages of 3 days, 2 days and 5 hours the last
    // message is 5 hours old. Without replies it is the ticket's own age.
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
    // The number is derived from the row's id, which exists only after the insert, hence a second
    // statement.
    db.prepare("UPDATE support_tickets SET ticket_number = ? WHERE id = ?").run(ticketNumber(id), id);
    // The ids come back in the order of `replies`, which callers rely on to pick a reply by its
    // index. Only an admin reply marked read gets a `read_at`, one hour after it was sent: sent 19
    // days ago, it was read 18 days and 23 hours ago. A driver's reply keeps null whatever its
    // `read` says.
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
  // A null `replyId` ties the file to the ticket itself rather than to a reply.
  const attach = (
    ticketId: number,
    replyId: number | null,
    name: string,
    file: { bytes: Uint8Array; kind: "png" | "pdf" },
    ago: number,
  ) => {
    // The file is stored before the insert because the row records the name that `storeFile`
    // returns.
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
  // An orange bar fills rows 0 to 23; below it, grey bands of 22 rows alternate with 6 white ones.
  // Rows 24 to 45 are grey, 46 to 51 white, and grey starts again at 52.
  const screenshot = png(96, 160, (x, y) =>
    y < 24 ? [245, 92, 11] : (y - 24) % 28 < 22 && x > 8 && x < 88 ? [243, 244, 246] : [255, 255, 255],
  );
  // Same age as the ticket, so the capture dates from its opening.
  attach(open.id, null, "historique-waafi.png", { bytes: screenshot, kind: "png" }, 3 * DAY);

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
  // Index 1 is the driver's reply that announces the report, and the age repeats that reply's own.
  // Both must change along with the list of replies above.
  attach(
    resolved.id,
    resolved.replyIds[1],
    "rapport-erreur.pdf",
    { bytes: report, kind: "pdf" },
    19 * DAY - 2 * HOUR,
  );

  // Nothing is attached here, so the returned ids are dropped.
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
  return open.id;
}
