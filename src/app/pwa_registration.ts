import type { UnsavedWork } from '@ui/hooks/unsaved_work';

import { reloadWhenNoUnsavedWork, type AppUpdate } from './app_update';

/** How often an app left open looks for a new version, besides each time it comes back to the screen. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The registration's code, as vite-plugin-pwa gives it. */
type RegisterSW = (options: {
  onNeedRefresh?: () => void;
  onNeedReload?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
}) => (reloadPage?: boolean) => Promise<void>;

/** What the registration touches: the browser's service workers, the code that registers ours, and where a new version is offered. */
export interface ServiceWorkerSetup {
  /** True inside the Android shell. */
  insideNativeShell: boolean;
  /** The page's service workers; absent where the browser has none. */
  serviceWorkers: Pick<ServiceWorkerContainer, 'getRegistrations'> | undefined;
  /** Told when a new version is ready, to offer the switch. */
  update?: AppUpdate;
  /** The screens holding work the user has not saved: a reload into a new version waits for them. */
  unsavedWork?: UnsavedWork;
  loadRegistration?: () => Promise<{ registerSW: RegisterSW }>;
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
 * A new version, once fetched, waits: `update` is told, and the app offers the
 * switch while no screen holds unsaved work. An app left open looks for one
 * each hour and whenever it comes back to the screen, as installed apps stay
 * open for days.
 *
 * Inside the Android shell the bundle is on the device already, and a worker's
 * cache would keep answering with the bundle of the app's previous version
 * after an update: no worker is registered there, and one an earlier version
 * registered is removed.
 */
export function registerAppServiceWorker({
  insideNativeShell,
  serviceWorkers,
  update,
  unsavedWork,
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
    ({ registerSW }) => {
      const switchToWaiting = registerSW({
        onNeedRefresh: () => update?.offer(() => switchToWaiting(true)),
        // The new version took over (from this window or another): the page reloads into it, never under an open form.
        onNeedReload: () =>
          unsavedWork ? reloadWhenNoUnsavedWork(unsavedWork, () => window.location.reload()) : window.location.reload(),
        onRegisteredSW: (_url, registration) => {
          if (registration) lookForUpdates(registration);
        },
      });
    },
    () => {
      // Without the registration this visit stays online-only; the next start tries again.
    },
  );
}

function lookForUpdates(registration: ServiceWorkerRegistration): void {
  const look = () => {
    if (document.visibilityState !== 'visible') return;
    // A failed look (offline, or the link dropped meanwhile) is simply tried again at the next one.
    registration.update().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', look);
  window.setInterval(look, UPDATE_CHECK_INTERVAL_MS);
}
