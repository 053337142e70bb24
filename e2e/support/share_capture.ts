import type { Page } from '@playwright/test';

/** What the page handed to the share sheet, with the colour just inside the brand badge's lower right corner. */
export interface SharedPicture {
  type: string;
  name: string;
  width: number;
  height: number;
  /** Just inside the badge's lower right corner. */
  badge: Rgb;
  /** The same spot of the work's own picture, when one was given. */
  original: Rgb | null;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

type ShareWindow = Window & { velmooSharedFiles?: File[] };

/**
 * Stands in for the system share sheet before the app loads: the browser
 * offers file sharing, and every file the app hands over is kept in the page.
 */
export async function captureShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: File[] = [];
    (window as ShareWindow).velmooSharedFiles = shared;
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
      configurable: true,
    });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shared.push(...(data.files ?? []));
        return Promise.resolve();
      },
      configurable: true,
    });
  });
}

export const sharedFileCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as ShareWindow).velmooSharedFiles?.length ?? 0);

/**
 * Decodes the first shared file in the page and reads it just inside the
 * badge's lower right corner; reads the same spot of `originalUrl` (the work's
 * picture) too, when given.
 */
export function firstSharedPicture(page: Page, originalUrl?: string): Promise<SharedPicture> {
  return page.evaluate(async (originalUrl) => {
    const file = (window as ShareWindow).velmooSharedFiles?.[0];
    if (!file) throw new Error('Nothing was shared');
    const bitmap = await createImageBitmap(file);
    // The badge's margin from the picture's edges, as the painter sizes it.
    const m = Math.min(36, Math.max(18, Math.round(Math.min(bitmap.width, bitmap.height) * 0.035)));
    const x = bitmap.width - m - 3;
    const y = bitmap.height - m - 3;
    const pixel = async (blob: Blob) => {
      const picture = await createImageBitmap(blob);
      const context = new OffscreenCanvas(picture.width, picture.height).getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return { r: r!, g: g!, b: b! };
    };
    return {
      type: file.type,
      name: file.name,
      width: bitmap.width,
      height: bitmap.height,
      badge: await pixel(file),
      original: originalUrl ? await pixel(await (await fetch(originalUrl)).blob()) : null,
    };
  }, originalUrl);
}
