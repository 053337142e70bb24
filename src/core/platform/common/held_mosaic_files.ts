import type { FileSystemPort, ImageCodecPort, MosaicFileProbe } from '../ports';
import { readImageHeader, type ImageHeader } from '../../utils/images/image_header';

/**
 * How much of a file is read to find its picture's header: a JPEG's size
 * comes after its EXIF block (at most 64 KB, a preview picture included) and
 * any other marker segments before the frame.
 */
export const HEAD_BYTES = 256 * 1024;

/**
 * How much of the job's files is read whole while it is probed: the first
 * files, in the order they were asked for, while their sizes fit. Their
 * bytes are then at hand when the page comes, so the first decodes start at
 * once; they are let go when they are taken.
 */
export const READ_AHEAD_BYTES = 16 * 1024 * 1024;

/** A file of a mosaic job as probed: what it holds, and its picture's header when the header reader knows its format. */
export interface HeldFile {
  readonly probe: MosaicFileProbe;
  readonly header: ImageHeader | null;
}

interface ProbedFile extends HeldFile {
  /** The whole file, read ahead, until it is taken. */
  ahead: Uint8Array | null;
}

/**
 * The files of one mosaic job by path. Each is probed once, from its head
 * (in whole only when its format has no header to read, or while the
 * read-ahead lasts); its bytes are read when they are needed, each time,
 * and not held for the job: those read ahead are handed over once.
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
      return ahead;
    }
    const file = await this.files.readBlob(path).catch(() => null);
    return file && new Uint8Array(await file.arrayBuffer());
  }

  private async probe(path: string): Promise<ProbedFile> {
    const previous = this.turn;
    let done!: () => void;
    this.turn = new Promise<void>((settle) => (done = settle));
    try {
      const file = await this.files.readBlob(path).catch(() => null);
      await previous;
      const whole = file !== null && file.size <= this.readAheadLeft;
      if (whole) this.readAheadLeft -= file.size;
      done();
      if (!file) return { probe: 'missing', header: null, ahead: null };
      const read = await (whole ? file : file.slice(0, HEAD_BYTES)).arrayBuffer().catch(() => null);
      if (!read) return { probe: 'missing', header: null, ahead: null };
      const bytes = new Uint8Array(read);
      const header = readImageHeader(bytes.subarray(0, HEAD_BYTES));
      if (header) return { probe: { width: header.width, height: header.height }, header, ahead: whole ? bytes : null };
      const all = file.size > read.byteLength ? await file.arrayBuffer().then((buffer) => new Uint8Array(buffer), () => null) : bytes;
      const size = all && (await this.codec.decodedSize(all).catch(() => null));
      return { probe: size ?? 'undecodable', header: null, ahead: whole && size ? bytes : null };
    } finally {
      done();
    }
  }
}
