/** Who wants to know when a value held elsewhere changes: the subscribe half of `useSyncExternalStore`'s pair. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells every listener; one that unsubscribes (or subscribes another) meanwhile does not disturb the round. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** For a value nobody holds (no provider above a hook): a subscription that is never told, of a value that stays false. */
export const subscribeToNothing = (): (() => void) => () => undefined;
export const alwaysFalse = (): boolean => false;
