// The on-device object detector: its time, its memory and its accuracy.
//
// A page of the app's own mosaic service and detector on the web platform
// (bench/object_detection/harness.ts, built for production into a temporary
// folder) is served from 127.0.0.1 with nine camera photos (4000 × 3000
// JPEGs, some with a cat placed on them) and driven in Chromium:
//
// 1. Time, in rounds after a warm-up, each round taken side by side: the
//    mosaic of the nine composed without the detector, then with it (warmed
//    up first, as the picker does), then the nine detected one after the
//    other with no time budget. Printed: the time per photo, the nine's
//    detection against the mosaic's compose time (paired ratios), and what
//    composing with the detector adds. Goals: the nine detected within one
//    compose time (ratio ≤ 1), and composing with the detector taking at
//    most its time budget (1.5 s) more than without it, plus 0.3 s.
// 2. Memory: the renderer's peak resident set (VmHWM, reset after the page
//    has its photos, read from /proc) while the nine are composed, with the
//    detector against without it, each in a fresh Chromium, three times.
//    Goal: the median ratio ≤ 1.3.
// 3. Accuracy on the fixtures: photos with a pet whose box was marked by
//    hand, and photos without one. Goals: every pet found, its box's IoU with
//    the marked one ≥ 0.5, the crop of a panel of the other shape keeping the
//    whole marked box; no pet on a photo without one.
//
// Each prints its goal and verdict; the run exits non-zero on a miss.
// Run: npx tsx bench/object_detection.ts [rounds=7]

import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { chromium, type Browser, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { objectDetectorFilesPlugin } from '../tools/object_detector_files_plugin.ts';
import { memoryOf, rendererPids } from './renderer_memory.ts';

const ROUNDS = Number(process.argv[2] ?? 7);
const MEMORY_RUNS = 3;
const BUDGET_MS = 1_500;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixture = (name: string) => join(root, 'fixtures/photos', name);

interface Bench {
  prepareNine(urls: string[]): Promise<void>;
  warmUp(): Promise<void>;
  compose(withDetector: boolean): Promise<{ ms: number; detectMs: number[]; subjects: number }>;
  detectNine(): Promise<number[]>;
  accuracy(): Promise<{ name: string; marked: boolean; pet: string | null; iou: number | null; keeps: boolean | null }[]>;
}

/** Nine 4000 × 3000 camera-like JPEGs: a fixture photo covering the frame, five of them with the cat placed somewhere on it. */
async function cameraPhotos(dir: string): Promise<string[]> {
  const load = (name: string) => loadImage(readFileSync(fixture(name)));
  const [cat, ...backgrounds]: Image[] = await Promise.all(['chelsea.png', 'rocket.jpg', 'coffee.png', 'hubble_deep_field.jpg', 'astronaut.png'].map(load));
  const places: ({ x: number; y: number; scale: number } | null)[] = [
    { x: 150, y: 1900, scale: 2.2 },
    null,
    { x: 2600, y: 200, scale: 2.8 },
    null,
    { x: 1200, y: 900, scale: 4 },
    null,
    { x: 100, y: 100, scale: 3 },
    null,
    { x: 2400, y: 1800, scale: 2.5 },
  ];
  const names: string[] = [];
  for (const [i, place] of places.entries()) {
    const canvas = createCanvas(4000, 3000);
    const ctx = canvas.getContext('2d');
    const back = backgrounds[i % backgrounds.length]!;
    const scale = Math.max(4000 / back.width, 3000 / back.height);
    ctx.drawImage(back, (4000 - back.width * scale) / 2, (3000 - back.height * scale) / 2, back.width * scale, back.height * scale);
    if (place && cat) ctx.drawImage(cat, place.x, place.y, cat.width * place.scale, cat.height * place.scale);
    const name = `camera_${i}.jpg`;
    writeFileSync(join(dir, name), canvas.toBuffer('image/jpeg', 85));
    names.push(name);
  }
  return names;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(dir, path));
      response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((listening) => server.listen(0, '127.0.0.1', () => listening(server)));
}

async function peakKb(pids: number[]): Promise<number> {
  let total = 0;
  for (const pid of pids) total += (await memoryOf(pid)).hwm;
  return total;
}

async function openBench(browser: Browser, base: string, photos: string[]): Promise<Page> {
  const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${base}/bench/object_detection/harness.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate((urls) => (window as unknown as { detectionBench: Bench }).detectionBench.prepareNine(urls), photos.map((name) => `${base}/photos/${name}`));
  return page;
}

const call = <K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  page.evaluate(
    ([key, rest]) => (window as unknown as { detectionBench: Record<string, (...a: unknown[]) => unknown> }).detectionBench[key as string]!(...(rest as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] as number;
const spread = (values: number[], digits = 0) => {
  const s = sorted(values);
  return `${median(values).toFixed(digits)} (${s[0]!.toFixed(digits)}–${s[s.length - 1]!.toFixed(digits)})`;
};

const misses: string[] = [];
function verdict(what: string, ok: boolean, detail: string): void {
  console.log(`  ${what}: ${detail} — ${ok ? 'met' : 'MISSED'}`);
  if (!ok) misses.push(what);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmoo-detection-bench-'));
  try {
    const out = join(work, 'app');
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      plugins: [objectDetectorFilesPlugin()],
      worker: { format: 'es' },
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/object_detection/harness.html') } },
    });
    mkdirSync(join(out, 'photos'));
    const photos = await cameraPhotos(join(out, 'photos'));
    const server = await serve(out);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // 1. Time, and 3. accuracy, in one Chromium.
      const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
      try {
        const page = await openBench(browser, base, photos);
        await call(page, 'warmUp');
        await call(page, 'compose', false);
        await call(page, 'detectNine');
        const without: number[] = [];
        const withDetector: number[] = [];
        const detectedInCompose: number[] = [];
        const nineTotals: number[] = [];
        const perPhoto: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          without.push((await call(page, 'compose', false)).ms);
          await call(page, 'warmUp');
          const composed = await call(page, 'compose', true);
          withDetector.push(composed.ms);
          detectedInCompose.push(composed.detectMs.length);
          const nine = await call(page, 'detectNine');
          perPhoto.push(...nine);
          nineTotals.push(nine.reduce((sum, ms) => sum + ms, 0));
        }
        const ratios = nineTotals.map((ms, i) => ms / (without[i] as number));
        const added = withDetector.map((ms, i) => ms - (without[i] as number));
        console.log(`\nTime, ${ROUNDS} rounds (median, min–max), nine 4000 × 3000 JPEGs:`);
        console.log(`  detection per photo            ${spread(perPhoto)} ms`);
        console.log(`  detection of the nine          ${spread(nineTotals)} ms`);
        console.log(`  compose without the detector   ${spread(without)} ms`);
        console.log(`  compose with the detector      ${spread(withDetector)} ms (photos asked within the budget: ${spread(detectedInCompose)})`);
        verdict('nine detections / compose time ≤ 1.0', median(ratios) <= 1, `paired ratio ${spread(ratios, 2)}`);
        verdict(`compose with − without ≤ ${BUDGET_MS + 300} ms`, median(added) <= BUDGET_MS + 300, `${spread(added)} ms`);

        const rows = await call(page, 'accuracy');
        console.log('\nAccuracy (panel of the other shape: 750 × 1000 for a wide photo, 1000 × 750 for a tall one):');
        console.log(`  ${'photo'.padEnd(44)} ${'pet found'.padEnd(12)} ${'IoU'.padStart(5)}  crop keeps the box`);
        for (const row of rows) {
          console.log(`  ${row.name.padEnd(44)} ${(row.pet ?? '—').padEnd(12)} ${row.iou === null ? '    —' : row.iou.toFixed(2).padStart(5)}  ${row.keeps === null ? '—' : row.keeps ? 'yes' : 'no'}`);
        }
        const marked = rows.filter((row) => row.marked);
        verdict('every marked pet found with IoU ≥ 0.5', marked.every((row) => (row.iou ?? 0) >= 0.5), `${marked.filter((row) => (row.iou ?? 0) >= 0.5).length} of ${marked.length}`);
        verdict('every crop keeps the whole marked box', marked.every((row) => row.keeps), `${marked.filter((row) => row.keeps).length} of ${marked.length}`);
        const unmarked = rows.filter((row) => !row.marked);
        verdict('no pet on a photo without one', unmarked.every((row) => row.pet === null), `${unmarked.filter((row) => row.pet === null).length} of ${unmarked.length}`);
      } finally {
        await browser.close();
      }

      // 2. Memory, each run in a fresh Chromium.
      const peaks: Record<'without' | 'with', number[]> = { without: [], with: [] };
      for (let run = 0; run < MEMORY_RUNS; run++) {
        for (const arm of ['without', 'with'] as const) {
          const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
          try {
            const page = await openBench(browser, base, photos);
            if (arm === 'with') await call(page, 'warmUp');
            const renderers = await rendererPids();
            // The peak from here on: the photos' preparation is not part of it.
            for (const pid of renderers) await writeFile(`/proc/${pid}/clear_refs`, '5').catch(() => undefined);
            await call(page, 'compose', arm === 'with');
            peaks[arm].push(await peakKb(renderers));
          } finally {
            await browser.close();
          }
        }
      }
      const memoryRatios = peaks.with.map((kb, i) => kb / (peaks.without[i] as number));
      console.log(`\nMemory, renderer peak (VmHWM) while composing the nine, ${MEMORY_RUNS} fresh runs each:`);
      console.log(`  without the detector  ${spread(peaks.without.map((kb) => kb / 1024), 1)} MB`);
      console.log(`  with the detector     ${spread(peaks.with.map((kb) => kb / 1024), 1)} MB`);
      verdict('peak with / without ≤ 1.3', median(memoryRatios) <= 1.3, `paired ratio ${spread(memoryRatios, 2)}`);
    } finally {
      server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(misses.length === 0 ? '\nAll goals met.' : `\nMissed: ${misses.join('; ')}`);
  process.exitCode = misses.length === 0 ? 0 : 1;
}

await main();
