/*
 * Takes a driver's withdrawal request, checks it, and records a pending payout together with the
 * wallet movement that lowers the balance. The amount is checked by hand and the other fields by a
 * schema, and their errors are merged into one answer. The balance check and both writes then run
 * in one database transaction, and the reply is built from what was stored.
 */
import type { Hono } from "hono";
import { z } from "zod";
import { payoutJson, payoutRow } from "../earnings/payoutJson";
import type { DriverEnv } from "../shared/auth";
import type { AppContext } from "../shared/context";
import { HttpFailure, jsonBody, ok, validate, validationFailure } from "../shared/http";
import { type Lang, langOf, translate } from "../shared/i18n";
import { addWalletTransaction, availableBalance, insertPayout, payoutTotals } from "./balances";

export const MIN_WITHDRAWAL = 10;
export const WITHDRAWAL_METHODS = ["bank_transfer", "mobile_money", "paypal"] as const;

/**
 * Built for each request because the messages are fixed in the caller's language. The amount is
 * let through unchecked here, as readAmount judges it, and missing account details become empty
 * texts.
 */
const withdrawalSchema = (lang: Lang) => {
  const detail = z
    .string({ error: translate(lang, "account_details") })
    .trim()
    .max(120, translate(lang, "account_details"));
  return z.object({
    amount: z.unknown().optional(),
    payment_method: z.enum(WITHDRAWAL_METHODS, { error: translate(lang, "payment_method") }),
    account_details: z
      .object(
        {
          bank_name: detail.optional().default(""),
          account_number: detail.optional().default(""),
          account_holder: detail.optional().default(""),
        },
        { error: translate(lang, "account_details") },
      )
      .optional()
      .default({ bank_name: "", account_number: "", account_holder: "" }),
  });
};

/**
 * The requested amount as whole DJF, or the field error that refuses it: a JSON number that is a
 * whole number, or a text of digits only (no sign, spaces, point, exponent or hexadecimal form).
 */
function readAmount(raw: unknown, lang: Lang): number | string {
  if (raw === undefined || raw === null || raw === "") return translate(lang, "amount_required");
  let value: number;
  if (typeof raw === "number") value = raw;
  else if (typeof raw === "string" && /^[0-9]+$/.test(raw)) value = Number(raw);
  else return translate(lang, "amount_whole");
  // A text of 400 nines passes the digits test but becomes Infinity, and stops here.
  if (!Number.isFinite(value)) return translate(lang, "amount_required");
  // Checked before wholeness, so 5.5 is refused as too small and 10.5 as not whole; 10 itself
  // passes.
  if (value < MIN_WITHDRAWAL) return translate(lang, "amount_minimum");
  if (!Number.isInteger(value)) return translate(lang, "amount_whole");
  return value;
}

/** POST /earnings/withdraw: a withdrawal request, paid later by the store, taken from the balance at once. */
export function withdrawRoute(app: Hono<DriverEnv>, ctx: AppContext): void {
  const { db } = ctx;
  app.post("/withdraw", async (c) => {
    const lang = langOf(c);
    const driverId = c.get("driver").id;
    // Every field is checked, so that the answer names all that is wrong at once.
    const raw = await jsonBody(c, z.record(z.string(), z.unknown()));
    const errors: Record<string, string[]> = {};
    const amount = readAmount(raw.amount, lang);
    if (typeof amount === "string") errors.amount = [amount];
    let body: z.infer<ReturnType<typeof withdrawalSchema>> | null = null;
    try {
      body = validate(withdrawalSchema(lang), raw);
    } catch (err) {
      // Validation failures join the amount's error; anything else is no field error and goes on
      // up.
      if (!(err instanceof HttpFailure)) throw err;
      Object.assign(errors, err.extra.errors);
    }
    if (typeof amount === "string" || !body) throw validationFailure(errors);
    const { payment_method, account_details } = body;

    // The callback is synchronous, so no other request in this process runs between reading the
    // balance and writing. Of two requests for 400 out of 500, the second sees 100 and is refused.
    // A throw rolls everything back.
    const payoutId = db.transaction(() => {
      const balance = availableBalance(db, driverId);
      if (amount > balance) {
        throw validationFailure({ amount: [translate(lang, "amount_above_balance", { balance })] });
      }
      const now = ctx.now().toISOString();
      const id = insertPayout(db, {
        driverId,
        amount,
        status: "pending",
        paymentMethod: payment_method,
        accountDetails: account_details,
        createdAt: now,
      });
      // This movement is what lowers the balance; the payout row alone does not. insertPayout
      // returns just the id, so the reference is read back for the description.
      addWalletTransaction(db, {
        driverId,
        type: "withdrawal",
        amount,
        description: `Demande de retrait ${payoutRow(db, driverId, id)?.reference ?? ""}`.trim(),
        payoutId: id,
        createdAt: now,
      });
      return id;
    })();

    const payout = payoutRow(db, driverId, payoutId);
    return ok(
      c,
      {
        withdrawal: payout ? payoutJson(ctx, payout) : null,
        wallet: {
          balance: availableBalance(db, driverId),
          pending: payoutTotals(db, driverId).pending,
          currency: "DJF",
        },
      },
      translate(lang, "withdrawal_submitted"),
      201,
    );
  });
}
