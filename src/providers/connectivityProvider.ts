import type { NetworkMonitor } from "../platform/network";
import { Observable } from "./observable";

/** Whether the phone has any network connection (the platform's view; the backend may still be unreachable). */
export class ConnectivityProvider extends Observable {
  online = true;

  constructor(network: NetworkMonitor) {
    super();
    const apply = (connected: boolean) => {
      this.online = connected;
      this.notify();
    };
    void network
      .isConnected()
      .then(apply)
      .catch(() => {});
    network.onChange(apply);
  }
}
