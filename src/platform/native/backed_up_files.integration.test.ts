/*
 * Runs BackedUpFiles over real files in temporary folders, with a map in the role of the
 * preferences that backups carry. Each device is a fresh folder, so a new device paired with the
 * earlier map plays a restore in which the copies survive and the files do not. The tests check
 * both sides: what the file holds, and which names reached the copies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { JsonStoreFile } from '@core/utils/json_store_file';
import { NodeFileSystem } from '@testing/node/node_file_system';

import { BackedUpFiles } from './backed_up_files';
import type { NativePlugins } from './native_plugins';

const root = mkdtempSync(join(tmpdir(), 'velmoo-backed-up-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The shell's preferences file that backups carry, as a map; `failing` makes its writes fail. */
function shellCopies(kept = new Map<string, string>(), options: { failing?: boolean } = {}) {
  // Lists attempted writes, including those that fail and those that remove a copy.
  const writes: string[] = [];
  const copies: NativePlugins['backedUpFiles'] = {
    read: ({ name }) => Promise.resolve({ text: kept.get(name) ?? null }),
    write: ({ name, text }) => {
      writes.push(name);
      if (options.failing) return Promise.reject(new Error('the preferences could not be written'));
      // A null text means the file is gone, so the copy is removed instead of stored.
      if (text === null) kept.delete(name);
      else kept.set(name, text);
      return Promise.resolve();
    },
  };
  return { copies, kept, writes };
}

/** A device's app data: its own folder of files. */
const device = () => new NodeFileSystem(mkdtempSync(join(root, 'device-')));

/**
 * The file must lie directly in the temporary directory under a listed name, or BackedUpFiles
 * keeps no copy of it.
 */
const apiStore = (files: BackedUpFiles) =>
  new JsonStoreFile(files, async () => `${await files.systemTempDirectory()}/velmoo_api_store_v1.json`);

describe('the store files whose copies Android backs up', () => {
  it('keeps the copy of the API store as each write leaves it, and gives it back on a device restored without its files', async () => {
    const shell = shellCopies();
    const before = new BackedUpFiles(device(), shell.copies);
    const store = apiStore(before);
    (await store.load()).installation_id = 'velmoo_1700000000000_42';
    await store.flush();
    (await store.load()).recent_template_ids = ['tpl_funny_guilty'];
    await store.flush();
    const written = await before.readText(`${await before.systemTempDirectory()}/velmoo_api_store_v1.json`);
    expect(shell.kept.get('velmoo_api_store_v1.json')).toBe(written);

    // Restored: the preferences came back, the WebView's files did not.
    const restored = new BackedUpFiles(device(), shellCopies(new Map(shell.kept)).copies);
    // The new folder is empty, so the data can come just from the copy, which the first access
    // through the wrapper writes back into the file.
    expect(await apiStore(restored).load()).toEqual({
      installation_id: 'velmoo_1700000000000_42',
      recent_template_ids: ['tpl_funny_guilty'],
    });
  });

  it('keeps no copy of any other file, and a file present wins over its copy', async () => {
    const shell = shellCopies(new Map([['velmoo_store_v1.json', '{"velmoo_user":"old"}']]));
    const files = device();
    const temp = await files.systemTempDirectory();
    // Written to the underlying files, past the wrapper, so this adds nothing to shell.writes.
    await files.writeText(`${temp}/velmoo_store_v1.json`, '{"velmoo_user":"current"}');
    const backedUp = new BackedUpFiles(files, shell.copies);
    // These three writes miss the rule in different ways: a name that is not listed, a listed name
    // with a suffix, and a listed name in another directory.
    await backedUp.writeBytes(`${temp}/picked/1_IMG_0001.jpg`, Uint8Array.from([0xff, 0xd8]));
    await backedUp.writeText(`${temp}/velmoo_store_v1.json.damaged`, 'x');
    await backedUp.writeText(`${await backedUp.appDocumentsDirectory()}/velmoo_store_v1.json`, '{}');
    expect(shell.writes).toEqual([]);
    expect(await backedUp.readText(`${temp}/velmoo_store_v1.json`)).toBe('{"velmoo_user":"current"}');
  });

  it('writes the file when its copy cannot be written, and forgets the copy of a file deleted', async () => {
    const failing = shellCopies(new Map(), { failing: true });
    const files = new BackedUpFiles(device(), failing.copies);
    const path = `${await files.systemTempDirectory()}/velmoo_store_v1.json`;
    // This must resolve although the copy is rejected, because keepCopyOf swallows the error once
    // the file is written.
    await files.writeText(path, '{"velmoo_pet":"{}"}');
    expect(await files.readText(path)).toBe('{"velmoo_pet":"{}"}');
    expect(failing.writes).toEqual(['velmoo_store_v1.json']);

    const shell = shellCopies();
    const kept = new BackedUpFiles(device(), shell.copies);
    const keptPath = `${await kept.systemTempDirectory()}/velmoo_store_v1.json`;
    await kept.writeText(keptPath, '{}');
    // After deleting, keepCopyOf finds no file and writes null, which drops the copy. Otherwise
    // the next run would bring the deleted file back.
    await kept.delete(keptPath);
    expect(shell.kept.has('velmoo_store_v1.json')).toBe(false);
  });
});
