import { AssetType, MediaAsset } from '../../../shared/models';
import type { Platform } from '../../platform/ports';
import { readImageHeader } from '../../platform/shared/image_header';
import { ArgumentError, FileSystemException, HttpException } from '../../utils/failures';
import {
  _buildComicLayout,
  _buildLayoutWeights,
  _chooseCanvasSize,
  _computeGap,
  _selectHeroImageId,
  _stableSeed,
  InputImageItem,
  type PanelLayoutItem,
} from './comic_layout';
import { buildMosaicRenderRequest, type LoadedImage } from './mosaic_request';
import { _normalizeSubjectRect, _pickPrimaryObject, type SubjectRect } from './panel_fit';
import { SeededGenerator } from './seeded_generator';

/** At most this many photos take part in one mosaic. */
export const MAX_MOSAIC_IMAGES = 9;

/**
 * How much of a photo file is read to learn its size: the header of a phone's
 * JPEG (its EXIF block with the thumbnail is at most 64 KiB) ends well inside.
 */
const HEADER_BYTES = 128 * 1024;

const DOWNLOAD_CONNECT_TIMEOUT_MS = 10_000;
const DOWNLOAD_RESPONSE_TIMEOUT_MS = 20_000;

export type ComicMosaicPlatform = Pick<
  Platform,
  'files' | 'clock' | 'http' | 'imageCodec' | 'objectDetector' | 'mosaicRenderer'
>;

/** What reading one asset yields: its bytes (of a file, maybe only the start), and its file path unless it was downloaded. */
interface AssetBytes {
  readonly bytes: Uint8Array;
  readonly path?: string;
  readonly detectionPath?: string;
}

/**
 * Composes up to nine photos into one comic-page JPEG in the system
 * temporary directory. The layout is seeded by the photos' ids, so the same
 * photos in the same order always give the same page. Holds no state: one call
 * of `compose` owns everything it makes.
 */
export class ComicMosaicService {
  constructor(private readonly platform: ComicMosaicPlatform) {}

  async compose(assets: readonly MediaAsset[]): Promise<MediaAsset> {
    const pictures = assets.filter((asset) => asset.type === AssetType.image).slice(0, MAX_MOSAIC_IMAGES);
    if (pictures.length === 0) throw new ArgumentError('No image assets provided');
    const loaded = await this._loadImages(pictures);
    const items = loaded.map((image) => new InputImageItem(image.id, image.width, image.height));
    const subjects = await this._detectSubjectRects(loaded);
    const heroId = _selectHeroImageId(items, subjects);
    const weights = _buildLayoutWeights(items, heroId);
    const canvas = _chooseCanvasSize(items);
    const root = { x: 0, y: 0, width: canvas.width, height: canvas.height };
    const generator = new SeededGenerator(_stableSeed(items.map((item) => item.id)));
    const gap = _computeGap(generator);
    const panels = _buildComicLayout(items, root, generator, weights, gap);
    const path = await this._renderMosaic(canvas.width, canvas.height, panels, loaded, subjects);
    return new MediaAsset({
      id: `local_mosaic_${this.platform.clock.nowMillis()}`,
      type: AssetType.image,
      uri: path,
      previewUri: path,
      isLocal: true,
    });
  }

  /**
   * Reads and sizes each picture. Files keep only their path, downloads their
   * bytes. The reads run together, and are taken in order, so that a failure
   * is the first failing asset's.
   */
  async _loadImages(assets: readonly MediaAsset[]): Promise<LoadedImage[]> {
    const reads = assets.map((asset) => this._readAssetBytes(asset));
    for (const read of reads) read.catch(() => undefined);
    const loaded: LoadedImage[] = [];
    for (const [index, asset] of assets.entries()) {
      const read = await (reads[index] as Promise<AssetBytes>);
      const size = await this.platform.imageCodec.decodedSize(read.bytes);
      if (!size) throw new FileSystemException('Unable to decode image asset', '');
      loaded.push(
        read.path === undefined
          ? { id: asset.id, bytes: read.bytes, width: size.width, height: size.height }
          : { id: asset.id, path: read.path, detectionPath: read.detectionPath, width: size.width, height: size.height },
      );
    }
    return loaded;
  }

  /**
   * The asset's file, or its http(s) download. Of a file only the start is
   * read when the picture's header is whole in it: the size is all this side
   * needs, the worker reads the file itself.
   */
  async _readAssetBytes(asset: MediaAsset): Promise<AssetBytes> {
    const uri = asset.uri;
    const head = await this.readFileHead(uri);
    if (head) return { bytes: head, path: uri, detectionPath: uri };
    if (!isHttpUrl(uri)) throw new FileSystemException('Invalid image source URI', '');
    const response = await this.platform.http.send({
      method: 'GET',
      url: uri,
      connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
      responseHeadTimeoutMs: DOWNLOAD_RESPONSE_TIMEOUT_MS,
    });
    try {
      if (response.status < 200 || response.status > 299) throw new HttpException('Failed to load image from network', uri);
      return { bytes: await response.bytes() };
    } finally {
      response.close();
    }
  }

  /**
   * Where the pet is in each photo that has a file. Never fails: a missing
   * detector or any other error ends detection with what was found so far.
   */
  async _detectSubjectRects(images: readonly LoadedImage[]): Promise<Map<string, SubjectRect>> {
    const subjects = new Map<string, SubjectRect>();
    let detector: ReturnType<ComicMosaicPlatform['objectDetector']['create']> | null = null;
    try {
      detector = this.platform.objectDetector.create({
        mode: 'single',
        model: 'base',
        classifyObjects: true,
        multipleObjects: true,
      });
      for (const image of images) {
        if (!image.detectionPath) continue;
        const objects = await detector.processImage(image.detectionPath);
        const primary = _pickPrimaryObject(objects, image.width, image.height);
        if (!primary) continue;
        const subject = _normalizeSubjectRect(primary.boundingBox, image.width, image.height);
        if (subject) subjects.set(image.id, subject);
      }
    } catch {
      // Detection only improves the page; it never stops it.
    } finally {
      if (detector) void detector.close().catch(() => undefined);
    }
    return subjects;
  }

  /** Draws the mosaic on a background worker and writes the JPEG into the system temporary directory. */
  async _renderMosaic(
    width: number,
    height: number,
    panels: readonly PanelLayoutItem[],
    images: readonly LoadedImage[],
    subjects: ReadonlyMap<string, SubjectRect>,
  ): Promise<string> {
    const request = buildMosaicRenderRequest(width, height, panels, images, subjects);
    const jpeg = await this.platform.mosaicRenderer.render(request);
    const directory = await this.platform.files.systemTempDirectory();
    const path = `${directory}/velmoo_mosaic_${this.platform.clock.nowMillis()}.jpg`;
    await this.platform.files.writeBlob(path, jpeg);
    return path;
  }

  /**
   * The file's first HEADER_BYTES if the picture header is whole in them, else
   * the whole file; null when there is no such file (or the text is not a path
   * the file system accepts, such as a URL). Finding and reading the file is
   * one lookup.
   */
  private async readFileHead(path: string): Promise<Uint8Array | null> {
    let head: Uint8Array;
    try {
      head = await this.platform.files.readBytes(path, { start: 0, end: HEADER_BYTES });
    } catch {
      return null;
    }
    if (head.length < HEADER_BYTES || readImageHeader(head)) return head;
    return this.platform.files.readBytes(path);
  }
}

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
