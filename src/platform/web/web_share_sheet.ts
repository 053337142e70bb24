import type { FileSystemPort, ShareOutcome, ShareRequest, ShareSheetPort } from '@core/platform/ports';

import { saveAsDownload } from './download';

/**
 * The Web Share API with files. Where the browser cannot share files (or no
 * longer lets this page share, once the tap that asked for it is too long
 * ago), the first file is saved as a download instead, and the outcome says so.
 */
export class WebShareSheet implements ShareSheetPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly download: typeof saveAsDownload = saveAsDownload,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const shared = await Promise.all(
      request.files.map(
        async (file) =>
          new File([(await this.files.readBytes(file.path)) as BlobPart], file.name, { type: file.mimeType }),
      ),
    );
    const data: ShareData = { files: shared, title: request.subject, text: request.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    const [first] = shared;
    if (!first) return 'dismissed';
    this.download(new Uint8Array(await first.arrayBuffer()), first.name, first.type);
    return 'downloaded';
  }
}
