import type { PermissionState } from '@capacitor/core';
import { createHeldEventRelay } from '../common/held_event_relay';
import type { NotificationPermissionState, NotificationPort } from '../ports';
import type { NativePlugins } from './native_plugins';

/** The notification icon of the status bar: a drawable of the Android project (res/drawable*). */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_velmoo';

const stateOf = (display: PermissionState): NotificationPermissionState => (display === 'granted' || display === 'denied' ? display : 'default');

/** A notification id of its own per route: a second notice for the same work replaces the first. */
export function notificationIdOf(route: string): number {
  let hash = 0;
  for (const char of route) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  // Android takes any 32-bit int; 0 is left out as some launchers treat it as "none".
  return (hash & 0x7fffffff) || 1;
}

/**
 * Android's notifications through the local-notifications plugin, shown at
 * once. A tap's route arrives also when the tap started the app: it is held
 * until the app listens.
 */
export function createNativeNotifications(plugin: NativePlugins['localNotifications']): NotificationPort {
  const opened = createHeldEventRelay<string>();
  void plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
    const route = (notification.extra as { route?: unknown } | undefined)?.route;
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
        notifications: [{ id: notificationIdOf(route), title, body, smallIcon: NOTIFICATION_SMALL_ICON, extra: { route }, isExactNotification: false }],
      });
    },
    onOpened: opened.listen,
  };
}
