import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app shell for offline starts.
 * The dev server and the tests answer this module with one that registers
 * nothing, so only built bundles install the worker. A browser that refuses
 * it (no service workers, an insecure origin) runs the app online only.
 */
export function registerAppServiceWorker(): void {
  registerSW();
}
