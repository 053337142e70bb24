import type { LeftOutFile, SharedAssetKind, SharedAssetsPort, SharedFile, SharedFiles } from '@core/platform/ports';
import { createHeldEventRelay } from '@platform/common/held_event_relay';

/** Files "shared into the app" by the test: each share is taken once. */
export class ScriptedSharedFiles implements SharedAssetsPort {
  private pending: SharedFiles = { files: [], leftOut: [] };
  private readonly shared = createHeldEventRelay<SharedAssetKind>();

  /** Another app shares `files` (already in the app's files, within the limits) into this one; `leftOut` were not taken. */
  share(files: SharedFile[], leftOut: LeftOutFile[] = []): void {
    this.pending = { files: [...this.pending.files, ...files], leftOut: [...this.pending.leftOut, ...leftOut] };
    const first = files[0];
    if (first) this.shared.emit(first.mimeType.startsWith('video/') ? 'video' : 'image');
  }

  takeSharedFiles(): Promise<SharedFiles> {
    const taken = this.pending;
    this.pending = { files: [], leftOut: [] };
    return Promise.resolve(taken);
  }

  onShared(listener: (kind: SharedAssetKind) => void): () => void {
    return this.shared.listen(listener);
  }
}
