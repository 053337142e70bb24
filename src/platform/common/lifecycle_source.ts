import type { AppLifecyclePort, AppLifecycleState } from '@core/platform/ports';

/** A lifecycle port fed by an adapter's own events: each change of state is told once to every listener. */
export function createLifecycleSource(initial: AppLifecycleState): {
  port: Omit<AppLifecyclePort, 'onBackButton'>;
  moveTo(next: AppLifecycleState): void;
} {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state = initial;
  return {
    port: {
      isResumed: () => state === 'resumed',
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    moveTo(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
