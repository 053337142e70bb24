import type { NotificationPermissionState, NotificationPort, SystemNotification } from '@core/platform/ports';
import { createHeldEventRelay } from '@platform/common/held_event_relay';
import { OPEN_ROUTE_MESSAGE } from '@platform/common/service_worker_messages';

const ICON = '/icons/app_icon_192.png';

/**
 * The Notifications API through the app's service worker, which shows them
 * and, when one is tapped, brings a window of the app forward and posts it
 * the route (or opens the app at that route when no window is open). Where
 * there is no service worker (development builds, insecure origins) nothing
 * is shown.
 */
export function createServiceWorkerNotifications(): NotificationPort {
  const opened = createHeldEventRelay<string>();
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; route?: unknown } | null;
    if (data?.type === OPEN_ROUTE_MESSAGE && typeof data.route === 'string') opened.emit(data.route);
  });
  const permission = (): NotificationPermissionState =>
    typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  return {
    permission: () => Promise.resolve(permission()),
    requestPermission: async () => (typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission()),
    async show({ title, body, route }: SystemNotification) {
      if (permission() !== 'granted') return;
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.showNotification(title, { body, icon: ICON, tag: route, data: { route } });
    },
    onOpened: opened.listen,
  };
}
