// When the screens other than home are fetched ahead of their first showing:
// never while the start still needs the link (the backend probe, the login,
// home's lists and covers), only once home is on the screen and the network
// has been quiet for a while, one screen at a time in idle time, and not at
// all when the user asked the browser to save data or the link is slow. A
// screen not fetched ahead is fetched when it is first opened.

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

/** Resolves once no resource has finished loading for `quietMs`. */
function networkQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer = window.setTimeout(done, quietMs);
    const observer = new PerformanceObserver(() => {
      window.clearTimeout(timer);
      timer = window.setTimeout(done, quietMs);
    });
    observer.observe({ type: 'resource' });
    function done() {
      observer.disconnect();
      resolve();
    }
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 5000 });
    else window.setTimeout(resolve, 50);
  });
}

/**
 * Runs `loads` one after the other, each in idle time, once the network is
 * quiet, unless the link forbids it. A load that fails (offline) is left for
 * its screen's first showing; the rest go on.
 */
export async function prefetchWhenIdle(loads: readonly (() => Promise<void>)[], connection: ConnectionHints | undefined): Promise<void> {
  if (!mayPrefetchPages(connection)) return;
  await networkQuiet(NETWORK_QUIET_MS);
  for (const load of loads) {
    await idle();
    await load().catch(() => undefined);
  }
}

/** The browser's link hints, where it has them. */
export function browserConnection(): ConnectionHints | undefined {
  return (window.navigator as { connection?: ConnectionHints }).connection;
}
