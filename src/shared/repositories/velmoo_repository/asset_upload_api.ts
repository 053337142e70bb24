import { AssetType, FormatException, jsonTextForm, MediaAsset } from '@core/models';
import type { ImageCompressRequest, Platform } from '@core/platform/ports';
import type { ComicMosaicService } from '@core/services/comic_mosaic/comic_mosaic_service';
import { sha256Hex } from '@core/utils/digest';
import { AppException, failureText, FileSystemException, HttpException, SocketException } from '@core/utils/failures';
import { loadOnce } from '@core/utils/load_once';
import type { LocalVelmooRepository } from '@shared/repositories/local_velmoo_repository';

import type { ApiSession } from './api_session';
import { answerData, sendForAnswer, withAuthorization, type DecodedAnswer } from './backend_exchange';
import { _looksLikeUuid } from './wire_values';

/** The multipart form's code, loaded at the first upload: the app's start carries none of it. */
const uploadForm = loadOnce(() => import('./upload_form'));

export type AssetUploadPlatform = Pick<Platform, 'files' | 'clock' | 'random' | 'http' | 'imageCompressor'>;

export const UPLOAD_PATH = '/api/v1/assets/upload';

/** Pictures above these sizes are re-encoded: before an upload, and right after picking. A file of exactly the size stays. */
export const UPLOAD_REENCODE_THRESHOLD_BYTES = 921_600;
export const PICK_REENCODE_THRESHOLD_BYTES = 1_228_800;

const UPLOAD_CONNECT_TIMEOUT_MS = 10_000;
/** The answer's head, counted from when the whole body was sent. */
const UPLOAD_HEAD_TIMEOUT_MS = 30_000;
/** While the body is being sent: no progress for this long cuts the upload. However long the whole upload takes. */
export const UPLOAD_STALL_TIMEOUT_MS = 30_000;
const DOWNLOAD_CONNECT_TIMEOUT_MS = 10_000;
const DOWNLOAD_HEAD_TIMEOUT_MS = 20_000;

const PICK_OPTIMIZED_PREFIX = 'velmoo_pick_optimized_';
/** How far an upload counts while its body is all sent and its answer not yet in. */
const ALL_SENT_NOT_ANSWERED = 0.99;

/** How each re-encoding scales and compresses. */
const UPLOAD_ENCODING = { minWidth: 2048, minHeight: 2048, quality: 88 } as const;
const PICK_ENCODING = { minWidth: 1600, minHeight: 1600, quality: 84 } as const;

/** The comic mosaic composer, which also finds the chosen photos' subjects ahead of the composition. */
export interface MosaicComposer extends Pick<ComicMosaicService, 'compose'> {
  followChosenPhotos(chosen: readonly MediaAsset[]): void;
}

/**
 * Turns the chosen assets into backend asset ids: adds the comic mosaic
 * composed on the device, fetches remote samples into local files, re-encodes
 * large photos, and uploads each file as a multipart form, one after another.
 * Also re-encodes large photos right after picking, for the picker's previews.
 */
export class AssetUploadApi {
  constructor(
    private readonly session: ApiSession,
    private readonly local: LocalVelmooRepository,
    private readonly mosaic: MosaicComposer,
    private readonly platform: AssetUploadPlatform,
  ) {}

  /** The picked assets, large device photos replaced by their re-encoded copies; same length and order. */
  async optimizePickedImageAssets(assets: readonly MediaAsset[]): Promise<MediaAsset[]> {
    const optimized: MediaAsset[] = [];
    for (const asset of assets) {
      if (!asset.isLocal || asset.type !== AssetType.image || !(await this.fileExists(asset.uri))) {
        optimized.push(asset);
        continue;
      }
      const path = await this._optimizeFileForDevicePreview(asset.uri);
      optimized.push(
        path === asset.uri
          ? asset
          : new MediaAsset({
              id: asset.id,
              type: asset.type,
              uri: path,
              previewUri: path,
              isLocal: true,
              durationSeconds: asset.durationSeconds,
            }),
      );
    }
    return optimized;
  }

  /** Has the subjects of the device photos among `chosen` found ahead of the mosaic. */
  detectSubjectsAhead(chosen: readonly MediaAsset[]): void {
    this.mosaic.followChosenPhotos(chosen);
  }

  /**
   * The pictures followed by the mosaic composed from them (told to `onComposed` as soon as it is drawn); videos are
   * dropped. A video alone goes on as it is.
   */
  async prepareComicInputAssets(
    assets: readonly MediaAsset[],
    onComposed?: (mosaic: MediaAsset) => void,
  ): Promise<MediaAsset[]> {
    const pictures = assets.filter((asset) => asset.type === AssetType.image);
    if (pictures.length === 0) return [...assets];
    let mosaic: MediaAsset;
    try {
      mosaic = await this.mosaic.compose(pictures);
    } catch (error) {
      throw new AppException(`mosaic_compose_failed: ${failureText(error)}`, error);
    }
    onComposed?.(mosaic);
    return [...pictures, mosaic];
  }

  /**
   * The backend ids of the assets, in order: UUID ids as they are, every
   * other asset uploaded. Under a submission's key, each upload carries a key
   * made of it and the file's digest, so the same file sent again in that
   * submission (a lost answer, "再试一次", a restart) is stored once.
   */
  async prepareAssetIdsForGeneration(
    assets: readonly MediaAsset[],
    submission: UploadSubmission = {},
  ): Promise<string[]> {
    const ids: string[] = [];
    const toUpload = assets.filter((asset) => !_looksLikeUuid(asset.id)).length;
    let uploaded = 0;
    for (const asset of assets) {
      if (_looksLikeUuid(asset.id)) {
        ids.push(asset.id);
        continue;
      }
      const done = uploaded;
      try {
        ids.push(
          await this._uploadAsset(asset, {
            submissionKey: submission.submissionKey,
            // A body all sent is not yet stored: an upload counts whole once its answer is in.
            onProgress: (fraction) =>
              submission.onProgress?.((done + Math.min(fraction, ALL_SENT_NOT_ANSWERED)) / toUpload),
          }),
        );
        uploaded++;
        submission.onProgress?.(uploaded / toUpload);
      } catch (error) {
        throw new AppException(`asset_upload_failed(${asset.id}): ${failureText(error)}`, error);
      }
    }
    if (ids.length === 0) throw new HttpException('No valid assets available for generation');
    return ids;
  }

  /** Uploads the asset's file (re-encoded when large) and yields its backend id. A 401 logs in again once. */
  async _uploadAsset(
    asset: MediaAsset,
    how: { submissionKey?: string; onProgress?: (fraction: number) => void } = {},
  ): Promise<string> {
    const baseUrl = await this.session.resolveApiBaseUrl();
    if (baseUrl === null) throw new SocketException('Backend not reachable');
    const file = await this._materializeAssetFileForUpload(asset);
    const upload = await this._optimizeFileForUpload(file, asset.type);
    await this.session.ensureAccessToken();

    let sent = await this.sendUploadForm(baseUrl, asset, upload, how);
    if (sent.status === 401) {
      await this.session.guestLoginAndStoreToken();
      sent = await this.sendUploadForm(baseUrl, asset, upload, how);
    }
    const { status, answer } = sent;
    if (status >= 400) {
      const message = answer.message;
      throw new HttpException(
        message === undefined || message === null ? 'Upload failed' : jsonTextForm(message),
        undefined,
        status,
      );
    }
    const id = answerData(answer, 'upload').id;
    if (id === undefined || id === null || id === '') throw new HttpException('Upload did not return asset id');
    if (typeof id !== 'string') throw new FormatException('Unexpected "id" in the upload answer: not text');
    return id;
  }

  /**
   * One sending of the form, built afresh: a new boundary and the file read
   * again. Limited by its stalls while the body goes, then by the answer's head.
   */
  private async sendUploadForm(
    baseUrl: string,
    asset: MediaAsset,
    uploadPath: string,
    how: { submissionKey?: string; onProgress?: (fraction: number) => void },
  ): Promise<DecodedAnswer> {
    const boundary = `velmoo_${this.platform.clock.nowMillis()}_${this.platform.random.nextInt(999999)}`;
    const { buildUploadFormBody, uploadContentType, uploadFileName } = await uploadForm();
    const fileName = uploadFileName(asset.id, uploadPath, asset.type);
    const fileBytes = await this.platform.files.readBytes(uploadPath);
    const body = buildUploadFormBody({
      boundary,
      type: asset.type,
      fileName,
      contentType: uploadContentType(fileName, asset.type),
      fileBytes,
    });
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (how.submissionKey !== undefined)
      headers['idempotency-key'] = `${how.submissionKey}:${await sha256Hex(fileBytes)}`;
    return sendForAnswer(this.platform.http, {
      method: 'POST',
      url: `${baseUrl}${UPLOAD_PATH}`,
      headers: await withAuthorization(this.session, headers),
      body,
      connectTimeoutMs: UPLOAD_CONNECT_TIMEOUT_MS,
      responseHeadTimeoutMs: UPLOAD_HEAD_TIMEOUT_MS,
      uploadStallTimeoutMs: UPLOAD_STALL_TIMEOUT_MS,
      onUploadProgress: (sentBytes, totalBytes) =>
        how.onProgress?.(totalBytes > 0 ? Math.min(1, sentBytes / totalBytes) : 1),
    });
  }

  /**
   * The local file of an asset: the device file itself, or the remote sample
   * downloaded once into "velmoo_asset_<id><extension>" in the temporary
   * directory and reused from then on.
   */
  async _materializeAssetFileForUpload(asset: MediaAsset): Promise<string> {
    if (asset.isLocal && (await this.fileExists(asset.uri))) return asset.uri;
    const url = httpUrl(asset.uri);
    if (url === null) throw new FileSystemException('Asset file missing', asset.uri);
    const target = await this.tempPath(
      `velmoo_asset_${asset.id}${(await uploadForm())._guessFileExtension(url, asset.type)}`,
    );
    if (await this.platform.files.exists(target)) return target;

    const response = await this.platform.http.send({
      method: 'GET',
      url: asset.uri,
      connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS,
      responseHeadTimeoutMs: DOWNLOAD_HEAD_TIMEOUT_MS,
    });
    try {
      if (response.status < 200 || response.status > 299)
        throw new HttpException('Failed to download sample asset', asset.uri);
      await this.writeWhole(target, await response.bytes());
    } finally {
      response.close();
    }
    return target;
  }

  /**
   * Writes the file beside its place and then moves it there, so that a
   * write cut short never leaves a partial file that later uploads would
   * take for the whole sample.
   */
  private async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const partial = `${path}.${this.platform.clock.nowMillis()}_${this.platform.random.nextInt(999999)}.part`;
    try {
      await this.platform.files.writeBytes(partial, bytes);
      await this.platform.files.rename(partial, path);
    } catch (error) {
      await this.platform.files.delete(partial).catch(() => undefined);
      throw error;
    }
  }

  /** Pictures above 900 KiB re-encoded for upload; videos and smaller pictures as they are. Never fails. */
  async _optimizeFileForUpload(path: string, type: AssetType): Promise<string> {
    if (type === AssetType.video) return path;
    return this.reencodeWhenLarger(path, UPLOAD_REENCODE_THRESHOLD_BYTES, async () => ({
      ...UPLOAD_ENCODING,
      sourcePath: path,
      targetPath: await this.tempPath(`velmoo_upload_${this.platform.clock.nowMillis()}.jpg`),
    }));
  }

  /** Pictures above 1200 KiB re-encoded for the picker, once: a file already re-encoded stays. Never fails. */
  async _optimizeFileForDevicePreview(path: string): Promise<string> {
    if (path.includes(PICK_OPTIMIZED_PREFIX)) return path;
    return this.reencodeWhenLarger(path, PICK_REENCODE_THRESHOLD_BYTES, async () => ({
      ...PICK_ENCODING,
      sourcePath: path,
      targetPath: await this.tempPath(
        `${PICK_OPTIMIZED_PREFIX}${this.platform.clock.nowMillis()}_${this.platform.random.nextInt(9999)}.jpg`,
      ),
    }));
  }

  /** The JPEG the compressor writes when the file is larger than `threshold`; the file itself otherwise or on any problem. */
  private async reencodeWhenLarger(
    path: string,
    threshold: number,
    request: () => Promise<ImageCompressRequest>,
  ): Promise<string> {
    try {
      if ((await this.platform.files.size(path)) <= threshold) return path;
      return (await this.platform.imageCompressor.compressToJpeg(await request())) ?? path;
    } catch {
      return path;
    }
  }

  private async tempPath(name: string): Promise<string> {
    return `${await this.platform.files.systemTempDirectory()}/${name}`;
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return path.length > 0 && (await this.platform.files.exists(path));
    } catch {
      return false;
    }
  }
}

/** Under a submission's key: the key, and where to report how far its uploads are (0 to 1). */
export interface UploadSubmission {
  readonly submissionKey?: string;
  readonly onProgress?: (fraction: number) => void;
}

/** The text as an http or https URL, or null. */
function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
