import { afterNextFrame, firstScreenDrawn } from "./bootSplash";
import { ApiClient } from "./core/apiClient";
import { LanguageStorage } from "./core/languageStorage";
import { forgetFormIntents, formIntentsFor } from "./core/settle";
import { TokenStorage } from "./core/tokenStorage";
import { loadScreenTexts } from "./l10n";
import type { Platform, SecureStore } from "./platform";
import { BiometricProvider } from "./providers/biometricProvider";
import { ConnectivityProvider } from "./providers/connectivityProvider";
import { DriverAvailabilityProvider } from "./providers/driverAvailabilityProvider";
import { LocaleProvider } from "./providers/localeProvider";
import { SessionController } from "./providers/sessionController";
import { type AppRouter, createAppRouter } from "./router";
import { listenForDeepLinks } from "./router/deepLinks";
import { paths, tabRoutes } from "./router/paths";
import { AuthRepository } from "./services/authRepository";
import { BiometricService } from "./services/biometricService";
import { DriverServicesSlot, type Services } from "./services/registry";

/** The longest that push start-up waits for the figures of a start on the dashboard. */
const PUSH_WAITS_FOR_FIGURES_MS = 3_000;

/** Resolves once `work` has ended (whatever its outcome) or `ms` have passed, then a frame has been drawn. */
function settledThenDrawn(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.catch(() => {}), late])
    .finally(() => clearTimeout(timer))
    .then(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
}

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
  const driverAvailabilityProvider = new StartupAvailabilityProvider(tokenStorage, apiClient);
  const sessionController = new SessionController(tokenStorage, authRepository, driverAvailabilityProvider);
  apiClient.onLoggedOut = () => void sessionController.onAuthInterceptorLoggedOut();
  const biometricProvider = new BiometricProvider(
    tokenStorage,
    new BiometricService(platform.biometrics, platform.preferences),
  );
  const connectivityProvider = new ConnectivityProvider(platform.network);
  // When the session ends, nothing of the driver's stays for whoever signs in next: the cached
  // answers and the forms' intents go (the driver's state objects forget theirs themselves).
  // Only which forms were left in doubt, and since when, waits for the same driver's next session.
  let wasActive = false;
  let owner: string | undefined;
  sessionController.subscribe(() => {
    const active = sessionController.state === "active";
    if (wasActive && !active) apiClient.clearResponseCache();
    if (!active) {
      forgetFormIntents(owner);
      owner = undefined;
    } else if (!wasActive) {
      void tokenStorage
        .getDriverId()
        .then((id) => {
          if (id === null || sessionController.state !== "active") return;
          owner = String(id);
          formIntentsFor(owner);
        })
        // Without the id, the session's forms are forgotten whole at its end, as before.
        .catch(() => undefined);
    }
    wasActive = active;
  });
  const router = createAppRouter(sessionController);

  // The driver's services load with the first active session: beside the shell's chunks at
  // start, or once a sign-in succeeds.
  const driver = new DriverServicesSlot(() =>
    Promise.all([import("./driverServices"), loadScreenTexts()]).then(([{ createDriverServices }]) =>
      createDriverServices({
        platform,
        apiClient,
        tokenStorage,
        localeProvider,
        sessionController,
        driverAvailabilityProvider,
        connectivityProvider,
      }),
    ),
  );
  sessionController.subscribe(() => {
    if (sessionController.state === "active") driver.load().catch(() => {});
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
      loadScreenTexts(),
    ]);
    const pushNotificationsService = new PushNotificationsService({
      router,
      api: apiClient,
      // Only state objects that exist hold anything to refresh.
      notifications: {
        load: (o) => driver.current?.notificationsProvider.load(o) ?? Promise.resolve(),
        refreshUnread: (o) => driver.current?.notificationsProvider.refreshUnread(o) ?? Promise.resolve(),
      },
      orders: { refresh: () => driver.current?.ordersProvider.load() ?? Promise.resolve() },
      support: {
        refresh: (force) => driver.current?.supportProvider.refreshAll({ force }) ?? Promise.resolve(),
      },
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

  // Back in the foreground: the system's text size may have changed.
  platform.lifecycle.onResume(() => void platform.textZoom.applySystemPreference().catch(() => {}));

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
  const screenLoad = Promise.all([
    router.preloadFor(token == null ? "unauthenticated" : "active"),
    token == null ? null : driver.load(),
  ]).catch(() => {});
  // A start on the dashboard asks for its figures (and the bell's count) as soon as the session
  // is known to be active and the driver's services are in: not after the screen's chunks, nor
  // after its first draw.
  const startData =
    token == null
      ? null
      : Promise.all([restore, driver.load()])
          .then(([, { dashboardProvider, notificationsProvider }]) => {
            if (sessionController.state !== "active" || router.startLocation() !== paths.dashboard) return;
            const figures = dashboardProvider.load();
            void notificationsProvider.refreshUnread();
            return figures;
          })
          .catch(() => {});
  await Promise.all([restore, availabilityRead, biometricRead, localeRead, screenLoad]);

  router.settleStartLocation();
  // Push waits for the first screen and, on a start on the dashboard, for its figures and the
  // frame that draws them (a few seconds at most): its code would otherwise be evaluated while
  // they are drawn.
  const pushStarted = Promise.all([
    firstScreenDrawn(),
    startData && settledThenDrawn(startData, PUSH_WAITS_FOR_FIGURES_MS),
  ])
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
      router,
      localeProvider,
      driverAvailabilityProvider,
      sessionController,
      biometricProvider,
      connectivityProvider,
      driver,
    },
  };
}
