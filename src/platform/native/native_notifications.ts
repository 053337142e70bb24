import type { PermissionState } from '@capacitor/core';

import type { NotificationPermissionState, NotificationPort } from '@core/platform/ports';
import { createHeldEventRelay } from '@platform/common/held_event_relay';

import type { NativePlugins } from './native_plugins';

/** The notification icon of the status bar: a drawable of the Android project (res/drawable*). */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_velmoo';
/** The app's own channel, "故事生成提醒", which the shell makes at start (StoryReadyNotice.java). */
export const STORY_READY_CHANNEL = 'story_ready';

const stateOf = (display: PermissionState): NotificationPermissionState =>
  display === 'granted' || display === 'denied' ? display : 'default';

/** A notification id of its own per route: a second notice for the same work replaces the first (the shell's workers make the same: StoryReadyRoute.java). */
export function notificationIdOf(route: string): number {
  let hash = 0;
  for (const char of route) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  // Android takes any 32-bit int; 0 is left out as some launchers treat it as "none".
  return hash & 0x7fffffff || 1;
}

/**
 * Android's notifications through the local-notifications plugin, shown at
 * once on the app's own channel. While the app is in the background the
 * shell's workers follow its unfinished jobs and show the notification
 * themselves (the WebView that polls is frozen then). A tap's route, on
 * either kind, arrives also when the tap started the app: it is held until
 * the app listens.
 */
export function createNativeNotifications(
  plugin: NativePlugins['localNotifications'],
  watch: NativePlugins['storyReadyWatch'],
): NotificationPort {
  const opened = createHeldEventRelay<string>();
  void plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
    const route = (notification.extra as { route?: unknown } | undefined)?.route;
    if (typeof route === 'string') opened.emit(route);
  });
  void watch.addListener('storyOpened', ({ route }) => {
    if (typeof route === 'string') opened.emit(route);
  });
  const permission = async () => stateOf((await plugin.checkPermissions()).display);
  return {
    permission,
    requestPermission: async () => stateOf((await plugin.requestPermissions()).display),
    async show({ title, body, route }) {
      if ((await permission()) !== 'granted') return;
      // No schedule: shown now. The plugin takes every notification as an exact alarm unless told
      // otherwise, and without the exact-alarm right (which the app does not ask for) Android 12 and
      // later would get the alarm settings screen instead of the notice.
      await plugin.schedule({
        notifications: [
          {
            id: notificationIdOf(route),
            title,
            body,
            smallIcon: NOTIFICATION_SMALL_ICON,
            channelId: STORY_READY_CHANNEL,
            extra: { route },
            isExactNotification: false,
          },
        ],
      });
    },
    onOpened: opened.listen,
    followJobsInBackground: (jobs) =>
      jobs && jobs.jobIds.length > 0
        ? watch.watch({ baseUrl: jobs.baseUrl, jobIds: [...jobs.jobIds] })
        : watch.stopWatching(),
  };
}
