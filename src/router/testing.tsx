// For screen tests: a screen or two behind a router whose history is in memory.
import { createMemoryHistory, type RouteObject, Router, useRoutes } from "./navigation";

export interface MemoryRouter {
  readonly history: ReturnType<typeof createMemoryHistory>;
  readonly routes: readonly RouteObject[];
  readonly state: { readonly location: ReturnType<typeof createMemoryHistory>["location"] };
}

export function createMemoryRouter(
  routes: readonly RouteObject[],
  { initialEntries = ["/"] }: { initialEntries?: readonly string[] } = {},
): MemoryRouter {
  const history = createMemoryHistory(initialEntries);
  return {
    history,
    routes,
    // A getter, so a test that keeps the router reads the location as it is now; a plain property
    // would stay at the starting one.
    get state() {
      return { location: history.location };
    },
  };
}

/**
 * A component of its own because `useRoutes` reads the location from context and throws unless it
 * is called below `Router`.
 */
function Routes({ routes }: { routes: readonly RouteObject[] }) {
  return <>{useRoutes(routes)}</>;
}

export function RouterProvider({ router }: { router: MemoryRouter }) {
  return (
    <Router history={router.history}>
      <Routes routes={router.routes} />
    </Router>
  );
}
