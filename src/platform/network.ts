import { Network } from "@capacitor/network";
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

export function createNetworkMonitor(): NetworkMonitor {
  return {
    async isConnected() {
      const status = await Network.getStatus();
      return status.connected;
    },
    onChange(listener) {
      return unsubscribeFrom(
        Network.addListener("networkStatusChange", (status) => listener(status.connected)),
      );
    },
  };
}
