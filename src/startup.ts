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
import { type AppRouter, createAppRouter } from "./router";
import { listenForDeepLinks } from "./router/deepLinks";
import { paths, tabRoutes } from "./router/paths";
import { AuthRepository } from "./services/authRepository";
import { BiometricService } from "./services/biometricService";
import { DashboardRepository, dashboardOrdersOver } from "./services/dashboardRepository";
import { NotificationsRepository } from "./services/notificationsRepository";
import type { Services } from "./services/registry";

export interface Started {
  services: Services;
  router: AppRouter;
  /** Push start-up, which runs beside the first draw; it never fails. */
  pushStarted: Promise<void>;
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
  const dashboardProvider = new DashboardProvider(
    driverAvailabilityProvider,
    dashboardRepository,
    dashboardOrders,
  );
  // When the session ends, the dashboard forgets the driver's figures before anyone else signs in.
  sessionController.subscribe(() => {
    if (sessionController.state !== "active") dashboardProvider.reset();
  });
  const router = createAppRouter(sessionController);
  // A password-reset link opens the reset screen, at launch or while the app runs.
  listenForDeepLinks(platform.lifecycle, router);

  // Push starts once the router exists, without holding up the first draw (its code loads
  // beside it): the permission prompts wait for the driver, and nothing on screen needs push.
  const startPush = async () => {
    const [{ PushNotificationsService }, { showInAppNotificationBanner }] = await Promise.all([
      import("./services/pushNotificationsService"),
      import("./core/inAppNotificationBanner"),
    ]);
    const pushNotificationsService = new PushNotificationsService({
      router,
      api: apiClient,
      notifications: notificationsProvider,
      // Until OrdersProvider exists, the dashboard's lists are the orders kept on the phone.
      orders: { refresh: (force) => dashboardProvider.load({ force }) },
      // SupportProvider.refreshAll is wired here once it exists.
      support: { refresh: () => {} },
      push: platform.push,
      localNotifications: platform.localNotifications,
      session: sessionController,
      bearerToken: () => tokenStorage.getToken(),
      showBanner: (title, body, onTap) => showInAppNotificationBanner(title, body, onTap),
    });
    try {
      await platform.push.init();
    } catch (error) {
      console.debug(
        `Firebase initialization failed or not supported on this platform: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    await pushNotificationsService.init();
  };
  const pushStarted = startPush().catch(() => {});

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
    pushStarted,
    services: {
      platform,
      tokenStorage,
      apiClient,
      authRepository,
      notificationsRepository,
      dashboardRepository,
      router,
      localeProvider,
      driverAvailabilityProvider,
      sessionController,
      biometricProvider,
      connectivityProvider,
      notificationsProvider,
      dashboardProvider,
    },
  };
}
