/*
 * Tests the app's own navigation layer at three levels: matching a path against the route table,
 * drawing routes with links and redirects in a memory router, and writing entries to the browser's
 * real history. The matching tests use the app's actual table, so a route added or moved there can
 * change their results. The drawing tests use a small table of their own and read the outcome from
 * the page and from `history.location`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { SessionController } from "../providers/sessionController";
import { appRoutes } from "./index";
import {
  createBrowserHistory,
  Link,
  matchRoutes,
  Navigate,
  Outlet,
  type RouteObject,
  useLocation,
  useParams,
  useSearchParams,
} from "./navigation";
import { createMemoryRouter, RouterProvider } from "./testing";

describe("matchRoutes on the app's table", () => {
  // An empty session is enough here: `appRoutes` only places it in the guard's element, and
  // nothing reads it until that element is drawn.
  const routes = appRoutes({} as SessionController);
  // The paths of the matched routes, layouts as "()", and the params.
  const matched = (pathname: string) => {
    const branch = matchRoutes(routes, pathname);
    // A null branch is passed on as it is. The params are taken from the last match, the deepest
    // route.
    return branch && [branch.map((m) => m.route.path ?? "()").join(" > "), branch.at(-1)?.params];
  };

  // The number of "()" shows the nesting: `/orders` lies inside the guard and the shell,
  // `/orders/12` inside the guard only. A fixed segment wins over a parameter (`/support/new` is
  // not a ticket with id "new"), letter case and a trailing slash are ignored, `a%20b` is decoded,
  // and `*` receives the rest without its leading slash.
  it.each([
    ["/login", ["() > /login", {}]],
    ["/orders", ["() > () > /orders", {}]],
    ["/orders/", ["() > () > /orders", {}]],
    ["/orders/12", ["() > /orders/:id", { id: "12" }]],
    ["/orders/a%20b/proof", ["() > /orders/:id/proof", { id: "a b" }]],
    ["/support/new", ["() > /support/new", {}]],
    ["/support/7", ["() > /support/:id", { id: "7" }]],
    ["/earnings/withdraw", ["() > /earnings/withdraw", {}]],
    ["/Dashboard", ["() > () > /dashboard", {}]],
    ["/orders/12/proof/extra", ["() > *", { "*": "orders/12/proof/extra" }]],
  ])("%s draws %j", (pathname, expected) => {
    expect(matched(pathname)).toEqual(expected);
  });

  it("matches nothing outside a table without a catch-all", () => {
    expect(matchRoutes([{ path: "/a" }], "/b")).toBeNull();
  });
});

function show(table: RouteObject[], at: string) {
  const router = createMemoryRouter(table, { initialEntries: [at] });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Puts the path, parameter, query and extra value into one text, so a single lookup checks that
 * they all arrived together.
 */
function Show() {
  const location = useLocation();
  const [query] = useSearchParams();
  const { id } = useParams();
  return <p>{`${location.pathname} id=${id} n=${query.get("n")} state=${JSON.stringify(location.state)}`}</p>;
}

describe("Router", () => {
  const table: RouteObject[] = [
    { path: "/", element: <Navigate to="/list" replace /> },
    {
      element: (
        <main>
          <Outlet />
        </main>
      ),
      children: [
        {
          path: "/list",
          element: (
            <Link to="/items/4?n=x" state={{ from: "list" }}>
              open
            </Link>
          ),
        },
        { path: "/items/:id", element: <Show /> },
      ],
    },
  ];
  it("follows redirects and links with their extra value, and goes back", async () => {
    const { history } = show(table, "/");
    fireEvent.click(await screen.findByRole("link", { name: "open" }));
    expect(await screen.findByText('/items/4 id=4 n=x state={"from":"list"}')).toBeTruthy();
    expect(screen.getByRole("main")).toBeTruthy();
    // Going back makes the router draw again; `act` lets React finish that work before the next
    // lookup.
    act(() => history.go(-1));
    expect(await screen.findByRole("link", { name: "open" })).toBeTruthy();
    expect(history.location.pathname).toBe("/list");
  });

  // Only a plain tap is taken over by the router. With Ctrl held or with the middle button
  // (`button: 1`) the click is left to the browser, so the app's location stays `/list`.
  it.each([
    [{}, "/items/4"],
    [{ ctrlKey: true }, "/list"],
    [{ button: 1 }, "/list"],
  ])("a tap on a link %j leaves the app at %s", async (init, pathname) => {
    const { history } = show(table, "/list");
    fireEvent.click(await screen.findByRole("link", { name: "open" }), init);
    expect(history.location.pathname).toBe(pathname);
  });
});

describe("the browser history", () => {
  it("numbers its entries from the one the app opened at, and keeps each entry's extra value", async () => {
    // Clears the state an earlier test may have left on this entry, so that the numbering begins
    // at 0 here.
    window.history.replaceState(null, "", "/start");
    const history = createBrowserHistory();
    const seen: string[] = [];
    history.listen((location) => seen.push(`${location.pathname}${location.search}`));
    expect(window.history.state.idx).toBe(0);
    history.push("/a?x=1", { n: 1 });
    history.replace("/b");
    history.push("/c");
    // The first push makes the index 1, the replace keeps it at 1 and the second push makes it 2,
    // while the listener hears of all three.
    expect([window.history.state.idx, seen]).toEqual([2, ["/a?x=1", "/b", "/c"]]);
    // The browser goes back asynchronously, so the wait for `popstate` is set up before `go` is
    // called.
    const back = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    history.go(-1);
    await back;
    // One step back from index 2 lands on index 1, which holds `/b` since the replace overwrote
    // `/a?x=1`. The listener is told about this move as well.
    expect([history.location.pathname, window.history.state.idx, seen.at(-1)]).toEqual(["/b", 1, "/b"]);
  });
});
