/*
 * Runs the native platform and its share sheet against in-memory plugins, so the adapters' own
 * behaviour can be checked without a device. The fake is set up with what the user does in the
 * picker and the share sheet. It hands back the plugins together with the state they touch: the
 * ordered call log, the stored credentials and the registered app state listeners, which a test
 * fires by hand.
 */
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createNativePlatform } from '.';
import type { FileSystemPort } from '../ports';
import { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';
import { NativeShareSheet } from './native_share_sheet';

/** Every plugin at its JavaScript boundary; each call is recorded, and the picker and the sheet answer as the user did. */
function fakePlugins(user: { picks: 'cancel' | 'deny'; share: 'cancel' | 'choose' }) {
  const calls: string[] = [];
  const stored = new Map<string, string>();
  const appState: Array<(state: { isActive: boolean }) => void> = [];
  // Plugins report a refusal by rejecting. A cancellation here carries only a message and no code,
  // while a denied permission carries a code, so the adapters have to tell the two apart from
  // that.
  const refuse = (message: string, code?: ExceptionCode) => Promise.reject(new CapacitorException(message, code));
  const plugins: NativePlugins = {
    cacheFiles: {
      // The comma expression logs the call and then answers with a file URI built from the path.
      // The share plugin logs the URIs it is given, so the log shows whether the written file is
      // the one shared.
      writeFile: ({ path }) => (calls.push(`write ${path}`), Promise.resolve({ uri: `file:///cache/${path}` })),
      deleteFile: () => Promise.resolve(),
    },
    share: { share: (options) => (calls.push(`share ${options.files?.join(',')}`), user.share === 'cancel' ? refuse('Share canceled') : Promise.resolve({})) },
    filePicker: {
      pickImages: () => (calls.push('pickImages'), user.picks === 'cancel' ? refuse('pickFiles canceled.') : refuse('Permission denied', 'PERMISSION_DENIED' as ExceptionCode)),
      pickVideos: () => (calls.push('pickVideos'), user.picks === 'cancel' ? refuse('pickFiles canceled.') : refuse('Permission denied', 'PERMISSION_DENIED' as ExceptionCode)),
    },
    secureStorage: {
      // Map.get gives undefined for an unknown key; it becomes null here, which is what the read
      // after the delete expects.
      getItem: (key) => Promise.resolve(stored.get(key) ?? null),
      setItem: (key, value) => (stored.set(key, value), Promise.resolve()),
      removeItem: (key) => (stored.delete(key), Promise.resolve()),
    },
    media: {} as NativePlugins['media'],
    app: { addListener: (_event, listener) => (appState.push(listener), Promise.resolve({})) },
    convertFileSrc: (path) => path,
  };
  return { plugins, calls, stored, appState };
}

describe('the platform inside the Android shell', () => {
  it('keeps credentials in the secure storage plugin', async () => {
    const { plugins, stored } = fakePlugins({ picks: 'cancel', share: 'choose' });
    const platform = createNativePlatform(plugins);
    await platform.credentials.write('access_token', 'secret');
    expect(stored.get('access_token')).toBe('secret');
    await expect(platform.credentials.read('access_token')).resolves.toBe('secret');
    await platform.credentials.delete('access_token');
    await expect(platform.credentials.read('access_token')).resolves.toBeNull();
  });

  it('follows the activity into the background and back, telling each change once', () => {
    const { plugins, appState } = fakePlugins({ picks: 'cancel', share: 'choose' });
    const { lifecycle } = createNativePlatform(plugins);
    const told: string[] = [];
    lifecycle.subscribe((state) => told.push(state));
    // Resumed is the starting state, before any listener has been called.
    expect(lifecycle.isResumed()).toBe(true);
    // Each state goes to every registered listener in turn. The second false repeats the first and
    // must stay silent, so three events yield two notifications.
    for (const isActive of [false, false, true]) for (const listener of appState) listener({ isActive });
    expect(told).toEqual(['paused', 'resumed']);
    expect(lifecycle.isResumed()).toBe(true);
  });

  it('yields nothing for a dismissed picker and throws a refused permission unchanged', async () => {
    const dismissed = createNativePlatform(fakePlugins({ picks: 'cancel', share: 'choose' }).plugins);
    // Both pickers reject in the same way when dismissed, yet the platform answers in the shape of
    // each method: an empty list for images, null for a single video.
    await expect(dismissed.picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false })).resolves.toEqual([]);
    await expect(dismissed.picker.pickVideo()).resolves.toBeNull();
    const denied = createNativePlatform(fakePlugins({ picks: 'deny', share: 'choose' }).plugins);
    // Only a cancellation may turn into an empty result; a denial has to reach the caller with its
    // code intact.
    await expect(denied.picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it.each([
    ['choose' as const, 'shared'],
    ['cancel' as const, 'dismissed'],
  ])('shares the file copied into the native cache under its name; the user does %s: %s', async (share, outcome) => {
    const { plugins, calls } = fakePlugins({ picks: 'cancel', share });
    // The sheet is built directly instead of through createNativePlatform, so the file system can
    // be a stub that offers readBlob alone.
    const files = { readBlob: () => Promise.resolve(new Blob([Uint8Array.from([137, 80, 78, 71])])) } as unknown as FileSystemPort;
    const sheet = new NativeShareSheet(plugins.share, new NativeFileBridge(files, plugins));
    const request = { files: [{ path: '/app_tmp/velmoo_share_w1.png', mimeType: 'image/png', name: 'velmoo_work.png' }], subject: '标题', text: '标题\n\nMade with Velmoo Studio' };
    await expect(sheet.share(request)).resolves.toBe(outcome);
    // The cached copy takes its name from the request's name field, not from the path, whose last
    // part is velmoo_share_w1.png. Both rows expect the same two calls in this order: the copy
    // must exist before its URI is shared, and the user's choice changes only the outcome.
    expect(calls).toEqual(['write velmoo_shared/0/velmoo_work.png', 'share file:///cache/velmoo_shared/0/velmoo_work.png']);
  });
});
