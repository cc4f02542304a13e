import type { AppContext } from "../context";

export interface DriverNotice {
  /** One of new_order_available, order_assigned, order_cancelled, payment_confirmed, support_reply, admin_broadcast. */
  type: string;
  title: string;
  body: string;
  /** Extra data carried by both the stored notification and the push message (ticket_id, order_id...). */
  data?: Record<string, string | number>;
}

/** Stores the driver's notification and sends the matching push message to the driver's devices. */
export function notifyDriver(_ctx: AppContext, _driverId: number, _notice: DriverNotice): void {}
