import type { ShareOutcome, ShareRequest, ShareSheetPort } from '@core/platform/ports';

import type { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';

/** The plugin's rejection when the user closes the sheet without choosing a receiver. */
const SHARE_CANCELED = 'Share canceled';

/**
 * The Android share sheet. Each file is copied into the native cache under its
 * display name, where the receiving app reads it through the shell's file provider.
 */
export class NativeShareSheet implements ShareSheetPort {
  constructor(
    private readonly sheet: NativePlugins['share'],
    private readonly bridge: NativeFileBridge,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = await Promise.all(
      request.files.map((file, index) => this.bridge.copyOut(file.path, `velmoo_shared/${index}/${file.name}`)),
    );
    try {
      await this.sheet.share({ title: request.subject, text: request.text, files, dialogTitle: request.subject });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELED) return 'dismissed';
      throw error;
    }
  }
}
