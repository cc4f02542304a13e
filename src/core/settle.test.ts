/*
 * Checks what happens to a write whose answer was lost: `sendSettled` reads back whether it was
 * carried out, while the intent's key decides whether a repeat counts as the same write. The later
 * blocks cover form intents that outlive a screen or a session, `sendKeyed`, which works without a
 * read-back, and the rules that recognise a sent withdrawal, ticket or reply among the records
 * read. Form intents are shared module state, so the cases that open a driver's session finish
 * with `forgetFormIntents()` to keep it from reaching the next case.
 */
import { describe, expect, it } from "vitest";
import {
  AppExceptionServer,
  AppExceptionUnreadable,
  AppExceptionValidation,
  appExceptionForbidden,
  appExceptionNetwork,
  appExceptionTimeout,
} from "./errors";
import {
  forgetFormIntents,
  formIntentsFor,
  IntentKeys,
  intentsOf,
  isUnknownOutcome,
  sendKeyed,
  sendSettled,
} from "./settle";
import { CLOCK_MARGIN_MS, payoutsOf, replyHolds, ticketHolds, withdrawalHolds } from "./settleRules";

const START = Date.parse("2026-12-21T08:00:00Z");
/**
 * An ISO time so many milliseconds from `START`, which the rules below receive as the moment the
 * intent began: `at(-60_000)` is 07:59:00 on the same day.
 */
const at = (ms: number) => new Date(START + ms).toISOString();

describe("isUnknownOutcome", () => {
  // True means the write may have been carried out although no usable answer came back. That is
  // why the `TypeError` of an odd 2xx counts as unknown, while a validation refusal or a 403 is a
  // definite no.
  it.each([
    ["no connection", appExceptionNetwork, true],
    ["a time-out", appExceptionTimeout, true],
    ["a 5xx", new AppExceptionServer(), true],
    ["an unreadable answer", new AppExceptionUnreadable(), true],
    ["a 2xx that is not an object", new TypeError("Expected a JSON object"), true],
    ["a refusal", new AppExceptionValidation({}, "Solde insuffisant"), false],
    ["a 403", appExceptionForbidden, false],
  ])("%s: %s", (_, error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown);
  });
});

describe("sendSettled", () => {
  const held = async () => true;
  const notHeld = async () => false;
  const readFails = async (): Promise<boolean> => {
    throw appExceptionNetwork;
  };
  // A server error is an unknown outcome, so throwing it here is what makes `sendSettled` turn to
  // the read-back.
  const lost = async (): Promise<never> => {
    throw new AppExceptionServer();
  };

  // When the read-back itself fails, the caller still gets the `AppExceptionServer` of the send
  // and not the network error of the read.
  it.each([
    ["carried out", held, "done"],
    ["not carried out", notHeld, "fails"],
    ["still unreadable", readFails, "fails"],
  ] as const)("after a lost answer, an intent %s %s", async (_, holds, ends) => {
    const keys = new IntentKeys();
    const seen: string[] = [];
    const sent = sendSettled(
      keys,
      { amount: 50 },
      async (intent) => {
        seen.push(intent.key);
        return lost();
      },
      holds,
    );
    if (ends === "done") await expect(sent).resolves.toEqual({ settled: true, answer: undefined });
    else await expect(sent).rejects.toBeInstanceOf(AppExceptionServer);
    // An outcome still in doubt keeps the key for the next tap; a settled one does not.
    await sendSettled(keys, { amount: 50 }, async (intent) => seen.push(intent.key), held);
    // In the two failing rows the second tap sends again with the first key. After "done" the
    // intent is closed, so the same amount no longer goes out under the old key.
    expect(seen[1] === seen[0]).toBe(ends === "fails");
  });

  it("keeps the key for the same content, and takes a new one for other content or after a known outcome", async () => {
    const keys = new IntentKeys();
    const seen: string[] = [];
    // The key is noted before the failure is thrown, so failed sends leave their key in `seen`
    // too.
    const record = (fail: unknown) => async (intent: { key: string }) => {
      seen.push(intent.key);
      if (fail) throw fail;
      return "ok";
    };
    await sendSettled(keys, { text: "a" }, record(appExceptionTimeout), notHeld).catch(() => undefined);
    await sendSettled(keys, { text: "a" }, record(appExceptionNetwork), notHeld).catch(() => undefined);
    await sendSettled(keys, { text: "b" }, record(new AppExceptionServer()), notHeld).catch(() => undefined);
    await sendSettled(keys, { text: "b" }, record(appExceptionForbidden), notHeld).catch(() => undefined);
    await sendSettled(keys, { text: "b" }, record(null), notHeld);
    await sendSettled(keys, { text: "b" }, record(null), notHeld);
    // The timeout keeps the key, so a2 equals a1. Text "b" opens b1, and its server error leaves
    // that key for b2. The 403 on b2 is a known outcome and closes it, so b3 gets a new key; b3
    // succeeds, so b4 gets another. That makes three different keys among b2, b3 and b4.
    const [a1, a2, b1, b2, b3, b4] = seen;
    expect(a2).toBe(a1);
    expect(b1).not.toBe(a1);
    expect(b2).toBe(b1);
    expect(new Set([b2, b3, b4]).size).toBe(3);
  });

  it("passes the answer through and never reads back after one", async () => {
    let reads = 0;
    // The read-back would answer true, so a needless call would show both in `reads` and as a
    // settled outcome without the answer 7.
    const outcome = await sendSettled(
      new IntentKeys(),
      {},
      async () => 7,
      async () => {
        reads++;
        return true;
      },
    );
    expect(outcome).toEqual({ settled: false, answer: 7 });
    expect(reads).toBe(0);
  });
});

describe("a form's intents", () => {
  it("outlive the screen that sent them and end with the session", async () => {
    const keys: string[] = [];
    // Fails on the first call alone: the key is pushed before the test, so the length is 1 then
    // and 2 on the repeat.
    const lostOnce = async (intent: { key: string }) => {
      keys.push(intent.key);
      if (keys.length === 1) throw new AppExceptionServer();
    };
    // The first screen's send is lost; the driver opens the form again and sends the same text.
    await expect(
      sendSettled(intentsOf("ticket"), { subject: "A" }, lostOnce, async () => false),
    ).rejects.toThrow();
    // `intentsOf` is called afresh, as a reopened form would do, and must hand back the intents
    // kept under that name, otherwise the key would differ.
    await sendSettled(intentsOf("ticket"), { subject: "A" }, lostOnce, async () => false);
    expect(keys[1]).toBe(keys[0]);
    expect(intentsOf("reply-1")).not.toBe(intentsOf("ticket"));
    // An intent left in doubt does not reach the next session.
    intentsOf("ticket").take({ subject: "B" });
    // Taking an intent without sending it leaves it open. Its key is compared with the one that
    // the same content gets after the session's intents are forgotten.
    const before = intentsOf("ticket").take({ subject: "B" }).key;
    forgetFormIntents();
    expect(intentsOf("ticket").take({ subject: "B" }).key).not.toBe(before);
  });
});

describe("a form left in doubt when the session ended", () => {
  /** A withdrawal whose answer is lost and not found by the read-back: in doubt. */
  const sendLost = () =>
    expect(
      sendSettled(
        intentsOf("withdrawal"),
        { amount: 50 },
        async () => {
          throw new AppExceptionServer();
        },
        async () => false,
      ),
    ).rejects.toThrow();

  /** A session of driver 7 that leaves the withdrawal in doubt, its end and the next sign-in. */
  async function leftInDoubt(nextOwner: string) {
    formIntentsFor("7");
    await sendLost();
    forgetFormIntents("7");
    formIntentsFor(nextOwner);
  }

  // Both rows expect exactly one read-back, made before anything is sent. If it finds the write,
  // `seen` stays empty; if not, one send follows, and its answer "ok" calls for no second read.
  it.each([
    ["the write held: done, nothing sent", true, [], "done"],
    ["it did not: sent once", false, ["send"], "sent"],
  ] as const)("the same driver's next send reads back first: %s", async (_, held, sends, outcome) => {
    await leftInDoubt("7");
    const seen: string[] = [];
    const reads: number[] = [];
    const result = await sendSettled(
      intentsOf("withdrawal"),
      { amount: 50 },
      async () => {
        seen.push("send");
        return "ok";
      },
      async (intent) => {
        reads.push(intent.startedAt);
        return held;
      },
    );
    expect(result.settled ? "done" : "sent").toBe(outcome);
    expect(seen).toEqual(sends);
    expect(reads).toHaveLength(1);
    forgetFormIntents();
  });

  it("a read-back that fails sends nothing, and the next tap reads back again", async () => {
    await leftInDoubt("7");
    const sent: string[] = [];
    const send = async (intent: { key: string }) => sent.push(intent.key);
    // Here the error of the read-back itself comes out, since no send was made whose error could
    // be reported. Going on to send without knowing could repeat a withdrawal that had gone
    // through.
    await expect(
      sendSettled(intentsOf("withdrawal"), { amount: 50 }, send, async () => {
        throw appExceptionNetwork;
      }),
    ).rejects.toBe(appExceptionNetwork);
    expect(sent).toEqual([]);
    // The failed read has not used up the record: this tap reads back again, finds the write and
    // ends as settled, still with nothing sent.
    await expect(
      sendSettled(intentsOf("withdrawal"), { amount: 50 }, send, async () => true),
    ).resolves.toEqual({
      settled: true,
      answer: undefined,
    });
    expect(sent).toEqual([]);
    forgetFormIntents();
  });

  it("another driver's session sends at once, and so does a session that ended without its driver known", async () => {
    let reads = 0;
    // Answers true, so a wrongly made read-back would also stop the send. `sendLost` has a
    // read-back of its own that does not count here.
    const read = async () => {
      reads++;
      return true;
    };
    await leftInDoubt("8");
    // Forgetting again once signed out (every change of the session does) keeps the record.
    forgetFormIntents();
    await sendSettled(intentsOf("withdrawal"), { amount: 50 }, async () => "ok", read);
    expect(reads).toBe(0);
    // Driver 9 is set, but the session is forgotten without an id. The doubtful withdrawal is then
    // tied to nobody, so even driver 9's next session sends without reading back.
    formIntentsFor("9");
    await sendLost();
    forgetFormIntents();
    formIntentsFor("9");
    await sendSettled(intentsOf("withdrawal"), { amount: 50 }, async () => "ok", read);
    expect(reads).toBe(0);
    forgetFormIntents();
  });

  it("waits for its driver to be known, however often the session is forgotten meanwhile", async () => {
    await leftInDoubt("7");
    forgetFormIntents();
    // A form opened before the session's driver is known sends without the read-back...
    await sendSettled(
      intentsOf("withdrawal"),
      { amount: 50 },
      async () => "ok",
      async () => true,
    );
    forgetFormIntents();
    // ...and the record waits for the driver's session.
    formIntentsFor("7");
    // One read shows that the record survived two more forgets without an id and a successful send
    // of the same content in between. Compare driver 9 above: forgetting without an id creates no
    // record, but it does not remove one that exists.
    let reads = 0;
    await sendSettled(
      intentsOf("withdrawal"),
      { amount: 50 },
      async () => "ok",
      async () => {
        reads++;
        return false;
      },
    );
    expect(reads).toBe(1);
    forgetFormIntents();
  });
});

describe("sendKeyed", () => {
  // The four sends end in a timeout, a refusal, a success and a success. The timeout leaves its
  // key to the second send; the refusal and the first success each close theirs, so sends two to
  // four carry three different keys.
  it("sends the same form again with its key after an unknown outcome, and with a new one after a known one", async () => {
    const keys = new IntentKeys();
    const seen: string[] = [];
    const send = (fail: unknown) => (key: string) => {
      seen.push(key);
      return fail ? Promise.reject(fail) : Promise.resolve("saved");
    };
    const form = { name: "Ayan", phone: "77 00 00 00" };
    await expect(sendKeyed(keys, form, send(appExceptionTimeout))).rejects.toBe(appExceptionTimeout);
    // The spread makes a new object with equal fields: the key must follow the form's content, not
    // the object's identity.
    await expect(
      sendKeyed(keys, { ...form }, send(new AppExceptionValidation({}, "Téléphone invalide"))),
    ).rejects.toThrow();
    await expect(sendKeyed(keys, form, send(null))).resolves.toBe("saved");
    await sendKeyed(keys, form, send(null));
    expect(seen[1]).toBe(seen[0]);
    expect(new Set(seen.slice(1)).size).toBe(3);
  });
});

describe("read-back rules", () => {
  const sent = { amount: 500, paymentMethod: "mobile_money", accountNumber: "77 12 34 56" };
  // Matches `sent` in full, dated two seconds after `START`. A row overrides a single field, so a
  // false result points to that field.
  const payout = (over: Record<string, unknown> = {}) => ({
    amount: 500,
    status: "pending",
    payment_method: "mobile_money",
    account_details: { account_number: "77 12 34 56" },
    created_at: at(2_000),
    ...over,
  });

  // The time limit reaches back by `CLOCK_MARGIN_MS`, because the phone's clock may run ahead of
  // the server's. A payout one minute early still counts, one that lies a millisecond beyond the
  // margin does not, and one without a date cannot be matched.
  it.each([
    ["the same request, just made", [payout()], true],
    [
      "made a little before the tap on a phone whose clock runs ahead",
      [payout({ created_at: at(-60_000) })],
      true,
    ],
    ["an older one of the same amount", [payout({ created_at: at(-CLOCK_MARGIN_MS - 1) })], false],
    ["another amount", [payout({ amount: 400 })], false],
    ["another method", [payout({ payment_method: "paypal" })], false],
    ["another account", [payout({ account_details: { account_number: "1" } })], false],
    ["one already paid", [payout({ status: "completed" })], false],
    ["an undated one", [payout({ created_at: null })], false],
    ["none", [], false],
  ])("a withdrawal holds with %s: %s", (_, payouts, holds) => {
    expect(withdrawalHolds(payouts, sent, START)).toBe(holds);
  });

  // The list is expected under `payouts.data`; a bare list under `payouts` or an empty answer
  // gives no payouts instead of failing.
  it("reads the payouts of the list answer, and nothing from a broken one", () => {
    expect(payoutsOf({ payouts: { data: [payout()] } })).toHaveLength(1);
    expect(payoutsOf({ payouts: [] })).toEqual([]);
    expect(payoutsOf({})).toEqual([]);
  });

  const ticket = (over: Record<string, unknown> = {}) => ({
    subject: "Application bloquée",
    category: "technical",
    description: "L'écran reste blanc",
    createdAt: at(1_000),
    ...over,
  });
  // The subject ends in a space that the stored ticket lacks, so the first row holds only if outer
  // blanks are ignored in the comparison.
  const ticketSent = {
    subject: "Application bloquée ",
    category: "technical",
    description: "L'écran reste blanc",
  };

  it.each([
    ["the same ticket", [ticket()], true],
    ["another subject", [ticket({ subject: "Paiement" })], false],
    ["another category", [ticket({ category: "payment" })], false],
    ["another text", [ticket({ description: "Autre" })], false],
    ["the same ticket from yesterday", [ticket({ createdAt: at(-86_400_000) })], false],
  ])("a ticket holds with %s: %s", (_, tickets, holds) => {
    expect(ticketHolds(tickets, ticketSent, START)).toBe(holds);
  });

  const reply = (over: Record<string, unknown> = {}) => ({
    message: "Merci",
    senderType: "driver",
    attachments: [] as unknown[],
    createdAt: at(500),
    ...over,
  });

  // Text alone does not identify a reply: the sender must be the driver, the time must fit and the
  // number of files must agree. With an empty message the count decides, so two files sent match a
  // reply with two and not one with a single file.
  it.each([
    ["the same reply", [reply()], { message: "Merci", attachmentCount: 0 }, true],
    [
      "the same text from support",
      [reply({ senderType: "admin" })],
      { message: "Merci", attachmentCount: 0 },
      false,
    ],
    [
      "the same text said earlier",
      [reply({ createdAt: at(-3_600_000) })],
      { message: "Merci", attachmentCount: 0 },
      false,
    ],
    [
      "files only",
      [reply({ message: "", attachments: [{}, {}] })],
      { message: "", attachmentCount: 2 },
      true,
    ],
    ["fewer files", [reply({ message: "", attachments: [{}] })], { message: "", attachmentCount: 2 }, false],
  ])("a reply holds with %s: %s", (_, replies, replySent, holds) => {
    expect(replyHolds(replies, replySent, START)).toBe(holds);
  });
});
