import { Suspense, useEffect, useState } from "react";
import { BootSplashView, ScreenDrawn } from "../bootSplash";
import { type AuthState, type SessionController, useSession } from "../providers/sessionController";
// The login screen is the first screen of every new install: it comes with the entry.
import LoginScreen from "../screens/LoginScreen";
import { ChunkBoundary } from "../widgets/ChunkBoundary";
import { guardRedirect } from "./guard";
import {
  createBrowserHistory,
  Navigate,
  type NavigateFunction,
  type NavigateOptions,
  Outlet,
  type RouteObject,
  Router,
  useLocation,
  useNavigate,
  useRoutes,
} from "./navigation";
// `lazy` is React's with a `preload` added, so start-up can ask for a screen's chunk early.
import { lazyScreen as lazy, preloadLocation, settledLocation } from "./preload";

const AppSplashScreen = lazy(() => import("../screens/shell/AppSplashScreen"));
const MainShell = lazy(() => import("../screens/shell/MainShell"));
const NotFound = lazy(() => import("../screens/NotFoundScreen"));
const RegisterScreen = lazy(() => import("../screens/register/RegisterScreen"));
const VerifyEmailScreen = lazy(() => import("../screens/VerifyEmailScreen"));
const PendingApprovalScreen = lazy(() => import("../screens/PendingApprovalScreen"));
const BannedScreen = lazy(() => import("../screens/BannedScreen"));
const ForgotPasswordScreen = lazy(() => import("../screens/ForgotPasswordScreen"));
const ResetPasswordScreen = lazy(() => import("../screens/ResetPasswordScreen"));
const DashboardScreen = lazy(() => import("../screens/home/DashboardScreen"));
const OrdersScreen = lazy(() => import("../screens/orders/OrdersScreen"));
const OrderDetailsScreen = lazy(() => import("../screens/orders/OrderDetailsScreen"));
const DeliveryProofScreen = lazy(() => import("../screens/orders/DeliveryProofScreen"));
const SupportListScreen = lazy(() => import("../screens/support/SupportListScreen"));
const CreateTicketScreen = lazy(() => import("../screens/support/CreateTicketScreen"));
const TicketConversationScreen = lazy(() => import("../screens/support/TicketConversationScreen"));
const NotificationsScreen = lazy(() => import("../screens/notifications/NotificationsScreen"));
const VehicleInfoScreen = lazy(() => import("../screens/more/VehicleInfoScreen"));
const DocumentsScreen = lazy(() => import("../screens/more/DocumentsScreen"));
const AreasScreen = lazy(() => import("../screens/more/areas/AreasScreen"));
const EarningsScreen = lazy(() => import("../screens/earnings/EarningsScreen"));
const WalletScreen = lazy(() => import("../screens/earnings/WalletScreen"));
const WithdrawalScreen = lazy(() => import("../screens/earnings/WithdrawalScreen"));
const ProfileScreen = lazy(() => import("../screens/more/ProfileScreen"));
const EditPersonalInfoScreen = lazy(() => import("../screens/more/PersonalInfoScreen"));
const ChangePasswordScreen = lazy(() => import("../screens/more/ChangePasswordScreen"));
const SettingsScreen = lazy(() => import("../screens/more/SettingsScreen"));

/** Runs the guard for the current location on every navigation and every change of the session. */
function Guarded({ session }: { session: SessionController }) {
  const location = useLocation();
  const snapshot = useSession(session);
  const target = guardRedirect(snapshot, location.pathname);
  // The redirect happens after this draw (and the next screen's code may still be loading): the
  // splash fills the frames between, so none is blank.
  if (target !== null && target !== location.pathname)
    return (
      <>
        <Navigate to={target} replace />
        <BootSplashView />
      </>
    );
  // While a screen's code loads, the splash (as index.html draws it) stays on screen; a screen
  // whose code does not come shows the error view with a retry.
  return (
    <ChunkBoundary resetKey={location.pathname}>
      <Suspense fallback={<BootSplashView />}>
        <ScreenDrawn />
        <Outlet />
      </Suspense>
    </ChunkBoundary>
  );
}

export function appRoutes(session: SessionController): RouteObject[] {
  return [
    {
      element: <Guarded session={session} />,
      children: [
        { path: "/", element: <Navigate to="/splash" replace /> },
        { path: "/splash", element: <AppSplashScreen /> },
        { path: "/login", element: <LoginScreen /> },
        { path: "/register", element: <RegisterScreen /> },
        { path: "/verify-email", element: <VerifyEmailScreen /> },
        { path: "/pending", element: <PendingApprovalScreen /> },
        { path: "/banned", element: <BannedScreen /> },
        { path: "/forgot-password", element: <ForgotPasswordScreen /> },
        { path: "/reset-password", element: <ResetPasswordScreen /> },
        {
          element: <MainShell />,
          children: [
            { path: "/dashboard", element: <DashboardScreen /> },
            { path: "/orders", element: <OrdersScreen /> },
            { path: "/earnings", element: <EarningsScreen /> },
            { path: "/profile", element: <ProfileScreen /> },
          ],
        },
        { path: "/orders/:id", element: <OrderDetailsScreen /> },
        { path: "/orders/:id/proof", element: <DeliveryProofScreen /> },
        { path: "/earnings/withdraw", element: <WithdrawalScreen /> },
        { path: "/wallet", element: <WalletScreen /> },
        { path: "/areas", element: <AreasScreen /> },
        { path: "/notifications", element: <NotificationsScreen /> },
        { path: "/support", element: <SupportListScreen /> },
        { path: "/support/new", element: <CreateTicketScreen /> },
        { path: "/support/:id", element: <TicketConversationScreen /> },
        { path: "/profile/edit", element: <EditPersonalInfoScreen /> },
        { path: "/profile/password", element: <ChangePasswordScreen /> },
        { path: "/profile/vehicle", element: <VehicleInfoScreen /> },
        { path: "/profile/documents", element: <DocumentsScreen /> },
        { path: "/settings", element: <SettingsScreen /> },
        { path: "*", element: <NotFound /> },
      ],
    },
  ];
}

/**
 * The app's one router: the route table behind the session guard, in the browser's history.
 * Code outside the views (deep links, the back button, notification taps) navigates through it;
 * a navigation asked for before the first draw waits for it.
 */
export class AppRouter {
  private navigateFn: NavigateFunction | null = null;
  private pending: (() => void)[] = [];
  readonly routes: RouteObject[];

  constructor(readonly session: SessionController) {
    this.routes = appRoutes(session);
  }

  /** Loads the screens that a known session in `state` opens from the current location. */
  preloadFor(state: AuthState): Promise<void> {
    const session = { initialized: true, busy: false, state };
    return preloadLocation(this.routes, settledLocation(this.routes, session, window.location.pathname));
  }

  /**
   * Before the first draw, with the session known: moves the browser to where the guard and the
   * table's redirects would take it, so that the first draw is that screen ("/" goes straight to
   * "/dashboard" or "/login", not through "/splash").
   */
  settleStartLocation(): void {
    const { pathname } = window.location;
    const target = this.startLocation();
    if (target !== pathname) window.history.replaceState(window.history.state, "", target);
  }

  /** Where the first draw will be with the session as it is now (`settleStartLocation` goes there). */
  startLocation(): string {
    return settledLocation(this.routes, this.session.snapshot, window.location.pathname);
  }

  /** The location shown now. */
  get state(): { location: { pathname: string; search: string } } {
    return { location: { pathname: window.location.pathname, search: window.location.search } };
  }

  navigate(to: string | number, options?: NavigateOptions): void {
    const go = () => {
      const navigate = this.navigateFn as NavigateFunction;
      if (typeof to === "number") void navigate(to);
      else void navigate(to, options);
    };
    if (this.navigateFn) go();
    else this.pending.push(go);
  }

  /** Called by the view once it is drawn. */
  _attach(navigate: NavigateFunction): void {
    this.navigateFn = navigate;
    const pending = this.pending;
    this.pending = [];
    for (const go of pending) go();
  }
}

function RoutesView({ router }: { router: AppRouter }) {
  const navigate = useNavigate();
  // After the first draw's own redirects, so a link that opened the app has the last word.
  useEffect(() => router._attach(navigate), [router, navigate]);
  return useRoutes(router.routes);
}

/** Draws the current route of the app's router. */
export function AppRouterView({ router }: { router: AppRouter }) {
  const [history] = useState(() => createBrowserHistory());
  return (
    <Router history={history}>
      <RoutesView router={router} />
    </Router>
  );
}

export function createAppRouter(session: SessionController): AppRouter {
  return new AppRouter(session);
}
