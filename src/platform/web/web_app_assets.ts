import type { AppAssetsPort } from '@core/platform/ports';
import { FileSystemException } from '@core/utils/failures';

// The packaged pictures, by their path under the project's assets folder.
const assetUrls = import.meta.glob<string>('/assets/icons/*.png', { query: '?url', import: 'default', eager: true });

/**
 * The assets' bytes, each fetched once for the page's life (they are a few
 * kilobytes); a failed fetch is tried again when next asked for.
 */
const loaded = new Map<string, Promise<Uint8Array>>();

async function fetchAsset(key: string, url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new FileSystemException('Cannot open file, No such file or directory', key);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The app's packaged files, fetched from the bundle by asset key
 * ("assets/icons/app_icon.png"). Each load answers a copy of its own, which
 * the caller may hand to a worker by transfer.
 */
export const webAppAssets: AppAssetsPort = {
  async load(key: string): Promise<Uint8Array> {
    const url = assetUrls[`/${key}`];
    if (url === undefined) throw new FileSystemException('Cannot open file, No such file or directory', key);
    let bytes = loaded.get(key);
    if (!bytes) {
      const fetching = fetchAsset(key, url);
      bytes = fetching;
      loaded.set(key, fetching);
      fetching.catch(() => {
        if (loaded.get(key) === fetching) loaded.delete(key);
      });
    }
    return (await bytes).slice();
  },
};
