/*
 * Runs NativeSharedFiles with a real NativeFileBridge and a Node file system against a recording
 * fake of the share plugin. `copied` registers bytes in the module-wide `nativeCache` map, a local
 * HTTP server hands them out, and `sharing` wires up one reader with its own storage folder. A
 * test then takes the share and checks the files returned, the refusals, the files left on disk
 * and the order of plugin calls. The server and the root folder exist once `beforeAll` has run, so
 * `sharing` belongs inside a test body.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { NodeFileSystem } from '@testing/node/node_file_system';

import { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';
import { NativeSharedFiles } from './native_shared_files';
import type { ShareIntentFile } from './velmoo_share_intent';

// The plugin's copies in the native cache, read through the shell's local
// server at the URL Capacitor.convertFileSrc gives; a real server on 127.0.0.1 plays it.
const nativeCache = new Map<string, Uint8Array>();
let server: Server;
let base: string;
let root: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const bytes = nativeCache.get(
      decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname.replace(/^\/_capacitor_file_/, '')),
    );
    // A path nobody registered answers 404, which the test of the unreadable copy relies on.
    response.writeHead(bytes ? 200 : 404).end(bytes);
  });
  // Port 0 lets the system pick a free port, so `address()` must wait until the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/_capacitor_file_`;
  root = mkdtempSync(join(tmpdir(), 'velmoo-shared-'));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

const MIB = 1024 * 1024;
const SHARE_ID = '0f8e2f4c-5d6b-4c1e-9a7f-3b2d1c0e9f8a';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const MP4 = Uint8Array.from([0, 0, 0, 32, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]);
const TEXT = new TextEncoder().encode('just some notes, not a picture');
const WEBM = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0, 0, 0, 0, 0, 0, 0]);

/** A file the plugin copied; `size` is what it reports (the copy here is small). */
function copied(name: string, mimeType: string, bytes: Uint8Array, size = bytes.length): ShareIntentFile {
  const uri = `file:///data/user/0/studio.velmoo.app/cache/velmoo_received/1/${name}`;
  nativeCache.set(uri.replace('file://', ''), bytes);
  return { uri, name, mimeType, size };
}

/** `id` null: the plugin leaves the id out, as it does when nothing was shared. */
function sharing(files: ShareIntentFile[], leftOut: unknown = [], id: string | null = SHARE_ID) {
  // A folder per call keeps one test's files out of another's `stored()` list.
  const folder = mkdtempSync(join(root, 'app-'));
  const appFiles = new NodeFileSystem(folder);
  const calls: string[] = [];
  const plugin: NativePlugins['shareIntent'] = {
    // Each fake method notes its call before it answers, so `calls` holds the order in which the
    // plugin was used.
    getSharedFiles: () => (
      calls.push('getSharedFiles'),
      Promise.resolve(id === null ? { files, leftOut } : { id, files, leftOut })
    ),
    releaseSharedFiles: (options) => (calls.push(`releaseSharedFiles ${options.id}`), Promise.resolve()),
    addListener: () => Promise.resolve({}),
  };
  // NativeSharedFiles calls nothing but `copyIn` on the bridge, so the cache-writing plugin can be
  // an empty object.
  const bridge = new NativeFileBridge(appFiles, {
    cacheFiles: {} as NativePlugins['cacheFiles'],
    // `base` is read at the time of the call, after the server has its port. The escaping done
    // here is undone by the server's decoding.
    convertFileSrc: (path) => base + encodeURI(path.replace('file://', '')),
  });
  const shared = new NativeSharedFiles(plugin, appFiles, bridge);
  /** The files left in the app's shared folder. */
  const stored = () =>
    readdirSync(join(folder, 'tmp', 'shared'))
      .map((entry) => entry.replace(/^\d+_\d+_/, ''))
      .sort();
  // `stored` strips the time and index prefix, so `1700000000000_0_p1.jpg` reads as `p1.jpg`. It
  // throws if the shared folder was never made, so call it after a take that copied at least one
  // file in.
  return { shared, calls, stored };
}

const photos = (count: number) => Array.from({ length: count }, (_, i) => copied(`p${i + 1}.jpg`, 'image/jpeg', JPEG));

describe('the files shared into the Android app, at the plugin boundary', () => {
  // Each row gives a title, a function making the files, the names kept in order, and the name and
  // reason of each refusal. The oversized photo holds 12 bytes and reports 15 MiB + 1
  // (15,728,641), so the reported size alone must refuse it.
  it.each<[string, () => ShareIntentFile[], string[], Array<[string, string]>]>([
    ['ten photos', () => photos(10), photos(9).map((f) => f.name), [['p10.jpg', 'too_many']]],
    [
      'two videos',
      () => [copied('a.mp4', 'video/mp4', MP4), copied('b.mp4', 'video/mp4', MP4)],
      ['a.mp4'],
      [['b.mp4', 'too_many']],
    ],
    [
      'a photo over the upload limit',
      () => [copied('big.jpg', 'image/jpeg', JPEG, 15 * MIB + 1), ...photos(1)],
      ['p1.jpg'],
      [['big.jpg', 'too_large']],
    ],
    [
      'a text file labelled as a photo',
      () => [copied('notes.png', 'image/png', TEXT), ...photos(1)],
      ['p1.jpg'],
      [['notes.png', 'not_media']],
    ],
    [
      'a WebM video the plugin let through',
      () => [copied('clip.webm', 'video/webm', WEBM)],
      [],
      [['clip.webm', 'video_format']],
    ],
  ])(
    '%s: takes what the limits allow, says what it left out and releases the copies',
    async (_case, files, taken, leftOut) => {
      const { shared, calls, stored } = sharing(files());
      const share = await shared.takeSharedFiles();
      expect(share.files.map((file) => file.name)).toEqual(taken);
      expect(share.leftOut.map((file) => [file.name, file.reason])).toEqual(leftOut);
      // Only the files taken stay in the app's storage.
      expect(stored()).toEqual([...taken].sort());
      // One release, after the fetch and with the share's own id, also when every file was
      // refused.
      expect(calls).toEqual(['getSharedFiles', `releaseSharedFiles ${SHARE_ID}`]);
    },
  );

  // The declared type and the `.heic` name both disagree with the bytes, and the bytes win. The
  // plugin's refusals arrive untyped: the entry with a numeric name and the bare string are
  // dropped, the well-formed one is kept.
  it('types each file by its first bytes and passes on what the plugin left out', async () => {
    const { shared } = sharing(
      [copied('IMG_1.heic', 'application/octet-stream', JPEG)],
      [{ name: 'p10.jpg', reason: 'too_many' }, { name: 7 }, 'x'],
    );
    const share = await shared.takeSharedFiles();
    expect(share.files.map((file) => file.mimeType)).toEqual(['image/jpeg']);
    expect(share.leftOut).toEqual([{ name: 'p10.jpg', reason: 'too_many' }]);
  });

  // Without an id there is no share to name, so the release is skipped and the fetch stays the
  // sole call.
  it('has nothing released when nothing was shared', async () => {
    const { shared, calls } = sharing([], [], null);
    await expect(shared.takeSharedFiles()).resolves.toEqual({ files: [], leftOut: [] });
    expect(calls).toEqual(['getSharedFiles']);
  });

  it('passes on the refusals of the share rule the plugin applied', async () => {
    const refused = [
      { name: 'IMG_2.heic', reason: 'heic_unreadable' },
      { name: 'scan.tiff', reason: 'image_format' },
      { name: 'clip.webm', reason: 'video_format' },
    ];
    // The one photo passes the limits, so the list must hold the plugin's refusals alone,
    // unchanged and in their order.
    const { shared } = sharing(photos(1), refused);
    const share = await shared.takeSharedFiles();
    expect(share.files.map((file) => file.name)).toEqual(['p1.jpg']);
    expect(share.leftOut).toEqual(refused);
  });

  it('releases the plugin copies even when a copy cannot be read', async () => {
    // Built by hand instead of through `copied`, so its path is not in the map and the server
    // answers 404.
    const missing: ShareIntentFile = { uri: 'file:///gone.jpg', name: 'gone.jpg', mimeType: 'image/jpeg', size: 3 };
    const { shared, calls } = sharing([missing]);
    // The copying error itself reaches the caller; the release runs in a `finally` block and does
    // not replace it.
    await expect(shared.takeSharedFiles()).rejects.toThrow('status 404');
    expect(calls).toEqual(['getSharedFiles', `releaseSharedFiles ${SHARE_ID}`]);
  });
});
