// Writes whose answer may be lost: one idempotency key per intent of the driver, and the
// settling of an unknown outcome by reading back the state that the write changes.

import {
  AppExceptionNetwork,
  AppExceptionServer,
  AppExceptionTimeout,
  AppExceptionUnreadable,
  appExceptionOf,
} from "./errors";
import { HttpFailure } from "./http";
import { newIdempotencyKey } from "./idempotency";

/**
 * Whether a failed write may have been carried out all the same: no answer (network, time-out),
 * a 5xx, or an answer that could not be read. Any other failure is the backend's known refusal.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (error instanceof HttpFailure && error.error === undefined) {
    if (error.kind === "connection" || error.kind === "timeout" || error.kind === "unknown") return true;
    const status = error.response?.status;
    return status === undefined ? error.kind !== "cancel" : status >= 500;
  }
  // A 2xx whose body is not the expected object: the write was carried out, its answer is unreadable.
  if (error instanceof TypeError) return true;
  const known = appExceptionOf(error);
  return (
    known instanceof AppExceptionNetwork ||
    known instanceof AppExceptionTimeout ||
    known instanceof AppExceptionServer ||
    known instanceof AppExceptionUnreadable
  );
}

/** One intent: its key and when the driver first asked for it (device clock, ms). */
export interface Intent {
  readonly key: string;
  readonly startedAt: number;
}

/**
 * The idempotency key of a form or a switch. The same content sent again while the outcome of
 * its last send is unknown is the same intent and keeps its key; a known outcome (done or
 * refused) or other content starts a new intent.
 */
export class IntentKeys {
  private _current: (Intent & { readonly content: string }) | undefined;

  /**
   * @param earlier when an intent of this form was left in doubt by the driver's last session
   *   (nothing of its content is kept): `sendSettled` reads back whether it held before it sends
   *   anything new.
   */
  constructor(
    private readonly now: () => number = Date.now,
    private earlier: number | undefined = undefined,
  ) {}

  /** Since when an intent of this form is in doubt, this session's or the last one's. */
  get inDoubtSince(): number | undefined {
    return this._current?.startedAt ?? this.earlier;
  }

  /** When the last session's intent in doubt started, until it is read back once. */
  get earlierInDoubt(): number | undefined {
    return this.earlier;
  }

  /** The last session's intent in doubt has been read back. */
  earlierSettled(): void {
    this.earlier = undefined;
  }

  /** The intent for sending `content` (compared as JSON). */
  take(content: unknown): Intent {
    const text = JSON.stringify(content ?? null);
    const current = this._current;
    if (current && current.content === text) return current;
    const next = { key: newIdempotencyKey(), startedAt: this.now(), content: text };
    this._current = next;
    return next;
  }

  /** The outcome of the current intent is known: the next send is a new intent. */
  done(): void {
    this._current = undefined;
    this.earlier = undefined;
  }
}

const formIntents = new Map<string, IntentKeys>();

/**
 * The forms whose intent was still in doubt when a driver's session ended: whose and since when,
 * nothing of the content. When the same driver signs in again and sends that form, the send is
 * read back first, so that a write whose answer was lost just before the session ended is not
 * made twice under a new key.
 */
const inDoubtAtEnd = new Map<string, { readonly owner: string; readonly since: number }>();
let signedInOwner: string | undefined;

/**
 * The intents of one form, by the form's name: they outlive the screen, so that a driver who
 * leaves a form after a lost answer and sends the same content again from a new screen sends
 * the same intent. They end with the session (`forgetFormIntents`).
 */
export function intentsOf(form: string): IntentKeys {
  let keys = formIntents.get(form);
  if (!keys) {
    // Taken only in its driver's session: before the session's driver is known, it waits.
    const earlier = inDoubtAtEnd.get(form);
    const mine = earlier !== undefined && earlier.owner === signedInOwner;
    if (mine) inDoubtAtEnd.delete(form);
    keys = new IntentKeys(Date.now, mine ? earlier.since : undefined);
    formIntents.set(form, keys);
  }
  return keys;
}

/**
 * Forgets every form's intents (their contents are the driver's): when the session ends. With
 * `owner`, the driver whose session it was, the forms left in doubt are remembered for that
 * driver's next session, until a session of another driver starts (`formIntentsFor`).
 */
export function forgetFormIntents(owner?: string): void {
  signedInOwner = undefined;
  if (owner !== undefined) {
    for (const [form, keys] of formIntents) {
      const since = keys.inDoubtSince;
      if (since !== undefined) inDoubtAtEnd.set(form, { owner, since });
    }
  }
  formIntents.clear();
}

/** A session has started for `owner`: what another driver left in doubt is dropped. */
export function formIntentsFor(owner: string): void {
  signedInOwner = owner;
  for (const [form, left] of inDoubtAtEnd) if (left.owner !== owner) inDoubtAtEnd.delete(form);
}

export type SentOutcome<T> =
  /** The backend answered. */
  | { readonly settled: false; readonly answer: T }
  /** The answer was lost, and the read-back shows that the write holds. */
  | { readonly settled: true; readonly answer: undefined };

/**
 * Sends one intent of the driver and settles a lost answer: when the outcome is unknown,
 * `holds` reads the backend's state (from the intent's start on) and decides. The write holding
 * counts as done; not holding, or a read-back that fails too, throws the send's own failure and
 * keeps the key, so that another tap with the same content is the same intent. A known refusal
 * throws and ends the intent.
 */
export async function sendSettled<T>(
  keys: IntentKeys,
  content: unknown,
  send: (intent: Intent) => Promise<T>,
  holds: (intent: Intent) => Promise<boolean>,
): Promise<SentOutcome<T>> {
  const intent = keys.take(content);
  const earlier = keys.earlierInDoubt;
  if (earlier !== undefined) {
    // The last session ended with this form in doubt: the same content at the backend since
    // then is that write, done. A read that fails throws, and the next tap asks again.
    const heldBefore = await holds({ key: intent.key, startedAt: earlier });
    keys.earlierSettled();
    if (heldBefore) {
      keys.done();
      return { settled: true, answer: undefined };
    }
  }
  try {
    const answer = await send(intent);
    keys.done();
    return { settled: false, answer };
  } catch (error) {
    if (!isUnknownOutcome(error)) {
      keys.done();
      throw error;
    }
    let held = false;
    try {
      held = await holds(intent);
    } catch {
      held = false;
    }
    if (!held) throw error;
    keys.done();
    return { settled: true, answer: undefined };
  }
}

/**
 * Sends one intent of the driver whose lost answer is not read back: the key stays while the
 * outcome is unknown (the next tap with the same content sends it again, and the backend
 * answers it once), and a known outcome ends the intent.
 */
export async function sendKeyed<T>(
  keys: IntentKeys,
  content: unknown,
  send: (key: string) => Promise<T>,
): Promise<T> {
  const intent = keys.take(content);
  try {
    const answer = await send(intent.key);
    keys.done();
    return answer;
  } catch (error) {
    if (!isUnknownOutcome(error)) keys.done();
    throw error;
  }
}
