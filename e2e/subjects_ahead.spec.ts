import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cameraPhotos } from '../bench/object_detection/camera_photos';
import {
  chooseTemplate,
  declineNotifyQuestionWhenAsked,
  importThroughChooser,
  nextCreatedJob,
} from './support/creation_steps';
import { expect, test } from './support/test';

// The pets in the chosen photos are found while the user picks a template and
// fills in the form, and the detector is let go once they all are: by the
// time 立即生成 is pressed, the mosaic has every subject and asks for none. The page's workers are watched from
// outside (every worker of the detector: the pictures it was asked for, those
// it answered, its end); the app itself is not changed for the test.

const WATCH_DETECTOR = `(() => {
  const seen = { started: 0, asked: 0, answered: 0, ended: 0 };
  window.__detector = seen;
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      this.detects = String(url).includes('object_detector');
      if (!this.detects) return;
      seen.started++;
      this.addEventListener('message', (event) => {
        if (event.data && event.data.ok && Array.isArray(event.data.value)) seen.answered++;
      });
    }
    postMessage(message, ...rest) {
      if (this.detects && message && message.kind === 'detect') seen.asked++;
      return super.postMessage(message, ...rest);
    }
    terminate() {
      if (this.detects) seen.ended++;
      return super.terminate();
    }
  };
})()`;

interface Seen {
  started: number;
  asked: number;
  answered: number;
  ended: number;
}

let photoDir = '';
let photos: string[] = [];

test.beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'velmoo-subjects-ahead-'));
  // Nine 4000 × 3000 camera photos (12 MP), five with a cat on them.
  photos = (await cameraPhotos(photoDir)).map((name) => join(photoDir, name));
});

test.afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

test.beforeEach(({ page }) => declineNotifyQuestionWhenAsked(page));

test('nine 12 MP photos: their subjects are found while the user is on the template and the form, and the mosaic asks the detector for none', async ({
  page,
}) => {
  await page.addInitScript(WATCH_DETECTOR);
  const seen = () => page.evaluate(() => (window as unknown as { __detector: Seen }).__detector);
  const weights = page.waitForResponse((response) => /\/assets\/centernet-[\w-]+\.bin$/.test(response.url()));
  await page.goto('/asset-picker?type=image');
  await importThroughChooser(page, photos);
  await expect(page.getByText('本地照片已置顶，已选 9 张，最多 9 张')).toBeVisible();
  const chosenAt = Date.now();
  await page.getByRole('button', { name: '下一步' }).click();
  await chooseTemplate(page);

  // The detector's weights come compressed (Brotli where the browser asks for it, else gzip).
  expect(['br', 'gzip']).toContain((await weights).headers()['content-encoding']);

  // The user reads the form; the nine are looked at meanwhile, and then the detector is let go.
  await expect.poll(async () => (await seen()).answered, { timeout: 60_000 }).toBe(9);
  test.info().annotations.push({
    type: 'nine subjects found',
    description: `${Date.now() - chosenAt} ms after the nine were chosen`,
  });
  await expect.poll(seen).toEqual({ started: 1, asked: 9, answered: 9, ended: 1 });

  const created = nextCreatedJob(page);
  await page.getByRole('button', { name: '立即生成' }).click();
  await created;
  // The mosaic took the nine found ahead: no detector was started again.
  expect(await seen()).toEqual({ started: 1, asked: 9, answered: 9, ended: 1 });
});
