/*
 * Runs the save and share services on a Node platform with real files in a temporary folder, a
 * scripted HTTP server for remote pictures, a clock set to a fixed start and recorders for the
 * media channel and the share sheet. The server and the photo serve all tests; the folder, clock,
 * recorders and platform are made anew before each, so files and recorded calls do not carry over.
 * Saving is judged by what reached the channel, sharing by the file built, how often the badge was
 * painted and what the sheet was offered.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { TemplateCategory } from '@core/models';
import type { BrandBadgePainterPort, BrandBadgeRequest } from '@core/platform/ports';
import { PlatformException } from '@core/utils/failures';
import { FakeTime } from '@testing/fakes/fake_time';
import { RecordingMethodChannel } from '@testing/fakes/recording_method_channel';
import { RecordingShareSheet } from '@testing/fakes/recording_share_sheet';
import { createNodePlatform, NapiBrandBadgePainter, type NodePlatform } from '@testing/node';
import { ScriptedHttpServer } from '@testing/scripted_http_server';
import { testWork } from '@testing/test_work';

import { WorkSaveService } from './work_save_service';
import { WorkShareService } from './work_share_service';

/**
 * The default picture is the one `beforeEach` writes, so `work({})` can be saved or shared as it
 * is. Defaults replace only missing fields: an empty caption stays empty.
 */
const work = (fields: Partial<{ id: string; title: string; caption: string; outputUrl: string }>) =>
  testWork({
    id: fields.id ?? '3f2a9c4e-1b7d-4e55-9a0b-2c1d3e4f5a6b',
    title: fields.title ?? 'Happy Dog!',
    caption: fields.caption ?? '今天去公园啦',
    outputUrl: fields.outputUrl ?? '/tmp/work.png',
    templateId: 'tpl',
    templateName: '公园日记',
    templateCategory: TemplateCategory.healing,
  });

/**
 * Counts the calls and passes them on to a real painter, so the files stay real pictures while the
 * count tells a build from a reuse.
 */
class CountingPainter implements BrandBadgePainterPort {
  count = 0;
  constructor(private readonly inner: BrandBadgePainterPort) {}
  paint(request: BrandBadgeRequest) {
    this.count++;
    return this.inner.paint(request);
  }
}

let server: ScriptedHttpServer;
let photo: Uint8Array;
let root: string;
let platform: NodePlatform;
let time: FakeTime;
let channel: RecordingMethodChannel;
let sheet: RecordingShareSheet;

beforeAll(async () => {
  photo = new Uint8Array(await readFile(new URL('../../../fixtures/photos/coffee.png', import.meta.url)));
  server = await ScriptedHttpServer.start();
  // PNG bytes under a name ending in .JPG: the saved name shows that the extension comes from the
  // address, in lower case, and not from the content.
  server.route('GET', '/works/result.JPG', { body: photo });
  server.route('GET', '/works/forbidden.png', { status: 403, body: 'no' });
  server.route('GET', '/works/page.png', { status: 404, body: '<html>not here</html>' });
});
afterAll(() => server.close());

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-work-'));
  time = new FakeTime(Date.UTC(2026, 0, 15, 8, 0, 0));
  channel = new RecordingMethodChannel('velmoo_studio/media_library');
  sheet = new RecordingShareSheet();
  // The platform takes the folder, the clock and both recorders, so they must exist before this
  // line.
  platform = createNodePlatform({ rootDir: root, clock: time, mediaLibrary: channel, shareSheet: sheet });
  await platform.files.writeBytes('/tmp/work.png', photo);
  await platform.files.writeText('/tmp/not_a_picture.png', 'hello');
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => rm(root, { recursive: true, force: true });
});

describe('WorkSaveService', () => {
  it('hands the downloaded picture, unchanged, to the channel under the slug, the time and the extension', async () => {
    await new WorkSaveService(platform).saveWorkToGallery(
      work({ outputUrl: `${server.url}/works/result.JPG?sig=abc` }),
    );
    expect(channel.calls).toEqual([
      { method: 'saveImageToGallery', args: { bytes: photo, fileName: `happy_dog_${time.nowMillis()}.jpg` } },
    ]);
  });

  it('reads a local output file', async () => {
    await new WorkSaveService(platform).saveWorkToGallery(work({ title: '豆豆的一天' }));
    // The title has no ASCII letter or digit, so the stem falls back to velmoo_work.
    expect(channel.calls[0]!.args).toEqual({ bytes: photo, fileName: `velmoo_work_${time.nowMillis()}.png` });
  });

  it("says where the channel put the picture: the gallery, or a browser's downloads", async () => {
    expect(await new WorkSaveService(platform).saveWorkToGallery(work({}))).toBe('gallery');
    // Only the channel is replaced; files, HTTP and clock are shared with the platform above.
    const browser = {
      ...platform,
      mediaLibrary: new RecordingMethodChannel('velmoo_studio/media_library', 'downloads'),
    };
    expect(await new WorkSaveService(browser).saveWorkToGallery(work({}))).toBe('downloads');
  });

  it('fails a download answered 403 and does not call the channel', async () => {
    const url = `${server.url}/works/forbidden.png`;
    await expect(new WorkSaveService(platform).saveWorkToGallery(work({ outputUrl: url }))).rejects.toThrow(
      `HttpException: Unexpected status 403, uri = ${url}`,
    );
    // The bytes are read before the channel is called, so a failed download leaves it untouched.
    expect(channel.calls).toEqual([]);
  });

  it('passes a missing file and the channel’s refusal on unchanged', async () => {
    const service = new WorkSaveService(platform);
    await expect(service.saveWorkToGallery(work({ outputUrl: '/tmp/gone.png' }))).rejects.toThrow(
      'FileSystemException',
    );
    const refusal = new PlatformException('permission_denied', 'Photos access denied');
    channel.failNext(refusal);
    // `toBe` asks for the very same exception object, so wrapping or copying it on the way would
    // fail here.
    await expect(service.saveWorkToGallery(work({}))).rejects.toBe(refusal);
  });
});

describe('WorkShareService', () => {
  const painter = () => new CountingPainter(new NapiBrandBadgePainter());

  it('builds the badged PNG once per work id and rebuilds it after it was deleted', async () => {
    const counting = painter();
    const service = new WorkShareService({ ...platform, brandBadgePainter: counting });
    const path = await service.prepareShareImageFile(work({}));
    expect(path).toBe('/app_tmp/velmoo_share_3f2a9c4e-1b7d-4e55-9a0b-2c1d3e4f5a6b.png');
    // Same id, but a source that does not exist: getting the path back shows that an existing
    // share file is reused without reading the picture again.
    expect(await service.prepareShareImageFile(work({ outputUrl: '/tmp/gone.png' }))).toBe(path);
    expect(counting.count).toBe(1);
    const image = await loadImage(await readFile(platform.files.resolvePath(path)));
    expect([image.width, image.height]).toEqual([600, 400]);
    await platform.files.delete(path);
    await service.prepareShareImageFile(work({}));
    expect(counting.count).toBe(2);
  });

  it('builds again over an empty share file, which only a build cut short leaves', async () => {
    const counting = painter();
    const service = new WorkShareService({ ...platform, brandBadgePainter: counting });
    // The file exists at the path used for id w3 but holds no bytes, so existence alone must not
    // count as a finished build.
    await platform.files.writeBytes('/app_tmp/velmoo_share_w3.png', new Uint8Array(0));
    const path = await service.prepareShareImageFile(work({ id: 'w3' }));
    expect(counting.count).toBe(1);
    const image = await loadImage(await readFile(platform.files.resolvePath(path)));
    expect([image.width, image.height]).toEqual([600, 400]);
  });

  it('writes other characters of the id as "_" and downloads http(s) pictures', async () => {
    const service = new WorkShareService(platform);
    const path = await service.prepareShareImageFile(
      work({ id: 'local/1 2.ü', outputUrl: `${server.url}/works/result.JPG` }),
    );
    // Each replaced character gives its own "_": the slash, the space, the dot and the "ü" turn
    // "local/1 2.ü" into "local_1_2__". Save names differ, where a whole run becomes one.
    expect(path).toBe('/app_tmp/velmoo_share_local_1_2__.png');
    expect(await platform.files.exists(path)).toBe(true);
  });

  it.each([
    ['a local file that is no picture', '/tmp/not_a_picture.png'],
    ['an error page', '/works/page.png'],
  ])('fails with "Unable to decode work image" for %s and leaves no file', async (_name, source) => {
    const service = new WorkShareService(platform);
    // The table is built before `beforeAll` has started the server, so it can hold only the path;
    // the server's address is added here.
    const outputUrl = source.startsWith('/works') ? `${server.url}${source}` : source;
    // The error page is answered 404, yet the expected failure is the decoding one, not a message
    // about the status as in the save test for 403.
    await expect(service.prepareShareImageFile(work({ id: 'w1', outputUrl }))).rejects.toThrow(
      "FileSystemException: Unable to decode work image, path = ''",
    );
    expect(await platform.files.exists('/app_tmp/velmoo_share_w1.png')).toBe(false);
  });

  // Three bytes that are no image and a rejected load must both end in the same message, so the
  // loader's own "no such asset" does not show.
  it.each([
    ['broken', { load: () => Promise.resolve(new Uint8Array([1, 2, 3])) }],
    ['missing', { load: () => Promise.reject(new Error('no such asset')) }],
  ])('fails with "Unable to decode app icon" when the icon is %s', async (_name, assets) => {
    const service = new WorkShareService({ ...platform, assets });
    await expect(service.prepareShareImageFile(work({ id: 'w2' }))).rejects.toThrow(
      "FileSystemException: Unable to decode app icon, path = ''",
    );
    expect(await platform.files.exists('/app_tmp/velmoo_share_w2.png')).toBe(false);
  });

  it('offers the file as PNG under the slug, with the title as subject and the closing line', async () => {
    const service = new WorkShareService(platform);
    // Nothing was written at this path: the test covers only what is handed to the sheet, not the
    // file behind it.
    const outcome = await service.sharePreparedWorkFile(
      work({ title: '豆豆的一天', caption: '' }),
      '/app_tmp/velmoo_share_x.png',
    );
    expect(outcome).toBe('shared');
    // The offered name comes from the title's slug and not from the path. With an empty caption
    // the text is just the title, a blank line and the closing line.
    expect(sheet.requests).toEqual([
      {
        files: [{ path: '/app_tmp/velmoo_share_x.png', mimeType: 'image/png', name: 'velmoo_work.png' }],
        subject: '豆豆的一天',
        text: '豆豆的一天\n\nMade with Velmoo Studio',
      },
    ]);
  });
});
