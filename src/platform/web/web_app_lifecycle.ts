import type { AppLifecyclePort } from '@core/platform/ports';
import { createLifecycleSource } from '@platform/common/lifecycle_source';

/**
 * Foreground and background from the page's visibility: hidden or left
 * (pagehide) is paused, shown again (or restored from the back-forward
 * cache) is resumed. Each change is told once. The back button is the
 * browser's own, which walks the history the router keeps.
 */
export function createWebAppLifecycle(doc: Document = document, win: Window = window): AppLifecyclePort {
  const source = createLifecycleSource(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', () =>
    source.moveTo(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
  win.addEventListener('pagehide', () => source.moveTo('paused'));
  win.addEventListener('pageshow', () => {
    if (doc.visibilityState !== 'hidden') source.moveTo('resumed');
  });
  return { ...source.port, onBackButton: () => () => undefined };
}
