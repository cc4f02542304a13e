// The signed-in driver's services: the repositories and state objects of the tabs and the
// delivery outbox. They live in a chunk of their own, built the first time a session is active
// (start-up asks for it beside the shell's chunks), so that the login screen never loads them.
import type { ApiClient } from "./core/apiClient";
import type { TokenStorage } from "./core/tokenStorage";
import type { Platform } from "./platform";
import type { ConnectivityProvider } from "./providers/connectivityProvider";
import { DashboardProvider } from "./providers/dashboardProvider";
import type { DriverAvailabilityProvider } from "./providers/driverAvailabilityProvider";
import { EarningsProvider } from "./providers/earningsProvider";
import type { LocaleProvider } from "./providers/localeProvider";
import { NotificationsProvider } from "./providers/notificationsProvider";
import { OrdersProvider } from "./providers/ordersProvider";
import type { SessionController } from "./providers/sessionController";
import { SupportProvider } from "./providers/supportProvider";
import { DashboardRepository } from "./services/dashboardRepository";
import { DeliveryOutbox } from "./services/deliveryOutbox";
import { EarningsRepository } from "./services/earningsRepository";
import { NotificationsRepository } from "./services/notificationsRepository";
import { OrdersRepository } from "./services/ordersRepository";
import type { DriverServices } from "./services/registry";
import { SupportRepository } from "./services/supportRepository";

/** What the driver's services are built on: the long-lived objects of start-up. */
export interface DriverServicesBase {
  platform: Platform;
  apiClient: ApiClient;
  tokenStorage: TokenStorage;
  localeProvider: LocaleProvider;
  sessionController: SessionController;
  driverAvailabilityProvider: DriverAvailabilityProvider;
  connectivityProvider: ConnectivityProvider;
}

export function createDriverServices(base: DriverServicesBase): DriverServices {
  const { platform, apiClient, tokenStorage, sessionController, connectivityProvider } = base;
  const ordersRepository = new OrdersRepository(apiClient);
  const supportRepository = new SupportRepository(apiClient);
  const dashboardRepository = new DashboardRepository(apiClient);
  const earningsRepository = new EarningsRepository(apiClient);
  const notificationsRepository = new NotificationsRepository(apiClient);
  const notificationsProvider = new NotificationsProvider(notificationsRepository);
  const supportProvider = new SupportProvider(supportRepository);
  const dashboardProvider = new DashboardProvider(
    base.driverAvailabilityProvider,
    dashboardRepository,
    ordersRepository,
  );
  const ordersProvider = new OrdersProvider(ordersRepository);
  const earningsProvider = new EarningsProvider(dashboardRepository, earningsRepository);

  // When the session ends, nothing of the driver's stays for whoever signs in next: every state
  // object forgets its data (and its throttle times).
  sessionController.subscribe(() => {
    if (sessionController.state === "active") return;
    dashboardProvider.reset();
    supportProvider.reset();
    earningsProvider.reset();
    ordersProvider.reset();
    notificationsProvider.reset();
  });

  // Deliveries that waited for the network: the signed-in driver's are sent when the session is
  // active, when the network returns and when the app comes back to the foreground; a sent one
  // refreshes the lists, a refused one says why.
  const deliveryOutbox = new DeliveryOutbox({
    http: apiClient.httpClient,
    preferences: platform.preferences,
    files: platform.dataFiles,
    language: () => base.localeProvider.locale,
  });
  deliveryOutbox.onSent = () => {
    apiClient.clearResponseCache();
    void ordersProvider.load();
    void dashboardProvider.load({ force: true }).catch(() => {});
  };
  deliveryOutbox.onRefused = (message) =>
    void import("./widgets/AppSnackbar").then(({ AppSnackbar }) => AppSnackbar.error(message));
  let outboxSession = 0;
  const followSession = () => {
    const round = ++outboxSession;
    if (sessionController.state !== "active") {
      deliveryOutbox.setDriver(null);
      return;
    }
    void tokenStorage
      .getDriverId()
      .then((id) => {
        if (round === outboxSession) deliveryOutbox.setDriver(id);
      })
      .catch(() => {});
  };
  sessionController.subscribe(followSession);
  followSession();
  let wasOnline = connectivityProvider.online;
  connectivityProvider.subscribe(() => {
    const online = connectivityProvider.online;
    if (online && !wasOnline) void deliveryOutbox.flush();
    wasOnline = online;
  });

  // Back in the foreground with an active session: what waits is sent, and the notifications
  // may have changed.
  platform.lifecycle.onResume(() => {
    if (sessionController.state !== "active") return;
    void deliveryOutbox.flush();
    void notificationsProvider.load({ force: true });
    void notificationsProvider.refreshUnread({ force: true });
  });

  return {
    ordersRepository,
    supportRepository,
    notificationsRepository,
    dashboardRepository,
    earningsRepository,
    notificationsProvider,
    supportProvider,
    dashboardProvider,
    ordersProvider,
    earningsProvider,
    deliveryOutbox,
  };
}
