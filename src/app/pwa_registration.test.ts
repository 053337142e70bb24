import { describe, expect, it } from 'vitest';

import { registerAppServiceWorker } from './pwa_registration';

/** The browser's service workers as they stand, recording what the registration does to them. */
function browserWith(registered: string[], options: { unregisterFails?: boolean } = {}) {
  const calls: string[] = [];
  const serviceWorkers = {
    getRegistrations: () =>
      Promise.resolve(
        registered.map((scope) => ({
          // The call is recorded before the promise settles, so a removal that fails is listed
          // too.
          unregister: () => (
            calls.push(`unregister ${scope}`),
            options.unregisterFails ? Promise.reject(new Error('InvalidStateError')) : Promise.resolve(true)
          ),
        })) as unknown as ServiceWorkerRegistration[],
      ),
  };
  // The options given to `registerSW` are ignored, so its callbacks do not run here; the cases
  // check only which steps are taken.
  const loadRegistration = () => (
    calls.push('load registration'),
    Promise.resolve({ registerSW: () => (calls.push('registerSW'), () => Promise.resolve()) })
  );
  return { calls, serviceWorkers, loadRegistration };
}

describe('the service worker registration', () => {
  it.each([
    ['in a browser, registers the worker and leaves the others', false, ['/'], {}, ['load registration', 'registerSW']],
    [
      'inside the Android shell, registers none and removes the one an earlier version left',
      true,
      ['/'],
      {},
      ['unregister /'],
    ],
    ['inside the Android shell with no worker, does nothing', true, [], {}, []],
    [
      'inside the Android shell, a removal that fails is left for the next start',
      true,
      ['/'],
      { unregisterFails: true },
      ['unregister /'],
    ],
  ])('%s', async (_case, insideNativeShell, registered, options, expected) => {
    const { calls, serviceWorkers, loadRegistration } = browserWith(registered, options);
    // Resolving even when `unregister` rejects is part of the contract: the caller needs no error
    // handling of its own.
    await expect(
      registerAppServiceWorker({ insideNativeShell, serviceWorkers, loadRegistration }),
    ).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });

  it('inside a WebView without service workers, does nothing and does not fail', async () => {
    // With `serviceWorkers` undefined the list of registrations falls back to an empty one, so
    // there is nothing to remove.
    await expect(
      registerAppServiceWorker({
        insideNativeShell: true,
        serviceWorkers: undefined,
        loadRegistration: () => Promise.reject(new Error('not loaded')),
      }),
    ).resolves.toBeUndefined();
  });
});
