/*
 * Drives the real picker and bridge against an HTTP server and a temporary directory, with the
 * plugins faked. A chosen path goes through the fake format rule, becomes a URL of the server, is
 * fetched by the bridge and stored under `root`, where the cases read it back. The `device` map is
 * both what the server serves and what the copies are compared with. The server, the directory and
 * the request records are shared by the cases, so a case that counts requests first notes where it
 * starts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DeviceAssetPickerPort } from '@core/platform/ports';
import { NodeFileSystem } from '@testing/node/node_file_system';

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
// Twelve is more than one creation takes, and the last byte of each file is its number, so a copy
// can be traced to its source.
for (let i = 1; i <= 12; i++)
  device.set(`/storage/emulated/0/DCIM/Camera/burst_${i}.jpg`, Uint8Array.from([0xff, 0xd8, i]));
// The HEIC photo as the picker hands it, and the JPEG the shell's converter writes of it into the native cache.
device.set(
  '/storage/emulated/0/DCIM/Camera/IMG_0002.HEIC',
  Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]),
);
const CONVERTED = '/data/user/0/studio.velmoo.app/cache/velmoo_converted/5e1c.jpg';
// Served from the start, but the picker learns of this path only when `admit` answers with it.
device.set(CONVERTED, Uint8Array.from([0xff, 0xd8, 0xff, 0xdb]));
let server: Server;
let base: string;
let root: string;
/** The reads of the shell's local server under way at once, and the most there ever were. */
let reading = 0;
let mostAtOnce = 0;
/** The native paths the shell's server was asked for, in order. */
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // Counted up on arrival and down when the response closes, so two overlapping reads would
    // raise the maximum to 2.
    mostAtOnce = Math.max(mostAtOnce, ++reading);
    response.on('close', () => reading--);
    // Undoes the `encodeURI` of the fake `convertFileSrc`: a space arrives as `%20` and has to be
    // a space again to match a key of `device`.
    const nativePath = decodeURIComponent(
      new URL(request.url ?? '/', 'http://x').pathname.replace(/^\/_capacitor_file_/, ''),
    );
    requested.push(nativePath);
    // A path not in the map gives `undefined` and so a 404, which `copyIn` turns into an error.
    const bytes = device.get(nativePath);
    // Answered after a turn of the event loop, so that reads asked for together overlap.
    setTimeout(() => response.writeHead(bytes ? 200 : 404).end(bytes), 5);
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/_capacitor_file_`;
  root = mkdtempSync(join(tmpdir(), 'velmoo-picker-'));
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds a picker whose user has already chosen the given native paths; a null `video` stands for
 * nothing chosen. `calls` keeps format checks and cache deletions in one list, so that their order
 * can be compared too. Every picker writes under the same `root`.
 */
function pickerChoosing(images: string[], video: string | null, converter: 'converts' | 'cannot convert' = 'converts') {
  const files = new NodeFileSystem(root);
  const calls: string[] = [];
  const filePicker: NativePlugins['filePicker'] = {
    pickImages: () =>
      Promise.resolve({
        files: images.map((path) => ({ path, name: path.split('/').pop() ?? '', mimeType: 'image/jpeg', size: 1 })),
      }),
    pickVideos: () =>
      Promise.resolve({ files: video ? [{ path: video, name: 'walk.mp4', mimeType: 'video/mp4', size: 1 }] : [] }),
  };
  // The shell's format rule as it answers these files: the HEIC photo converted (or refused), a TIFF refused, the rest taken as they are.
  const pickedFiles: NativePlugins['pickedFiles'] = {
    admit: ({ uri, kind }) => {
      calls.push(`admit ${kind} ${uri}`);
      if (/\.tiff$/.test(uri))
        return Promise.reject(
          new CapacitorException('Not a file the app takes: image/tiff', 'image_format' as ExceptionCode),
        );
      // An answer without a `uri` makes the picker copy the original file under its own name.
      if (!/\.heic$/i.test(uri)) return Promise.resolve({});
      // The two fields serve different steps: `uri` is what the bridge reads, `cachePath` is the
      // relative path it deletes afterwards.
      return converter === 'converts'
        ? Promise.resolve({ uri: `file://${CONVERTED}`, cachePath: 'velmoo_converted/5e1c.jpg' })
        : Promise.reject(
            new CapacitorException('This Android cannot decode HEIC photos', 'heic_unreadable' as ExceptionCode),
          );
    },
  };
  // The picker uses the bridge only for `copyIn` and `removeOut`, so `deleteFile` is the one
  // method needed here.
  const cacheFiles = {
    deleteFile: ({ path }: { path: string }) => (calls.push(`delete ${path}`), Promise.resolve()),
  } as unknown as NativePlugins['cacheFiles'];
  const bridge = new NativeFileBridge(files, {
    cacheFiles,
    convertFileSrc: (path) => base + encodeURI(path.replace('file://', '')),
  });
  const picker: DeviceAssetPickerPort = new NativePicker({ filePicker, pickedFiles }, files, bridge);
  return { picker, files, calls };
}

describe('the picker in the Android shell', () => {
  it('copies the chosen photos into the temporary directory under safe names, bytes unchanged', async () => {
    const { picker, files } = pickerChoosing(
      ['/storage/emulated/0/DCIM/Camera/IMG_0001.jpg', '/storage/emulated/0/DCIM/Camera/狗狗 "2".png'],
      null,
    );
    const picked = await picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false });
    // The quotes become underscores, while the space and the Chinese characters stay.
    expect(picked.map((file) => file.name)).toEqual(['IMG_0001.jpg', '狗狗 _2_.png']);
    const temp = await files.systemTempDirectory();
    for (const [index, file] of picked.entries()) {
      expect(file.path.startsWith(`${temp}/picked/`)).toBe(true);
      // Relies on a `Map` keeping insertion order: the two chosen photos are the first two entries
      // of `device`, so an entry added before them would break the comparison.
      expect(await files.readBytes(file.path)).toEqual([...device.values()][index]);
    }
  });

  it('copies the one chosen video', async () => {
    const { picker, files } = pickerChoosing([], '/storage/emulated/0/Movies/walk.mp4');
    const video = await picker.pickVideo();
    expect(video?.name).toBe('walk.mp4');
    expect(await files.readBytes(video?.path ?? '')).toEqual(device.get('/storage/emulated/0/Movies/walk.mp4'));
  });

  it('copies only the nine photos a creation takes, one after another, and hands back the rest of the twelve chosen uncopied', async () => {
    const burst = Array.from({ length: 12 }, (_, i) => `/storage/emulated/0/DCIM/Camera/burst_${i + 1}.jpg`);
    const { picker, files } = pickerChoosing(burst, null);
    // Earlier cases have raised this shared maximum, so it starts again from 0; the copy of
    // `requested` marks where this case's requests begin.
    mostAtOnce = 0;
    const read = [...requested];
    const picked = await picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false });
    expect(picked.map((file) => file.name)).toEqual(burst.map((path) => path.split('/').pop()));
    // Index 8 is `burst_9.jpg`, whose third byte is 9.
    expect(await files.readBytes(picked[8]?.path ?? '')).toEqual(Uint8Array.from([0xff, 0xd8, 9]));
    expect(picked.slice(9).map((file) => file.path)).toEqual(['', '', '']);
    // The shell's server was asked for the first nine only, never two at once.
    expect(requested.slice(read.length)).toEqual(burst.slice(0, 9));
    // Each answer is held back for 5 ms, so copies started together would be seen overlapping
    // here.
    expect(mostAtOnce).toBe(1);
  });

  it.each([
    [
      'takes a HEIC photo as the JPEG the shell makes of it, and drops the shell’s copy',
      'converts' as const,
      [
        ['IMG_0001.jpg', null],
        ['IMG_0002.jpg', null],
      ],
      ['delete velmoo_converted/5e1c.jpg'],
    ],
    [
      'refuses a HEIC photo this Android cannot decode, copying nothing of it, and keeps the others',
      'cannot convert' as const,
      [
        ['IMG_0001.jpg', null],
        ['IMG_0002.HEIC', 'heic_unreadable'],
      ],
      [],
    ],
  ])('%s', async (_case, converter, expected, deleted) => {
    const heic = '/storage/emulated/0/DCIM/Camera/IMG_0002.HEIC';
    const jpeg = '/storage/emulated/0/DCIM/Camera/IMG_0001.jpg';
    const { picker, files, calls } = pickerChoosing([jpeg, heic], null, converter);
    const picked = await picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false });
    // `formatRefusal` is absent on an accepted file, and null makes that visible in the table. A
    // converted photo changes its extension, from `IMG_0002.HEIC` to `IMG_0002.jpg`.
    expect(picked.map((file) => [file.name, file.formatRefusal ?? null])).toEqual(expected);
    // Each file is checked just before its own copy, in the order chosen, and the converted copy
    // is deleted last, after it has been read.
    expect(calls).toEqual([`admit image ${jpeg}`, `admit image ${heic}`, ...deleted]);
    if (converter === 'converts') expect(await files.readBytes(picked[1]?.path ?? '')).toEqual(device.get(CONVERTED));
    else expect(picked[1]?.path).toBe('');
  });

  it('refuses a photo of a type the app does not take, as the shell says, copying nothing of it', async () => {
    const { picker } = pickerChoosing(['/storage/emulated/0/DCIM/scan.tiff'], null);
    // The count must stay the same, which shows that the refusal came before any read of the file.
    const read = requested.length;
    expect(await picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false })).toEqual([
      { path: '', name: 'scan.tiff', formatRefusal: 'image_format' },
    ]);
    expect(requested.length).toBe(read);
  });

  it('fails when a chosen file cannot be read, rather than handing on an empty one', async () => {
    // This path is not in `device`. The format rule lets it pass, the read then gets a 404, and
    // the whole pick rejects because only format refusals are turned into entries.
    const { picker } = pickerChoosing(['/storage/emulated/0/DCIM/Camera/gone.jpg'], null);
    await expect(picker.pickMultiImage({ imageQuality: 100, requestFullMetadata: false })).rejects.toThrow(
      'status 404',
    );
  });
});
