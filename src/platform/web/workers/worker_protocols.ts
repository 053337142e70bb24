// What each job worker is asked and answers: for every kind of message, its
// request and its reply. The page's side and the worker's side both take
// their types from here.
import type {
  BrandBadgeRequest,
  BrandBadgeResult,
  DetectedObject,
  ImageCompressRequest,
  MosaicFileProbe,
  MosaicRenderRequest,
  NetworkThumbnailRequest,
} from '@core/platform/ports';

import type { DetectionFilter } from './centernet_output';

/** A worker's messages: each kind's request and the reply it gets. */
export type WorkerProtocol = Record<string, { request: unknown; reply: unknown }>;

/** One message as posted to a worker of protocol `P`. */
export type WorkerMessage<P extends WorkerProtocol> = {
  [K in keyof P & string]: { kind: K; request: P[K]['request'] };
}[keyof P & string];

/** What a job worker posts back: the reply, or the message of its failure. */
export type WorkerReply<T> = { ok: true; value: T } | { ok: false; message: string };

/** The page's reply when one of its pictures does not decode: the picture's id. */
export interface MosaicUndecodable {
  undecodable: string;
}

/**
 * A mosaic job: its files first (read while the caller lays out the page;
 * each path's file as the caller opened it, or null for the worker to open),
 * then the page.
 */
export type MosaicWorkerProtocol = {
  begin: { request: { paths: string[]; opened: (Blob | null)[] }; reply: MosaicFileProbe[] };
  render: { request: MosaicRenderRequest; reply: Blob | MosaicUndecodable };
};

export type BrandBadgeWorkerProtocol = {
  paint: { request: BrandBadgeRequest; reply: BrandBadgeResult };
};

export type ImageCompressorWorkerProtocol = {
  compress: { request: ImageCompressRequest; reply: string | null };
};

export type PictureDecodeWorkerProtocol = {
  decode: { request: { picture: Blob; width: number }; reply: Blob | null };
  /** A network thumbnail made with the Cache Storage caches of these names. */
  thumbnail: { request: { thumbnail: NetworkThumbnailRequest; caches: PictureCacheNames }; reply: Blob | null };
};

/** The Cache Storage caches of downloaded pictures and of pictures made small. */
export interface PictureCacheNames {
  images: string;
  thumbnails: string;
}

/** Where the object detector's worker fetches its model and its WebAssembly backend. */
export interface ObjectDetectorFiles {
  modelUrl: string;
  weightsUrl: string;
  wasmUrl: string;
  simdWasmUrl: string;
  threadedSimdWasmUrl: string;
}

/** The object detector: its model loaded first, then one picture file at a time. */
export type ObjectDetectorWorkerProtocol = {
  load: { request: ObjectDetectorFiles; reply: null };
  /** `filter`: which of the model's rows are kept; by default the app's own choice. */
  detect: { request: { path: string; filter?: DetectionFilter }; reply: DetectedObject[] };
};
