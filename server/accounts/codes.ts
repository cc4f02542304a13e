// One-time codes sent by e-mail (verification and password reset) and the outbox that stands in
// for the mail server.
import { createHmac, randomInt } from "node:crypto";
import { serverKey } from "../files/uploads";
import type { AppContext, MailKind, MailOutbox, MailRecord } from "../shared/context";

/** Mail kept in memory, newest last; the simulator reads the codes back from it. */
export function createMemoryOutbox(now: () => Date = () => new Date(), keep = 500): MailOutbox {
  const sent: MailRecord[] = [];
  return {
    record(to, kind, code) {
      sent.push({ to, kind, code, sent_at: now().toISOString() });
      if (sent.length > keep) sent.splice(0, sent.length - keep);
    },
    sentTo(to) {
      const wanted = to.trim().toLowerCase();
      return sent.filter((m) => m.to.toLowerCase() === wanted).reverse();
    },
  };
}

// A code works for half an hour after it was mailed.
const LIFETIME_MINUTES: Record<MailKind, number> = { verify_email: 30, reset_password: 30 };
/** Wrong tries after which a code stops working. */
export const MAX_CODE_ATTEMPTS = 5;

const codeHash = (ctx: AppContext, kind: MailKind, code: string) =>
  createHmac("sha256", serverKey(ctx, "email_codes")).update(`${kind}:${code}`).digest("hex");

/**
 * Creates a new six-digit code for the driver (earlier codes of the same kind stop working) and
 * mails it. Verification codes are unique among the live ones, since the app sends them without
 * the address.
 */
export function sendCode(ctx: AppContext, driver: { id: number; email: string }, kind: MailKind): void {
  const now = ctx.now();
  const live = ctx.db.prepare(
    "SELECT 1 FROM email_codes WHERE kind = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?",
  );
  let code = "";
  let hash = "";
  for (let tries = 0; tries < 20; tries++) {
    code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    hash = codeHash(ctx, kind, code);
    if (!live.get(kind, hash, now.toISOString())) break;
  }
  const expires = new Date(now.getTime() + LIFETIME_MINUTES[kind] * 60_000);
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE email_codes SET used_at = ? WHERE driver_id = ? AND kind = ? AND used_at IS NULL")
      .run(now.toISOString(), driver.id, kind);
    ctx.db
      .prepare(
        "INSERT INTO email_codes (driver_id, kind, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(driver.id, kind, hash, expires.toISOString(), now.toISOString());
  })();
  ctx.mail.record(driver.email, kind, code);
  ctx.log(
    `mail: ${kind === "verify_email" ? "verification" : "password reset"} code sent to ${driver.email}`,
  );
}

interface CodeRow {
  id: number;
  driver_id: number;
  code_hash: string;
  failed_attempts: number;
}

/**
 * Uses up a code: gives the driver id when the code is live, else null. With a driver id the code
 * must be that driver's, and a wrong guess counts against the driver's live code.
 */
export function consumeCode(ctx: AppContext, kind: MailKind, code: string, driverId?: number): number | null {
  const now = ctx.now().toISOString();
  const hash = codeHash(ctx, kind, code.trim());
  return ctx.db.transaction(() => {
    if (driverId === undefined) {
      const row = ctx.db
        .prepare(
          `SELECT id, driver_id FROM email_codes
            WHERE kind = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?`,
        )
        .get(kind, hash, now, MAX_CODE_ATTEMPTS) as CodeRow | undefined;
      if (!row) return null;
      ctx.db.prepare("UPDATE email_codes SET used_at = ? WHERE id = ?").run(now, row.id);
      return row.driver_id;
    }
    const row = ctx.db
      .prepare(
        `SELECT id, driver_id, code_hash, failed_attempts FROM email_codes
          WHERE kind = ? AND driver_id = ? AND used_at IS NULL AND expires_at > ?
          ORDER BY id DESC LIMIT 1`,
      )
      .get(kind, driverId, now) as CodeRow | undefined;
    if (!row || row.failed_attempts >= MAX_CODE_ATTEMPTS) return null;
    if (row.code_hash !== hash) {
      ctx.db.prepare("UPDATE email_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?").run(row.id);
      return null;
    }
    ctx.db.prepare("UPDATE email_codes SET used_at = ? WHERE id = ?").run(now, row.id);
    return row.driver_id;
  })();
}
