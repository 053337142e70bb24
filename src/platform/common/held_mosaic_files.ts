import type { FileSystemPort, ImageCodecPort, MosaicFileProbe } from '@core/platform/ports';
import { readImageHeader, type ImageHeader } from '@core/utils/images/image_header';

/**
 * How much of a file is read first to find its picture's header: enough for
 * most JPEGs, whose size follows their EXIF block; when it is not there (a
 * larger EXIF or XMP block, other marker segments before the frame), the
 * whole file is read and searched.
 */
export const HEAD_BYTES = 64 * 1024;

/**
 * How much of the job's files is read whole ahead of the page: the first
 * files, in the order they were asked for, while their sizes fit, all at
 * once (a read waits about as long for a head as for a whole photo, and
 * reads at once cost little more than one). Their pictures are sized from
 * the whole file, and the page's first decodes start on them at once; they
 * are let go when taken.
 */
export const READ_AHEAD_BYTES = 12 * 1024 * 1024;

/** A file of a mosaic job as probed: what it holds, and its picture's header when the header reader knows its format. */
export interface HeldFile {
  readonly probe: MosaicFileProbe;
  readonly header: ImageHeader | null;
  /** The file's size in bytes (0 when it is missing). */
  readonly size: number;
}

interface ProbedFile extends HeldFile {
  /** The whole file, read ahead, until it is taken. */
  ahead: Promise<Uint8Array | null> | null;
}

const MISSING: ProbedFile = { probe: 'missing', header: null, size: 0, ahead: null };

/**
 * The files of one mosaic job by path. Each is probed once, from its head
 * (in whole only when the head does not tell its size); its bytes are read
 * when they are needed, each time, and not held for the job: those read
 * ahead are handed over once.
 */
export class HeldMosaicFiles {
  private readonly held = new Map<string, Promise<ProbedFile>>();
  private readAheadLeft: number;
  /** Settles when the last file asked for has had its turn at the read-ahead. */
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Pick<FileSystemPort, 'readBlob'>,
    private readonly codec: ImageCodecPort,
    readAheadBytes = READ_AHEAD_BYTES,
  ) {
    this.readAheadLeft = readAheadBytes;
  }

  /** What the file at `path` holds, probed the first time it is asked for. Never fails: an unreadable file is missing. */
  get(path: string): Promise<HeldFile> {
    let file = this.held.get(path);
    if (!file) {
      file = this.probe(path);
      this.held.set(path, file);
    }
    return file;
  }

  /** What each file holds, probing those not probed yet. */
  probes(paths: readonly string[]): Promise<MosaicFileProbe[]> {
    return Promise.all(paths.map(async (path) => (await this.get(path)).probe));
  }

  /** The whole file at `path`: the bytes read ahead the first time, else read now; null when it cannot be read. */
  async bytes(path: string): Promise<Uint8Array | null> {
    const probed = await this.held.get(path);
    const ahead = probed?.ahead;
    if (probed && ahead) {
      probed.ahead = null;
      const bytes = await ahead;
      if (bytes) return bytes;
    }
    const file = await this.files.readBlob(path).catch(() => null);
    return file && readWhole(file);
  }

  private async probe(path: string): Promise<ProbedFile> {
    const previous = this.turn;
    let done!: () => void;
    this.turn = new Promise<void>((settle) => (done = settle));
    let ahead: Promise<Uint8Array | null> | null = null;
    try {
      const file = await this.files.readBlob(path).catch(() => null);
      if (!file) return MISSING;
      await previous;
      if (file.size <= this.readAheadLeft) {
        this.readAheadLeft -= file.size;
        ahead = readWhole(file);
      }
      done();
      const head = await (ahead ?? readWhole(file.slice(0, HEAD_BYTES)));
      if (!head) return MISSING;
      let header = readImageHeader(head);
      let whole = file.size <= head.length ? head : null;
      if (!header && !whole) {
        whole = await (ahead ?? readWhole(file));
        if (!whole) return MISSING;
        header = readImageHeader(whole);
      }
      const size = header ?? (whole && (await this.codec.decodedSize(whole).catch(() => null)));
      if (!size) return { probe: 'undecodable', header: null, size: file.size, ahead: null };
      return { probe: { width: size.width, height: size.height }, header, size: file.size, ahead };
    } finally {
      done();
    }
  }
}

function readWhole(blob: Blob): Promise<Uint8Array | null> {
  return blob.arrayBuffer().then(
    (buffer) => new Uint8Array(buffer),
    () => null,
  );
}
