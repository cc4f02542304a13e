import { accountRoutes } from "../accounts/routes";
import { areaRoutes } from "../areas/routes";
import { dashboardRoutes } from "../dashboard/routes";
import { mediaRoutes } from "../files/routes";
import { orderRoutes } from "../orders/routes";
import { documentRoutes } from "../profile/documents";
import { profileRoutes } from "../profile/routes";
import type { ApiModule } from "../routes";
import { API_PREFIX } from "../shared/http";
import { faultMiddleware } from "../simulator/faults";

// Accounts, profile, documents, vehicles, areas and orders. Fault injection comes first so that
// it covers every route of the API.
export const coreModules: ApiModule[] = [
  (api, ctx) => {
    api.use("*", faultMiddleware(ctx, API_PREFIX));
  },
  accountRoutes,
  profileRoutes,
  documentRoutes,
  areaRoutes,
  orderRoutes,
  dashboardRoutes,
  mediaRoutes,
];

export { devRoutes } from "../simulator/routes";
export { mountWeb } from "../web/serve";
