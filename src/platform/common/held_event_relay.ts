/**
 * Events that may come before anyone listens, such as the tap on a
 * notification that started the app: while nobody listens the last one is
 * held, and the first listener gets it at once.
 */
export function createHeldEventRelay<T>(): {
  emit: (value: T) => void;
  listen: (listener: (value: T) => void) => () => void;
} {
  const listeners = new Set<(value: T) => void>();
  let held: { value: T } | null = null;
  return {
    emit(value) {
      if (listeners.size === 0) {
        held = { value };
        return;
      }
      for (const listener of [...listeners]) listener(value);
    },
    listen(listener) {
      listeners.add(listener);
      if (held) {
        const { value } = held;
        held = null;
        listener(value);
      }
      return () => listeners.delete(listener);
    },
  };
}
