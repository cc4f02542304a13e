import type { ApiModule } from "../routes";

// Earnings, payouts, wallet, support, notifications, device tokens and the push channel.
export const ledgerModules: ApiModule[] = [];
