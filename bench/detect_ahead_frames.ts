// What finding the subjects ahead costs the screens the user is on: the
// frames of the asset picker and of the template grid while the user
// scrolls them, right after importing nine 12 MP photos, with the detector
// at work in the background against the same with no detection (the
// detector's weights refused, so that it gives up at once).
//
// The dev backend runs as `tsx server/main.ts` on a free loopback port, with
// the app built for that port. Each run opens a fresh Chromium at the Pixel 7
// size with the whole renderer slowed 4× (bench/renderer_slowdown.ts:
// workers included, as on a phone), imports the nine through the picker's
// chooser, wheels the picker's grid up and down for 4 s recording every
// frame's time, goes on to the template grid and wheels it for 4 s too.
// Runs alternate the two arms, RUNS each, paired by run.
//
// Goal: each screen's median frame with detection within 1.2 × without
// (median of the paired ratios), beside the frames over 50 ms.
//
// Run: npx tsx bench/detect_ahead_frames.ts

import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Page } from 'playwright';

import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { buildAppForPort, median, START_FRAMES, startBackend, STOP_FRAMES, verdict } from './bench_support.ts';
import { cameraPhotos } from './object_detection/camera_photos.ts';
import { slowPhone } from './renderer_slowdown.ts';

const RUNS = Number(process.argv[2] ?? 3);
const SLOWDOWN = 4;
const SCROLL_MS = 4_000;
const WHEEL_PX = 240;
const PIXEL_7 = devices['Pixel 7'];
const ARMS = ['detecting', 'none'] as const;
type Arm = (typeof ARMS)[number];

/** The frames while the screen under the finger is wheeled down and back up for SCROLL_MS. */
async function scrolledFrames(page: Page): Promise<number[]> {
  await page.mouse.move(PIXEL_7.viewport.width / 2, PIXEL_7.viewport.height / 2);
  await page.evaluate(START_FRAMES);
  const end = Date.now() + SCROLL_MS;
  for (let step = 0; Date.now() < end; step++) {
    await page.mouse.wheel(0, Math.floor(step / 8) % 2 === 0 ? WHEEL_PX : -WHEEL_PX);
    await page.waitForTimeout(100);
  }
  return page.evaluate<number[]>(STOP_FRAMES);
}

interface Run {
  picker: number[];
  templates: number[];
  /** When the detector's worker started, in ms after the photos were handed to the picker; null when it did not. */
  detectorStartedMs: number | null;
}

async function measure(base: string, photos: string[], arm: Arm): Promise<Run> {
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const context = await browser.newContext({ ...PIXEL_7, locale: 'zh-CN', serviceWorkers: 'block' });
    if (arm === 'none') await context.route(/\/assets\/centernet-[\w-]+\.bin$/, (route) => route.abort());
    const page = await context.newPage();
    let handedAt = 0;
    let detectorStartedMs: number | null = null;
    page.on('worker', (worker) => {
      if (worker.url().includes('object_detector.worker')) detectorStartedMs ??= Date.now() - handedAt;
    });
    // Slowed on the blank page, whose policy lets the busy loops run; the app opens in the same renderer.
    const slowdown = await slowPhone(page, 'whole renderer', SLOWDOWN);
    console.log(`  ${arm}: ${slowdown.described}`);
    try {
      await page.goto(`${base}/asset-picker?type=image`);
      await page
        .getByRole('button', { name: /^第 \d+ [张个]，/ })
        .first()
        .waitFor({ timeout: 60_000 });
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从设备导入' }).click();
      handedAt = Date.now();
      await (await chooser).setFiles(photos);
      await page.getByText('本地照片已置顶，已选 9 张，最多 9 张').waitFor();
      const picker = await scrolledFrames(page);
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('heading', { name: '选择风格' }).waitFor();
      await page.getByRole('list', { name: '模板' }).getByRole('button').first().waitFor();
      const templates = await scrolledFrames(page);
      return { picker, templates, detectorStartedMs };
    } finally {
      await slowdown.stop();
    }
  } finally {
    await browser.close();
  }
}

const spread = (values: readonly number[], digits = 1) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]!.toFixed(digits)} / ${median(values).toFixed(digits)} / ${sorted.at(-1)!.toFixed(digits)}`;
};
const p95 = (frames: readonly number[]) => [...frames].sort((a, b) => a - b)[Math.floor(0.95 * (frames.length - 1))]!;
const over50 = (frames: readonly number[]) =>
  (100 * frames.filter((frame) => frame > 50).length) / Math.max(1, frames.length);

async function main(): Promise<void> {
  const app = await buildAppForPort('detect-ahead-frames');
  const photoDir = join(app.work, 'photos');
  mkdirSync(photoDir);
  const photos = (await cameraPhotos(photoDir)).map((name) => join(photoDir, name));
  const backend = await startBackend(app.port, join(app.work, 'data'), app.outDir);
  const runs: Record<Arm, Run[]> = { detecting: [], none: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const arm of i % 2 === 0 ? ARMS : [...ARMS].reverse()) runs[arm].push(await measure(app.base, photos, arm));
    }
  } finally {
    backend.kill();
    rmSync(app.work, { recursive: true, force: true });
  }
  console.log(
    `\nFrames while scrolling, right after importing nine 12 MP photos, whole renderer ${SLOWDOWN}× (min / median / max over ${RUNS} runs):`,
  );
  const started = runs.detecting.map((run) => run.detectorStartedMs);
  console.log(
    `  the detector's worker started ${started.map((ms) => (ms === null ? 'never' : `${ms} ms`)).join(', ')} after the photos were handed over (the picker's scroll takes ${SCROLL_MS} ms, then the grid's)`,
  );
  if (started.includes(null))
    console.log(`  — ${verdict(false)}: the subjects were not being found while the screens scrolled`);
  for (const screen of ['picker', 'templates'] as const) {
    const medians = (arm: Arm) => runs[arm].map((run) => median(run[screen]));
    const ratios = medians('detecting').map((ms, i) => ms / medians('none')[i]!);
    console.log(`  ${screen === 'picker' ? 'asset picker' : 'template grid'}:`);
    for (const arm of ARMS) {
      console.log(
        `    ${arm === 'detecting' ? 'subjects found meanwhile' : 'no detection          '}  median frame ${spread(medians(arm))} ms, p95 ${spread(runs[arm].map((run) => p95(run[screen])))} ms, over 50 ms ${spread(runs[arm].map((run) => over50(run[screen])))} %`,
      );
    }
    const ok = median(ratios) <= 1.2;
    console.log(`    median frame, with / without detection ≤ 1.2: paired ratio ${spread(ratios, 2)} — ${verdict(ok)}`);
  }
}

await main();
