/** The listeners of a back button: only the newest one is asked. */
export function createBackButtonListeners(): {
  add: (listener: () => boolean) => () => void;
  /** Asks the newest listener; false when there is none or it did not take the press. */
  press: () => boolean;
} {
  const listeners: Array<() => boolean> = [];
  return {
    add(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    press: () => listeners[listeners.length - 1]?.() ?? false,
  };
}
