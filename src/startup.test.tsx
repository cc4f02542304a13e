import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MyApp } from "./App";
import { createFakePlatform } from "./platform/fakes";
import { startApp } from "./startup";

describe("the Android back button", () => {
  it("pops the top screen, and leaves the app from a root screen", async () => {
    window.history.replaceState(null, "", "/");
    const platform = createFakePlatform();
    const { router, services } = await startApp(platform);
    render(<MyApp services={services} router={router} />);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/login"));

    router.navigate("/forgot-password");
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/forgot-password"));
    platform.lifecycle.emitBack(true);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    expect(platform.lifecycle.exitCount).toBe(0);

    platform.lifecycle.emitBack(true);
    expect(platform.lifecycle.exitCount).toBe(1);
  });
});
