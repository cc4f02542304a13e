import { firstScreenDrawn } from "./bootSplash";
import { ApiClient } from "./core/apiClient";
import { LanguageStorage } from "./core/languageStorage";
import { forgetFormIntents } from "./core/settle";
import { TokenStorage } from "./core/tokenStorage";
import type { Platform, SecureStore } from "./platform";
import { BiometricProvider } from "./providers/biometricProvider";
import { ConnectivityProvider } from "./providers/connectivityProvider";
import { DashboardProvider } from "./providers/dashboardProvider";
import { DriverAvailabilityProvider } from "./providers/driverAvailabilityProvider";
import { EarningsProvider } from "./providers/earningsProvider";
import { LocaleProvider } from "./providers/localeProvider";
import { NotificationsProvider } from "./providers/notificationsProvider";
import { OrdersProvider } from "./providers/ordersProvider";
import { SessionController } from "./providers/sessionController";
import { SupportProvider } from "./providers/supportProvider";
import { type AppRouter, createAppRouter } from "./router";
import { listenForDeepLinks } from "./router/deepLinks";
import { paths, tabRoutes } from "./router/paths";
import { AuthRepository } from "./services/authRepository";
import { BiometricService } from "./services/biometricService";
import { DashboardRepository } from "./services/dashboardRepository";
import { DeliveryOutbox } from "./services/deliveryOutbox";
import { EarningsRepository } from "./services/earningsRepository";
import { NotificationsRepository } from "./services/notificationsRepository";
import { OrdersRepository } from "./services/ordersRepository";
import type { Services } from "./services/registry";
import { SupportRepository } from "./services/supportRepository";

export interface Started {
  services: Services;
  router: AppRouter;
  /** Push start-up, which runs once the first screen is drawn; it never fails. */
  pushStarted: Promise<void>;
}

/**
 * The token storage, with the first token read started when it is built: start-up reads the token
 * together with the language and the availability, and the session's restore takes that read
 * rather than asking the device again. A write before then drops it.
 */
class StartupTokenStorage extends TokenStorage {
  private firstRead: Promise<string | null> | null;

  constructor(store: SecureStore) {
    super(store);
    this.firstRead = super.getToken();
    this.firstRead.catch(() => {}); // whoever takes the read sees its failure
  }

  /** Resolves once the first read has ended, whatever its outcome; gives the token or null. */
  firstToken(): Promise<string | null> {
    return (this.firstRead ?? super.getToken()).catch(() => null);
  }

  override getToken(): Promise<string | null> {
    const first = this.firstRead;
    this.firstRead = null;
    return first ?? super.getToken();
  }

  override saveToken(token: string): Promise<void> {
    this.firstRead = null;
    return super.saveToken(token);
  }

  override clear(): Promise<void> {
    this.firstRead = null;
    return super.clear();
  }
}

/**
 * The availability provider, whose writes wait for the stored value that start-up is reading:
 * the restored session's answer from the backend lands after it, never under it.
 */
class StartupAvailabilityProvider extends DriverAvailabilityProvider {
  private storedRead: Promise<void> = Promise.resolve();

  override loadFromStorage(): Promise<void> {
    const read = super.loadFromStorage();
    this.storedRead = read.catch(() => {});
    return read;
  }

  override async setAvailability(value: boolean | null): Promise<void> {
    await this.storedRead;
    return super.setAvailability(value);
  }
}

/**
 * Builds every long-lived object once and restores the session before anything is shown, in one
 * round: the device's look (status bar, portrait, text size) is asked for without waiting for it;
 * the token, the language, the stored availability and the fingerprint state are read together;
 * `/auth/me` leaves as soon as the token and the language are known, and the screen that the
 * session will open loads while it runs.
 */
export async function startApp(platform: Platform, options: { apiBaseUrl?: string } = {}): Promise<Started> {
  void platform.statusBar.applyAppStyle().catch(() => {});
  void platform.orientation.lockPortrait().catch(() => {});
  void platform.textZoom.applySystemPreference().catch(() => {});

  const tokenStorage = new StartupTokenStorage(platform.secureStore);
  const localeProvider = new LocaleProvider(new LanguageStorage(platform.preferences));
  let requestSent = () => {};
  const firstRequest = new Promise<void>((resolve) => {
    requestSent = resolve;
  });
  const apiClient = new ApiClient(() => localeProvider.locale, tokenStorage, {
    baseUrl: options.apiBaseUrl,
    tempFiles: platform.tempFiles,
    fetch: (input, init) => {
      requestSent();
      return globalThis.fetch(input, init);
    },
  });
  const authRepository = new AuthRepository(apiClient);
  const ordersRepository = new OrdersRepository(apiClient);
  const supportRepository = new SupportRepository(apiClient);
  const dashboardRepository = new DashboardRepository(apiClient);
  const earningsRepository = new EarningsRepository(apiClient);
  const notificationsRepository = new NotificationsRepository(apiClient);
  const driverAvailabilityProvider = new StartupAvailabilityProvider(tokenStorage, apiClient);
  const sessionController = new SessionController(tokenStorage, authRepository, driverAvailabilityProvider);
  apiClient.onLoggedOut = () => void sessionController.onAuthInterceptorLoggedOut();
  const biometricProvider = new BiometricProvider(
    tokenStorage,
    new BiometricService(platform.biometrics, platform.preferences),
  );
  const connectivityProvider = new ConnectivityProvider(platform.network);
  const notificationsProvider = new NotificationsProvider(notificationsRepository);
  const supportProvider = new SupportProvider(supportRepository);
  const dashboardProvider = new DashboardProvider(
    driverAvailabilityProvider,
    dashboardRepository,
    ordersRepository,
  );
  // When the session ends, nothing of the driver's stays for whoever signs in next: every state
  // object forgets its data (and its throttle times) and the cached answers go.
  let wasActive = false;
  sessionController.subscribe(() => {
    const active = sessionController.state === "active";
    if (wasActive && !active) apiClient.clearResponseCache();
    if (!active) {
      forgetFormIntents();
      dashboardProvider.reset();
      supportProvider.reset();
      earningsProvider.reset();
      ordersProvider.reset();
      notificationsProvider.reset();
    }
    wasActive = active;
  });
  const ordersProvider = new OrdersProvider(ordersRepository);
  const earningsProvider = new EarningsProvider(dashboardRepository, earningsRepository);
  const router = createAppRouter(sessionController);

  // Deliveries that waited for the network: the signed-in driver's are sent when the session is
  // active, when the network returns and when the app comes back to the foreground; a sent one
  // refreshes the lists, a refused one says why.
  const deliveryOutbox = new DeliveryOutbox({
    http: apiClient.httpClient,
    preferences: platform.preferences,
    files: platform.dataFiles,
    language: () => localeProvider.locale,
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
  let wasOnline = connectivityProvider.online;
  connectivityProvider.subscribe(() => {
    const online = connectivityProvider.online;
    if (online && !wasOnline) void deliveryOutbox.flush();
    wasOnline = online;
  });

  // A password-reset link opens the reset screen, at launch or while the app runs.
  listenForDeepLinks(platform.lifecycle, router);

  // Push starts once the session is restored and the first screen is drawn (its code would
  // otherwise load beside the screen's): the permission prompts wait for the driver, and nothing
  // on screen needs push.
  const startPush = async () => {
    const [{ PushNotificationsService }, { showInAppNotificationBanner }] = await Promise.all([
      import("./services/pushNotificationsService"),
      import("./core/inAppNotificationBanner"),
    ]);
    const pushNotificationsService = new PushNotificationsService({
      router,
      api: apiClient,
      notifications: notificationsProvider,
      orders: { refresh: () => ordersProvider.load() },
      support: { refresh: (force) => supportProvider.refreshAll({ force }) },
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

  // Back in the foreground: the system's text size may have changed, and with an active session
  // the notifications may have too.
  platform.lifecycle.onResume(() => {
    void platform.textZoom.applySystemPreference().catch(() => {});
    if (sessionController.state !== "active") return;
    void deliveryOutbox.flush();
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

  // The stored state, read together. `/auth/me` leaves once the token and the language are known
  // (the language goes with every request); the stored availability, the fingerprint state and
  // the texts of a stored language other than French (a chunk of their own) load meanwhile.
  const availabilityRead = driverAvailabilityProvider.loadFromStorage();
  const biometricRead = biometricProvider.init();
  const localeRead = localeProvider.init();
  for (const read of [availabilityRead, biometricRead, localeRead]) read.catch(() => {}); // reported below
  const [token] = await Promise.all([tokenStorage.firstToken(), localeProvider.readStoredLanguage()]);
  const restore = sessionController.bootstrap();
  // Meanwhile, the screen that the stored session most likely opens: the shell when a token is
  // stored (the backend may still say otherwise), the login screen when none is. Asking for its
  // chunks takes the main thread for a moment, so only once `/auth/me` has left. A failed load
  // is left to the screen's own draw, which loads it again.
  if (token != null) await Promise.race([firstRequest, restore.catch(() => {})]);
  const screenLoad = router.preloadFor(token == null ? "unauthenticated" : "active").catch(() => {});
  await Promise.all([restore, availabilityRead, biometricRead, localeRead, screenLoad]);

  router.settleStartLocation();
  followSession();
  const pushStarted = firstScreenDrawn()
    .then(startPush)
    .catch(() => {});
  return {
    router,
    pushStarted,
    services: {
      platform,
      tokenStorage,
      apiClient,
      authRepository,
      ordersRepository,
      supportRepository,
      notificationsRepository,
      dashboardRepository,
      earningsRepository,
      router,
      localeProvider,
      driverAvailabilityProvider,
      sessionController,
      biometricProvider,
      connectivityProvider,
      notificationsProvider,
      supportProvider,
      dashboardProvider,
      ordersProvider,
      earningsProvider,
      deliveryOutbox,
    },
  };
}
