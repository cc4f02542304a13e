/*
 * Follows withdrawals from the request to the paid receipt on one test server. The new driver
 * starts with 3600 DJF, and the withdrawal tests share that balance in order: the refusals must
 * leave it whole, the next test spends it as 10 and 3590, and the one after pays out the 10.
 * Running one of them alone or moving it breaks the amounts it expects. The receipt tests read a
 * payout of the demo driver, with the new driver as the outsider.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";
import { recordEarning } from "./credit";

let s: TestServer;
let active: string;
let driver: { id: number; token: string };

interface Payout {
  id: number;
  reference: string;
  status: string;
  amount: number;
  receipt_url: string | null;
}
type PayoutList = { data: { payouts: { data: Payout[]; total: number }; stats: { lifetime: number } } };
type Wallet = {
  data: { wallet: { balance: number; pending: number }; recent_transactions: { type: string }[] };
};

beforeAll(async () => {
  s = await startTestServer();
  active = await s.login("active@korvello.test");
  driver = await s.newDriver("wallet@korvello.test");
  // recordEarning also makes the wallet deposit, which is where the 3600 to withdraw comes from.
  recordEarning(s.ctx, {
    driverId: driver.id,
    orderId: null,
    orderNumber: "T-1",
    amount: 3600,
    customerName: null,
    city: null,
    completedAt: new Date().toISOString(),
  });
});
afterAll(() => s.close());

/**
 * The body is unknown so that the refusal cases can send malformed amounts, and the raw response
 * is returned so that callers can check its status.
 */
const withdraw = (body: unknown) =>
  s.api("/earnings/withdraw", {
    token: driver.token,
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
const details = { bank_name: "Waafi", account_number: "77 00 11 22", account_holder: "Second Driver" };

/** Checks the file's structure: every cross-reference entry points at its object. */
function expectWellFormedPdf(bytes: Uint8Array) {
  // This decoding turns each byte into one character, so positions in the text equal the byte
  // offsets written in the PDF. Decoding as UTF-8 could shift them.
  const text = new TextDecoder("latin1").decode(bytes);
  expect(text.startsWith("%PDF-1.")).toBe(true);
  expect(text.trimEnd().endsWith("%%EOF")).toBe(true);
  // The number after startxref is where the cross-reference table begins. If it is missing this
  // becomes NaN, the slice below is empty and the check fails.
  const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe("xref");
  // Only entries marked n, for objects in use, match; the free entry for object 0 ends in f and is
  // left out. Index 0 therefore belongs to object 1, which explains the i + 1 below.
  const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  // An empty list would let the loop below pass without checking anything.
  expect(entries.length).toBeGreaterThanOrEqual(5);
  entries.forEach((offset, i) => {
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
  });
  // The stream's declared length, counted from just after its opening line, must end exactly where
  // the line break before endstream stands.
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
  const start = text.indexOf("stream\n") + "stream\n".length;
  expect(text.slice(start + length, start + length + "\nendstream".length)).toBe("\nendstream");
  return text;
}

describe("withdrawals", () => {
  // Each row gives a name, the body, the field at fault and a pattern for its message.
  // JavaScript's Number would read "0x10" as 16, "1e1" as 10 and " 12 " as 12, all within the
  // limits, so these rows fail if amounts are parsed that loosely. The number -3 is whole and
  // meets the minimum's message, while the text "-3" is refused as not whole.
  it.each<[string, Record<string, unknown>, string, RegExp]>([
    [
      "below the minimum",
      { amount: 9, payment_method: "bank_transfer", account_details: details },
      "amount",
      /10 DJF/,
    ],
    [
      "above the balance",
      { amount: 3601, payment_method: "paypal", account_details: details },
      "amount",
      /3600 DJF/,
    ],
    ["not whole francs", { amount: 10.5, payment_method: "mobile_money" }, "amount", /whole/],
    ["without an amount", { payment_method: "mobile_money" }, "amount", /amount/],
    ...["0x10", "1e1", " 12 ", "12.5", "-3", "+12", "12,5", "١٢", "Infinity"].map(
      (amount): [string, Record<string, unknown>, string, RegExp] => [
        `written ${JSON.stringify(amount)}`,
        { amount, payment_method: "mobile_money" },
        "amount",
        /whole/,
      ],
    ),
    ["as a list", { amount: [12], payment_method: "mobile_money" }, "amount", /whole/],
    // A text of digits is read as its number, here one above the balance.
    [
      "written in digits above the balance",
      { amount: "003601", payment_method: "paypal" },
      "amount",
      /3600 DJF/,
    ],
    ["as a negative number", { amount: -3, payment_method: "mobile_money" }, "amount", /10 DJF/],
    ["by an unknown method", { amount: 100, payment_method: "cash" }, "payment_method", /method/],
  ])("refuses an amount %s with a 422 on the field", async (_, body, field, text) => {
    const res = await withdraw(body);
    expect(res.status).toBe(422);
    const json = (await res.json()) as { message: string; errors: Record<string, string[]> };
    expect(json.errors[field][0]).toMatch(text);
    // The top-level message repeats the field's first error.
    expect(json.message).toBe(json.errors[field][0]);
  });

  it("creates a pending withdrawal and takes it from the balance, down to exactly zero", async () => {
    // 10 is the least that can be withdrawn, as 9 is refused above; it leaves 3600 - 10 = 3590.
    const first = await withdraw({ amount: 10, payment_method: "bank_transfer", account_details: details });
    expect(first.status).toBe(201);
    const body = (await first.json()) as {
      message: string;
      data: { withdrawal: Payout; wallet: { balance: number } };
    };
    expect(body.message).toBe("Withdrawal request submitted.");
    expect(body.data.withdrawal).toMatchObject({ status: "pending", amount: 10, receipt_url: null });
    expect(body.data.wallet.balance).toBe(3590);

    // Asking for the entire remaining balance is allowed, and this method goes through without
    // account details.
    expect((await withdraw({ amount: 3590, payment_method: "mobile_money" })).status).toBe(201);
    const wallet = await s.json<Wallet>("/wallet", { token: driver.token });
    // Both requests are still unpaid, so pending is 10 + 3590 = 3600 while the balance is already
    // 0.
    expect(wallet.data.wallet).toMatchObject({ balance: 0, pending: 3600 });
    // Newest first, with the deposit made before the tests at the end.
    expect(wallet.data.recent_transactions.map((t) => t.type)).toEqual([
      "withdrawal",
      "withdrawal",
      "deposit",
    ]);
    // Even the minimum is refused once the balance is empty.
    expect((await withdraw({ amount: 10, payment_method: "paypal" })).status).toBe(422);
  });

  it("has no receipt until the store pays it; then the driver is told and the receipt is there", async () => {
    const list = await s.json<PayoutList>("/payouts?page=1&per_page=10", { token: driver.token });
    // Picked out by its amount: the test before left one payout of 10 and one of 3590.
    const pending = list.data.payouts.data.find((p) => p.amount === 10) as Payout;
    expect((await s.api(`/payouts/${pending.id}/receipt`, { token: driver.token })).status).toBe(404);

    const paid = await s.dev("/payouts", { json: { driver_id: driver.id, payout_id: pending.id } });
    expect(paid.status).toBe(201);
    const after = await s.json<PayoutList>("/payouts", { token: driver.token });
    // Looked up again by id, because the list fetched earlier still holds the pending state.
    const done = after.data.payouts.data.find((p) => p.id === pending.id) as Payout;
    expect(done.status).toBe("completed");
    expect(done.receipt_url).toMatch(new RegExp(`/api/v1/driver/payouts/${pending.id}/receipt$`));
    // Only the paid 10 counts; the 3590 still pending is left out.
    expect(after.data.stats.lifetime).toBe(10);
    const notes = await s.json<{ data: { data: { type: string; data: { payout_id?: number } }[] } }>(
      "/notifications",
      { token: driver.token },
    );
    expect(notes.data.data[0]).toMatchObject({ type: "payment_confirmed", data: { payout_id: pending.id } });
    expect((await s.api(`/payouts/${pending.id}/receipt`, { token: driver.token })).status).toBe(200);
  });
});

describe("payout receipts", () => {
  it("answers a one-page PDF with the payout's facts, named for saving", async () => {
    const list = await s.json<PayoutList>("/payouts", { token: active });
    // Relies on the seeded data giving the demo driver at least one completed payout, since a
    // payout in another status has no receipt link.
    const payout = list.data.payouts.data.find((p) => p.status === "completed") as Payout;
    const res = await s.api(`/payouts/${payout.id}/receipt`, {
      token: active,
      headers: { "Accept-Language": "fr" },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    const name = `korvello-payout-${payout.reference}-receipt.pdf`;
    // The name is sent twice: quoted as it is, and percent-encoded as UTF-8 in the filename* form.
    expect(res.headers.get("content-disposition")).toBe(
      `attachment; filename="${name}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    );
    const text = expectWellFormedPdf(new Uint8Array(await res.arrayBuffer()));
    expect(text).toContain("/Count 1");
    // In a PDF string \351 is the octal escape for é, so this is the French label "Référence" as
    // it stands in the file's bytes; the doubled backslash is JavaScript's own escaping.
    expect(text).toContain(`(R\\351f\\351rence: ${payout.reference})`);
    // The digits may be grouped by spaces, so the pattern accepts both.
    expect(text).toMatch(/\(Montant: [\d ]+ DJF\)/);
  });

  it("keeps each driver's payouts to that driver", async () => {
    const theirs = await s.json<PayoutList>("/payouts", { token: active });
    const id = theirs.data.payouts.data.find((p) => p.status === "completed")?.id;
    // The payout exists and is paid, yet another driver gets the same 404 as for a receipt that is
    // not there.
    expect((await s.api(`/payouts/${id}/receipt`, { token: driver.token })).status).toBe(404);
    // The large page size keeps all of this driver's payouts on one page, so an id cannot go
    // unnoticed on a later one.
    const mine = await s.json<PayoutList>("/payouts?per_page=100", { token: driver.token });
    expect(mine.data.payouts.data.map((p) => p.id)).not.toContain(id);
  });
});
