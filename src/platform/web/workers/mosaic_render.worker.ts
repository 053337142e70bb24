// The mosaic's pixel work, on a module worker of its own. A job begins with
// the paths of its files (opened by the caller), which are read at once
// while the caller lays out the page: the first ones whole, the heads of
// the rest; then the page comes, and each picture is decoded at the scale
// its panels need, the largest first, as many at a time as the pixel budget
// allows (the files not yet read are read just ahead of their decode, and
// the decoder takes their bytes over), drawn, and let go; then the JPEG is
// encoded, whose blob goes back. A picture that does not decode ends the
// job without a page.
import type { MosaicRenderImage, MosaicRenderRequest } from '@core/platform/ports';
import {
  clampPanel,
  decodeScaleFor,
  paintBackground,
  paintPanel,
  type PaintSurface,
} from '@core/services/comic_mosaic/mosaic_painter';
import type { SubjectRect } from '@core/services/comic_mosaic/panel_fit';
import type { Rect } from '@core/utils/geometry';
import { readImageHeader, type ImageHeader } from '@core/utils/images/image_header';
import { HeldMosaicFiles } from '@platform/common/held_mosaic_files';
import { OpfsFileSystem } from '@platform/web/opfs_file_system';
import { webImageCodec } from '@platform/web/web_image_codec';

import { DecodeBudget } from './decode_budget';
import { serveJobs } from './serve_jobs';
import { decodedSizeAt, decodePicture, type DecodedPicture } from './worker_pictures';
import type { MosaicWorkerProtocol } from './worker_protocols';

/**
 * Pictures alive at once, from the start of their decode until their last
 * panel is drawn, at most: all of a page's, for their pixels are the real
 * limit (below).
 */
const PICTURES_ALIVE = 9;
/**
 * Files whose bytes are held at once, from their read until their decode
 * ends, at most, and their bytes (about three camera photos'): read a little
 * ahead of their decode, so that a decoder that frees its place starts at
 * once rather than after a read.
 */
const FILES_HELD = PICTURES_ALIVE + 3;
const FILE_BYTES_BUDGET = 12 * 1024 * 1024;
/**
 * Decoded pixels alive at once (about 40 MB, and for a moment more while a
 * decoder hands its frame over): reduced decodes of 12 MP photos go about
 * three at a time, those of smaller photos (up to all nine) more, full
 * decodes of large ones one at a time.
 */
const DECODED_PIXEL_BUDGET = 10_000_000;
const JPEG_QUALITY = 0.93;

const files = new OpfsFileSystem();
// A spare worker waits for its job: the file system is opened meanwhile.
void files.open();

/** The files the caller opened for the job, by path: reading them saves this worker finding them again. */
const opened = new Map<string, Blob>();

/** The job's files, probed once. */
const held = new HeldMosaicFiles(
  { readBlob: (path) => Promise.resolve(opened.get(path) ?? files.readBlob(path)) },
  webImageCodec,
);

/** A picture of the request whose bytes do not decode. */
class UndecodablePicture extends Error {
  constructor(readonly id: string) {
    super(`The picture ${id} does not decode`);
  }
}

/**
 * Draws the request's mosaic and gives its JPEG blob. Fails with an
 * UndecodablePicture as soon as a picture is found not to decode.
 */
async function renderMosaicRequest(request: MosaicRenderRequest): Promise<Blob> {
  const { width, height } = request;
  const panels = request.panels.map((panel) => ({ id: panel.id, rect: clampPanel(panel, width, height) }));
  const images = new Map(request.images.map((image) => [image.id, image]));
  // Where panels of two pictures overlap, one picture may stay alive until
  // the other is drawn: then no decode waits for another's place.
  const apart = !panels.some((a, i) => panels.some((b, j) => j < i && a.id !== b.id && overlaps(a.rect, b.rect)));
  const budget = apart
    ? {
        decodes: new DecodeBudget(PICTURES_ALIVE, DECODED_PIXEL_BUDGET),
        files: new DecodeBudget(FILES_HELD, FILE_BYTES_BUDGET),
      }
    : { decodes: new DecodeBudget(Infinity, Infinity), files: new DecodeBudget(Infinity, Infinity) };
  const subjectOf = (id: string): SubjectRect | null => request.subjects[id] ?? null;
  const shown = [...new Set(panels.map((panel) => panel.id))].flatMap((id) => {
    const image = images.get(id);
    return image ? [{ id, image, rects: panels.filter((panel) => panel.id === id).map((panel) => panel.rect) }] : [];
  });
  const planned = await Promise.all(
    shown.map(async ({ id, image, rects }) => ({ id, sources: await sourcesOf(image, rects, subjectOf(id)) })),
  );
  // The largest decodes go first, so that the longest of them is not the
  // last to start; the smaller ones fill the places beside them.
  planned.sort((a, b) => (b.sources[0]?.cost ?? 0) - (a.sources[0]?.cost ?? 0));
  const pending = new Map(planned.map(({ id, sources }) => [id, loadPicture(sources, budget)]));
  // The page is made once the first decodes are under way: clearing its
  // pixels takes a while, and they run meanwhile.
  let surface: OffscreenCanvasRenderingContext2D | null = null;
  const page = () => (surface ??= blankPage(width, height));
  setTimeout(page, 0);

  // A panel is drawn as soon as its picture is ready and every earlier panel
  // it overlaps is drawn: the page is the one drawing them in order gives,
  // and a picture is closed as soon as its last panel is drawn, so that the
  // next decode starts. The canvas only records the draws; reading one pixel
  // back, in a task of its own once that decode is under way, makes it draw
  // them while later pictures still decode, instead of all at the encode.
  const ready = new Map<string, DecodedPicture>();
  const drawn = panels.map(() => false);
  let flush: ReturnType<typeof setTimeout> | null = null;
  const drawReady = () => {
    for (const [index, { id, rect }] of panels.entries()) {
      if (drawn[index] || (pending.has(id) && !ready.has(id))) continue;
      if (panels.some((earlier, j) => j < index && !drawn[j] && overlaps(earlier.rect, rect))) continue;
      drawn[index] = true;
      const picture = ready.get(id);
      if (!picture) continue;
      paintPanel(page() as PaintSurface<CanvasImageSource>, rect, picture, subjectOf(id));
      if (!panels.some((other, j) => other.id === id && !drawn[j])) picture.close();
      flush ??= setTimeout(() => {
        flush = null;
        page().getImageData(rect.x, rect.y, 1, 1);
      }, 0);
    }
  };
  drawReady();
  await Promise.all(
    [...pending].map(([id, loading]) =>
      loading.then((picture) => {
        if (!picture) throw new UndecodablePicture(id);
        ready.set(id, picture);
        drawReady();
      }),
    ),
  );
  // The blob goes back as it is: posting it passes a reference to its bytes, not a copy.
  return page().canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}

/** A white canvas, kept in memory (read back once per batch of panels, and by the encode). */
function blankPage(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const canvas = new OffscreenCanvas(width, height);
  const surface = canvas.getContext('2d', {
    alpha: false,
    willReadFrequently: true,
  }) as OffscreenCanvasRenderingContext2D;
  paintBackground(surface as PaintSurface<CanvasImageSource>, width, height);
  return surface;
}

/** Where a picture's bytes come from, and the scale and pixel cost of its decode. */
interface PictureSource {
  header: ImageHeader | null;
  /** The bytes held while it is read and decoded (none for bytes that came with the request). */
  size: number;
  scale: number;
  cost: number;
  read: () => Promise<Uint8Array | null>;
}

/**
 * The image's sources, to be tried in turn: its file, when it holds a
 * picture, then the bytes that came with the request. A picture of a format
 * with no header to size it by decodes in full, alone.
 */
async function sourcesOf(
  image: MosaicRenderImage,
  panels: Rect[],
  subject: SubjectRect | null,
): Promise<PictureSource[]> {
  const file = image.path ? await held.get(image.path) : null;
  const path = image.path;
  const sources = [
    file && path && typeof file.probe === 'object'
      ? { header: file.header, size: file.size, read: () => held.bytes(path) }
      : null,
    // Downloaded bytes came with the request: holding them costs nothing more.
    image.bytes
      ? { header: readImageHeader(image.bytes), size: 0, read: () => Promise.resolve(image.bytes ?? null) }
      : null,
  ];
  return sources.flatMap((source) => {
    if (!source) return [];
    const { header } = source;
    const scale = header ? decodeScaleFor(header.width, header.height, panels, subject) : 1;
    const size = header ? decodedSizeAt(header, scale) : null;
    return [{ ...source, scale, cost: size ? size.width * size.height : DECODED_PIXEL_BUDGET }];
  });
}

/**
 * The picture of the first source that decodes, else null. Its bytes are
 * read a little ahead of their decode and given to the decoder; the picture
 * holds its place among those alive from the start of its decode until it
 * is closed.
 */
async function loadPicture(
  sources: PictureSource[],
  budget: { decodes: DecodeBudget; files: DecodeBudget },
): Promise<DecodedPicture | null> {
  for (const { header, size, scale, cost, read } of sources) {
    await budget.files.acquire(size);
    let picture: DecodedPicture | null;
    try {
      const bytes = await read();
      if (!bytes) continue;
      await budget.decodes.acquire(cost);
      // Each source's bytes are read for this decode alone.
      picture = await decodePicture(bytes, header, scale, true);
    } finally {
      budget.files.release(size);
    }
    if (!picture) {
      budget.decodes.release(cost);
      continue;
    }
    const decoded = picture;
    return { ...decoded, close: () => (decoded.close(), budget.decodes.release(cost)) };
  }
  return null;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

serveJobs<MosaicWorkerProtocol>({
  begin: async ({ paths, opened: given }) => {
    for (const [i, path] of paths.entries()) {
      const file = given[i];
      if (file) opened.set(path, file);
    }
    return { value: await held.probes(paths) };
  },
  render: async (request) => {
    try {
      return { value: await renderMosaicRequest(request) };
    } catch (error) {
      if (error instanceof UndecodablePicture) return { value: { undecodable: error.id } };
      throw error;
    }
  },
});
