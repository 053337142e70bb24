// What the production build's guard (android/app/build.gradle) refuses to
// ship: a web bundle that names a development backend, such as one built for
// the emulator (http://10.0.2.2:8000) and synced into the shell with the
// default profile. The pattern lives in one file the Gradle build reads too.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

const PATTERN_FILE = join(import.meta.dirname, '..', 'android/app/release_guard_addresses.txt');
/** The text files of a bundle, where an address would be written. */
const TEXT_FILE = /\.(js|mjs|html|css|json|webmanifest|txt)$/;

/** The guard's pattern: the one line of the pattern file that is not a comment. */
export async function developmentAddressPattern(): Promise<RegExp> {
  const lines = (await readFile(PATTERN_FILE, 'utf8'))
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));
  if (lines.length !== 1 || !lines[0]) throw new Error(`${PATTERN_FILE} must hold one pattern, not ${lines.length}`);
  return new RegExp(lines[0], 'g');
}

/** Every development backend address the bundle in `folder` names, with the file (relative to `folder`) that names it. */
export async function developmentAddressesIn(folder: string): Promise<Array<{ file: string; address: string }>> {
  const pattern = await developmentAddressPattern();
  const found: Array<{ file: string; address: string }> = [];
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    for (const [address] of (await readFile(path, 'utf8')).matchAll(pattern))
      found.push({ file: relative(folder, path), address });
  }
  return found;
}
