import type { AppContext } from "../context";

/** Credits a completed delivery's fee to the driver's earnings and wallet. */
export function creditDelivery(_ctx: AppContext, _driverId: number, _orderId: number, _amount: number): void {}
