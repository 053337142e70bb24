import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { AppAssetsPort } from '@core/platform/ports';
import { FileSystemException } from '@core/utils/failures';

/** The project folder, which holds assets/ as the app packages it. */
export const PROJECT_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** The app's packaged files, read from the project's folder by asset key ("assets/icons/app_icon.png"). */
export class NodeAppAssets implements AppAssetsPort {
  constructor(private readonly root = PROJECT_ROOT) {}

  async load(key: string): Promise<Uint8Array> {
    if (!key.startsWith('assets/') || key.split('/').includes('..')) {
      throw new FileSystemException('Cannot open file, No such file or directory', key);
    }
    try {
      return new Uint8Array(await readFile(join(this.root, key)));
    } catch {
      throw new FileSystemException('Cannot open file, No such file or directory', key);
    }
  }
}
