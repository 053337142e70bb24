import { AssetType } from './enums';
import { boolean, member, number, optional, recordClass, text, type RecordInput } from './record_fields';

const mediaAssetFields = {
  id: text,
  type: member(AssetType),
  /** Full-size source: a local file path, or an http/https URL for a remote sample. */
  uri: text,
  /** Thumbnail source: a local path when `isLocal`, else a URL. */
  previewUri: text,
  /** True for a file on the device, false for a remote sample. */
  isLocal: boolean,
  /** A video's length in whole seconds; undefined for pictures. */
  durationSeconds: optional(number),
};

export type MediaAssetFields = RecordInput<typeof mediaAssetFields>;

/**
 * One picture or video that feeds a generation. The id's form matters to
 * uploading: a UUID is a backend asset id sent as it is, an id beginning
 * "local_mosaic_" is the mosaic composed on the device, and any other id is
 * uploaded first.
 */
export class MediaAsset extends recordClass(mediaAssetFields) {}
