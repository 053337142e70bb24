// Media pipeline benchmark, in one Chromium run:
//
//   npx vitest run --config bench/vitest.config.ts
//
// It times, as medians of several runs after a warm-up,
// - `compose` of nine photos (1600 × 1200 and 4032 × 3024 JPEGs read from
//   files) against the lower bound of the same work: only decoding the nine
//   and encoding one JPEG canvas of the mosaic's size. Two bounds are given:
//   decoding the nine in full, all at once, and decoding each at the reduced
//   size the mosaic draws it at (the least decoding the page can do);
// - building the share picture (reading, decoding, badge, PNG encoding,
//   writing) against decoding the picture and encoding it as PNG;
// and prints the ratios, each with the part spent on the worker (round trip
// included; the rest is the caller's file reads and writes). Goals: compose
// within 1.3 × its lower bound, the share picture within 1.2 ×. Runs are
// spaced by a short pause, as a user's are, so the spare worker is loaded.
import { expect, it } from 'vitest';
import astronautUrl from '../fixtures/photos/astronaut.png?url';
import chelseaUrl from '../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../fixtures/photos/coffee.png?url';
import hubbleUrl from '../fixtures/photos/hubble_deep_field.jpg?url';
import rocketUrl from '../fixtures/photos/rocket.jpg?url';
import { AssetType, DateTime, MediaAsset, PetWork, TemplateCategory, WorkOutputType } from '../src/shared/models';
import type {
  BrandBadgePainterPort,
  BrandBadgeRequest,
  BrandBadgeResult,
  MosaicRendererPort,
  MosaicRenderRequest,
} from '../src/core/platform/ports';
import { readImageHeader } from '../src/core/platform/shared/image_header';
import { fetchBytes, redraw } from '../src/core/platform/testing/browser_pictures';
import { createWebPlatform } from '../src/core/platform/web';
import { decodePicture } from '../src/core/platform/web/worker_pictures';
import { ComicMosaicService } from '../src/core/services/comic_mosaic/comic_mosaic_service';
import { clampPanel, decodeScaleFor } from '../src/core/services/comic_mosaic/mosaic_painter';
import { WorkShareService } from '../src/core/services/work_share_service';

const RUNS = 7;
/** The pause before each run: a user composes or shares now and then, and the app's spare worker is loaded by then. */
const PAUSE_MS = 400;

async function median(runs: number, task: () => Promise<unknown>): Promise<number> {
  await task(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await new Promise((done) => setTimeout(done, PAUSE_MS));
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

async function encodeCanvas(width: number, height: number, type: string, quality?: number, draw?: (ctx: OffscreenCanvasRenderingContext2D) => void) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  draw?.(ctx);
  return (await canvas.convertToBlob({ type, quality })).size;
}

/** Keeps the last request, and the time each render took on the worker, round trip included. */
class RecordingRenderer implements MosaicRendererPort {
  last: MosaicRenderRequest | null = null;
  readonly times: number[] = [];
  constructor(private readonly inner: MosaicRendererPort) {}
  async render(request: MosaicRenderRequest): Promise<Uint8Array> {
    this.last = structuredClone(request);
    const start = performance.now();
    try {
      return await this.inner.render(request);
    } finally {
      this.times.push(performance.now() - start);
    }
  }
}

/** The same for the badge painter. */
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

const row = (name: string, ms: number, bound: number) => `${name.padEnd(46)} ${ms.toFixed(1).padStart(8)} ms  ${bound.toFixed(1).padStart(8)} ms  ${(ms / bound).toFixed(2).padStart(6)} ×`;

it('media pipeline: compose and share against their lower bounds', async () => {
  const platform = createWebPlatform();
  const sources = await Promise.all([chelseaUrl, coffeeUrl, astronautUrl, rocketUrl, hubbleUrl].map(fetchBytes));
  const lines: string[] = [`${'measure'.padEnd(46)} ${'median'.padStart(11)}  ${'bound'.padStart(11)}  ratio`];

  for (const [width, height] of [
    [1600, 1200],
    [4032, 3024],
  ] as const) {
    const photos: Uint8Array[] = [];
    for (let i = 0; i < 9; i++) photos.push(await redraw(sources[i % sources.length] as Uint8Array, width, height, 'image/jpeg', 0.9));
    const assets: MediaAsset[] = [];
    for (const [i, bytes] of photos.entries()) {
      const path = `/tmp/bench/${width}x${height}_${i}.jpg`;
      await platform.files.writeBytes(path, bytes);
      assets.push(new MediaAsset({ id: `local_bench_${width}_${i}`, type: AssetType.image, uri: path, previewUri: path, isLocal: true }));
    }
    const recorder = new RecordingRenderer(platform.mosaicRenderer);
    const service = new ComicMosaicService({ ...platform, mosaicRenderer: recorder });
    let mosaicPath = '';
    const compose = await median(RUNS, async () => {
      mosaicPath = (await service.compose(assets)).uri;
    });
    const request = recorder.last as MosaicRenderRequest;
    // The bound encodes a canvas holding the mosaic's own pixels: a blank one encodes several times faster.
    const mosaic = await createImageBitmap(new Blob([(await platform.files.readBytes(mosaicPath)) as BlobPart]));
    const drawMosaic = (ctx: OffscreenCanvasRenderingContext2D) => ctx.drawImage(mosaic, 0, 0);

    const fullBound = await median(RUNS, async () => {
      const bitmaps = await Promise.all(photos.map((bytes) => createImageBitmap(new Blob([bytes as BlobPart]))));
      bitmaps.forEach((bitmap) => bitmap.close());
      await encodeCanvas(request.width, request.height, 'image/jpeg', 0.93, drawMosaic);
    });
    const scaledBound = await median(RUNS, async () => {
      const pictures = await Promise.all(
        request.panels.map((panel, i) => {
          const bytes = photos[i] as Uint8Array;
          const header = readImageHeader(bytes)!;
          return decodePicture(bytes, header, decodeScaleFor(header.width, header.height, [clampPanel(panel, request.width, request.height)], null));
        }),
      );
      pictures.forEach((picture) => picture?.close());
      await encodeCanvas(request.width, request.height, 'image/jpeg', 0.93, drawMosaic);
    });
    const label = `compose 9 × ${width}×${height} → ${request.width}×${request.height}`;
    lines.push(row(`${label} / full decodes`, compose, fullBound));
    lines.push(row(`${label} / reduced decodes`, compose, scaledBound));
    lines.push(row(`  of which the worker's part / full decodes`, medianOf(recorder.times), fullBound));
    expect(compose).toBeGreaterThan(0);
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
    const build = await median(RUNS, () =>
      share.prepareShareImageFile(
        new PetWork({
          id: `bench-${width}-${Date.now()}-${n++}`,
          title: 'Bench',
          caption: '',
          coverUrl: '',
          outputUrl: source,
          outputType: WorkOutputType.image,
          templateId: '',
          templateName: '',
          templateCategory: TemplateCategory.funny,
          createdAt: DateTime.utc(0),
          sourceAssetUris: [],
          petName: '',
        }),
      ),
    );
    const bound = await median(RUNS, async () => {
      const bitmap = await createImageBitmap(new Blob([picture as BlobPart]));
      await encodeCanvas(width, height, 'image/png', undefined, (ctx) => ctx.drawImage(bitmap, 0, 0));
      bitmap.close();
    });
    lines.push(row(`share picture ${width}×${height} ${type.slice(6)} / decode + PNG`, build, bound));
    lines.push(row(`  of which the worker's part`, medianOf(painter.times.splice(0)), bound));
  }
  console.log(`\n${lines.join('\n')}\n`);
});
