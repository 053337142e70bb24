/**
 * Registers the service worker that keeps the app shell for offline starts.
 * Its install downloads the whole app shell, so the app calls this once the
 * start no longer needs the link (see the router's `onStartSettled`); the
 * registration's own code is loaded then too, so the start carries none of
 * it. The dev server and the tests answer that module with one that
 * registers nothing, so only built bundles install the worker. A browser that
 * refuses it (no service workers, an insecure origin) runs the app online
 * only, and so does one that cannot load the registration's code now.
 */
export function registerAppServiceWorker(): void {
  import('virtual:pwa-register').then(
    ({ registerSW }) => void registerSW(),
    () => {
      // Without the registration this visit stays online-only; the next start tries again.
    },
  );
}
