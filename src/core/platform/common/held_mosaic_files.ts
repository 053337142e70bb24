import type { FileSystemPort, ImageCodecPort, MosaicFileProbe } from '../ports';
import { readImageHeader, type ImageHeader } from '../../utils/images/image_header';

/**
 * How much of a file is read to find its picture's header: a JPEG's size
 * comes after its EXIF block (at most 64 KB, a preview picture included) and
 * any other marker segments before the frame.
 */
export const HEAD_BYTES = 256 * 1024;

/** A file of a mosaic job as probed: what it holds, and its picture's header when the header reader knows its format. */
export interface HeldFile {
  readonly probe: MosaicFileProbe;
  readonly header: ImageHeader | null;
}

/**
 * The files of one mosaic job by path. Each is probed once, from its head
 * (in whole only when its format has no header to read); its bytes are read
 * when they are needed, each time, and not held for the job.
 */
export class HeldMosaicFiles {
  private readonly held = new Map<string, Promise<HeldFile>>();

  constructor(
    private readonly files: Pick<FileSystemPort, 'readBlob'>,
    private readonly codec: ImageCodecPort,
  ) {}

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

  /** The whole file at `path`, read now; null when it cannot be read. */
  async bytes(path: string): Promise<Uint8Array | null> {
    const file = await this.files.readBlob(path).catch(() => null);
    return file && new Uint8Array(await file.arrayBuffer());
  }

  private async probe(path: string): Promise<HeldFile> {
    const file = await this.files.readBlob(path).catch(() => null);
    if (!file) return { probe: 'missing', header: null };
    const head = await file.slice(0, HEAD_BYTES).arrayBuffer().catch(() => null);
    if (!head) return { probe: 'missing', header: null };
    const header = readImageHeader(new Uint8Array(head));
    if (header) return { probe: { width: header.width, height: header.height }, header };
    const whole = file.size > head.byteLength ? await file.arrayBuffer().catch(() => null) : head;
    const size = whole && (await this.codec.decodedSize(new Uint8Array(whole)).catch(() => null));
    return { probe: size ?? 'undecodable', header: null };
  }
}
