/*
 * Runs ComicMosaicService in node on real photos, with a fake clock, a scripted detector and a
 * renderer that records the page requests it passes on. Each test starts from a fresh temporary
 * root and calls build, which makes the platform, detector and renderer that the assertions then
 * read. compose turns the assets into one request of images, panels and subjects, so the tests
 * judge it by that request, by the paths the detector was given and by the files written. The
 * nested groups cover downloads that fail while others are still running, and subjects found ahead
 * of compose while the photos are being chosen.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AssetType, MediaAsset } from '@core/models';
import { MissingPluginException } from '@core/utils/failures';
import { FakeTime } from '@testing/fakes/fake_time';
import { RecordingMosaicRenderer } from '@testing/fakes/recording_mosaic_renderer';
import { ScriptedObjectDetector } from '@testing/fakes/scripted_object_detector';
import { createNodePlatform, NapiMosaicRenderer, type NodePlatform } from '@testing/node';
import { ScriptedHttpServer } from '@testing/scripted_http_server';

import { ComicMosaicService, SUBJECT_DETECTION_BUDGET_MS } from './comic_mosaic_service';

/**
 * The order counts: the first test takes the first three, and the nine-picture test cycles through
 * the list by index.
 */
const FIXTURES = ['chelsea.png', 'coffee.png', 'astronaut.png', 'rocket.jpg', 'hubble_deep_field.jpg'];

/**
 * isLocal stays true even when the uri is an http address, so the download tests show that the uri
 * decides what is fetched, not this flag.
 */
const picture = (id: string, uri: string) =>
  new MediaAsset({ id, type: AssetType.image, uri, previewUri: uri, isLocal: true });
/**
 * No file is written at this path, so a video that was not dropped before the files are read would
 * make compose fail.
 */
const video = (id: string) =>
  new MediaAsset({
    id,
    type: AssetType.video,
    uri: `/tmp/${id}.mp4`,
    previewUri: '',
    isLocal: true,
    durationSeconds: 5,
  });

describe('ComicMosaicService in node', () => {
  let root: string;
  // platform, renderer and detector are set by build, not by beforeEach, so a test must call build
  // before it touches them. A second call would replace all three.
  let platform: NodePlatform;
  let renderer: RecordingMosaicRenderer;
  let detector: ScriptedObjectDetector;
  let time: FakeTime;
  let server: ScriptedHttpServer;
  const photoBytes = new Map<string, Uint8Array>();

  beforeAll(async () => {
    // The bytes must be loaded before the routes below, which take their bodies out of the map as
    // they are registered.
    for (const name of FIXTURES)
      photoBytes.set(
        name,
        new Uint8Array(await readFile(new URL(`../../../../fixtures/photos/${name}`, import.meta.url))),
      );
    server = await ScriptedHttpServer.start();
    server.route('GET', '/samples/rocket.jpg', { body: photoBytes.get('rocket.jpg') });
    server.route('GET', '/samples/gone.jpg', { status: 404, body: 'gone' });
    server.route('GET', '/samples/no_scan.jpg', { body: noScan(photoBytes.get('rocket.jpg')!) });
  });
  afterAll(() => server.close());

  // Makes a service on the current root. `answers` maps a photo's path to the objects the detector
  // reports for it. The one FakeTime serves as both clock and timers, so the file names and the
  // detection budget follow the test's time and not the machine's.
  const build = (answers = new Map()) => {
    detector = new ScriptedObjectDetector(answers);
    platform = createNodePlatform({ rootDir: root, clock: time, timers: time, objectDetector: detector });
    renderer = new RecordingMosaicRenderer(new NapiMosaicRenderer(platform.files));
    return new ComicMosaicService({ ...platform, mosaicRenderer: renderer });
  };

  // Everything is written under a new root, so a test may overwrite or add photos without the next
  // one seeing it. The function returned at the end is run by vitest as the cleanup after each
  // test.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'velmoo-mosaic-'));
    time = new FakeTime(Date.UTC(2026, 0, 15, 8, 0, 0));
    // This platform is used just for its files. The one the service gets is made later by build,
    // and it finds the same photos because both share the root directory.
    const files = createNodePlatform({ rootDir: root }).files;
    for (const [name, bytes] of photoBytes) await files.writeBytes(`/tmp/photos/${name}`, bytes);
    // Two kinds of bad file: this one has no picture header at all, so it fails before a page is
    // asked for, while no_scan.jpg can be sized and fails only when its pixels are drawn.
    await files.writeText('/tmp/photos/broken.jpg', 'not a picture');
    await files.writeBytes('/tmp/photos/no_scan.jpg', noScan(photoBytes.get('rocket.jpg')!));
    return () => rm(root, { recursive: true, force: true });
  });

  it('writes the mosaic JPEG into the temporary directory and describes it as a local picture', async () => {
    const service = build();
    const assets = FIXTURES.slice(0, 3).map((name, i) => picture(`local_${i}`, `/tmp/photos/${name}`));
    const mosaic = await service.compose(assets);
    // The name is worked out after compose has finished, which matches because the fake clock
    // stands still unless a test advances it.
    const path = `/tmp/velmoo_mosaic_${time.nowMillis()}.jpg`;
    expect(mosaic).toEqual(
      new MediaAsset({
        id: `local_mosaic_${time.nowMillis()}`,
        type: AssetType.image,
        uri: path,
        previewUri: path,
        isLocal: true,
      }),
    );
    // The uri is a path inside the platform's own file tree; resolvePath gives the place on disk
    // that node's readFile needs.
    const image = await loadImage(await readFile(platform.files.resolvePath(path)));
    expect([image.width, image.height]).toEqual([2048, 2048]);
    const [request] = renderer.requests;
    expect(request!.images).toEqual(assets.map((asset) => ({ id: asset.id, path: asset.uri })));
    // Panels come in the order of the assets, whatever their place on the page.
    expect(request!.panels.map((panel) => panel.id)).toEqual(assets.map((asset) => asset.id));
    expect(request!.subjects).toEqual({});
  });

  it('uses the first nine pictures and drops videos', async () => {
    const service = build();
    // Ten pictures from five fixtures, so each file appears twice under different ids, with a
    // video at either end.
    const assets = [
      video('v0'),
      ...Array.from({ length: 10 }, (_, i) => picture(`p${i}`, `/tmp/photos/${FIXTURES[i % FIXTURES.length]}`)),
      video('v1'),
    ];
    await service.compose(assets);
    // p0 to p8 means the videos are dropped before the list is cut to nine. Cut first, the list
    // would give v0 a place and end at p7.
    expect(renderer.requests[0]!.images.map((image) => image.id)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
      'p8',
    ]);
  });

  it('gives the same page for the same photos, and another for another order', async () => {
    const service = build();
    const assets = FIXTURES.map((name) => picture(`local_${name}`, `/tmp/photos/${name}`));
    await service.compose(assets);
    await service.compose(assets);
    await service.compose([...assets].reverse());
    const [first, second, reversed] = renderer.requests;
    expect(second).toEqual(first);
    // If each photo kept its rectangle when the order is turned round, the new panels would equal
    // the old ones read backwards. The difference shows that the layout itself depends on the
    // order, not just the order of the list.
    expect(reversed!.panels).not.toEqual([...first!.panels].reverse());
  });

  it('sizes a photo whose frame header comes after a long run of other segments', async () => {
    // rocket.jpg with three 60 KiB comment segments between its start marker and the rest.
    const rocket = photoBytes.get('rocket.jpg')!;
    // Four bytes of marker and length, then 61440 of filler: 61444 in all. Three of them push the
    // frame header more than 184,000 bytes into the file, beyond what a short read from the start
    // would reach.
    const comment = new Uint8Array(4 + 60 * 1024).fill(0x20);
    // A JPEG segment's length is big-endian and counts its own two bytes but not the marker: 61444
    // − 2 = 61442, written as f0 02. With a wrong length a parser would not land on the next
    // segment.
    comment.set([0xff, 0xfe, (comment.length - 2) >> 8, (comment.length - 2) & 0xff]);
    const service = build();
    const photos = [picture('a', '/tmp/photos/chelsea.png'), picture('r', '/tmp/photos/rocket.jpg')];
    // This first page is the baseline. The padded file then replaces rocket.jpg under the same
    // path and id, so the two requests are equal only if the photo is given the same size both
    // times.
    await service.compose(photos);
    await platform.files.writeBytes(
      '/tmp/photos/rocket.jpg',
      new Uint8Array([...rocket.subarray(0, 2), ...comment, ...comment, ...comment, ...rocket.subarray(2)]),
    );
    await service.compose(photos);
    const [plain, padded] = renderer.requests;
    expect(padded).toEqual(plain);
  });

  it('downloads http(s) pictures and sends their bytes instead of a path', async () => {
    const service = build();
    await service.compose([
      picture('remote', `${server.url}/samples/rocket.jpg`),
      picture('local', '/tmp/photos/coffee.png'),
    ]);
    const [request] = renderer.requests;
    expect(request!.images[0]).toEqual({ id: 'remote', bytes: photoBytes.get('rocket.jpg') });
    expect(request!.images[1]).toEqual({ id: 'local', path: '/tmp/photos/coffee.png' });
    // The detector is asked about the photo that has a path; the downloaded one, held as bytes, is
    // not passed to it.
    expect(detector.processedPaths).toEqual(['/tmp/photos/coffee.png']);
  });

  // These inputs fail before any page is asked for, which is why the renderer must have recorded
  // nothing.
  it.each([
    ['only videos', [video('v')], 'Invalid argument(s): No image assets provided'],
    [
      'a file that does not decode',
      [picture('b', '/tmp/photos/broken.jpg')],
      "FileSystemException: Unable to decode image asset, path = ''",
    ],
    [
      'a missing file that is no URL',
      [picture('m', '/tmp/photos/missing.jpg')],
      "FileSystemException: Invalid image source URI, path = ''",
    ],
    [
      'a content URI',
      [picture('c', 'content://media/external/images/1')],
      "FileSystemException: Invalid image source URI, path = ''",
    ],
  ])('fails for %s and makes no mosaic', async (_name, assets, text) => {
    const service = build();
    await expect(service.compose(assets)).rejects.toThrow(text);
    expect(renderer.requests).toHaveLength(0);
  });

  it.each([
    ['a file', '/tmp/photos/no_scan.jpg'],
    ['a download', 'SERVER/samples/no_scan.jpg'],
  ])('fails for %s whose JPEG header reads but whose pixels are cut away, in the renderer', async (_name, uri) => {
    const service = build();
    // The table is built before beforeAll has started the server, so its address can only be
    // filled in here. The plain file path has no SERVER in it and passes through unchanged.
    const assets = [picture('a', '/tmp/photos/coffee.png'), picture('n', uri.replace('SERVER', server.url))];
    await expect(service.compose(assets)).rejects.toThrow(
      "FileSystemException: Unable to decode image asset, path = ''",
    );
    // The header sized it, so the page was asked for; no file was written.
    expect(renderer.requests[0]!.images.map((image) => image.id)).toEqual(['a', 'n']);
    expect(await platform.files.exists(`/tmp/velmoo_mosaic_${time.nowMillis()}.jpg`)).toBe(false);
  });

  it('fails a download answered 404 with the URI', async () => {
    const service = build();
    const url = `${server.url}/samples/gone.jpg`;
    await expect(service.compose([picture('g', url)])).rejects.toThrow(
      `HttpException: Failed to load image from network, uri = ${url}`,
    );
  });

  describe('when one of the downloads fails', () => {
    // A plain node server, as the test has to hold one request open and see the moment its socket
    // closes.
    let loopback: Server;
    let url: string;
    let hangArrived: Promise<void>;
    let hangClosed: Promise<void>;

    beforeEach(async () => {
      // The functions passed to new Promise run at once, so both variables are set before the
      // server can call them.
      let arrived!: () => void;
      let closed!: () => void;
      hangArrived = new Promise((resolve) => (arrived = resolve));
      hangClosed = new Promise((resolve) => (closed = resolve));
      // "/hang.jpg" never answers; every other path is answered 404 once the hanging request is in.
      loopback = createServer((request, response) => {
        if (request.url === '/hang.jpg') {
          // The close listener is attached before arrived() is called, because that call lets the
          // 404 go out and the abort may follow straight after.
          request.socket.once('close', closed);
          arrived();
          return;
        }
        // Holding back the 404 makes sure there is a running download to abort in both orders. It
        // also needs the downloads to run side by side: with "gone" first, a service that waited
        // for it before asking for the next would never get an answer.
        void hangArrived.then(() => response.writeHead(404).end('gone'));
      });
      // Port 0 lets the system pick a free one, which can be read from address() only once the
      // server is listening.
      await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(loopback.address() as AddressInfo).port}`;
      // The hanging request gets no answer, so its connection is cut here in case the service has
      // left it open; close alone does not end a request in progress.
      return () => {
        loopback.closeAllConnections();
        loopback.close();
      };
    });

    it.each([
      ['after the hanging one', ['hang', 'gone']],
      ['before the hanging one', ['gone', 'hang']],
    ])('fails at once with its failure when it comes %s, and aborts the others', async (_order, names) => {
      const service = build();
      // Measured in real time, since the sockets here are real and the fake clock is not advanced.
      const started = performance.now();
      const assets = [
        picture('local', '/tmp/photos/coffee.png'),
        ...names.map((name) => picture(name, `${url}/${name}.jpg`)),
      ];
      await expect(service.compose(assets)).rejects.toThrow(
        `HttpException: Failed to load image from network, uri = ${url}/gone.jpg`,
      );
      // The server sees the hanging request's socket close, long before its 20-second limit.
      const late = new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 3_000));
      // If the socket stays open, the race ends with "still open" after three seconds, a clearer
      // failure than the test running out of time.
      expect(await Promise.race([hangClosed.then(() => 'closed'), late])).toBe('closed');
      expect(performance.now() - started).toBeLessThan(3_000);
      expect(renderer.requests).toHaveLength(0);
    });
  });

  it('detects subjects with one detector, closes it, and hands the boxes to the renderer', async () => {
    // The coffee box runs past the photo's right edge: 700 is cut to 600, leaving 600 − 100 = 500
    // wide and 350 − 50 = 300 high. Chelsea is answered with an empty list and so gets no entry
    // among the subjects.
    const service = build(
      new Map([
        [
          '/tmp/photos/coffee.png',
          [
            {
              boundingBox: { left: 100, top: 50, right: 700, bottom: 350 },
              labels: [{ text: 'Cat', confidence: 0.8 }],
            },
          ],
        ],
        ['/tmp/photos/chelsea.png', []],
      ]),
    );
    await service.compose([picture('a', '/tmp/photos/chelsea.png'), picture('b', '/tmp/photos/coffee.png')]);
    expect(detector.createdWith).toEqual([
      { mode: 'single', model: 'base', classifyObjects: true, multipleObjects: true },
    ]);
    expect(detector.processedPaths).toEqual(['/tmp/photos/chelsea.png', '/tmp/photos/coffee.png']);
    expect(detector.closeCount).toBe(1);
    // clamped to the 600 × 400 photo
    expect(renderer.requests[0]!.subjects).toEqual({ b: { left: 100, top: 50, width: 500, height: 300 } });
  });

  it('keeps the subjects found before the detector failed, and goes on without it', async () => {
    // A box without labels still counts as a subject: this one must reach the renderer.
    const box = { boundingBox: { left: 10, top: 10, right: 200, bottom: 200 }, labels: [] };
    const service = build(new Map([['/tmp/photos/chelsea.png', [box]]]));
    // Set after build, which makes the detector, and before compose. The failure ends detection
    // for good, so astronaut.png is not tried, yet the page is still drawn and the detector still
    // closed once.
    detector.failFrom('/tmp/photos/coffee.png', new MissingPluginException('No object detector on this platform'));
    const photos = ['chelsea.png', 'coffee.png', 'astronaut.png'].map((name) => picture(name, `/tmp/photos/${name}`));
    await service.compose(photos);
    expect(detector.processedPaths).toEqual(['/tmp/photos/chelsea.png', '/tmp/photos/coffee.png']);
    expect(Object.keys(renderer.requests[0]!.subjects)).toEqual(['chelsea.png']);
    expect(detector.closeCount).toBe(1);
  });

  it('lays the page out with the subjects found when the time budget ends, and closes the detector', async () => {
    const box = {
      boundingBox: { left: 10, top: 10, right: 200, bottom: 200 },
      labels: [{ text: 'cat', confidence: 0.6 }],
    };
    const service = build(new Map([['/tmp/photos/chelsea.png', [box]]]));
    detector.hangAt('/tmp/photos/coffee.png');
    const photos = ['chelsea.png', 'coffee.png', 'astronaut.png'].map((name) => picture(name, `/tmp/photos/${name}`));
    let composed = false;
    const composing = service.compose(photos).finally(() => (composed = true));
    // Waits in real time until the second photo is with the detector, where it hangs. Moving the
    // fake clock earlier could end the budget before the first subject was found.
    await vi.waitUntil(() => detector.processedPaths.length === 2);
    // Checks both sides of the limit: one millisecond short of the budget compose is still
    // waiting, and the last millisecond lets it finish without coffee.png's answer.
    await time.advance(SUBJECT_DETECTION_BUDGET_MS - 1);
    expect(composed).toBe(false);
    await time.advance(1);
    await composing;
    expect(detector.processedPaths).toEqual(['/tmp/photos/chelsea.png', '/tmp/photos/coffee.png']);
    expect(Object.keys(renderer.requests[0]!.subjects)).toEqual(['chelsea.png']);
    expect(detector.closeCount).toBe(1);
  });

  describe('with the subjects found ahead', () => {
    // The detector reports edges while the renderer gets left, top, width and height, so cat(40,
    // 20, 240, 220) comes out as a box of 200 × 200.
    const cat = (left: number, top: number, right: number, bottom: number, confidence = 0.6) => ({
      boundingBox: { left, top, right, bottom },
      labels: [{ text: 'cat', confidence }],
    });
    const chelsea = '/tmp/photos/chelsea.png';
    const coffee = '/tmp/photos/coffee.png';
    /** Follows `photos` and waits until each has been looked at. */
    const followAndWait = async (service: ComicMosaicService, photos: { id: string; path: string }[]) => {
      // follow takes the whole list of chosen photos, not additions to it: a photo left out counts
      // as no longer chosen. Its work goes on in the background, hence the polling. A photo in
      // which nothing was found becomes ready too.
      service.subjectsAhead.follow(photos);
      await vi.waitUntil(() => photos.every((photo) => service.subjectsAhead.isReady(photo.id)));
    };

    it('uses what was found while the photos were being chosen, asks the detector for nothing more, and lets it go before the page is drawn', async () => {
      const service = build(new Map([[coffee, [cat(100, 50, 700, 350)]]]));
      await followAndWait(service, [
        { id: 'a', path: chelsea },
        { id: 'b', path: coffee },
      ]);
      expect(detector.processedPaths).toEqual([chelsea, coffee]);
      let closedBeforeDrawn: number | null = null;
      // The bound original is kept so that the replacement can call it and the request is still
      // recorded. The wrapped render notes the close count just before drawing starts; checked
      // after compose, the count could not tell whether the detector was closed before or after
      // the page was drawn.
      const draw = renderer.begin.bind(renderer);
      renderer.begin = (paths) => {
        const job = draw(paths);
        return { ...job, render: (request) => ((closedBeforeDrawn = detector.closeCount), job.render(request)) };
      };
      await service.compose([picture('a', chelsea), picture('b', coffee)]);
      expect(detector.processedPaths).toEqual([chelsea, coffee]);
      expect(closedBeforeDrawn).toBe(1);
      expect(renderer.requests[0]!.subjects).toEqual({ b: { left: 100, top: 50, width: 500, height: 300 } });
    });

    it('drops what was found for a photo no longer chosen, and looks at it again when it comes back', async () => {
      const service = build();
      await followAndWait(service, [
        { id: 'a', path: chelsea },
        { id: 'b', path: coffee },
      ]);
      // Following b alone lets a go. compose then has to look at chelsea again, but takes b from
      // what was kept, which makes three looks and not four.
      await followAndWait(service, [{ id: 'b', path: coffee }]);
      expect(service.subjectsAhead.isReady('a')).toBe(false);
      await service.compose([picture('a', chelsea), picture('b', coffee)]);
      expect(detector.processedPaths).toEqual([chelsea, coffee, chelsea]);
    });

    it('keeps a result by the file: the same photo picked again shares it while either is chosen; another file of the same name and size does not', async () => {
      const files = createNodePlatform({ rootDir: root }).files;
      const bytes = photoBytes.get('chelsea.png')!;
      const again = '/tmp/photos/picked_again/chelsea.png';
      await files.writeBytes(again, bytes);
      // Same name, same size, one byte changed deep in the pixels.
      const altered = bytes.slice();
      // Flipping all the bits of one byte is sure to change it while the length stays the same, so
      // only the content tells this file from the original.
      altered[Math.floor(altered.length * 0.8)]! ^= 0xff;
      const lookalike = '/tmp/photos/lookalike/chelsea.png';
      await files.writeBytes(lookalike, altered);
      const service = build(new Map([[chelsea, [cat(40, 20, 240, 220)]]]));
      await followAndWait(service, [{ id: 'a', path: chelsea }]);

      // Picked again: another asset, another copy of the same file.
      await followAndWait(service, [
        { id: 'a', path: chelsea },
        { id: 'a2', path: again },
      ]);
      // The copy has another id and another path, and the detector has no answer scripted for that
      // path, so the box expected below for a2 can only come from the look at the first file.
      expect(detector.processedPaths).toEqual([chelsea]);
      // The first asset let go: the file is still chosen, so its result stays.
      await followAndWait(service, [{ id: 'a2', path: again }]);
      await service.compose([picture('a2', again)]);
      expect(detector.processedPaths).toEqual([chelsea]);
      expect(renderer.requests[0]!.subjects).toEqual({ a2: { left: 40, top: 20, width: 200, height: 200 } });

      await followAndWait(service, [
        { id: 'a2', path: again },
        { id: 'l', path: lookalike },
      ]);
      expect(detector.processedPaths).toEqual([chelsea, lookalike]);

      // No chosen photo is that file any more: its result is dropped, and the next copy is looked at anew.
      await followAndWait(service, [{ id: 'l', path: lookalike }]);
      // The same copy under a third id: with no chosen photo left on that file, its earlier result
      // is gone and the detector is given the path once more.
      await followAndWait(service, [{ id: 'a3', path: again }]);
      expect(detector.processedPaths).toEqual([chelsea, lookalike, again]);
    });

    it('fits a subject found in the picked file to the smaller copy the photo was re-encoded into', async () => {
      // chelsea.png is 451 × 300; its copy at half the size stands for the re-encoded one.
      const copy = await resized(photoBytes.get('chelsea.png')!, 0.5);
      await createNodePlatform({ rootDir: root }).files.writeBytes('/tmp/photos/chelsea_small.png', copy);
      const service = build(new Map([[chelsea, [cat(40, 20, 240, 220)]]]));
      await followAndWait(service, [{ id: 'a', path: chelsea }]);
      // Same id as followed, but another path: the result found in the original is still used.
      // coffee.png was not followed, so compose has the detector look at it now.
      await service.compose([picture('a', '/tmp/photos/chelsea_small.png'), picture('b', coffee)]);
      expect(detector.processedPaths).toEqual([chelsea, coffee]);
      // The copy is 226 × 150, since 451 × 0.5 = 225.5 rounds up. Across, the scale is therefore
      // 226 / 451 = 0.5011 and 40 becomes 20.04, which is why the values are rounded before they
      // are compared.
      const subject = renderer.requests[0]!.subjects.a!;
      expect([subject.left, subject.top, subject.width, subject.height].map((value) => Math.round(value))).toEqual([
        20, 10, 100, 100,
      ]);
      // The photo now stands as its copy; picking the original file again still finds its result.
      await followAndWait(service, [
        { id: 'a', path: '/tmp/photos/chelsea_small.png' },
        { id: 'a2', path: chelsea },
      ]);
      expect(detector.processedPaths).toEqual([chelsea, coffee]);
    });

    it('hands two pets to the renderer as the box of both, with each one alone', async () => {
      // The outer box spans both: left 50 and top 100 are the smaller values, right 500 and bottom
      // 300 the larger, giving 450 × 200. Nothing was followed here, so the boxes come from
      // detection inside compose.
      const service = build(new Map([[coffee, [cat(50, 100, 250, 300, 0.5), cat(350, 150, 500, 280, 0.4)]]]));
      await service.compose([picture('b', coffee)]);
      expect(renderer.requests[0]!.subjects).toEqual({
        b: {
          left: 50,
          top: 100,
          width: 450,
          height: 200,
          pets: [
            { left: 50, top: 100, width: 200, height: 200 },
            { left: 350, top: 150, width: 150, height: 130 },
          ],
        },
      });
    });

    it('lets the detector go once every chosen photo is looked at, and starts a new one for photos chosen later', async () => {
      const service = build();
      await followAndWait(service, [{ id: 'a', path: chelsea }]);
      // A photo can be ready slightly before the detector is closed, so the close is waited for
      // and not checked at once.
      await vi.waitUntil(() => detector.closeCount === 1);
      await service.compose([picture('a', chelsea)]);
      expect(detector.createdWith).toHaveLength(1);
      await followAndWait(service, [
        { id: 'a', path: chelsea },
        { id: 'c', path: coffee },
      ]);
      // The new photo needs a second detector, but chelsea's result outlived the first one and is
      // not asked for again.
      expect(detector.createdWith).toHaveLength(2);
      expect(detector.processedPaths).toEqual([chelsea, coffee]);
      await vi.waitUntil(() => detector.closeCount === 2);
    });
  });

  it('leaves no timer behind when detection ends within its budget', async () => {
    const service = build();
    await service.compose([picture('a', '/tmp/photos/chelsea.png')]);
    // The clock is not moved in this test, so a budget timer left uncancelled would still be
    // counted here.
    expect(time.pendingTimerCount).toBe(0);
  });
});

/** The picture drawn `scale` times its size, as a PNG. */
async function resized(bytes: Uint8Array, scale: number): Promise<Uint8Array> {
  const image = await loadImage(Buffer.from(bytes));
  // Canvas sizes are whole pixels, so an odd side does not scale exactly and the two directions
  // can differ slightly in scale.
  const canvas = createCanvas(Math.round(image.width * scale), Math.round(image.height * scale));
  canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/** The JPEG up to its scan: the header reads (size and all), but there are no pixels to decode. */
function noScan(jpeg: Uint8Array): Uint8Array {
  // Starts after the two-byte start marker and looks for ff da, the marker that opens the scan.
  // The cut falls just behind it, so the frame header with the size is kept and the compressed
  // pixels are gone. A JPEG without a scan throws, so that no test runs on a file that was not
  // cut.
  for (let i = 2; i + 1 < jpeg.length; i++) if (jpeg[i] === 0xff && jpeg[i + 1] === 0xda) return jpeg.slice(0, i + 2);
  throw new Error('no scan in the JPEG');
}
