// The installable web app's service worker (sw.js, written into the build): it keeps the app shell
// so that the page starts offline. Registered only in a browser's production build (the Android
// app has its files on the phone), and only once the page has loaded and gone idle, so that it
// never competes with the start.
export interface OfflineShell {
  /** Registers the worker after the load event; returns at once. */
  start(): void;
}

export function createOfflineShell(native: boolean, production = import.meta.env.PROD): OfflineShell {
  return {
    start() {
      if (native || !production || !("serviceWorker" in navigator)) return;
      const register = () => {
        // A refused registration leaves the app as it is: online only.
        navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {});
      };
      const whenIdle = () => {
        if ("requestIdleCallback" in window) requestIdleCallback(register, { timeout: 5000 });
        else setTimeout(register, 1000);
      };
      if (document.readyState === "complete") whenIdle();
      else window.addEventListener("load", whenIdle, { once: true });
    },
  };
}
