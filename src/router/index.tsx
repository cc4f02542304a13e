import { lazy, type ReactNode, Suspense, useEffect, useMemo } from "react";
import {
  BrowserRouter,
  Navigate,
  type NavigateFunction,
  type NavigateOptions,
  Outlet,
  type RouteObject,
  useLocation,
  useNavigate,
  useRoutes,
} from "react-router";
import { type SessionController, useSession } from "../providers/sessionController";
import { guardRedirect } from "./guard";

const AppSplashScreen = lazy(() => import("../screens/shell/AppSplashScreen"));
const MainShell = lazy(() => import("../screens/shell/MainShell"));
const Placeholder = lazy(() => import("../screens/PlaceholderScreen"));
const NotFound = lazy(() => import("../screens/NotFoundScreen"));
const RegisterScreen = lazy(() => import("../screens/register/RegisterScreen"));
const LoginScreen = lazy(() => import("../screens/LoginScreen"));
const VerifyEmailScreen = lazy(() => import("../screens/VerifyEmailScreen"));
const PendingApprovalScreen = lazy(() => import("../screens/PendingApprovalScreen"));
const BannedScreen = lazy(() => import("../screens/BannedScreen"));
const ForgotPasswordScreen = lazy(() => import("../screens/ForgotPasswordScreen"));
const ResetPasswordScreen = lazy(() => import("../screens/ResetPasswordScreen"));
const DashboardScreen = lazy(() => import("../screens/home/DashboardScreen"));
const NotificationsScreen = lazy(() => import("../screens/notifications/NotificationsScreen"));

/** Routes whose screens are not built yet show a titled placeholder. */
const placeholder = (title: string): ReactNode => <Placeholder title={title} />;

/** Runs the guard for the current location on every navigation and every change of the session. */
function Guarded({ session }: { session: SessionController }) {
  const location = useLocation();
  const snapshot = useSession(session);
  const target = guardRedirect(snapshot, location.pathname);
  if (target !== null && target !== location.pathname) return <Navigate to={target} replace />;
  return (
    <Suspense fallback={null}>
      <Outlet />
    </Suspense>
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
            { path: "/orders", element: placeholder("Orders") },
            { path: "/earnings", element: placeholder("Earnings") },
            { path: "/profile", element: placeholder("Profile") },
          ],
        },
        { path: "/orders/:id", element: placeholder("Order details") },
        { path: "/orders/:id/proof", element: placeholder("Delivery proof") },
        { path: "/earnings/withdraw", element: placeholder("Withdrawal") },
        { path: "/wallet", element: placeholder("Wallet") },
        { path: "/areas", element: placeholder("Delivery areas") },
        { path: "/notifications", element: <NotificationsScreen /> },
        { path: "/support", element: placeholder("Support") },
        { path: "/support/new", element: placeholder("New ticket") },
        { path: "/support/:id", element: placeholder("Ticket") },
        { path: "/profile/edit", element: placeholder("Personal info") },
        { path: "/profile/password", element: placeholder("Change password") },
        { path: "/profile/vehicle", element: placeholder("Vehicle") },
        { path: "/profile/documents", element: placeholder("Documents") },
        { path: "/settings", element: placeholder("Settings") },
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

  constructor(readonly session: SessionController) {}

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
  const routes = useMemo(() => appRoutes(router.session), [router]);
  return useRoutes(routes);
}

/** Draws the current route of the app's router. */
export function AppRouterView({ router }: { router: AppRouter }) {
  return (
    <BrowserRouter>
      <RoutesView router={router} />
    </BrowserRouter>
  );
}

export function createAppRouter(session: SessionController): AppRouter {
  return new AppRouter(session);
}
