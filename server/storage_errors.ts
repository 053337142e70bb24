/**
 * Faults of the disk and the database that pass: another connection holds the write lock ("busy"), or the disk
 * is full ("full"). Work that meets one is kept as it is and tried again later; it is never marked failed.
 */
export type StorageTrouble = 'busy' | 'full';

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export function storageTrouble(error: unknown): StorageTrouble | undefined {
  const code = codeOf(error);
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  return undefined;
}
