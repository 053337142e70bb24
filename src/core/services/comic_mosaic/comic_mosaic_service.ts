import { AssetType, MediaAsset } from '@core/models';
import type { MosaicFileProbe, MosaicRenderJob, Platform } from '@core/platform/ports';
import { ArgumentError, FileSystemException, HttpException } from '@core/utils/failures';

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
import { buildMosaicRenderRequest, undecodableImageAsset, type LoadedImage } from './mosaic_request';
import type { SubjectRect } from './panel_fit';
import { SeededGenerator } from './seeded_generator';
import { SubjectsAhead } from './subjects_ahead';

/** At most this many photos take part in one mosaic. */
export const MAX_MOSAIC_IMAGES = 9;

const DOWNLOAD_CONNECT_TIMEOUT_MS = 10_000;
const DOWNLOAD_RESPONSE_TIMEOUT_MS = 20_000;
/**
 * How long finding the subjects not found ahead may take, once the photos
 * are sized: what is found by then is used, and the page is laid out without
 * the rest.
 */
export const SUBJECT_DETECTION_BUDGET_MS = 1_500;

export type ComicMosaicPlatform = Pick<
  Platform,
  'files' | 'clock' | 'timers' | 'http' | 'imageCodec' | 'objectDetector' | 'mosaicRenderer'
>;

/**
 * Composes up to nine photos into one comic-page JPEG in the system
 * temporary directory. The layout is seeded by the photos' ids, so the same
 * photos in the same order always give the same page. Its only state is the
 * subjects found ahead for the photos chosen now; one call of `compose` owns
 * everything else it makes.
 */
export class ComicMosaicService {
  /**
   * `subjectDetectionBudgetMs`: how long finding the subjects that were not
   * found ahead may take (a test on a busy machine gives it more).
   * `subjectsAhead`: where the chosen photos' subjects are found ahead.
   */
  constructor(
    private readonly platform: ComicMosaicPlatform,
    private readonly subjectDetectionBudgetMs = SUBJECT_DETECTION_BUDGET_MS,
    readonly subjectsAhead = new SubjectsAhead(platform),
  ) {}

  /** Has the subjects of the device photos among `chosen` found ahead (samples, downloaded, have none looked for); drops those no longer chosen. */
  followChosenPhotos(chosen: readonly MediaAsset[]): void {
    this.subjectsAhead.follow(
      chosen
        .filter((asset) => asset.isLocal && asset.type === AssetType.image && !isHttpUrl(asset.uri))
        .map((asset) => ({ id: asset.id, path: asset.uri })),
    );
  }

  async compose(assets: readonly MediaAsset[]): Promise<MediaAsset> {
    const pictures = assets.filter((asset) => asset.type === AssetType.image).slice(0, MAX_MOSAIC_IMAGES);
    if (pictures.length === 0) throw new ArgumentError('No image assets provided');
    // The renderer reads the files while this side sizes them and lays out the page.
    const job = this.platform.mosaicRenderer.begin(pictures.map((asset) => asset.uri));
    try {
      const loaded = await this._loadImages(pictures, job.probes);
      const items = loaded.map((image) => new InputImageItem(image.id, image.width, image.height));
      const subjects = await this._detectSubjectRects(loaded);
      const heroId = _selectHeroImageId(items, subjects);
      const weights = _buildLayoutWeights(items, heroId);
      const canvas = _chooseCanvasSize(items);
      const root = { x: 0, y: 0, width: canvas.width, height: canvas.height };
      const generator = new SeededGenerator(_stableSeed(items.map((item) => item.id)));
      const gap = _computeGap(generator);
      const panels = _buildComicLayout(items, root, generator, weights, gap);
      const path = await this._renderMosaic(job, canvas.width, canvas.height, panels, loaded, subjects);
      return new MediaAsset({
        id: `local_mosaic_${this.platform.clock.nowMillis()}`,
        type: AssetType.image,
        uri: path,
        previewUri: path,
        isLocal: true,
      });
    } finally {
      job.cancel();
    }
  }

  /**
   * Sizes each picture: a file by what the render job found in it (it keeps
   * only its path), anything else by its http(s) download (which keeps its
   * bytes). Downloads start at once, and the first of them to fail aborts
   * the rest: its failure is the one reported. Otherwise the assets are
   * taken in order, so that a failure is the first failing asset's.
   */
  async _loadImages(
    assets: readonly MediaAsset[],
    probes: Promise<readonly MosaicFileProbe[]>,
  ): Promise<LoadedImage[]> {
    const stop = new AbortController();
    let firstFailure: { error: unknown } | null = null;
    const download = (asset: MediaAsset) =>
      this._readAssetBytes(asset, stop.signal).catch((error: unknown) => {
        firstFailure ??= { error };
        stop.abort();
        throw firstFailure.error;
      });
    const downloads = assets.map((asset) => (isHttpUrl(asset.uri) ? download(asset) : null));
    for (const pending of downloads) pending?.catch(() => undefined);
    try {
      const found = await probes;
      const loaded: LoadedImage[] = [];
      for (const [index, asset] of assets.entries()) {
        const probe = found[index] ?? 'missing';
        if (probe === 'undecodable') throw undecodableImageAsset();
        if (probe !== 'missing') {
          loaded.push({
            id: asset.id,
            path: asset.uri,
            detectionPath: asset.uri,
            width: probe.width,
            height: probe.height,
          });
          continue;
        }
        const bytes = await (downloads[index] ?? this._readAssetBytes(asset));
        const size = await this.platform.imageCodec.decodedSize(bytes);
        if (!size) throw undecodableImageAsset();
        loaded.push({ id: asset.id, bytes, width: size.width, height: size.height });
      }
      return loaded;
    } catch (error) {
      stop.abort();
      throw error;
    }
  }

  /** The bytes of an asset that is no file: its http(s) download, until `signal` aborts it. */
  async _readAssetBytes(asset: MediaAsset, signal?: AbortSignal): Promise<Uint8Array> {
    const uri = asset.uri;
    if (!isHttpUrl(uri)) throw new FileSystemException('Invalid image source URI', '');
    const response = await this.platform.http.send({
      method: 'GET',
      url: uri,
      connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
      responseHeadTimeoutMs: DOWNLOAD_RESPONSE_TIMEOUT_MS,
      signal,
    });
    try {
      if (response.status < 200 || response.status > 299)
        throw new HttpException('Failed to load image from network', uri);
      return await response.bytes();
    } finally {
      response.close();
    }
  }

  /**
   * Where the pet is in each photo that has a file: what was found ahead,
   * the rest found now. Never fails: a missing detector, any other error, or
   * the end of the time budget ends detection with what was found so far.
   * The detector is let go before the page is drawn.
   */
  _detectSubjectRects(images: readonly LoadedImage[]): Promise<Map<string, SubjectRect>> {
    return this.subjectsAhead.subjectsFor(images, this.subjectDetectionBudgetMs);
  }

  /**
   * Draws the mosaic on the render job and writes the JPEG into the system
   * temporary directory: the file is made ready while the page is drawn.
   */
  async _renderMosaic(
    job: MosaicRenderJob,
    width: number,
    height: number,
    panels: readonly PanelLayoutItem[],
    images: readonly LoadedImage[],
    subjects: ReadonlyMap<string, SubjectRect>,
  ): Promise<string> {
    const jpeg = job.render(buildMosaicRenderRequest(width, height, panels, images, subjects));
    jpeg.catch(() => undefined);
    const directory = await this.platform.files.systemTempDirectory();
    const path = `${directory}/velmoo_mosaic_${this.platform.clock.nowMillis()}.jpg`;
    await this.platform.files.writeBlob(path, jpeg);
    return path;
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
