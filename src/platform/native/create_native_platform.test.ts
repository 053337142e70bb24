/*
 * Drives the platform from createNativePlatform with fake plugins and checks what its adapters
 * make of plugin answers, errors and events. Listeners the platform registers are gathered in
 * arrays, and a test fires an event by calling them. Plugin calls of interest are recorded as
 * strings in order, so a test can compare the whole sequence. The share sheet is built directly
 * instead, over a file system that can just read a blob.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import type { FileSystemPort } from '@core/platform/ports';

import { createNativePlatform } from '.';
import { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';
import { NativeShareSheet } from './native_share_sheet';

/** Every plugin at its JavaScript boundary; each call is recorded, and the picker and the sheet answer as the user did. */
function fakePlugins(user: {
  /**
   * Both answers make the pickers reject; they differ in the message and in whether a code comes
   * with it.
   */
  picks: 'cancel' | 'deny';
  share: 'cancel' | 'choose';
  /**
   * The answer given when permission is first requested; granted when left out.
   */
  notifications?: 'granted' | 'denied';
}) {
  // Holds just the calls that push to it. Methods such as deleteFile resolve without a trace, so
  // an exact comparison of this list says nothing about them.
  const calls: string[] = [];
  const stored = new Map<string, string>();
  const appState: Array<(state: { isActive: boolean }) => void> = [];
  const backButton: Array<() => void> = [];
  const tapped: Array<(action: { notification: { extra?: unknown } }) => void> = [];
  const scheduled: unknown[] = [];
  const shareEvents: Array<(event: { kind: string }) => void> = [];
  const storyOpened: Array<(event: { route: string }) => void> = [];
  // Leaves prompt at the first request and then keeps that answer, so a later request cannot
  // change it.
  let display: 'prompt' | 'granted' | 'denied' = 'prompt';
  // Rejects the way a plugin does across the bridge. A cancellation carries a message and no code,
  // so the adapters have just the text to tell it by.
  const refuse = (message: string, code?: ExceptionCode) => Promise.reject(new CapacitorException(message, code));
  const plugins: NativePlugins = {
    cacheFiles: {
      // The returned uri differs from the path written, so a later share entry shows which of the
      // two was passed on.
      writeFile: ({ path }) => (calls.push(`write ${path}`), Promise.resolve({ uri: `file:///cache/${path}` })),
      deleteFile: () => Promise.resolve(),
    },
    share: {
      share: (options) => (
        calls.push(`share ${options.files?.join(',')}`),
        user.share === 'cancel' ? refuse('Share canceled') : Promise.resolve({})
      ),
    },
    filePicker: {
      // A plain string does not fit the ExceptionCode type, hence the cast on the permission code.
      pickImages: () => (
        calls.push('pickImages'),
        user.picks === 'cancel'
          ? refuse('pickFiles canceled.')
          : refuse('Permission denied', 'PERMISSION_DENIED' as ExceptionCode)
      ),
      pickVideos: () => (
        calls.push('pickVideos'),
        user.picks === 'cancel'
          ? refuse('pickFiles canceled.')
          : refuse('Permission denied', 'PERMISSION_DENIED' as ExceptionCode)
      ),
    },
    pickedFiles: { admit: () => Promise.resolve({}) },
    secureStorage: {
      // An absent key gives null, which the credentials adapter is expected to pass on as it is.
      getItem: (key) => Promise.resolve(stored.get(key) ?? null),
      setItem: (key, value) => (stored.set(key, value), Promise.resolve()),
      removeItem: (key) => (stored.delete(key), Promise.resolve()),
    },
    gallery: {} as NativePlugins['gallery'],
    app: {
      addListener: (
        event: 'appStateChange' | 'backButton',
        listener: ((state: { isActive: boolean }) => void) | (() => void),
      ) => {
        // Testing the event name does not narrow the listener's type, so the back-button listener
        // needs a cast. The other needs none, since a function without parameters also fits the
        // appStateChange type.
        if (event === 'backButton') backButton.push(listener as () => void);
        else appState.push(listener);
        return Promise.resolve({});
      },
      minimizeApp: () => (calls.push('minimizeApp'), Promise.resolve()),
    },
    localNotifications: {
      checkPermissions: () => Promise.resolve({ display }),
      requestPermissions: () => {
        calls.push('requestPermissions');
        if (display === 'prompt') display = user.notifications ?? 'granted';
        return Promise.resolve({ display });
      },
      // Keeps the options whole, so a test can check each field of the notification, including
      // that no schedule is set.
      schedule: (options) => (scheduled.push(options), Promise.resolve({})),
      addListener: (_event, listener) => (tapped.push(listener), Promise.resolve({})),
    },
    shareIntent: {
      getSharedFiles: () => Promise.resolve({ files: [], leftOut: [] }),
      releaseSharedFiles: () => Promise.resolve(),
      addListener: (_event, listener) => (shareEvents.push(listener), Promise.resolve({})),
    },
    backedUpFiles: { read: () => Promise.resolve({ text: null }), write: () => Promise.resolve() },
    storyReadyWatch: {
      watch: (options) => (calls.push(`watch ${options.baseUrl} ${options.jobIds.join(',')}`), Promise.resolve()),
      stopWatching: () => (calls.push('stopWatching'), Promise.resolve()),
      // Kept apart from the local notification taps: this event has its route at the top level,
      // the other has it inside notification.extra.
      addListener: (_event, listener) => (storyOpened.push(listener), Promise.resolve({})),
    },
    convertFileSrc: (path) => path,
  };
  return { plugins, calls, stored, appState, backButton, tapped, scheduled, shareEvents, storyOpened };
}

describe('the platform inside the Android shell', () => {
  it('keeps credentials in the secure storage plugin', async () => {
    const { plugins, stored } = fakePlugins({ picks: 'cancel', share: 'choose' });
    const platform = createNativePlatform(plugins);
    await platform.credentials.write('access_token', 'secret');
    // Reads the map under the bare key, so a prefix added by the adapter would fail here.
    expect(stored.get('access_token')).toBe('secret');
    await expect(platform.credentials.read('access_token')).resolves.toBe('secret');
    await platform.credentials.delete('access_token');
    await expect(platform.credentials.read('access_token')).resolves.toBeNull();
  });

  // An OS error or invalid data means the stored value can no longer be read, so it counts as
  // absent and is removed. A missing key concerns the call and not the value, so the error goes
  // through and the value stays.
  it.each([
    [StorageErrorType.osError, 'An OS error occurred (AEADBadTagException)', null],
    [StorageErrorType.invalidData, 'The data in the store is in an invalid format', null],
    [StorageErrorType.missingKey, 'Missing or empty key param', 'throws'],
  ])('reads a credential the plugin fails to decrypt (%s) as absent and removes it', async (code, message, outcome) => {
    const { plugins, stored } = fakePlugins({ picks: 'cancel', share: 'choose' });
    stored.set('access_token', 'restored without its key');
    // The plugin as after a restore from backup: the value is there, its Keystore key is not.
    const secureStorage = { ...plugins.secureStorage, getItem: () => Promise.reject(new StorageError(message, code)) };
    // Just getItem is replaced; removeItem still works on the map, which lets the test see whether
    // the value was removed.
    const { credentials } = createNativePlatform({ ...plugins, secureStorage });
    if (outcome === 'throws') {
      await expect(credentials.read('access_token')).rejects.toMatchObject({ code });
      expect(stored.has('access_token')).toBe(true);
    } else {
      await expect(credentials.read('access_token')).resolves.toBeNull();
      expect(stored.has('access_token')).toBe(false);
    }
  });

  it('follows the activity into the background and back, telling each change once', () => {
    const { plugins, appState } = fakePlugins({ picks: 'cancel', share: 'choose' });
    const { lifecycle } = createNativePlatform(plugins);
    const told: string[] = [];
    lifecycle.subscribe((state) => told.push(state));
    // The app counts as resumed before any event has arrived.
    expect(lifecycle.isResumed()).toBe(true);
    // The second false repeats the state and must not be told again, so three events give two
    // changes.
    for (const isActive of [false, false, true]) for (const listener of appState) listener({ isActive });
    expect(told).toEqual(['paused', 'resumed']);
    expect(lifecycle.isResumed()).toBe(true);
  });

  // A dismissal is an ordinary outcome and becomes an empty result: an empty list for photos, null
  // for a single video. A refused permission must reach the caller with its code intact.
  it('yields nothing for a dismissed picker and throws a refused permission unchanged', async () => {
    const dismissed = createNativePlatform(fakePlugins({ picks: 'cancel', share: 'choose' }).plugins);
    await expect(dismissed.picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false })).resolves.toEqual(
      [],
    );
    await expect(dismissed.picker.pickVideo()).resolves.toBeNull();
    const denied = createNativePlatform(fakePlugins({ picks: 'deny', share: 'choose' }).plugins);
    await expect(denied.picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false })).rejects.toMatchObject(
      { code: 'PERMISSION_DENIED' },
    );
  });

  it.each([
    ['choose' as const, 'shared'],
    ['cancel' as const, 'dismissed'],
  ])('shares the file copied into the native cache under its name; the user does %s: %s', async (share, outcome) => {
    const { plugins, calls } = fakePlugins({ picks: 'cancel', share });
    // Offers readBlob alone, so a call to any other file method would throw and fail the test.
    const files = {
      readBlob: () => Promise.resolve(new Blob([Uint8Array.from([137, 80, 78, 71])])),
    } as unknown as FileSystemPort;
    const sheet = new NativeShareSheet(plugins.share, new NativeFileBridge(files, plugins));
    const request = {
      files: [{ path: '/app_tmp/velmoo_share_w1.png', mimeType: 'image/png', name: 'velmoo_work.png' }],
      subject: '标题',
      text: '标题\n\nMade with Velmoo Studio',
    };
    await expect(sheet.share(request)).resolves.toBe(outcome);
    // The cached file takes the request's name, velmoo_work.png, and not velmoo_share_w1.png from
    // the path. The write has to come first, because the sheet is given the uri that the write
    // returns.
    expect(calls).toEqual([
      'write velmoo_shared/0/velmoo_work.png',
      'share file:///cache/velmoo_shared/0/velmoo_work.png',
    ]);
  });

  // True means the listener dealt with the press, so nothing more happens. False sends the app to
  // the background without asking the older listener.
  it.each([
    [true, []],
    [false, ['minimizeApp']],
  ])(
    'asks only the newest back-button listener; when it answers %s the app goes to the background: %j',
    (answer, expected) => {
      const { plugins, backButton, calls } = fakePlugins({ picks: 'cancel', share: 'choose' });
      const { lifecycle } = createNativePlatform(plugins);
      const asked: string[] = [];
      // Would answer true, so if it were asked after the newest one declined, the app would not be
      // minimized and the second row would fail.
      lifecycle.onBackButton(() => (asked.push('older'), true));
      lifecycle.onBackButton(() => (asked.push('newest'), answer));
      for (const press of backButton) press();
      expect(asked).toEqual(['newest']);
      expect(calls).toEqual(expected);
    },
  );

  it('goes to the background once every back listener has stopped listening', () => {
    const { plugins, backButton, calls } = fakePlugins({ picks: 'cancel', share: 'choose' });
    const { lifecycle } = createNativePlatform(plugins);
    // onBackButton returns the function that ends the listening, and it is called at once. The
    // listener would have answered true, so minimizing shows that it is really gone.
    lifecycle.onBackButton(() => true)();
    for (const press of backButton) press();
    expect(calls).toEqual(['minimizeApp']);
  });

  it.each([
    ['granted' as const, 'granted', 1],
    ['denied' as const, 'denied', 0],
  ])('asks for notifications once the app asks; the user answers %s', async (answer, state, shownCount) => {
    const { plugins, scheduled } = fakePlugins({ picks: 'cancel', share: 'choose', notifications: answer });
    const { notifications } = createNativePlatform(plugins);
    // The plugin's prompt state reads as default in the app, and asking for the state must not
    // itself open the request.
    await expect(notifications.permission()).resolves.toBe('default');
    await expect(notifications.requestPermission()).resolves.toBe(state);
    // Called after a refusal too: show then resolves quietly and schedules nothing.
    await notifications.show({ title: '你的作品已经生成好了', body: '委屈巴巴', route: '/works/w_1' });
    expect(scheduled).toHaveLength(shownCount);
    if (shownCount > 0) {
      // The id may be any number, while the other fields are compared exactly, so an extra field
      // with a value, such as a schedule, would fail.
      expect(scheduled[0]).toEqual({
        // Shown now (no schedule) and inexact: an exact one needs a right the app does not ask for.
        notifications: [
          {
            id: expect.any(Number) as number,
            title: '你的作品已经生成好了',
            body: '委屈巴巴',
            smallIcon: 'ic_stat_velmoo',
            // The app's own channel, "故事生成提醒", which the shell's workers post to as well.
            channelId: 'story_ready',
            extra: { route: '/works/w_1' },
            isExactNotification: false,
          },
        ],
      });
    }
  });

  it('holds the route of a tap that came before the app listened, and tells later taps as they come', () => {
    const { plugins, tapped } = fakePlugins({ picks: 'cancel', share: 'choose' });
    const { notifications } = createNativePlatform(plugins);
    const tap = (extra: unknown) => {
      for (const listener of tapped) listener({ notification: { extra } });
    };
    // Fired before onOpened is called. The platform has registered its own plugin listener on
    // creation, so the route can be held until the app listens.
    tap({ route: '/works/w_1' });
    const routes: string[] = [];
    notifications.onOpened((route) => routes.push(route));
    tap({ route: '/works/w_2' });
    // Taps without a route, or without any extra data, are dropped and do not reach the app as an
    // undefined route.
    tap({});
    tap(undefined);
    expect(routes).toEqual(['/works/w_1', '/works/w_2']);
  });

  it('tells the taps on the notifications the shell showed in the background like its own', () => {
    const { plugins, storyOpened } = fakePlugins({ picks: 'cancel', share: 'choose' });
    const { notifications } = createNativePlatform(plugins);
    // The tap that started the app, before it listened.
    for (const listener of storyOpened) listener({ route: '/works/w_3' });
    const routes: string[] = [];
    notifications.onOpened((route) => routes.push(route));
    // A route without a work id is passed on unchanged, after the one held from the start.
    for (const listener of storyOpened) listener({ route: '/works' });
    expect(routes).toEqual(['/works/w_3', '/works']);
  });

  // An empty job list has the same effect as null: the workers are stopped, not started with
  // nothing to follow.
  it.each([
    [
      'hands unfinished jobs to the shell’s workers',
      { baseUrl: 'https://api.velmoo.test', jobIds: ['job_1', 'job_2'] },
      ['watch https://api.velmoo.test job_1,job_2'],
    ],
    ['stops them', null, ['stopWatching']],
    ['stops them when no job is left', { baseUrl: 'https://api.velmoo.test', jobIds: [] }, ['stopWatching']],
  ])('following jobs in the background %s', async (_case, jobs, expected) => {
    const { plugins, calls } = fakePlugins({ picks: 'cancel', share: 'choose' });
    const { notifications } = createNativePlatform(plugins);
    // The method is optional on the port, hence the optional call. If it were absent, calls would
    // stay empty and the comparison below would fail.
    await notifications.followJobsInBackground?.(jobs);
    expect(calls).toEqual(expected);
  });
});
