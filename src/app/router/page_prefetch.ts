// What waits until the start is over: never while the start still needs the
// link (the backend probe, the login, home's lists and covers), only once the
// first screen after the splash is shown and the network has been quiet for a
// while. Then the service worker installs the app for offline starts, and the
// screens other than home are fetched ahead of their first showing, one at a
// time in idle time, and not at all when the user asked the browser to save
// data or the link is slow. A screen not fetched ahead is fetched when it is
// first opened.

/** What the browser tells of the link (the Network Information API), where it tells anything. */
export interface ConnectionHints {
  saveData?: boolean;
  effectiveType?: string;
}

/** The effective connection types too slow to spend on screens the user may never open. */
const SLOW_CONNECTIONS = new Set(['slow-2g', '2g', '3g']);

/** Whether screens may be fetched ahead on this link. */
export function mayPrefetchPages(connection: ConnectionHints | undefined): boolean {
  if (!connection) return true;
  if (connection.saveData === true) return false;
  return !SLOW_CONNECTIONS.has(connection.effectiveType ?? '');
}

/** How long no download may have ended before the network counts as idle. */
export const NETWORK_QUIET_MS = 1500;

/** Resolves once no resource has finished loading for `quietMs`, or at once when `stop` is aborted. */
export function networkQuiet(quietMs: number, stop: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    let timer = window.setTimeout(done, quietMs);
    const observer = typeof PerformanceObserver === 'undefined' ? null : new PerformanceObserver(restart);
    observer?.observe({ type: 'resource' });
    stop.addEventListener('abort', done, { once: true });
    function restart() {
      window.clearTimeout(timer);
      timer = window.setTimeout(done, quietMs);
    }
    function done() {
      window.clearTimeout(timer);
      observer?.disconnect();
      stop.removeEventListener('abort', done);
      resolve();
    }
  });
}

function idle(stop: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (stop.aborted) return resolve();
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(() => resolve(), { timeout: 5000 });
      stop.addEventListener('abort', () => (window.cancelIdleCallback(handle), resolve()), { once: true });
    } else {
      const handle = window.setTimeout(resolve, 50);
      stop.addEventListener('abort', () => (window.clearTimeout(handle), resolve()), { once: true });
    }
  });
}

/**
 * Runs `loads` one after the other, each in idle time, unless the link
 * forbids it; aborting `stop` (the app going away) ends it. A load that
 * fails (offline) is left for its screen's first showing; the rest go on.
 */
export async function prefetchWhenIdle(
  loads: readonly (() => Promise<void>)[],
  connection: ConnectionHints | undefined,
  stop: AbortSignal,
): Promise<void> {
  if (!mayPrefetchPages(connection)) return;
  for (const load of loads) {
    await idle(stop);
    if (stop.aborted) return;
    await load().catch(() => undefined);
  }
}

/** The browser's link hints, where it has them. */
export function browserConnection(): ConnectionHints | undefined {
  return (window.navigator as { connection?: ConnectionHints }).connection;
}
