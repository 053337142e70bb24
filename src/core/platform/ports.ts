// The facilities the app takes from the platform. Repositories and services
// receive one `Platform` object (or the part of it they need) in their
// constructor; only the adapters under web/, native/ and node/ implement them.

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
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over `to`, replacing what is there in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; removing a missing file is not an error. */
  delete(path: string): Promise<void>;
}

/** Wall-clock time. */
export interface ClockPort {
  /** Milliseconds since the epoch. */
  nowMillis(): number;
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
}

export interface RandomPort {
  /** A uniform integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
  /** A uniform real in [0, 1). */
  nextDouble(): number;
}

/** One file handed back by the device picker. */
export interface PickedFile {
  /** Absolute path the app can read (see FileSystemPort). */
  path: string;
  /** The file's name, its last path segment. */
  name: string;
}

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

export interface Platform {
  files: FileSystemPort;
  clock: ClockPort;
  timers: TimersPort;
  random: RandomPort;
  picker: DeviceAssetPickerPort;
  http: HttpClientPort;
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
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Reads the body to its end, with no further time limit. */
  bytes(): Promise<Uint8Array>;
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
