import { ApiClient } from "./core/apiClient";
import { LanguageStorage } from "./core/languageStorage";
import { TokenStorage } from "./core/tokenStorage";
import type { Platform } from "./platform";
import { BiometricProvider } from "./providers/biometricProvider";
import { ConnectivityProvider } from "./providers/connectivityProvider";
import { DashboardProvider } from "./providers/dashboardProvider";
import { DriverAvailabilityProvider } from "./providers/driverAvailabilityProvider";
import { LocaleProvider } from "./providers/localeProvider";
import { NotificationsProvider } from "./providers/notificationsProvider";
import { SessionController } from "./providers/sessionController";
import { SupportProvider } from "./providers/supportProvider";
import { type AppRouter, createAppRouter } from "./router";
import { listenForDeepLinks } from "./router/deepLinks";
import { paths, tabRoutes } from "./router/paths";
import { AuthRepository } from "./services/authRepository";
import { BiometricService } from "./services/biometricService";
import { DashboardRepository, dashboardOrdersOver } from "./services/dashboardRepository";
import { NotificationsRepository } from "./services/notificationsRepository";
import type { Services } from "./services/registry";
import { SupportRepository } from "./services/supportRepository";

export interface Started {
  services: Services;
  router: AppRouter;
}

/**
 * Builds every long-lived object once, in order, waiting for each step that must finish before
 * the next object exists: the language before the API client, the stored availability before
 * the session, the session before anything is shown.
 */
export async function startApp(platform: Platform, options: { apiBaseUrl?: string } = {}): Promise<Started> {
  await platform.statusBar.applyAppStyle().catch(() => {});
  await platform.orientation.lockPortrait().catch(() => {});

  const tokenStorage = new TokenStorage(platform.secureStore);
  const localeProvider = new LocaleProvider(new LanguageStorage(platform.preferences));
  await localeProvider.init();
  const apiClient = new ApiClient(() => localeProvider.locale, tokenStorage, {
    baseUrl: options.apiBaseUrl,
    tempFiles: platform.tempFiles,
  });
  const authRepository = new AuthRepository(apiClient);
  const supportRepository = new SupportRepository(apiClient);
  // The dashboard's order operations, straight over the client until OrdersRepository takes their place.
  const dashboardOrders = dashboardOrdersOver(apiClient);
  const dashboardRepository = new DashboardRepository(apiClient);
  const notificationsRepository = new NotificationsRepository(apiClient);
  const driverAvailabilityProvider = new DriverAvailabilityProvider(tokenStorage, apiClient);
  await driverAvailabilityProvider.loadFromStorage();
  const sessionController = new SessionController(tokenStorage, authRepository, driverAvailabilityProvider);
  apiClient.onLoggedOut = () => void sessionController.onAuthInterceptorLoggedOut();
  await sessionController.bootstrap();
  const biometricProvider = new BiometricProvider(
    tokenStorage,
    new BiometricService(platform.biometrics, platform.preferences),
  );
  await biometricProvider.init();
  const connectivityProvider = new ConnectivityProvider(platform.network);
  const notificationsProvider = new NotificationsProvider(notificationsRepository);
  const supportProvider = new SupportProvider(supportRepository);
  const dashboardProvider = new DashboardProvider(
    driverAvailabilityProvider,
    dashboardRepository,
    dashboardOrders,
  );
  // When the session ends, the dashboard forgets the driver's figures before anyone else signs in.
  sessionController.subscribe(() => {
    if (sessionController.state !== "active") dashboardProvider.reset();
    // Nor the previous driver's support tickets.
    if (sessionController.state !== "active") supportProvider.reset();
  });
  const router = createAppRouter(sessionController);
  // A password-reset link opens the reset screen, at launch or while the app runs.
  listenForDeepLinks(platform.lifecycle, router);

  // Back in the foreground with an active session: the notifications may have changed.
  platform.lifecycle.onResume(() => {
    if (sessionController.state !== "active") return;
    void notificationsProvider.load({ force: true });
    void notificationsProvider.refreshUnread({ force: true });
  });

  // The Android back button pops the top screen; on a main tab it leaves the app.
  platform.lifecycle.onBackButton(() => {
    const path = router.state.location.pathname;
    const atRoot =
      (tabRoutes as readonly string[]).includes(path) || path === paths.login || path === paths.splash;
    if (atRoot || window.history.state?.idx === 0) void platform.lifecycle.exitApp();
    else void router.navigate(-1);
  });

  return {
    router,
    services: {
      platform,
      tokenStorage,
      apiClient,
      authRepository,
      supportRepository,
      notificationsRepository,
      dashboardRepository,
      router,
      localeProvider,
      driverAvailabilityProvider,
      sessionController,
      biometricProvider,
      connectivityProvider,
      notificationsProvider,
      supportProvider,
      dashboardProvider,
    },
  };
}
