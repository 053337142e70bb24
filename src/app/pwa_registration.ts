import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app shell for offline starts.
 * Its install downloads the whole app shell, so the app calls this once the
 * start no longer needs the link (see the router's `onStartSettled`). The
 * dev server and the tests answer this module with one that registers
 * nothing, so only built bundles install the worker. A browser that refuses
 * it (no service workers, an insecure origin) runs the app online only.
 */
export function registerAppServiceWorker(): void {
  registerSW();
}
