import { createHeldEventRelay } from '../common/held_event_relay';
import type { SharedAssetKind, SharedAssetsPort, SharedFile } from '../ports';

/** Files "shared into the app" by the test: each share is taken once. */
export class ScriptedSharedFiles implements SharedAssetsPort {
  private pending: SharedFile[] = [];
  private readonly shared = createHeldEventRelay<SharedAssetKind>();

  /** Another app shares `files` (already in the app's files) into this one. */
  share(files: SharedFile[]): void {
    this.pending.push(...files);
    const first = files[0];
    if (first) this.shared.emit(first.mimeType.startsWith('video/') ? 'video' : 'image');
  }

  takeSharedFiles(): Promise<SharedFile[]> {
    const taken = this.pending;
    this.pending = [];
    return Promise.resolve(taken);
  }

  onShared(listener: (kind: SharedAssetKind) => void): () => void {
    return this.shared.listen(listener);
  }
}
