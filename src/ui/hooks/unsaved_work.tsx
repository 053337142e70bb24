// What the user is in the middle of: an open form's texts, the photos picked
// for a story. Screens that hold such work say so while they are mounted;
// the app then holds back what would reload the page under the user's hands
// (switching to a new version) until none is open.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { alwaysFalse, ChangeListeners, subscribeToNothing } from '@core/utils/change_listeners';

/** How many screens hold unsaved work, and who wants to know when that changes. */
export class UnsavedWork {
  private holders = 0;
  private readonly listeners = new ChangeListeners();

  /** Counts one more screen holding work; the returned function counts it out again (once). */
  hold(): () => void {
    this.change(1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.change(-1);
    };
  }

  readonly isHeld = (): boolean => this.holders > 0;

  readonly subscribe = this.listeners.subscribe;

  private change(by: number): void {
    this.holders += by;
    this.listeners.notify();
  }
}

const UnsavedWorkContext = createContext<UnsavedWork | null>(null);

/** Gives the screens below the app's one count of unsaved work (none: the screens' marks count nowhere). */
export function UnsavedWorkProvider({ work, children }: { work: UnsavedWork | undefined; children: ReactNode }) {
  return <UnsavedWorkContext.Provider value={work ?? null}>{children}</UnsavedWorkContext.Provider>;
}

/** Marks the calling screen as holding the user's unsaved work for as long as it is mounted (outside the app, nothing to mark). */
export function useHoldsUnsavedWork(): void {
  const work = useContext(UnsavedWorkContext);
  useEffect(() => work?.hold(), [work]);
}

/** Whether any screen holds unsaved work now. */
export function useHasUnsavedWork(): boolean {
  const work = useContext(UnsavedWorkContext);
  return useSyncExternalStore(work?.subscribe ?? subscribeToNothing, work?.isHeld ?? alwaysFalse);
}
