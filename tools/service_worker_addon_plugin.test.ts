/*
 * Bundles the add-on and runs it against a stub worker global that records which event types it
 * registers for.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

import { bundleServiceWorkerAddon } from './service_worker_addon_plugin';

describe('the service worker add-on bundle', () => {
  it('is one classic script that needs only the worker global and listens for notification taps and shares', async () => {
    const listened: string[] = [];
    const self = { addEventListener: (type: string) => listened.push(type), location: { origin: 'http://127.0.0.1' } };
    // An import left in the bundle would throw here, as a classic script cannot hold one.
    runInNewContext(await bundleServiceWorkerAddon(), { self });
    expect(listened.sort()).toEqual(['fetch', 'notificationclick']);
  });
});
