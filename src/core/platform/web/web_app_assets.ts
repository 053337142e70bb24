import { FileSystemException } from '../../utils/failures';
import type { AppAssetsPort } from '../ports';

// The packaged pictures, by their path under the project's assets folder.
const assetUrls = import.meta.glob<string>('/assets/icons/*.png', { query: '?url', import: 'default', eager: true });

/** The app's packaged files, fetched from the bundle by asset key ("assets/icons/app_icon.png"). */
export const webAppAssets: AppAssetsPort = {
  async load(key: string): Promise<Uint8Array> {
    const url = assetUrls[`/${key}`];
    if (url === undefined) throw new FileSystemException('Cannot open file, No such file or directory', key);
    const response = await fetch(url);
    if (!response.ok) throw new FileSystemException('Cannot open file, No such file or directory', key);
    return new Uint8Array(await response.arrayBuffer());
  },
};
