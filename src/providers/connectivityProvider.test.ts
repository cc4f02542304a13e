import type { ConnectionStatus } from "@capacitor/network";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNetworkMonitor } from "../platform/network";
import { ConnectivityProvider } from "./connectivityProvider";

const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: "wifi" } as ConnectionStatus,
  listeners: [] as ((status: ConnectionStatus) => void)[],
}));

vi.mock("@capacitor/network", () => ({
  Network: {
    getStatus: async () => plugin.status,
    addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
      plugin.listeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

/** A provider over the device monitor, once its first check has answered and it listens. */
async function started(native: boolean): Promise<ConnectivityProvider> {
  const provider = new ConnectivityProvider(createNetworkMonitor(native));
  expect(provider.online).toBe(true);
  await new Promise<void>((resolve) => {
    const off = provider.subscribe(() => {
      off();
      resolve();
    });
  });
  if (native) await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
  return provider;
}

const report = (status: ConnectionStatus) => {
  for (const listener of plugin.listeners) listener(status);
};

beforeEach(() => {
  plugin.listeners.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ConnectivityProvider on the phone", () => {
  it.each([
    ["a Wi-Fi without internet", { connected: false, connectionType: "wifi" }, true],
    ["mobile data", { connected: true, connectionType: "cellular" }, true],
    ["a connection of unknown kind", { connected: false, connectionType: "unknown" }, true],
    ["flight mode", { connected: false, connectionType: "none" }, false],
  ] as const)("counts %s as online: %s", async (_name, status, online) => {
    plugin.status = status;
    const provider = await started(true);
    expect(provider.online).toBe(online);
    report({ connected: true, connectionType: "none" });
    expect(provider.online).toBe(false);
    report(status);
    expect(provider.online).toBe(online);
  });

  it("notifies on every report, also when nothing changed", async () => {
    plugin.status = { connected: true, connectionType: "wifi" };
    const provider = await started(true);
    const seen: boolean[] = [];
    provider.subscribe(() => seen.push(provider.online));
    report({ connected: false, connectionType: "wifi" });
    report({ connected: false, connectionType: "wifi" });
    expect(seen).toEqual([true, true]);
  });
});

describe("ConnectivityProvider in the browser", () => {
  it("follows navigator.onLine and the window's online and offline events", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const provider = await started(false);
    expect(provider.online).toBe(false);
    window.dispatchEvent(new Event("online"));
    expect(provider.online).toBe(true);
    window.dispatchEvent(new Event("offline"));
    expect(provider.online).toBe(false);
  });
});
