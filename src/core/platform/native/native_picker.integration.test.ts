/*
 * Runs NativePicker and NativeFileBridge against a real HTTP server and a real directory on disk;
 * only the plugin's choice of files is faked. A chosen device path becomes a server URL, is
 * fetched by the bridge and lands in the temporary directory, where the tests read it back. The
 * server and the root directory are shared by the tests, set up once before them and removed after
 * the last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../node/node_file_system';
import type { DeviceAssetPickerPort } from '../ports';
import { NativeFileBridge } from './native_file_bridge';
import { NativePicker } from './native_picker';
import type { NativePlugins } from './native_plugins';

// The WebView reads a picked file through the shell's local server, at the
// URL Capacitor.convertFileSrc gives; here a real server on 127.0.0.1 plays it.
const device = new Map<string, Uint8Array>([
  ['/storage/emulated/0/DCIM/Camera/IMG_0001.jpg', Uint8Array.from([0xff, 0xd8, 1, 2, 3])],
  ['/storage/emulated/0/DCIM/Camera/狗狗 "2".png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47])],
  ['/storage/emulated/0/Movies/walk.mp4', Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])],
]);
let server: Server;
let base: string;
let root: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const bytes = device.get(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname.replace(/^\/_capacitor_file_/, '')));
    // A path missing from the map gets 404 with an empty body, which the bridge must not take for
    // a file.
    response.writeHead(bytes ? 200 : 404).end(bytes);
  });
  // Port 0 lets the system choose a free port, so `base` can only be built once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/_capacitor_file_`;
  root = mkdtempSync(join(tmpdir(), 'velmoo-picker-'));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

function pickerChoosing(images: string[], video: string | null) {
  const files = new NodeFileSystem(root);
  const filePicker: NativePlugins['filePicker'] = {
    pickImages: () => Promise.resolve({ files: images.map((path) => ({ path, name: path.split('/').pop() ?? '', mimeType: 'image/jpeg', size: 1 })) }),
    pickVideos: () => Promise.resolve({ files: video ? [{ path: video, name: 'walk.mp4', mimeType: 'video/mp4', size: 1 }] : [] }),
  };
  // The picker only copies inwards, so cacheFiles can stay empty. encodeURI escapes the space, the
  // quotes and the Chinese characters but keeps the slashes, which the server's decoding reverses.
  const bridge = new NativeFileBridge(files, { cacheFiles: {} as NativePlugins['cacheFiles'], convertFileSrc: (path) => base + encodeURI(path) });
  const picker: DeviceAssetPickerPort = new NativePicker(filePicker, files, bridge);
  return { picker, files };
}

describe('the picker in the Android shell', () => {
  it('copies the chosen photos into the temporary directory under safe names, bytes unchanged', async () => {
    const { picker, files } = pickerChoosing(['/storage/emulated/0/DCIM/Camera/IMG_0001.jpg', '/storage/emulated/0/DCIM/Camera/狗狗 "2".png'], null);
    const picked = await picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false });
    // The quotes are replaced by underscores, while the space and the Chinese characters stay.
    expect(picked.map((file) => file.name)).toEqual(['IMG_0001.jpg', '狗狗 _2_.png']);
    const temp = await files.systemTempDirectory();
    for (const [index, file] of picked.entries()) {
      expect(file.path.startsWith(`${temp}/picked/`)).toBe(true);
      // Matching by index works because a Map keeps insertion order: the two photos are the first
      // two entries of `device` and are picked in that order.
      expect(await files.readBytes(file.path)).toEqual([...device.values()][index]);
    }
  });

  it('copies the one chosen video', async () => {
    const { picker, files } = pickerChoosing([], '/storage/emulated/0/Movies/walk.mp4');
    const video = await picker.pickVideo();
    expect(video?.name).toBe('walk.mp4');
    expect(await files.readBytes(video?.path ?? '')).toEqual(device.get('/storage/emulated/0/Movies/walk.mp4'));
  });

  it('fails when a chosen file cannot be read, rather than handing on an empty one', async () => {
    const { picker } = pickerChoosing(['/storage/emulated/0/DCIM/Camera/gone.jpg'], null);
    // fetch resolves on a 404 too; the rejection comes from the bridge's own status check, whose
    // message carries the number.
    await expect(picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false })).rejects.toThrow('status 404');
  });
});
