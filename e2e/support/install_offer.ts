import type { Page } from '@playwright/test';

/**
 * Fires the browser's install offer (`beforeinstallprompt`) as Chromium fires it where the app may be installed
 * (never in the journeys' private profile); its `prompt()` counts the install sheets shown (`installSheetsShown`).
 * Yields whether the app kept the offer for later (took away the browser's own pop-up).
 */
export function fireInstallOffer(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        (window as unknown as { installSheetsShown: number }).installSheetsShown =
          ((window as unknown as { installSheetsShown?: number }).installSheetsShown ?? 0) + 1;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  });
}

/** How many install sheets the fired offers showed. */
export function installSheetsShown(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { installSheetsShown?: number }).installSheetsShown ?? 0);
}
