import type { NetworkMonitor } from "../platform/network";
import { Observable } from "./observable";

/** Whether the phone has any network connection (the platform's view; the backend may still be unreachable). */
export class ConnectivityProvider extends Observable {
  online = true;

  constructor(network: NetworkMonitor) {
    super();
    let reported = false;
    const apply = (connected: boolean) => {
      this.online = connected;
      this.notify();
    };
    void network
      .isConnected()
      // A report that came in meanwhile is newer than this first answer.
      .then((connected) => reported || apply(connected))
      .catch(() => {});
    network.onChange((connected) => {
      reported = true;
      apply(connected);
    });
  }
}
