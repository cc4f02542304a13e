import { LocaleContext } from "./l10n";
import { type AppRouter, AppRouterView } from "./router";
import { type Services, ServicesProvider } from "./services/registry";
import { SnackbarHost } from "./widgets/SnackbarHost";

/** The root view: the service registry, the language, the router and the app-wide message host. */
export function MyApp({ services, router }: { services: Services; router: AppRouter }) {
  return (
    <ServicesProvider services={services}>
      <LocaleContext.Provider value={services.localeProvider}>
        <AppRouterView router={router} />
        <SnackbarHost />
      </LocaleContext.Provider>
    </ServicesProvider>
  );
}
