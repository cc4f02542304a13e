import { accountRoutes } from "./accounts/routes";
import { areaRoutes } from "./areas/routes";
import { dashboardRoutes } from "./dashboard/routes";
import { payoutsModule } from "./earnings/payouts";
import { earningsModule } from "./earnings/routes";
import { mediaRoutes } from "./files/routes";
import { deviceTokenModule } from "./notifications/deviceTokens";
import { notificationsModule } from "./notifications/routes";
import { orderRoutes } from "./orders/routes";
import { documentRoutes } from "./profile/documents";
import { profileRoutes } from "./profile/routes";
import { API_PREFIX, type ApiModule } from "./shared/http";
import { idempotency } from "./shared/idempotency";
import { faultMiddleware } from "./simulator/faults";
import { supportModule } from "./support/routes";
import { walletModule } from "./wallet/routes";

// Every domain's API routes, mounted under the driver API prefix. Fault injection comes first so
// that it covers every route (a lost answer is lost after the write was kept); idempotency keys
// and the writes' turns come next, around every route.
export const apiModules: ApiModule[] = [
  (api, ctx) => {
    api.use("*", faultMiddleware(ctx, API_PREFIX));
    api.use("*", idempotency(ctx, API_PREFIX));
  },
  accountRoutes,
  profileRoutes,
  documentRoutes,
  areaRoutes,
  orderRoutes,
  dashboardRoutes,
  earningsModule,
  payoutsModule,
  walletModule,
  supportModule,
  notificationsModule,
  deviceTokenModule,
  mediaRoutes,
];
