import type { AppLifecyclePort, AppLifecycleState } from '../ports';

/**
 * Foreground and background from the page's visibility: hidden or left
 * (pagehide) is paused, shown again (or restored from the back-forward
 * cache) is resumed. Each change is told once.
 */
export function createWebAppLifecycle(doc: Document = document, win: Window = window): AppLifecyclePort {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state: AppLifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const moveTo = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  doc.addEventListener('visibilitychange', () => moveTo(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  win.addEventListener('pagehide', () => moveTo('paused'));
  win.addEventListener('pageshow', () => {
    if (doc.visibilityState !== 'hidden') moveTo('resumed');
  });
  return {
    isResumed: () => state === 'resumed',
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
