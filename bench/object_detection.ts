// The on-device object detector: its accuracy on real pet photos, its time
// at phone speed, what it adds to the compose and to memory, and what the
// first creation downloads for it.
//
// A page of the app's own mosaic service and detector on the web platform
// (bench/object_detection/harness.ts, built for production into a temporary
// folder) is served from 127.0.0.1 with nine 12 MP camera photos (4000 × 3000
// JPEGs, some with a cat placed on them) and driven in Chromium:
//
// 1. Download: the detector's files as the first creation fetches them
//    (worker, model, weights, the SIMD WebAssembly), raw and as the server
//    sends them (Brotli copies, tools/precompress_plugin.ts), and the time at
//    1.6 Mbit/s. Goal: served compressed, smaller than raw.
// 2. Accuracy on the marked set (bench/object_detection/pet_photo_set.ts:
//    real pet photos, boxes and heads marked by hand, and photos without a
//    pet): for each cut-off of cats and dogs, pets found (IoU ≥ 0.5), missed,
//    and photos without a pet reported with one; each photo's row with the
//    app's rules; heads kept whole across panel shapes 0.45 to 2.2. Goals:
//    every marked pet found, at most one photo without a pet reported with
//    one, heads whole in ≥ 95 % of (head × panel shape) cases.
// 3. Time, at full speed, with the whole renderer slowed 4× (workers
//    included; bench/renderer_slowdown.ts) and, for comparison with the
//    figures of a slowed main thread alone, with Chrome's CPU throttle 4×
//    (the detector's worker then runs at full speed): detection per photo; from
//    choosing the nine until all nine are ready, in the background (goals:
//    ≤ 5 s at full speed, ≤ 10 s at 4×); the nine chosen and composed 5 s
//    (10 s at 4×) later: all nine ready, the compose asking the detector for
//    none; and in paired rounds the compose with the subjects ready against
//    without a detector (goal: median ratio ≤ 1.1).
// 4. Memory: the renderer's peak resident set above its idle one (VmHWM
//    after a reset, from /proc), each run in a fresh Chromium: the nine
//    chosen and detected ahead, then composed 2 s later, against composed
//    without a detector. Goal: the detector's creation peak (the larger of
//    the two phases) ≤ 100 MB above idle.
//
// Each prints its goal and verdict; the run exits non-zero on a miss.
// Run: npx tsx bench/object_detection.ts [rounds=5] [accuracy (only 1 and 2)]

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { build } from 'vite';

import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { objectDetectorFilesPlugin } from '../tools/object_detector_files_plugin.ts';
import { precompressDir } from '../tools/precompress_plugin.ts';
import { cameraPhotos } from './object_detection/camera_photos.ts';
import { memoryOfPids, rendererPids, resetPeaks } from './renderer_memory.ts';
import { slowPhone, type PhoneSlowdown, type PhoneSlowdownKind } from './renderer_slowdown.ts';

const ROUNDS = Number(process.argv[2] ?? 5);
/** Only the download and the accuracy, for choosing the rules. */
const ACCURACY_ONLY = process.argv[3] === 'accuracy';
const MEMORY_RUNS = 3;
/** How long the memory runs leave between the nine found and 立即生成: less than any user takes on the template and the form. */
const USER_ON_THE_FORM_MS = 2_000;
/** The link of the reference phone, in bits a second. */
const LINK_BITS_PER_SECOND = 1.6e6;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Bench {
  prepareNine(urls: string[]): Promise<void>;
  compose(mode: 'without' | 'ahead' | 'within'): Promise<{ ms: number; asked: number; subjects: number }>;
  chooseThenCompose(afterMs: number): Promise<{ ready: number; asked: number; subjects: number; composeMs: number }>;
  aheadTimes(): Promise<{ readyAt: number[]; perPhoto: number[] }>;
  chooseNine(): Promise<void>;
  composeChosen(): Promise<void>;
  accuracy(): Promise<{
    cutOffs: { cut: number; evidence: number; pets: number; found: number; missed: number; falsePhotos: number }[];
    rows: { name: string; marked: number; found: number; reported: string; others: string }[];
    heads: {
      cases: number;
      keptWith: number;
      keptByCrop: number;
      keptWithout: number;
      petPanels: number;
      contained: number;
      shapes: number[];
      cut: string[];
    };
  }>;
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
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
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

async function openBench(browser: Browser, base: string, photos: string[]): Promise<Page> {
  const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${base}/bench/object_detection/harness.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(
    (urls) => (window as unknown as { detectionBench: Bench }).detectionBench.prepareNine(urls),
    photos.map((name) => `${base}/photos/${name}`),
  );
  return page;
}

const call = <K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  page.evaluate(
    ([key, rest]) =>
      (window as unknown as { detectionBench: Record<string, (...a: unknown[]) => unknown> }).detectionBench[
        key as string
      ]!(...(rest as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] as number;
/** min / median / max */
const spread = (values: number[], digits = 0) => {
  const s = sorted(values);
  return `${s[0]!.toFixed(digits)} / ${median(values).toFixed(digits)} / ${s[s.length - 1]!.toFixed(digits)}`;
};

const misses: string[] = [];
function verdict(what: string, ok: boolean, detail: string): void {
  console.log(`  ${what}: ${detail} — ${ok ? 'met' : 'MISSED'}`);
  if (!ok) {
    misses.push(what);
    process.exitCode = 1;
  }
}

/** The detector's files as the first creation fetches them: raw, and as the server sends them (its Brotli copy, where one was kept). */
function detectorDownload(out: string): {
  files: { name: string; raw: number; sent: number }[];
  raw: number;
  sent: number;
} {
  precompressDir(out);
  const assets = join(out, 'assets');
  const fetched = /^(object_detector\.worker|centernet|tfjs-backend-wasm-simd)-[\w-]+\.(js|json|bin|wasm)$/;
  const files = readdirSync(assets)
    .filter((name) => fetched.test(name))
    .map((name) => {
      const raw = statSync(join(assets, name)).size;
      let sent = raw;
      try {
        sent = statSync(join(assets, `${name}.br`)).size;
      } catch {
        // no smaller copy: sent as it is
      }
      return { name, raw, sent };
    });
  return { files, raw: files.reduce((sum, f) => sum + f.raw, 0), sent: files.reduce((sum, f) => sum + f.sent, 0) };
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

/** The page slowed as `kind` says, 4× (full speed: not at all), with the rate its busy loops saw printed. */
async function slowed(page: Page, kind: PhoneSlowdownKind): Promise<PhoneSlowdown> {
  const slowdown = await slowPhone(page, kind, 4);
  console.log(`\n— ${slowdown.described}`);
  return slowdown;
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
      build: {
        outDir: out,
        emptyOutDir: true,
        rollupOptions: { input: join(root, 'bench/object_detection/harness.html') },
      },
    });

    // 1. Download.
    const download = detectorDownload(out);
    console.log("\nThe first creation's download for the detector (raw → as sent):");
    for (const file of download.files)
      console.log(`  ${file.name.padEnd(48)} ${mb(file.raw).padStart(6)} MB → ${mb(file.sent).padStart(6)} MB`);
    const seconds = (bytes: number) => ((bytes * 8) / LINK_BITS_PER_SECOND).toFixed(1);
    console.log(
      `  in all ${mb(download.raw)} MB → ${mb(download.sent)} MB: ${seconds(download.raw)} s → ${seconds(download.sent)} s at 1.6 Mbit/s`,
    );
    verdict(
      'served compressed (Brotli), smaller than raw',
      download.sent < download.raw * 0.85,
      `${((download.sent / download.raw) * 100).toFixed(0)} % of raw`,
    );

    mkdirSync(join(out, 'photos'));
    const photos = await cameraPhotos(join(out, 'photos'));
    const server = await serve(out);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
      try {
        const page = await openBench(browser, base, photos);

        // 2. Accuracy (the same at any speed).
        const accuracy = await call(page, 'accuracy');
        console.log(
          '\nAccuracy on the marked set, by the cut-off of cats and dogs and the least score of a cat and dog in one place together (other classes from 0.3):',
        );
        console.log('  cut-off   together   found   missed   photos without a pet reported with one');
        for (const row of accuracy.cutOffs) {
          console.log(
            `  ${row.cut.toFixed(2).padStart(7)}   ${(row.evidence ? row.evidence.toFixed(2) : '—').padStart(8)}   ${`${row.found}/${row.pets}`.padStart(5)}   ${String(row.missed).padStart(6)}   ${row.falsePhotos}`,
          );
        }
        console.log("\n  With the app's rules:");
        console.log(`  ${'photo'.padEnd(44)} ${'found'.padEnd(6)} ${'cats and dogs'.padEnd(24)} others`);
        for (const row of accuracy.rows) {
          console.log(
            `  ${row.name.padEnd(44)} ${(row.marked ? `${row.found}/${row.marked}` : '—').padEnd(6)} ${row.reported.padEnd(24)} ${row.others}`,
          );
        }
        const chosen = accuracy.cutOffs.find(
          (row) => Math.abs(row.cut - 0.1) < 1e-9 && Math.abs(row.evidence - 0.2) < 1e-9,
        )!;
        console.log("  the app's rule: cut-off 0.10, together 0.20");
        verdict('every marked pet found (IoU ≥ 0.5)', chosen.missed === 0, `${chosen.found} of ${chosen.pets}`);
        verdict('at most one photo without a pet reported with one', chosen.falsePhotos <= 1, `${chosen.falsePhotos}`);
        const { heads } = accuracy;
        const share = heads.keptWith / heads.cases;
        console.log(
          `\n  Heads kept whole across panel shapes ${heads.shapes.join(', ')}: with the detector ${heads.keptWith} of ${heads.cases}, with centred crops ${heads.keptWithout}`,
        );
        console.log(
          `  (of those, ${heads.keptByCrop} in a cover crop and the rest in a contained photo; ${heads.contained} of ${heads.petPanels} panels of a pet photo contained)`,
        );
        for (const where of heads.cut) console.log(`    head cut: ${where}`);
        verdict('heads kept whole ≥ 95 %', share >= 0.95, `${(share * 100).toFixed(1)} %`);
        if (ACCURACY_ONLY) return;

        // 3. Time, at full speed, with the whole renderer slowed 4× and with the main thread alone slowed 4×.
        for (const kind of ['full speed', 'whole renderer', 'main thread'] as const) {
          const slowdown = await slowed(page, kind);
          try {
            const ahead = [];
            for (let round = 0; round < Math.min(ROUNDS, 3); round++) ahead.push(await call(page, 'aheadTimes'));
            const allNine = ahead.map((run) => run.readyAt.at(-1)!);
            console.log(`  detection per photo            ${spread(ahead.flatMap((run) => run.perPhoto))} ms`);
            console.log(
              `  choosing → all nine ready      ${spread(allNine)} ms (the first ready at ${spread(ahead.map((run) => run.readyAt[0]!))} ms)`,
            );
            const within = kind === 'full speed' ? 5_000 : 10_000;
            verdict(
              `all nine ready within ${within / 1000} s (${slowdown.label})`,
              median(allNine) <= within,
              `median ${median(allNine).toFixed(0)} ms`,
            );
            const journey = await call(page, 'chooseThenCompose', within);
            console.log(
              `  chosen, composed ${within / 1000} s later: ${journey.ready} of 9 ready, the compose asked the detector for ${journey.asked}, ${journey.subjects} subjects drawn, compose ${journey.composeMs.toFixed(0)} ms`,
            );
            verdict(
              `the compose finds all nine ready and asks for none (${slowdown.label})`,
              journey.ready === 9 && journey.asked === 0,
              `${journey.ready} ready, ${journey.asked} asked`,
            );
            await call(page, 'compose', 'without');
            const without: number[] = [];
            const withReady: number[] = [];
            for (let round = 0; round < ROUNDS; round++) {
              without.push((await call(page, 'compose', 'without')).ms);
              withReady.push((await call(page, 'compose', 'ahead')).ms);
            }
            const ratios = withReady.map((ms, i) => ms / without[i]!);
            console.log(`  compose without a detector     ${spread(without)} ms`);
            console.log(`  compose with subjects ready    ${spread(withReady)} ms`);
            verdict(
              `compose with subjects ready / without ≤ 1.1 (${slowdown.label})`,
              median(ratios) <= 1.1,
              `paired ratio ${spread(ratios, 2)}`,
            );
          } finally {
            await slowdown.stop();
          }
        }
      } finally {
        await browser.close();
      }

      // 4. Memory, each run in a fresh Chromium, at full speed.
      const above: Record<'without' | 'detecting' | 'drawing', number[]> = { without: [], detecting: [], drawing: [] };
      for (let run = 0; run < MEMORY_RUNS; run++) {
        for (const arm of ['without', 'ahead'] as const) {
          const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
          try {
            const page = await openBench(browser, base, photos);
            const renderers = await rendererPids();
            const idle = (await memoryOfPids(renderers)).rssMb;
            const peakAbove = async () => (await memoryOfPids(renderers)).peakMb - idle;
            // The peak from here on: the photos' preparation is not part of it.
            await resetPeaks(renderers);
            if (arm === 'without') {
              await call(page, 'compose', 'without');
              above.without.push(await peakAbove());
              continue;
            }
            await call(page, 'chooseNine');
            above.detecting.push(await peakAbove());
            // The user on the template and the form meanwhile: the detector, done with the nine, is let go.
            await page.waitForTimeout(USER_ON_THE_FORM_MS);
            await resetPeaks(renderers);
            await call(page, 'composeChosen');
            above.drawing.push(await peakAbove());
          } finally {
            await browser.close();
          }
        }
      }
      const withDetector = above.detecting.map((mb, i) => Math.max(mb, above.drawing[i]!));
      console.log(
        `\nMemory, renderer peak above idle while creating with the nine 12 MP photos, ${MEMORY_RUNS} fresh runs each:`,
      );
      console.log(`  without a detector: composing                      ${spread(above.without, 1)} MB`);
      console.log(`  with it: detecting the nine ahead                   ${spread(above.detecting, 1)} MB`);
      console.log(
        `  with it: composing ${USER_ON_THE_FORM_MS / 1000} s later, the detector gone   ${spread(above.drawing, 1)} MB`,
      );
      verdict(
        'creation peak with the detector ≤ 100 MB above idle',
        median(withDetector) <= 100,
        `median ${median(withDetector).toFixed(1)} MB`,
      );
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
