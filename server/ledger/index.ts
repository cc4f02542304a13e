import { payoutsModule } from "../earnings/payouts";
import { earningsModule } from "../earnings/routes";
import { deviceTokenModule } from "../notifications/deviceTokens";
import { notificationsModule } from "../notifications/routes";
import type { ApiModule } from "../routes";
import { supportModule } from "../support/routes";
import { walletModule } from "../wallet/routes";

// Earnings, payouts, wallet, support, notifications, device tokens and the push channel.
export const ledgerModules: ApiModule[] = [
  earningsModule,
  payoutsModule,
  walletModule,
  supportModule,
  notificationsModule,
  deviceTokenModule,
];
