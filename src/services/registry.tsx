import { createContext, type ReactNode, use, useContext } from "react";
import type { ApiClient } from "../core/apiClient";
import type { TokenStorage } from "../core/tokenStorage";
import type { Platform } from "../platform";
import type { BiometricProvider } from "../providers/biometricProvider";
import type { ConnectivityProvider } from "../providers/connectivityProvider";
import type { DashboardProvider } from "../providers/dashboardProvider";
import type { DriverAvailabilityProvider } from "../providers/driverAvailabilityProvider";
import type { EarningsProvider } from "../providers/earningsProvider";
import type { LocaleProvider } from "../providers/localeProvider";
import type { NotificationsProvider } from "../providers/notificationsProvider";
import type { OrdersProvider } from "../providers/ordersProvider";
import type { SessionController } from "../providers/sessionController";
import type { SupportProvider } from "../providers/supportProvider";
import type { AppRouter } from "../router";
import type { AuthRepository } from "./authRepository";
import type { DashboardRepository } from "./dashboardRepository";
import type { DeliveryOutbox } from "./deliveryOutbox";
import type { EarningsRepository } from "./earningsRepository";
import type { NotificationsRepository } from "./notificationsRepository";
import type { OrdersRepository } from "./ordersRepository";
import type { SupportRepository } from "./supportRepository";

/** The long-lived objects that start-up builds once; screens look them up here. */
export interface Services {
  platform: Platform;
  tokenStorage: TokenStorage;
  apiClient: ApiClient;
  authRepository: AuthRepository;
  /** For code that navigates from outside a view (deep links, notification taps). */
  router: AppRouter;
  localeProvider: LocaleProvider;
  driverAvailabilityProvider: DriverAvailabilityProvider;
  sessionController: SessionController;
  biometricProvider: BiometricProvider;
  connectivityProvider: ConnectivityProvider;
  /** The signed-in driver's services, in a chunk of their own (`useDriverServices`). */
  driver: DriverServicesSlot;
}

/** The signed-in driver's repositories and state objects, built once the session is first active. */
export interface DriverServices {
  ordersRepository: OrdersRepository;
  supportRepository: SupportRepository;
  notificationsRepository: NotificationsRepository;
  dashboardRepository: DashboardRepository;
  earningsRepository: EarningsRepository;
  notificationsProvider: NotificationsProvider;
  supportProvider: SupportProvider;
  dashboardProvider: DashboardProvider;
  ordersProvider: OrdersProvider;
  earningsProvider: EarningsProvider;
  /** Pickups and completions waiting for the network, and the proof screen's drafts. */
  deliveryOutbox: DeliveryOutbox;
}

/** Where the driver's services are once built: `load()` builds them once (a failed load may be asked for again). */
export class DriverServicesSlot {
  current: DriverServices | null = null;
  private loading: Promise<DriverServices> | null = null;

  constructor(private readonly build: () => Promise<DriverServices>) {}

  /** A slot that holds `services` from the start (tests, and screens drawn on their own). */
  static of(services: Partial<DriverServices>): DriverServicesSlot {
    const slot = new DriverServicesSlot(() => Promise.resolve(services as DriverServices));
    slot.current = services as DriverServices;
    return slot;
  }

  load(): Promise<DriverServices> {
    if (this.current) return Promise.resolve(this.current);
    this.loading ??= this.build().then(
      (services) => {
        this.current = services;
        return services;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside the service registry");
  return services;
}

/**
 * The services of a signed-in screen: start-up's and the driver's. The first screen that asks
 * before the driver's chunk is in waits for it under the route's Suspense.
 */
export function useDriverServices(): Services & DriverServices {
  const services = useServices();
  const driver = services.driver.current ?? use(services.driver.load());
  let both = withDriver.get(services);
  if (!both) {
    both = { ...services, ...driver };
    withDriver.set(services, both);
  }
  return both;
}

/** One merged object per registry, so that screens get the same one on every draw. */
const withDriver = new WeakMap<Services, Services & DriverServices>();
