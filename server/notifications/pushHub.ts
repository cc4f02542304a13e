/**
 * The development push channel.
 *
 * The real push service cannot be reached from development machines, so the backend delivers the push
 * messages of the devices whose tokens it holds over Server-Sent Events instead:
 *
 *   GET /dev/push/stream?token=<device token>       (served only while the simulator is on)
 *   Authorization: Bearer <the driver's token>      (or &access_token=<the driver's token>)
 *   Accept: text/event-stream
 *
 * The device subscribes with the same token that it registered through POST /api/v1/driver/device-token,
 * as the signed-in driver: it receives that driver's messages only, so once another driver's sign-in
 * has taken the device token over, the earlier driver's stream gets nothing more.
 * The answer is a `text/event-stream` that stays open:
 *
 *   retry: 3000                       once, at the start: reconnect after 3 s when the stream drops
 *   : connected                       comment lines (starting with ":") carry nothing; skip them
 *
 *   id: 7                             one event per push message, numbered per server process
 *   event: push
 *   data: {"ticket_id":"12","type":"support_reply","title":"Nouvelle réponse du support","body":"...","notification_id":"31"}
 *
 *   : heartbeat                       every 15 s, so that proxies keep the connection open
 *
 * The data line is the JSON object of the message's data map, exactly as the push service would hand it
 * to the device: string keys and string values; always `type`, `title`, `body` and `notification_id`,
 * and the message's own keys (`ticket_id`, `order_id`, `payout_id`...). `type` is one of
 * new_order_available, order_assigned, order_cancelled, payment_confirmed, support_reply, admin_broadcast.
 *
 * One stream per token: a new subscription with the same token ends the previous stream. Messages sent
 * while a token has no open stream wait (the latest 50 per token) and are delivered, oldest first, when
 * its driver subscribes again, as the push service does for a device that was offline.
 */
import type { PushHub, PushMessage } from "../shared/context";

export interface SsePushHub extends PushHub {
  /**
   * Opens the event stream of a device token for a driver's messages; ends when the signal aborts or
   * the reader cancels.
   */
  open(token: string, driverId: number, signal?: AbortSignal): ReadableStream<Uint8Array>;
  /** Whether a stream is open for the token. */
  isConnected(token: string): boolean;
  /** Ends every open stream (server shutdown). */
  close(): void;
}

export interface SsePushHubOptions {
  heartbeatMs?: number;
  /** Messages kept per token while it has no open stream. */
  maxWaiting?: number;
}

interface Subscriber {
  driverId: number;
  controller: ReadableStreamDefaultController<Uint8Array>;
  heartbeat: ReturnType<typeof setInterval>;
  ended: boolean;
}

export function isSsePushHub(hub: PushHub): hub is SsePushHub {
  return typeof (hub as Partial<SsePushHub>).open === "function";
}

export function createSsePushHub(options: SsePushHubOptions = {}): SsePushHub {
  const heartbeatMs = options.heartbeatMs ?? 15_000;
  const maxWaiting = options.maxWaiting ?? 50;
  const encoder = new TextEncoder();
  const subscribers = new Map<string, Subscriber>();
  const waiting = new Map<string, { id: number; data: string; driverId: number }[]>();
  let nextId = 1;

  const write = (sub: Subscriber, text: string): boolean => {
    if (sub.ended) return false;
    try {
      sub.controller.enqueue(encoder.encode(text));
      return true;
    } catch {
      end(sub, false);
      return false;
    }
  };

  const eventText = (id: number, data: string) => `id: ${id}\nevent: push\ndata: ${data}\n\n`;

  function end(sub: Subscriber, closeStream = true): void {
    if (sub.ended) return;
    sub.ended = true;
    clearInterval(sub.heartbeat);
    for (const [token, current] of subscribers) if (current === sub) subscribers.delete(token);
    if (closeStream) {
      try {
        sub.controller.close();
      } catch {
        // already closed or cancelled by the reader
      }
    }
  }

  return {
    send(token: string, message: PushMessage, driverId: number): void {
      // JSON text holds no raw line breaks, so one data line carries the whole map.
      const data = JSON.stringify(message.data);
      const id = nextId++;
      const sub = subscribers.get(token);
      if (sub?.driverId === driverId && write(sub, eventText(id, data))) return;
      const queue = (waiting.get(token) ?? []).filter((m) => m.driverId === driverId);
      queue.push({ id, data, driverId });
      if (queue.length > maxWaiting) queue.splice(0, queue.length - maxWaiting);
      waiting.set(token, queue);
    },

    open(token: string, driverId: number, signal?: AbortSignal): ReadableStream<Uint8Array> {
      let sub: Subscriber | undefined;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          const previous = subscribers.get(token);
          if (previous) end(previous);
          const heartbeat = setInterval(() => sub && write(sub, ": heartbeat\n\n"), heartbeatMs);
          heartbeat.unref?.();
          sub = { driverId, controller, heartbeat, ended: false };
          subscribers.set(token, sub);
          write(sub, "retry: 3000\n: connected\n\n");
          const queued = waiting.get(token) ?? [];
          waiting.delete(token);
          for (const m of queued) if (m.driverId === driverId) write(sub, eventText(m.id, m.data));
        },
        cancel() {
          if (sub) end(sub, false);
        },
      });
      signal?.addEventListener("abort", () => sub && end(sub), { once: true });
      return stream;
    },

    isConnected: (token: string) => subscribers.has(token),

    close(): void {
      for (const sub of [...subscribers.values()]) end(sub);
    },
  };
}
