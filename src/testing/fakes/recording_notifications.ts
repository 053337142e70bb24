import type { NotificationPermissionState, NotificationPort, SystemNotification } from '@core/platform/ports';
import { createHeldEventRelay } from '@platform/common/held_event_relay';

/** Notifications that are recorded instead of shown; the test says what the user answers and taps. */
export class RecordingNotifications implements NotificationPort {
  readonly shown: SystemNotification[] = [];
  requestCount = 0;
  private readonly opened = createHeldEventRelay<string>();

  constructor(
    private state: NotificationPermissionState = 'default',
    /** What the user answers when asked. */
    private readonly answer: NotificationPermissionState = 'granted',
  ) {}

  permission(): Promise<NotificationPermissionState> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<NotificationPermissionState> {
    this.requestCount++;
    if (this.state === 'default') this.state = this.answer;
    return Promise.resolve(this.state);
  }

  show(notification: SystemNotification): Promise<void> {
    if (this.state === 'granted') this.shown.push(notification);
    return Promise.resolve();
  }

  onOpened(listener: (route: string) => void): () => void {
    return this.opened.listen(listener);
  }

  /** The user taps a notification leading to `route`. */
  tap(route: string): void {
    this.opened.emit(route);
  }
}
