import type { FileSystemPort } from '@core/platform/ports';

/** Where the app's three directories sit in a file system of its own (OPFS, or a folder in tests). */
export const appDirectories: Pick<
  FileSystemPort,
  'systemTempDirectory' | 'appDocumentsDirectory' | 'appTempDirectory'
> = {
  systemTempDirectory: () => Promise.resolve('/tmp'),
  appDocumentsDirectory: () => Promise.resolve('/documents'),
  appTempDirectory: () => Promise.resolve('/app_tmp'),
};
