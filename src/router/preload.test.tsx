/*
 * Checks when lazily loaded screens fetch their code and where start-up ends for a given session.
 * The first group passes its own loaders to `lazyScreen` and watches the fallback and the number
 * of loads. The second runs `settledLocation` on the app's route table, then joins it with
 * `preloadLocation` on a small table whose loaders count their calls.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import type { AuthState, SessionController } from "../providers/sessionController";
import { appRoutes } from "./index";
import { Navigate, Outlet, type RouteObject } from "./navigation";
import { lazyScreen, preloadLocation, settledLocation } from "./preload";

const screenModule = (text: string) => ({ default: () => <p>{text}</p> });

describe("lazyScreen", () => {
  it.each([
    [true, []],
    [false, ["waiting"]],
  ])("preloaded %s: the fallbacks drawn before the screen are %j", async (preloaded, fallbacks) => {
    // The loader settles asynchronously, so without the preload the first draw has to suspend.
    const Screen = lazyScreen(async () => screenModule("the screen"));
    if (preloaded) await Screen.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen />
      </Suspense>,
    );
    // Read straight after `render`, before anything is awaited: once the screen is in, the
    // fallback is gone and both rows would look alike.
    expect(screen.queryAllByText("waiting").map((e) => e.textContent)).toEqual(fallbacks);
    await screen.findByText("the screen");
  });

  it("loads its chunk once, and again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<ReturnType<typeof screenModule>>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(screenModule("the screen"));
    // Three preloads make two loads: the first is rejected, the second has to load again, and the
    // third reuses what the second brought.
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow("offline");
    await Screen.preload();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("where the app settles at start-up", () => {
  // An empty controller is enough, because settling only looks at the type and props of the route
  // elements and draws none of them.
  const routes = appRoutes({} as SessionController);
  const known = (state: AuthState) => ({ initialized: true, busy: false, state });

  // The last row shows that an unknown path is left alone: no route matches, so there is no
  // redirect to follow.
  it.each([
    ["/", "unauthenticated", "/login"],
    ["/", "active", "/dashboard"],
    ["/", "pendingApproval", "/pending"],
    ["/splash", "active", "/dashboard"],
    ["/login", "active", "/dashboard"],
    ["/orders/3", "active", "/orders/3"],
    ["/orders/3", "unauthenticated", "/login"],
    ["/reset-password", "unauthenticated", "/reset-password"],
    ["/no-such-page", "active", "/no-such-page"],
  ] as const)("%s with a session in %s: %s", (from, state, target) => {
    expect(settledLocation(routes, known(state), from)).toBe(target);
  });

  it("loads the chunks of every screen drawn there, a shell with its tab, and nothing else", async () => {
    const loads = { shell: vi.fn(), tab: vi.fn(), other: vi.fn() };
    const screenOf = (name: keyof typeof loads) =>
      lazyScreen(async () => {
        // Counted inside the loader, so creating the lazy screen adds nothing; only asking for its
        // chunk does.
        loads[name]();
        return { default: () => <Outlet /> };
      });
    const [Shell, Tab, Other] = [screenOf("shell"), screenOf("tab"), screenOf("other")];
    const table: RouteObject[] = [
      { path: "/", element: <Navigate to="/home" replace /> },
      { path: "/login", element: <Other /> },
      { element: <Shell />, children: [{ path: "/home", element: <Tab /> }] },
    ];
    // "/" first settles at "/home" through the table's own redirect. The branch for "/home" is the
    // layout and its child, so both load, while the screen at "/login" stays unloaded.
    await preloadLocation(table, settledLocation(table, known("active"), "/"));
    expect([
      loads.shell.mock.calls.length,
      loads.tab.mock.calls.length,
      loads.other.mock.calls.length,
    ]).toEqual([1, 1, 0]);
  });
});
