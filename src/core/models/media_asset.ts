import type { AssetType } from './enums';

export interface MediaAssetFields {
  readonly id: string;
  readonly type: AssetType;
  readonly uri: string;
  readonly previewUri: string;
  readonly isLocal: boolean;
  readonly durationSeconds?: number | null;
}

/**
 * One picture or video that feeds a generation. The id's form matters to
 * uploading: a UUID is a backend asset id sent as it is, an id beginning
 * "local_mosaic_" is the mosaic composed on the device, and any other id is
 * uploaded first.
 */
export class MediaAsset {
  readonly id: string;
  readonly type: AssetType;
  /** Full-size source: a local file path, or an http/https URL for a remote sample. */
  readonly uri: string;
  /** Thumbnail source: a local path when `isLocal`, else a URL. */
  readonly previewUri: string;
  /** True for a file on the device, false for a remote sample. */
  readonly isLocal: boolean;
  /** A video's length in whole seconds; undefined for pictures. */
  readonly durationSeconds: number | undefined;

  constructor(fields: MediaAssetFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.uri = fields.uri;
    this.previewUri = fields.previewUri;
    this.isLocal = fields.isLocal;
    this.durationSeconds = fields.durationSeconds ?? undefined;
    Object.freeze(this);
  }
}
