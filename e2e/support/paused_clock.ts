import type { Page } from '@playwright/test';

/**
 * Runs `action` on a page whose clock is paused, moving the page's clock on a
 * millisecond at a time while the action runs, so that the action's own
 * immediate timers fire (axe's, say) while the page's later ones stay due.
 * Fails when the action needs more than `limitMs` of the page's time.
 */
export async function stepPausedClockDuring<T>(page: Page, limitMs: number, action: () => Promise<T>): Promise<T> {
  let ended = false;
  const outcome = action();
  void outcome.then(
    () => (ended = true),
    () => (ended = true),
  );
  for (let stepped = 0; !ended; stepped++) {
    if (stepped >= limitMs) throw new Error(`The action did not end within ${limitMs} ms of the page's time.`);
    try {
      await page.clock.runFor(1);
    } catch (error) {
      // The clock is the context's: a page the action opened and closed meanwhile (axe does) fails the step alone.
      if (page.isClosed()) throw error;
    }
  }
  return outcome;
}
