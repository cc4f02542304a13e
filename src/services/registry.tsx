import { createContext, type ReactNode, useContext } from "react";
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
  ordersRepository: OrdersRepository;
  supportRepository: SupportRepository;
  notificationsRepository: NotificationsRepository;
  dashboardRepository: DashboardRepository;
  earningsRepository: EarningsRepository;
  /** For code that navigates from outside a view (deep links, notification taps). */
  router: AppRouter;
  localeProvider: LocaleProvider;
  driverAvailabilityProvider: DriverAvailabilityProvider;
  sessionController: SessionController;
  biometricProvider: BiometricProvider;
  connectivityProvider: ConnectivityProvider;
  notificationsProvider: NotificationsProvider;
  supportProvider: SupportProvider;
  dashboardProvider: DashboardProvider;
  ordersProvider: OrdersProvider;
  earningsProvider: EarningsProvider;
  /** Pickups and completions waiting for the network, and the proof screen's drafts. */
  deliveryOutbox: DeliveryOutbox;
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
