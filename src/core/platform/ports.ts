// The facilities the app takes from the platform. Repositories and services
// receive one `Platform` object (or the part of it they need) in their
// constructor; only the adapters under web/, native/ and node/ implement them.

/** Everything the platform offers, one port each: the table of contents of this file. */
export interface Platform {
  files: FileSystemPort;
  clock: ClockPort;
  timers: TimersPort;
  random: RandomPort;
  picker: DeviceAssetPickerPort;
  videoFrames: VideoFramePort;
  http: HttpClientPort;
  credentials: CredentialStoragePort;
  imageCache: ImageDiskCachePort;
  thumbnailCache: ThumbnailDiskCachePort;
  imageCodec: ImageCodecPort;
  pictureDecoder: PictureDecoderPort;
  networkThumbnails: NetworkThumbnailsPort;
  mosaicRenderer: MosaicRendererPort;
  brandBadgePainter: BrandBadgePainterPort;
  imageCompressor: ImageCompressorPort;
  objectDetector: ObjectDetectorPort;
  /** The native media-library channel "velmoo_studio/media_library". */
  mediaLibrary: MediaLibraryChannelPort;
  shareSheet: ShareSheetPort;
  assets: AppAssetsPort;
  lifecycle: AppLifecyclePort;
  notifications: NotificationPort;
  sharedAssets: SharedAssetsPort;
}

/**
 * Files addressed by absolute slash-separated paths, such as
 * "/tmp/velmoo_store_v1.json". Writing a file creates its parent directories.
 */
export interface FileSystemPort {
  /** The system temporary directory, e.g. "/tmp". */
  systemTempDirectory(): Promise<string>;
  /** The app's private documents directory. */
  appDocumentsDirectory(): Promise<string>;
  /** The app's own temporary directory. */
  appTempDirectory(): Promise<string>;

  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when the file does not exist. */
  size(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file as a blob, whose bytes are read only when the blob is: handing
   * it to a worker or a decoder copies nothing. Fails when there is no such file.
   */
  readBlob(path: string): Promise<Blob>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a blob's bytes. A blob made by a canvas or a worker is written
   * from where it is kept, without first being read into the page's memory.
   * A blob still being made may be given: the file is made ready meanwhile,
   * and when the blob fails, nothing is written (and a file made for it is
   * removed).
   */
  writeBlob(path: string, blob: Blob | Promise<Blob>): Promise<void>;
  /** Moves a file over `to`, replacing what is there in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; removing a missing file is not an error. */
  delete(path: string): Promise<void>;
}

/** Wall-clock time, and the time zone the device shows it in. */
export interface ClockPort {
  /** Milliseconds since the epoch. */
  nowMillis(): number;
  /** The device's time zone as an IANA name, such as "Asia/Shanghai". */
  timeZone(): string;
}

/** Whatever the timer source hands back; only its own clear functions read it. */
export type TimerHandle = unknown;

export interface TimersPort {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** A promise that settles after `ms` milliseconds on these timers. */
  delay(ms: number): Promise<void>;
  /** A promise that settles when the device is next idle, or after `timeoutMs` all the same. */
  whenIdle(timeoutMs: number): Promise<void>;
}

export interface RandomPort {
  /** A uniform integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** `byteCount` bytes from a cryptographically strong source, as lower-case hex: for ids no one else may hold. */
  secureHex(byteCount: number): string;
}

/** One file handed back by the device picker. */
export interface PickedFile {
  /**
   * Absolute path the app can read (see FileSystemPort). Empty for a file
   * refused for its format, and for a photo chosen past the nine a creation
   * takes, which a picker may hand back uncopied so that it counts as chosen:
   * nothing reads it.
   */
  path: string;
  /** The file's name, its last path segment. */
  name: string;
  /** A video's length in seconds as the file gives it; absent for pictures and when the platform cannot read it. */
  durationSeconds?: number;
  /** Set when the file was refused for its format: the app does not use it, and says why. */
  formatRefusal?: PickedFormatRefusal;
}

/** Why a picked file is refused for its format: a photo or video type the app does not take, or a HEIC photo the device cannot decode. */
export type PickedFormatRefusal = 'image_format' | 'video_format' | 'heic_unreadable';

export interface PickImagesOptions {
  imageQuality: number;
  requestFullMetadata: boolean;
}

/**
 * The device's photo and video picker. A cancelled pick yields an empty list
 * or null; permission errors and the like are thrown unchanged.
 */
export interface DeviceAssetPickerPort {
  pickMultiImage(options: PickImagesOptions): Promise<PickedFile[]>;
  pickVideo(): Promise<PickedFile | null>;
}

/** Stills of videos, such as the thumbnail of an imported one. */
export interface VideoFramePort {
  /**
   * Writes one frame of the video file at `videoPath`, a little way in (past
   * a blank first frame), as a JPEG at `targetPath`, and yields that path;
   * null when the video cannot be read or played here. Never fails.
   */
  captureFrame(videoPath: string, targetPath: string): Promise<string | null>;
}

/** One HTTP exchange. Every exchange has its own client: nothing is shared. */
export interface HttpRequest {
  /** "GET", "POST", "PUT" or "DELETE". */
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array | string;
  /** Limit for opening the connection; fails with a SocketException. */
  connectTimeoutMs?: number;
  /** Limit for the response's status and headers; fails with a TimeoutException. */
  responseHeadTimeoutMs?: number;
  /** Aborting it ends the exchange at once, head or body: it fails with a SocketException. */
  signal?: AbortSignal;
  /** How urgent the exchange is beside the page's others: a hint the browser may follow; default 'auto'. */
  priority?: RequestUrgency;
  /**
   * For a body that may take long to send (an upload): while it is being
   * sent, no progress for this long cuts the exchange with a
   * TimeoutException; `responseHeadTimeoutMs` then counts from when the
   * whole body was sent, not from the start.
   */
  uploadStallTimeoutMs?: number;
  /** Told, as the body goes, how many of its bytes were sent so far. */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
}

export type RequestUrgency = 'high' | 'low' | 'auto';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Reads the body to its end, with no further time limit. */
  bytes(): Promise<Uint8Array>;
  /** Reads the body to its end as a blob; in the WebView the bytes go to the browser's blob store, not into the page. */
  blob(): Promise<Blob>;
  /** Closes the exchange at once, whether the body was read or not. */
  close(): void;
}

/**
 * Sends one request and resolves with the response head. Failures carry the
 * app's failure text forms (see core/utils/failures): "SocketException: …" for
 * network failures and connect time-outs, "TimeoutException after …: Future
 * not completed" for a late response head.
 */
export interface HttpClientPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * App-private, encrypted key-value storage for secrets such as the access
 * token. Nothing written here ever lands in a plain file.
 */
export interface CredentialStoragePort {
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}

/** One picture held by the image disk cache. */
export interface CachedImage {
  /** The URL it was downloaded from, which is its cache key. */
  url: string;
  /** The content type the server gave, "" when it gave none. */
  contentType: string;
  bytes(): Promise<Uint8Array>;
  /** The bytes as a blob of the content type; in the WebView a reference to the stored bytes, not a copy of them in the page. */
  picture(): Promise<Blob>;
}

/**
 * The disk cache for downloaded pictures, one instance shared by the image
 * cache service and the picture views. The URL itself is the key.
 */
export interface ImageDiskCachePort {
  /** The cached picture of `url`, or null when it is not cached. */
  lookup(url: string): Promise<CachedImage | null>;
  /**
   * Downloads `url` into the cache, replacing what was there, and yields the
   * picture once it is stored. Fails on a network failure or a status other
   * than 2xx, and then leaves the cache as it was. `priority` is the
   * exchange's (a download already running keeps its own).
   */
  download(url: string, priority?: RequestUrgency): Promise<CachedImage>;
}

/**
 * Pictures already made small for the screen, kept on disk beside the image
 * cache under a key that names the picture and the width it was made at.
 */
export interface ThumbnailDiskCachePort {
  /** The kept picture of `key`, or null when none is kept. */
  lookup(key: string): Promise<Blob | null>;
  /** Keeps `picture` under `key`, replacing what was there. */
  keep(key: string, picture: Blob): Promise<void>;
}

// ----- Pictures: codec, mosaic worker, brand badge, compressor, detector, saving and sharing -----

/** A picture's pixel size as the image codec decodes it, its EXIF orientation applied. */
export interface ImageSize {
  width: number;
  height: number;
}

/** Reads pictures, recognising the format from the bytes. */
export interface ImageCodecPort {
  /** The decoded size of the picture in `bytes`, or null when no decoder recognises them or they yield no pixels. */
  decodedSize(bytes: Uint8Array): Promise<ImageSize | null>;
}

/** Makes pictures small enough for the screen before they are shown. */
export interface PictureDecoderPort {
  /**
   * The picture in `picture` (any format the platform reads) decoded at
   * `width` physical pixels wide, or its stored width when that is less, its
   * height in proportion and its EXIF orientation applied, then encoded
   * again: what a view shows then holds that many pixels, not the stored
   * ones. Null when the picture does not decode, or when `signal` aborts
   * before the decode has begun.
   */
  decodeAtWidth(picture: Blob, width: number, signal?: AbortSignal): Promise<Blob | null>;
  /**
   * Shows `picture` on `canvas` at the picture's own size (the canvas takes
   * that size), decoding it off the drawing thread; gives that size, or null
   * when it does not decode or `signal` aborts first (the canvas is then left
   * as it was).
   */
  paint(
    picture: Blob,
    canvas: HTMLCanvasElement,
    signal: AbortSignal,
  ): Promise<{ width: number; height: number } | null>;
  /** Lets go of the pixels `paint` gave `canvas` now, not when the element is collected: the canvas is left empty, of no size. */
  unpaint(canvas: HTMLCanvasElement): void;
}

/** A network picture to be made small for a view. */
export interface NetworkThumbnailRequest {
  /** What the thumbnail is kept under in the thumbnail disk cache. */
  key: string;
  /** The picture at the width the view asks for. */
  url: string;
  /** The same picture at wider widths, nearest first: a cached one serves as it is. */
  wider: readonly string[];
  /** The same picture at narrower widths, nearest first: a cached one serves when `url` cannot be downloaded. */
  narrower: readonly string[];
  /** Physical pixels, as for PictureDecoderPort.decodeAtWidth. */
  width: number;
  /** The download's, when one is needed. */
  priority: RequestUrgency;
}

/**
 * Network pictures made small for the screen, with the disk caches: the
 * thumbnail kept before, else the picture from the image disk cache (or
 * downloaded into it) decoded as PictureDecoderPort.decodeAtWidth decodes,
 * and kept in the thumbnail disk cache. Where the platform can, all of it
 * runs off the thread that draws the frames.
 */
export interface NetworkThumbnailsPort {
  /**
   * The thumbnail, or null when the picture does not decode or `signal`
   * aborts before it is made; fails when the picture can be neither read
   * from the cache nor downloaded.
   */
  make(request: NetworkThumbnailRequest, signal?: AbortSignal): Promise<Blob | null>;
}

/** One picture of a mosaic: a file given to the job, or the bytes of a download. */
export interface MosaicRenderImage {
  id: string;
  bytes?: Uint8Array;
  path?: string;
}

/** One panel of a mosaic, in canvas pixels. */
export interface MosaicRenderPanel {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the pet is in one picture, in that picture's decoded pixels. */
export interface MosaicSubject {
  left: number;
  top: number;
  width: number;
  height: number;
  /** When the box holds two or more pets: each one's own box. */
  pets?: { left: number; top: number; width: number; height: number }[];
}

/**
 * Everything the mosaic's pixel work needs, as plain values only: it crosses
 * to a background worker by copy (downloaded bytes by transfer).
 */
export interface MosaicRenderRequest {
  width: number;
  height: number;
  /** In input order. */
  images: MosaicRenderImage[];
  /** In layout order. */
  panels: MosaicRenderPanel[];
  /** Only the ids that have a subject. */
  subjects: Record<string, MosaicSubject>;
}

/** What a mosaic job found in one file: its picture's decoded size, or that there is no such file, or no picture in it. */
export type MosaicFileProbe = ImageSize | 'missing' | 'undecodable';

/** Draws mosaics off the UI thread. */
export interface MosaicRendererPort {
  /**
   * Begins a mosaic on the pictures of these files (a text that is no path
   * is a missing file). Each file is read whole, once, from now on, while the
   * caller lays out the page; the pictures decode when it is drawn.
   */
  begin(paths: readonly string[]): MosaicRenderJob;
}

/** One mosaic being made. It ends when its page is drawn or it is cancelled. */
export interface MosaicRenderJob {
  /** What each file holds, in the order the paths were given. */
  readonly probes: Promise<MosaicFileProbe[]>;
  /**
   * The page as a JPEG blob (quality 93): a white canvas with every panel
   * filled from its picture and outlined in white. A picture of the request
   * whose pixels do not decode (a truncated or corrupt file, bytes that only
   * look like a picture) fails it with the FileSystemException "Unable to
   * decode image asset"; a panel whose id has no picture stays white.
   */
  render(request: MosaicRenderRequest): Promise<Blob>;
  /** Ends the job without a page, letting go of what it read. */
  cancel(): void;
}

export interface BrandBadgeRequest {
  /** The encoded work picture (any format the codec reads): a file's blob goes over without a copy. */
  picture: Blob;
  /** The encoded app icon (PNG). */
  icon: Uint8Array;
}

/** The badged picture as a PNG blob, or which of the two inputs did not decode (the picture is tried first). */
export type BrandBadgeResult = { png: Blob } | { undecodable: 'picture' | 'icon' };

/** Paints the brand badge (box, icon, "Velmoo Studio") into a copy of a picture. */
export interface BrandBadgePainterPort {
  paint(request: BrandBadgeRequest): Promise<BrandBadgeResult>;
}

/** Files packaged with the app, by asset key such as "assets/icons/app_icon.png". */
export interface AppAssetsPort {
  /** The asset's bytes; fails with a FileSystemException when the app has no such asset. */
  load(key: string): Promise<Uint8Array>;
}

export interface ImageCompressRequest {
  /** Absolute path of the picture to compress (see FileSystemPort). */
  sourcePath: string;
  /** Absolute path of the JPEG to write; its directories are created. */
  targetPath: string;
  /** The picture is scaled down, never up, until its width or its height reaches its minimum. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/**
 * Re-encodes pictures as JPEG. The EXIF orientation is applied to the pixels
 * and the other EXIF data is kept (orientation then reads "normal").
 */
export interface ImageCompressorPort {
  /** The written target path, or null when the picture could not be compressed. Never throws for a bad picture. */
  compressToJpeg(request: ImageCompressRequest): Promise<string | null>;
}

export interface ObjectDetectorOptions {
  /** One picture at a time, or a camera stream. */
  mode: 'single' | 'stream';
  model: 'base';
  classifyObjects: boolean;
  multipleObjects: boolean;
}

export interface DetectedObjectLabel {
  text: string;
  /** 0 to 1. */
  confidence: number;
}

/** One object found in a picture; the box is in the decoded picture's pixels. */
export interface DetectedObject {
  boundingBox: { left: number; top: number; right: number; bottom: number };
  labels: DetectedObjectLabel[];
}

export interface ObjectDetector {
  /**
   * The objects found in the picture file at `path`. Fails with a
   * MissingPluginException on a platform that has no detector.
   */
  processImage(path: string): Promise<DetectedObject[]>;
  close(): Promise<void>;
}

/** The on-device object detector. */
export interface ObjectDetectorPort {
  create(options: ObjectDetectorOptions): ObjectDetector;
}

/**
 * A named native method channel, such as "velmoo_studio/media_library".
 * Arguments and results are plain values (byte arrays, texts, maps); a
 * refusal fails with a PlatformException carrying its code.
 */
export interface MethodChannelPort {
  readonly name: string;
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** Where a picture saved through the media-library channel lands: the photo gallery, or a browser's downloads. */
export type SavedPictureDestination = 'gallery' | 'downloads';

/** The media-library channel, which also says where its "saveImageToGallery" puts a picture. */
export interface MediaLibraryChannelPort extends MethodChannelPort {
  readonly savesTo: SavedPictureDestination;
}

export interface ShareFile {
  /** Absolute path of the file (see FileSystemPort). */
  path: string;
  mimeType: string;
  /** The name the receiving app may show. */
  name: string;
}

export interface ShareRequest {
  files: ShareFile[];
  subject: string;
  text: string;
}

/**
 * "shared" or "dismissed" by the user at the share sheet; "downloaded" where
 * the platform cannot share files, and saved the first file as a download instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet. */
export interface ShareSheetPort {
  /** Resolves when the sheet is closed. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export type AppLifecycleState = 'resumed' | 'paused';

/** Whether the app is in the foreground, and when that changes. */
export interface AppLifecyclePort {
  isResumed(): boolean;
  /** Tells `listener` of every change; the returned function stops telling it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Hands the device's own back button (Android) to `listener`, which answers
   * true when the app dealt with it; when it answers false the app leaves the
   * foreground, as at the root of any Android app. Only the newest listener
   * is asked. Where the browser's history is the back button, nothing is told.
   */
  onBackButton(listener: () => boolean): () => void;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/** One notice shown by the system, outside the app. */
export interface SystemNotification {
  title: string;
  body: string;
  /** Where tapping it leads, written as the address bar shows it: "/works/w_1". */
  route: string;
}

/** The system's notifications. */
export interface NotificationPort {
  /** "default" while the user has not been asked. */
  permission(): Promise<NotificationPermissionState>;
  /** Asks the user (when the system still may) and yields the answer. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows it now; without permission nothing is shown and nothing fails. */
  show(notification: SystemNotification): Promise<void>;
  /** Tells `listener` the route of every notification the user taps; the returned function stops telling it. */
  onOpened(listener: (route: string) => void): () => void;
  /**
   * Where the system stops the app's page soon after it leaves the screen
   * (Android), has the system itself follow these unfinished jobs at the
   * backend with the stored session, and show the "story ready"
   * notification for each one that succeeds; null stops following them.
   * Absent where the app's own polling goes on in the background.
   */
  followJobsInBackground?(jobs: BackgroundJobs | null): Promise<void>;
}

/** The jobs the system follows while the app is in the background. */
export interface BackgroundJobs {
  /** The backend the jobs were made at, as the session found it: "https://api.example.com". */
  baseUrl: string;
  jobIds: string[];
}

/** One file another app shared into this one, copied into the app. */
export interface SharedFile extends PickedFile {
  /** "image/jpeg", "video/mp4", … as the file's first bytes tell it. */
  mimeType: string;
}

export type SharedAssetKind = 'image' | 'video';

/**
 * Why a shared or picked file was not taken: past nine photos or one video,
 * over the upload limit, neither photo nor video, of the other kind than the
 * share's, not readable, a photo or a video of a format the app does not
 * take, or a HEIC photo this device cannot decode.
 */
export type SharedFileRefusal =
  | 'too_many'
  | 'too_large'
  | 'not_media'
  | 'other_kind'
  | 'unreadable'
  | 'image_format'
  | 'video_format'
  | 'heic_unreadable';

/** A shared file that was not taken, by the name the sharing app gave it. */
export interface LeftOutFile {
  name: string;
  reason: SharedFileRefusal;
}

/** What one share brought: the files taken and those left out, each in the order shared. */
export interface SharedFiles {
  files: SharedFile[];
  leftOut: LeftOutFile[];
}

/** Photos and videos shared into the app from the gallery or another app. */
export interface SharedAssetsPort {
  /**
   * The files shared since the last call, in the order they were shared,
   * copied into the system temporary directory as the picker copies its
   * files, within the share limits (nine photos or one video, each within
   * the upload limit, sniffed from its first bytes), and the files left out;
   * the store they came from is emptied. Nothing shared: two empty lists.
   */
  takeSharedFiles(): Promise<SharedFiles>;
  /**
   * Tells `listener` when files are shared into the running app (and, at
   * start, when the app was opened by a share), with the kind of the first.
   * Where sharing opens the app at the picker itself, nothing is told.
   */
  onShared(listener: (kind: SharedAssetKind) => void): () => void;
}
