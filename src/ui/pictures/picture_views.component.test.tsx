/*
 * Renders picture views in a widget harness and checks what reaches the DOM: an `img` with a blob
 * URL on success, a fallback element otherwise. One HTTP server runs for the whole suite, while
 * the harness and the stock host's state are renewed before each test. Tests steer the server
 * through the module variables below: they can hold an answer back, make the stock host fail, or
 * read which stock URLs were requested. The last group also wraps the picture decoder, so that a
 * picture shown from memory or disk can be told from one decoded again.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AssetType, MediaAsset } from '@core/models';
import { WorkCard } from '@ui/cards/work_card';
import type { MemoryThumbnailCache } from '@testing/fakes/memory_thumbnail_cache';
import { testWork } from '@testing/test_work';
import { createWidgetHarness, type WidgetHarness } from '@testing/widget_harness';

import { AppMediaThumbnail } from './app_media_thumbnail';
import { AppSmartImage } from './app_smart_image';
import { keptThumbnailsProvider } from './kept_thumbnails';

const CHELSEA = join(process.cwd(), 'fixtures/photos/chelsea.png');

// A picture server on 127.0.0.1, which lets the page read it: "/chelsea.png" is a picture, "/slow.png"
// answers only when released, anything else is a 404.
let server: Server;
/**
 * Known only once the server listens. The `it.each` tables are built before `beforeAll` runs, so
 * their rows wrap each URL in a function that is called inside the test.
 */
let origin: string;
/**
 * Does nothing until a request for "/slow.png" arrives and the server puts in the function that
 * answers it, so a test must wait for that arrival before calling it.
 */
let releaseSlow: () => void = () => undefined;
let slowArrived: () => void = () => undefined;
/**
 * Path and query of each stock request in order of arrival, refused ones included.
 */
let stockAsked: string[] = [];
let stockUp = true;

// The picture's bytes are read once and serve every successful answer.
beforeAll(async () => {
  const png = await readFile(CHELSEA);
  server = createServer((request, response) => {
    // The page's fetch asks first whether it may read a cross-origin answer.
    if (request.method === 'OPTIONS') {
      return response
        .writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': '*',
        })
        .end();
    }
    if (request.url === '/chelsea.png')
      return response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(png);
    // A picture host that takes a width; it can be made to fail.
    if (request.url?.startsWith('/stock.png?')) {
      // Recorded before the `stockUp` check, so a test can see which width was tried even when the
      // answer is 503.
      stockAsked.push(request.url);
      if (!stockUp) return response.writeHead(503, { 'access-control-allow-origin': '*' }).end();
      return response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(png);
    }
    if (request.url === '/slow.png') {
      // The response stays open inside this closure; the request remains pending until the test
      // calls it.
      releaseSlow = () =>
        response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(png);
      return slowArrived();
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when no connection is left, so connections still open are cut first;
  // otherwise the teardown could wait on them.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

let harness: WidgetHarness;
beforeEach(async () => {
  harness = await createWidgetHarness();
  stockAsked = [];
  stockUp = true;
});
afterEach(async () => {
  // Views are unmounted first, so that their effects let go of pictures while the harness still
  // exists.
  cleanup();
  await harness.dispose();
});

/**
 * The first image in the document, or null. Tests that show several views in turn unmount one
 * before rendering the next, so this cannot pick up the earlier one.
 */
const picture = () => document.querySelector('img');

describe('AppSmartImage', () => {
  it('shows the fallback while a network picture loads, then the picture', async () => {
    // The resolver has to be in place before the render, because the server calls whatever
    // `slowArrived` holds when the request comes in.
    const arrived = new Promise<void>((done) => (slowArrived = done));
    harness.render(<AppSmartImage url={`${origin}/slow.png`} fit="cover" width={116} height={116} />);
    // Past this point the download is surely under way and unanswered, so the fallback seen next
    // belongs to loading, and `releaseSlow` now answers this very request.
    await arrived;
    expect(screen.getByTestId('smart-image-fallback')).toBeVisible();
    expect(picture()).toBeNull();
    releaseSlow();
    // A blob URL shows that the image displays the decoded thumbnail, not the network address
    // itself.
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    expect(screen.queryByTestId('smart-image-fallback')).toBeNull();
  });

  it.each([
    ['a network picture that answers 404', () => `${origin}/missing.png`],
    ['a text that begins with "http" but is no URL', () => 'httpfoo'],
    ['a missing file', () => '/tmp/none.png'],
    ['an empty source', () => ''],
    ['a file that is no picture', () => '/tmp/notes.png'],
  ])('shows the fallback for %s', async (_, url) => {
    // Written for every row, though only the last one reads it: the file exists, so that row fails
    // at decoding rather than at reading.
    await harness.files.writeText('/tmp/notes.png', 'not a picture');
    harness.render(<AppSmartImage url={url()} fit="contain" width={Infinity} height={200} />);
    expect(await screen.findByTestId('smart-image-fallback')).toBeVisible();
    expect(picture()).toBeNull();
  });

  it('shows a device file, with nothing in its place while it is read', async () => {
    await harness.files.writeBytes('/tmp/chelsea.png', await readFile(CHELSEA));
    harness.render(<AppSmartImage url="/tmp/chelsea.png" fit="cover" width={100} height={100} />);
    // Checked synchronously after the render, before the asynchronous file read can have delivered
    // a picture.
    expect(screen.queryByTestId('smart-image-fallback')).toBeNull();
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
  });
});

describe('AppMediaThumbnail', () => {
  const asset = (previewUri: string, isLocal: boolean) =>
    new MediaAsset({ id: 'a1', type: AssetType.image, uri: previewUri, previewUri, isLocal });

  it.each([
    ['a local asset whose file is missing', () => asset('/tmp/gone.jpg', true)],
    ['a sample whose picture fails to download', () => asset(`${origin}/missing.jpg`, false)],
  ])('shows the paw fallback for %s', async (_, make) => {
    harness.render(<AppMediaThumbnail asset={make()} />);
    expect(await screen.findByTestId('thumbnail-fallback')).toBeVisible();
    expect(picture()).toBeNull();
  });

  it.each([
    ['a sample picture', () => asset(`${origin}/chelsea.png`, false)],
    // A device video is local, but its preview is the sample video's cover on the web.
    [
      'a device video',
      () =>
        new MediaAsset({
          id: 'video_1',
          type: AssetType.video,
          uri: '/tmp/clip.mp4',
          previewUri: `${origin}/chelsea.png`,
          isLocal: true,
          durationSeconds: 12,
        }),
    ],
  ])('shows %s from the network through the image cache, the fallback first', async (_, make) => {
    harness.render(<AppMediaThumbnail asset={make()} />);
    expect(screen.getByTestId('thumbnail-fallback')).toBeVisible();
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    // The cache is asked under the plain URL: it has no `w` parameter, so no width step is written
    // into it.
    expect(await harness.container.platform.imageCache.lookup(`${origin}/chelsea.png`)).not.toBeNull();
  });

  it('shows a picked photo from its file', async () => {
    await harness.files.writeBytes('/tmp/picked.png', await readFile(CHELSEA));
    harness.render(<AppMediaThumbnail asset={asset('/tmp/picked.png', true)} />);
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    expect(screen.queryByTestId('thumbnail-fallback')).toBeNull();
  });
});

describe('a picture the cache holds at another width', () => {
  const stock = (width: number) => `${origin}/stock.png?auto=format&w=${width}`;

  it('is shown from a wider cached copy without a download', async () => {
    // Fills the cache with the 800 copy. This is the one request the test expects in the end.
    await harness.container.platform.imageCache.download(stock(800));
    harness.render(<AppSmartImage url={stock(800)} fit="cover" width={116} height={116} />);
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    // A box 116 wide would ask for the 160 step at a pixel ratio of 1. The cached 800 copy is
    // wider, so the list still holds only the priming request.
    expect(stockAsked).toEqual(['/stock.png?auto=format&w=800']);
  });

  it('is shown from a narrower cached copy when its own width cannot be downloaded', async () => {
    await harness.container.platform.imageCache.download(stock(160));
    // Only after the 160 copy is cached; set earlier, the priming download would itself get the
    // 503.
    stockUp = false;
    harness.render(<AppSmartImage url={stock(800)} fit="cover" width={600} height={116} />);
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    // The box's width of 600 replaces the 800 in the URL. That request is refused, and the picture
    // already shown can only come from the cached 160 copy.
    expect(stockAsked.at(-1)).toBe('/stock.png?auto=format&w=600');
  });
});

describe('kept thumbnails', () => {
  /** Counts the decodes the views ask for. */
  function countDecodes(): number[] {
    // The returned array is live: it grows as views decode, so callers take it before rendering
    // and compare it later.
    const widths: number[] = [];
    const platform = harness.container.platform;
    const inner = platform.pictureDecoder;
    // The replacement sits on the platform object itself, so code reading
    // `platform.pictureDecoder` from then on is counted. `paint` and `unpaint` are bound to keep
    // the real decoder as their `this`.
    platform.pictureDecoder = {
      decodeAtWidth: (blob, width) => (widths.push(width), inner.decodeAtWidth(blob, width)),
      paint: inner.paint.bind(inner),
      unpaint: inner.unpaint.bind(inner),
    };
    return widths;
  }

  it('shows a remounted card its kept thumbnail from the first frame, without a new decode', async () => {
    const decodes = countDecodes();
    const card = <WorkCard work={testWork({ id: 'w1', coverUrl: `${origin}/chelsea.png` })} onTap={() => undefined} />;
    const first = harness.render(card);
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    // The object URL serves as the thumbnail's identity: a second decode would give another blob
    // and so another URL.
    const kept = picture()?.src;
    // Unmounting releases the view's hold on the thumbnail, but the memory store is expected to
    // keep it for the next mount.
    first.unmount();
    expect(picture()).toBeNull();

    harness.render(card);
    // No wait beyond the view's first layout (told before the first frame is painted): the first frame shows the picture.
    await Promise.resolve();
    expect(picture()?.src).toBe(kept);
    expect(screen.queryByTestId('smart-image-fallback')).toBeNull();
    expect(decodes).toHaveLength(1);
  });

  it('takes a network thumbnail made before from the disk when memory has let it go, and keeps none of a device file on disk', async () => {
    const decodes = countDecodes();
    await harness.files.writeBytes('/tmp/chelsea.png', await readFile(CHELSEA));
    const network = harness.render(
      <AppSmartImage url={`${origin}/chelsea.png`} fit="cover" width={116} height={116} />,
    );
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    network.unmount();
    const file = harness.render(<AppSmartImage url="/tmp/chelsea.png" fit="cover" width={116} height={116} />);
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    file.unmount();
    // The cast reaches the fake's `kept` map, which lets the test read the stored keys.
    const disk = harness.container.platform.thumbnailCache as MemoryThumbnailCache;
    // The key is the one `thumbnailKey` builds, here for 116 pixels. No `file:` key appears,
    // because `makeThumbnail` decodes a device file without passing its key to any disk store.
    expect([...disk.kept.keys()]).toEqual([`net:${origin}/chelsea.png@116`]);
    // One decode per source: the two pictures have the same bytes, but their keys differ, so
    // neither stands in for the other.
    expect(decodes).toEqual([116, 116]);

    // Empties the memory store only, after both views have let go. The next render then has just
    // the disk copy to avoid a decode.
    harness.container.read(keptThumbnailsProvider).clear();
    harness.render(<AppSmartImage url={`${origin}/chelsea.png`} fit="cover" width={116} height={116} />);
    await waitFor(() => expect(picture()?.src).toMatch(/^blob:/));
    // Still two entries, so the third view's picture was not decoded from the original again.
    expect(decodes).toEqual([116, 116]);
  });
});
