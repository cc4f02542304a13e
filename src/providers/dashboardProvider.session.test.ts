import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes";
import { startApp } from "../startup";

describe("the dashboard when the session ends", () => {
  it("forgets the signed-out driver's figures, so the next driver's first load is not skipped", async () => {
    const { services } = await startApp(createFakePlatform());
    const dashboard = (await services.driver.load()).dashboardProvider;
    dashboard.data = { driver: { name: "First driver" } };
    dashboard.lastLoadedAt = Date.now();
    await services.sessionController.logout();
    expect(dashboard.data).toBeNull();
    expect(dashboard.lastLoadedAt).toBeNull();
  });
});
