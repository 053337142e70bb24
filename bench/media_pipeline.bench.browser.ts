// Media pipeline benchmark, in one Chromium run:
//
//   npx vitest run --config bench/vitest.config.ts
//
// It times, in runs after a warm-up,
// - `compose` of nine photos (1600 × 1200 and 4032 × 3024 JPEGs read from
//   files), on a platform without the object detector (finding the pets,
//   its time and its memory, is judged by bench/object_detection.ts),
//   against the floor of the same work from the same input: reading the
//   nine files, all at once, decoding each photo at the reduced size the
//   mosaic draws it at (the least decoding the page can do), all at once,
//   and encoding one JPEG canvas of the mosaic's size; and, for comparison,
//   against decoding the nine in full, all at once;
// - building the share picture (reading, decoding, badge, PNG encoding,
//   writing) against decoding the picture from its file and encoding it as
//   PNG;
// - for comparison, each case against its bound with its result written to
//   a file as well, and against its bound from bytes already in memory (no
//   file read: less than the case can do);
// each at full speed, with the whole renderer slowed 4× as a phone's is
// (bench/renderer_slowdown.ts: the workers too, VITE_BENCH_SLOWED_RUNS runs)
// and, for comparison with the figures measured before, with only the
// page's main thread slowed 4× (Chrome's CPU throttle), each slowdown with
// the rate its busy loops saw;
// and prints the medians and their ratio, the median (and the least and
// the greatest) of the ratios of runs taken side by side (one measured run,
// then one run of each bound, in turn, so a drift of the machine slows both
// sides alike), and each case's
// part spent on the worker (for a mosaic, from the start of its job to its
// page; the rest is the caller's file work). Runs are spaced by a short
// pause, as a user's are, so the spare worker is loaded. Then it measures
// the browser's peak memory (its renderer and GPU processes' resident sets)
// during a compose, above the same browser idle just before it.
//
// Goals, judged on the side-by-side ratios, at every speed: compose within
// 1.2 × its floor at both sizes, the share picture within 1.2 × decode + PNG;
// and compose's peak at most 100 MB above idle (at full speed). Each figure is printed beside its goal
// with a verdict; a missed goal fails the run.
import { expect, it } from 'vitest';
import { commands } from 'vitest/browser';

import astronautUrl from '../fixtures/photos/astronaut.png?url';
import chelseaUrl from '../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../fixtures/photos/coffee.png?url';
import hubbleUrl from '../fixtures/photos/hubble_deep_field.jpg?url';
import rocketUrl from '../fixtures/photos/rocket.jpg?url';
import { AssetType, MediaAsset } from '../src/core/models';
import type {
  BrandBadgePainterPort,
  BrandBadgeRequest,
  BrandBadgeResult,
  MosaicRenderRequest,
} from '../src/core/platform/ports';
import { ComicMosaicService } from '../src/core/services/comic_mosaic/comic_mosaic_service';
import { clampPanel, decodeScaleFor } from '../src/core/services/comic_mosaic/mosaic_painter';
import { WorkShareService } from '../src/core/services/work_share_service';
import { readImageHeader } from '../src/core/utils/images/image_header';
import { unavailableObjectDetector } from '../src/platform/common/unavailable_object_detector';
import { createWebPlatform } from '../src/platform/web';
import { decodePicture } from '../src/platform/web/workers/worker_pictures';
import { fetchBytes, redraw } from '../src/testing/browser_pictures';
import { RecordingMosaicRenderer } from '../src/testing/fakes/recording_mosaic_renderer';
import { testWork } from '../src/testing/test_work';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** 'reset' starts the browser's peak memory again from now; both give its resident and peak memory in MB. */
    browserMemory: (action: 'reset' | 'read') => Promise<{ rssMb: number; peakMb: number }>;
    /** Slows the page as a phone is ('start'), or lets it run at full speed again ('stop'); the slowdown, described. */
    phoneSlowdown: (action: 'start' | 'stop', kind?: 'main thread' | 'whole renderer') => Promise<string | null>;
  }
}

const RUNS = Number(import.meta.env.VITE_BENCH_RUNS ?? 21);
const SLOWED_RUNS = Number(import.meta.env.VITE_BENCH_SLOWED_RUNS ?? 9);
/** The speeds every case is timed at: the runs of each and how the page is slowed (none: full speed). */
const SPEEDS = [
  { name: 'full speed', runs: RUNS, kind: null },
  { name: 'whole renderer 4×', runs: SLOWED_RUNS, kind: 'whole renderer' },
  { name: 'main thread 4×', runs: SLOWED_RUNS, kind: 'main thread' },
] as const;

/** Runs `measure` at every speed in SPEEDS, each after a line that says which, the page at full speed again after it. */
async function atEverySpeed(
  lines: string[],
  measure: (speed: (typeof SPEEDS)[number]) => Promise<void>,
): Promise<void> {
  for (const speed of SPEEDS) {
    const described = speed.kind ? await commands.phoneSlowdown('start', speed.kind) : 'full speed (no slowdown)';
    try {
      lines.push(`  — ${described}`);
      await measure(speed);
    } finally {
      if (speed.kind) await commands.phoneSlowdown('stop');
    }
  }
}
const MEMORY_RUNS = 5;
const TIME_GOAL = 1.2;
const MEMORY_GOAL_MB = 100;
/** The pause before each run: a user composes or shares now and then, and the app's spare worker is loaded by then. */
const PAUSE_MS = 400;

/** The times of the runs of each task, in the order the tasks were given. */
type Timings = number[][];

/**
 * Runs each task once to warm up, then `runs` rounds of every task in turn
 * (the measured task first, then its bounds), each after the pause.
 */
async function interleaved(runs: number, tasks: Array<() => Promise<unknown>>): Promise<Timings> {
  for (const task of tasks) await task(); // warm-up
  const times: Timings = tasks.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [t, task] of tasks.entries()) {
      await new Promise((done) => setTimeout(done, PAUSE_MS));
      const start = performance.now();
      await task();
      (times[t] as number[]).push(performance.now() - start);
    }
  }
  return times;
}

async function encodeCanvas(
  width: number,
  height: number,
  type: string,
  quality?: number,
  draw?: (ctx: OffscreenCanvasRenderingContext2D) => void,
) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  draw?.(ctx);
  return canvas.convertToBlob({ type, quality });
}

/** Keeps the time each paint took on the worker, round trip included. */
class TimedPainter implements BrandBadgePainterPort {
  readonly times: number[] = [];
  constructor(private readonly inner: BrandBadgePainterPort) {}
  async paint(request: BrandBadgeRequest): Promise<BrandBadgeResult> {
    const start = performance.now();
    try {
      return await this.inner.paint(request);
    } finally {
      this.times.push(performance.now() - start);
    }
  }
}

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The median of the ratios of the runs taken side by side. */
function pairedRatio(measured: number[], bound: number[]): number {
  return medianOf(measured.map((ms, i) => ms / (bound[i] as number)));
}

/** A goal missed, as its row says. */
const missed: string[] = [];

/** The verdict of a figure against its goal (none: shown for comparison only), remembered when missed, with the speed it was measured at. */
function verdict(name: string, figure: number, goal: number | null, unit: string, speed = ''): string {
  if (goal === null) return '';
  const met = figure <= goal;
  if (!met)
    missed.push(`${name.trim()}${speed ? ` (${speed})` : ''}: ${figure.toFixed(2)}${unit} against ≤ ${goal}${unit}`);
  return `goal ≤ ${goal}${unit}`.padStart(14) + (met ? '  met' : '  NOT MET');
}

/** A row: the two medians, their ratio, the median of the side-by-side ratios, and that ratio against its goal. */
const row = (name: string, measured: number[], bound: number[], goal: number | null = null, speed = '') => {
  const ms = medianOf(measured);
  const floor = medianOf(bound);
  const paired = pairedRatio(measured, bound);
  const ratios = measured.map((time, i) => time / (bound[i] as number));
  const range = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  return `${name.padEnd(52)} ${ms.toFixed(1).padStart(8)} ms  ${floor.toFixed(1).padStart(8)} ms  ${(ms / floor).toFixed(2).padStart(6)} ×  ${paired.toFixed(2).padStart(6)} × ${range.padStart(10)} ${verdict(name, paired, goal, ' ×', speed)}`;
};

it('media pipeline: compose and share against their lower bounds', async () => {
  const platform = createWebPlatform();
  const sources = await Promise.all([chelseaUrl, coffeeUrl, astronautUrl, rocketUrl, hubbleUrl].map(fetchBytes));
  const lines: string[] = [
    `${'measure'.padEnd(52)} ${'median'.padStart(11)}  ${'bound'.padStart(11)}  ${'ratio'.padStart(8)}  ${'paired'.padStart(8)} ${'min–max'.padStart(10)}`,
  ];
  const memoryLines: string[] = [];

  for (const [width, height] of [
    [1600, 1200],
    [4032, 3024],
  ] as const) {
    const photos: Uint8Array[] = [];
    for (let i = 0; i < 9; i++)
      photos.push(await redraw(sources[i % sources.length] as Uint8Array, width, height, 'image/jpeg', 0.9));
    const assets: MediaAsset[] = [];
    for (const [i, bytes] of photos.entries()) {
      const path = `/tmp/bench/${width}x${height}_${i}.jpg`;
      await platform.files.writeBytes(path, bytes);
      assets.push(
        new MediaAsset({
          id: `local_bench_${width}_${i}`,
          type: AssetType.image,
          uri: path,
          previewUri: path,
          isLocal: true,
        }),
      );
    }
    const recorder = new RecordingMosaicRenderer(platform.mosaicRenderer);
    const service = new ComicMosaicService({
      ...platform,
      objectDetector: unavailableObjectDetector,
      mosaicRenderer: recorder,
    });
    let mosaicPath = '';
    const compose = async () => {
      mosaicPath = (await service.compose(assets)).uri;
    };
    await compose(); // the bounds below need the mosaic's request and pixels
    const request = recorder.last as MosaicRenderRequest;
    // The bound encodes a canvas holding the mosaic's own pixels: a blank one encodes several times faster.
    const mosaic = await createImageBitmap(new Blob([(await platform.files.readBytes(mosaicPath)) as BlobPart]));
    const drawMosaic = (ctx: OffscreenCanvasRenderingContext2D) => ctx.drawImage(mosaic, 0, 0);

    const fullBound = async () => {
      const bitmaps = await Promise.all(photos.map((bytes) => createImageBitmap(new Blob([bytes as BlobPart]))));
      bitmaps.forEach((bitmap) => bitmap.close());
      await encodeCanvas(request.width, request.height, 'image/jpeg', 0.93, drawMosaic);
    };
    // The reduced decodes of the nine, from their files or from bytes in memory, and the page's encode (or also its file).
    const scales = request.panels.map((panel, i) => {
      const header = readImageHeader(photos[i] as Uint8Array)!;
      return decodeScaleFor(header.width, header.height, [clampPanel(panel, request.width, request.height)], null);
    });
    const reducedBound = async (sources: Uint8Array[]) => {
      const pictures = await Promise.all(
        sources.map((bytes, i) => decodePicture(bytes, readImageHeader(bytes), scales[i])),
      );
      pictures.forEach((picture) => picture?.close());
      return encodeCanvas(request.width, request.height, 'image/jpeg', 0.93, drawMosaic);
    };
    const readPhotos = () => Promise.all(assets.map((asset) => platform.files.readBytes(asset.uri)));
    const floor = async () => reducedBound(await readPhotos());
    const writtenFloor = async () => platform.files.writeBlob(`/tmp/bench/floor_${width}x${height}.jpg`, await floor());
    const inMemoryFloor = () => reducedBound(photos);
    const label = `compose 9 × ${width}×${height} → ${request.width}×${request.height}`;
    await atEverySpeed(lines, async ({ runs, name }) => {
      const [composeTimes, floorTimes, fullTimes, writtenTimes, inMemoryTimes] = (await interleaved(runs, [
        compose,
        floor,
        fullBound,
        writtenFloor,
        inMemoryFloor,
      ])) as [number[], number[], number[], number[], number[]];
      lines.push(row(`${label} / reduced-decode floor`, composeTimes, floorTimes, TIME_GOAL, name));
      lines.push(row(`  the same / full decodes, all nine at once`, composeTimes, fullTimes));
      lines.push(row(`  the same / floor with its page written`, composeTimes, writtenTimes));
      lines.push(row(`  the same / floor from bytes in memory`, composeTimes, inMemoryTimes));
      lines.push(row(`  of which the job on the worker / floor`, recorder.jobTimes.slice(-runs), floorTimes));
      expect(medianOf(composeTimes)).toBeGreaterThan(0);
    });

    // Peak memory of a compose above the browser idle just before it.
    const above: number[] = [];
    for (let i = 0; i < MEMORY_RUNS; i++) {
      await new Promise((done) => setTimeout(done, PAUSE_MS * 2));
      const idle = await commands.browserMemory('reset');
      await compose();
      const peak = await commands.browserMemory('read');
      above.push(peak.peakMb - idle.rssMb);
    }
    const sorted = [...above].sort((a, b) => a - b);
    const peakName = `compose 9 × ${width}×${height}: peak above idle`;
    memoryLines.push(
      `${peakName.padEnd(52)} min ${(sorted[0] ?? 0).toFixed(0)} / median ${medianOf(above).toFixed(0)} / max ${(sorted[sorted.length - 1] ?? 0).toFixed(0)} MB ${verdict(peakName, medianOf(above), MEMORY_GOAL_MB, ' MB')}`,
    );
  }

  // Share picture of a typical work (1024 × 1536 PNG) and of a large JPEG.
  const painter = new TimedPainter(platform.brandBadgePainter);
  const share = new WorkShareService({ ...platform, brandBadgePainter: painter });
  for (const [width, height, type] of [
    [1024, 1536, 'image/png'],
    [2048, 2048, 'image/jpeg'],
  ] as const) {
    const picture = await redraw(sources[0] as Uint8Array, width, height, type, 0.9);
    const source = `/tmp/bench/work_${width}x${height}`;
    await platform.files.writeBytes(source, picture);
    let n = 0;
    const build = () =>
      share.prepareShareImageFile(
        testWork({ id: `bench-${width}-${Date.now()}-${n++}`, title: 'Bench', outputUrl: source }),
      );
    const decodeAndEncode = async (from: Blob) => {
      const bitmap = await createImageBitmap(from);
      try {
        return await encodeCanvas(width, height, 'image/png', undefined, (ctx) => ctx.drawImage(bitmap, 0, 0));
      } finally {
        bitmap.close();
      }
    };
    const bound = async () => decodeAndEncode(await platform.files.readBlob(source));
    const writtenBound = async () =>
      platform.files.writeBlob(`/tmp/bench/floor_share_${width}x${height}.png`, await bound());
    const inMemoryBound = () => decodeAndEncode(new Blob([picture as BlobPart]));
    await atEverySpeed(lines, async ({ runs, name }) => {
      painter.times.splice(0);
      const [buildTimes, boundTimes, writtenTimes, inMemoryTimes] = (await interleaved(runs, [
        build,
        bound,
        writtenBound,
        inMemoryBound,
      ])) as [number[], number[], number[], number[]];
      lines.push(
        row(
          `share picture ${width}×${height} ${type.slice(6)} / decode + PNG`,
          buildTimes,
          boundTimes,
          TIME_GOAL,
          name,
        ),
      );
      lines.push(row(`  the same / with its file written`, buildTimes, writtenTimes));
      lines.push(row(`  the same / from bytes in memory`, buildTimes, inMemoryTimes));
      lines.push(row(`  of which the worker's part`, painter.times.slice(-runs), boundTimes));
    });
  }
  console.log(`\n${[...lines, '', ...memoryLines].join('\n')}\n`);
  expect(missed, 'goals missed').toEqual([]);
});
