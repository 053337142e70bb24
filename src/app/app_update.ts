import { ChangeListeners } from '@core/utils/change_listeners';
import type { UnsavedWork } from '@ui/hooks/unsaved_work';

/**
 * A new version of the app, fetched and waiting to take over: whether there
 * is one, and the switch to it. The switch reloads the page into the new
 * version, so the app offers it only while no screen holds unsaved work.
 */
export class AppUpdate {
  private switchTo: (() => Promise<void>) | null = null;
  private readonly listeners = new ChangeListeners();

  /** Called when a new version waits: `switchTo` makes it take over (and the page reload). */
  offer(switchTo: () => Promise<void>): void {
    this.switchTo = switchTo;
    this.listeners.notify();
  }

  readonly isReady = (): boolean => this.switchTo !== null;

  readonly subscribe = this.listeners.subscribe;

  /** Switches to the new version, if one waits. */
  apply(): Promise<void> {
    return this.switchTo?.() ?? Promise.resolve();
  }
}

/**
 * Calls `reload` now when no screen holds unsaved work, else as soon as none
 * does: another window of the app that took the new version does not reload
 * this one under an open form.
 */
export function reloadWhenNoUnsavedWork(work: UnsavedWork, reload: () => void): void {
  if (!work.isHeld()) {
    reload();
    return;
  }
  const stop = work.subscribe(() => {
    if (work.isHeld()) return;
    stop();
    reload();
  });
}
