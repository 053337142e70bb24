/** What the registration touches: the browser's service workers and the code that registers ours. */
export interface ServiceWorkerSetup {
  /** True inside the Android shell. */
  insideNativeShell: boolean;
  /** The page's service workers; absent where the browser has none. */
  serviceWorkers: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined;
  loadRegistration?: () => Promise<{ registerSW: () => unknown }>;
}

/**
 * Registers the service worker that keeps the app shell for offline starts.
 * Its install downloads the whole app shell, so the app calls this once the
 * start no longer needs the link (see the router's `onStartSettled`); the
 * registration's own code is loaded then too, so the start carries none of
 * it. The dev server and the tests answer that module with one that
 * registers nothing, so only built bundles install the worker. A browser that
 * refuses it (no service workers, an insecure origin) runs the app online
 * only, and so does one that cannot load the registration's code now.
 *
 * Inside the Android shell the bundle is on the device already, and a worker's
 * cache would keep answering with the bundle of the app's previous version
 * after an update: no worker is registered there, and one an earlier version
 * registered is removed.
 */
export function registerAppServiceWorker({
  insideNativeShell,
  serviceWorkers,
  loadRegistration = () => import('virtual:pwa-register'),
}: ServiceWorkerSetup): Promise<void> {
  if (insideNativeShell) {
    return Promise.resolve(serviceWorkers?.getRegistrations() ?? [])
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .then(
        () => undefined,
        () => {
          // A worker that stays is removed at the next start.
        },
      );
  }
  return loadRegistration().then(
    ({ registerSW }) => void registerSW(),
    () => {
      // Without the registration this visit stays online-only; the next start tries again.
    },
  );
}
