import { createHeldEventRelay } from '../common/held_event_relay';
import type { FileSystemPort, SharedAssetKind, SharedAssetsPort, SharedFile } from '../ports';
import { safeFileName } from '../web/file_input_picker';
import type { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';

/**
 * Photos and videos shared into the Android app: the activity's share
 * intents, whose files our plugin has copied into the native cache, copied
 * on into the app's temporary directory as the picker's files are.
 */
export class NativeSharedFiles implements SharedAssetsPort {
  private readonly shared = createHeldEventRelay<SharedAssetKind>();

  constructor(
    private readonly plugin: NativePlugins['shareIntent'],
    private readonly files: FileSystemPort,
    private readonly bridge: NativeFileBridge,
  ) {
    void plugin.addListener('sharedFiles', ({ kind }) => this.shared.emit(kind === 'video' ? 'video' : 'image'));
  }

  async takeSharedFiles(): Promise<SharedFile[]> {
    const { files } = await this.plugin.getSharedFiles();
    const directory = `${await this.files.systemTempDirectory()}/shared`;
    const stamp = Date.now();
    return Promise.all(
      files.map(async (file, index) => {
        const name = safeFileName(file.name, index);
        const path = `${directory}/${stamp}_${index}_${name}`;
        await this.bridge.copyIn(file.uri, path);
        return { path, name, mimeType: file.mimeType };
      }),
    );
  }

  onShared(listener: (kind: SharedAssetKind) => void): () => void {
    return this.shared.listen(listener);
  }
}
