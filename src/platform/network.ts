import { Capacitor } from "@capacitor/core";
import type { ConnectionStatus } from "@capacitor/network";
import { unsubscribeFrom } from "./events";
import type { Unsubscribe } from "./types";

/**
 * The platform's view of the network interfaces: connected when any connection is up, whether
 * or not it reaches the internet. It says nothing about the backend being reachable.
 */
export interface NetworkMonitor {
  isConnected(): Promise<boolean>;
  /** Called on every report of the platform, also when the flag did not change. */
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}

/**
 * Whether a report of the network plugin names a connection. The plugin's own `connected`
 * is true on Android only for a validated network that reaches the internet, so a Wi-Fi
 * without internet would read as no connection; the connection type says what is up.
 */
export function hasConnection(status: ConnectionStatus): boolean {
  return status.connectionType !== "none";
}

/** Android: the network plugin's reports. */
export function createNativeNetworkMonitor(): NetworkMonitor {
  const plugin = import("@capacitor/network").then((module) => module.Network);
  return {
    async isConnected() {
      return hasConnection(await (await plugin).getStatus());
    },
    onChange(listener) {
      return unsubscribeFrom(
        plugin.then((network) =>
          network.addListener("networkStatusChange", (status) => listener(hasConnection(status))),
        ),
      );
    },
  };
}

/** The browser: `navigator.onLine` and the window's `online` and `offline` events. */
export function createWebNetworkMonitor(): NetworkMonitor {
  return {
    async isConnected() {
      return navigator.onLine;
    },
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
  };
}

export function createNetworkMonitor(native = Capacitor.isNativePlatform()): NetworkMonitor {
  return native ? createNativeNetworkMonitor() : createWebNetworkMonitor();
}
