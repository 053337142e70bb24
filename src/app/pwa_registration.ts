import type { UnsavedWork } from '../ui/hooks/unsaved_work';
import { reloadWhenNoUnsavedWork, type AppUpdate } from './app_update';

/** How often an app left open looks for a new version, besides each time it comes back to the screen. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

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
 */
export function registerAppServiceWorker({ update, unsavedWork }: { update: AppUpdate; unsavedWork: UnsavedWork }): void {
  import('virtual:pwa-register').then(
    ({ registerSW }) => {
      const switchToWaiting = registerSW({
        onNeedRefresh: () => update.offer(() => switchToWaiting(true)),
        // The new version took over (from this window or another): the page reloads into it, never under an open form.
        onNeedReload: () => reloadWhenNoUnsavedWork(unsavedWork, () => window.location.reload()),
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
