import type { FileSystemPort, ImageCodecPort, MosaicFileProbe } from '../ports';

/** A file of a mosaic job as read: its bytes, unless it is missing or holds no picture. */
export interface HeldFile {
  readonly probe: MosaicFileProbe;
  readonly bytes: Uint8Array | null;
}

/** The files of one mosaic job by path, each read whole, once, and sized by the codec. */
export class HeldMosaicFiles {
  private readonly held = new Map<string, Promise<HeldFile>>();

  constructor(
    private readonly files: Pick<FileSystemPort, 'readBytes'>,
    private readonly codec: ImageCodecPort,
  ) {}

  /** The file at `path`, read the first time it is asked for. Never fails: an unreadable file is missing. */
  get(path: string): Promise<HeldFile> {
    let file = this.held.get(path);
    if (!file) {
      file = this.read(path);
      this.held.set(path, file);
    }
    return file;
  }

  /** What each file holds, reading those not read yet. */
  probes(paths: readonly string[]): Promise<MosaicFileProbe[]> {
    return Promise.all(paths.map(async (path) => (await this.get(path)).probe));
  }

  private async read(path: string): Promise<HeldFile> {
    const bytes = await this.files.readBytes(path).catch(() => null);
    if (!bytes) return { probe: 'missing', bytes: null };
    const size = await this.codec.decodedSize(bytes).catch(() => null);
    return size ? { probe: size, bytes } : { probe: 'undecodable', bytes: null };
  }
}
