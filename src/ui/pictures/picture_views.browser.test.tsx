/*
 * Renders the picture views in a real browser and checks the pixel sizes they decode at, when they
 * fetch, and when they let pictures go. Tests share one platform with real file storage, image
 * cache and decoder, while `show` wraps each rendered view in a new app container. Pictures come
 * from a fixture photo, redrawn to camera size where the reduction matters, and reach the views as
 * a device path or a network URL. Most checks wait for an element to appear or reach its size,
 * then read its natural or laid-out size.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import { AssetType, DateTime, MediaAsset, PetWork, TemplateCategory, WorkOutputType } from '@core/models';
import type { Platform } from '@core/platform/ports';
import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { platformNetworkThumbnails } from '@platform/common/network_thumbnails';
import { CacheStorageImageStore, OpfsFileSystem } from '@platform/web';
import { WebPictureDecoder } from '@platform/web/web_picture_decoder';
import { AppContainer } from '@shared/providers/app_container';
import { WorkCard } from '@ui/cards/work_card';
import { AppContainerProvider } from '@ui/hooks/app_container_context';
import { AppTheme } from '@ui/theme/app_theme';
import { fetchBytes, redraw, solidPicture } from '@testing/browser_pictures';
import { MemoryThumbnailCache } from '@testing/fakes/memory_thumbnail_cache';

import rocketUrl from '../../../fixtures/photos/rocket.jpg?url';
import { AppMediaThumbnail } from './app_media_thumbnail';
import { AppSmartImage } from './app_smart_image';
import { ScrollSettledGate } from './scroll_settled_gate';
import { ScrollSettledGateContext } from './scroll_settled_gate_context';
import { useWorkImagePreview, zoomedPreviewDecodeWidth } from './work_image_preview';

const files = new OpfsFileSystem();
/**
 * Holds just the ports these views need, hence the cast: a view that reaches for another port
 * finds undefined. `networkThumbnails` takes a function because `platform` is not yet assigned
 * while this literal is evaluated, and reading it directly there would throw.
 */
const platform = {
  files,
  clock: { nowMillis: () => Date.UTC(2026, 0, 15, 8), timeZone: () => 'UTC' },
  imageCache: new DownloadingImageCache(new CacheStorageImageStore('widgets-test'), fetchHttpClient),
  thumbnailCache: new MemoryThumbnailCache(),
  pictureDecoder: new WebPictureDecoder(),
  // Made on this thread, so that the test sees the image cache the views read.
  networkThumbnails: platformNetworkThumbnails(() => platform),
} as Partial<Platform> as Platform;

/**
 * Each call has its own container, so kept thumbnails and spare canvases do not pass from one call
 * to the next, while files and the image cache do, as they belong to the shared platform. The
 * container is returned with the view so that a test can dispose of it.
 */
function show(ui: ReactElement) {
  const container = new AppContainer({ platform, createRepository: () => ({}) as never });
  const view = render(
    <AppContainerProvider container={container}>
      <ThemeProvider theme={AppTheme.app}>{ui}</ThemeProvider>
    </AppContainerProvider>,
  );
  return Object.assign(view, { appContainer: container });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A 12-megapixel camera photo, 4032 × 3024, on the device. */
async function cameraPhoto(): Promise<string> {
  const path = '/tmp/widgets/camera_4032.jpg';
  // Redrawing and encoding at this size is slow, so the file is written only when missing and
  // later tests read the same one.
  if (!(await files.exists(path)))
    await files.writeBytes(path, await redraw(await fetchBytes(rocketUrl), 4032, 3024, 'image/jpeg'));
  return path;
}

/**
 * Resolves with the first `img` under `root`, once it is decoded. Only then are its natural sizes
 * meaningful, as they read 0 until the picture has loaded.
 */
async function shownPicture(root: HTMLElement): Promise<HTMLImageElement> {
  // Camera-sized decodes take seconds when the whole suite runs beside them.
  const img = await waitFor(
    () => {
      const found = root.querySelector('img');
      expect(found).not.toBeNull();
      return found as HTMLImageElement;
    },
    { timeout: 15_000 },
  );
  await img.decode();
  return img;
}

it('a 12-megapixel photo in a 100-wide thumbnail holds a 120-wide picture, kept for a remount and released when the app ends', async () => {
  // The widths expected below hold at ratio 1 only: at ratio 2, a 100-wide cell would decode at
  // 200 instead of the floor.
  expect(window.devicePixelRatio).toBe(1);
  const path = await cameraPhoto();
  const asset = new MediaAsset({ id: 'a', type: AssetType.image, uri: path, previewUri: path, isLocal: true });
  const revoke = vi.spyOn(URL, 'revokeObjectURL');
  const view = show(
    <div style={{ width: 100, height: 100 }}>
      <AppMediaThumbnail asset={asset} />
    </div>,
  );
  const img = await shownPicture(view.container);
  // 100 × 1 is raised to the floor of 120, and the 4:3 shape gives 120 × 3024 / 4032 = 90.
  expect([img.naturalWidth, img.naturalHeight]).toEqual([120, 90]);
  const src = img.src;
  expect(src).toMatch(/^blob:/);
  view.unmount();
  // A picture this small is far below the 16 MiB budget, so it stays kept with no view using it.
  // Its URL is revoked only when the container's dispose clears the kept thumbnails.
  expect(revoke).not.toHaveBeenCalledWith(src);
  view.appContainer.dispose();
  expect(revoke).toHaveBeenCalledWith(src);
});

it.each([
  ['in a 300-wide box', 300, 300],
  ['narrower than the floor', 40, 80],
])('AppSmartImage of the photo %s decodes at its laid-out width', async (_, width, expectedWidth) => {
  const path = await cameraPhoto();
  const view = show(<AppSmartImage url={path} fit="cover" width={width} height={100} />);
  const img = await shownPicture(view.container);
  // At ratio 1 a width of 300 is used as it is, with height 225, while 40 is raised to the floor
  // of 80, with height 60.
  expect(img.naturalWidth).toBe(expectedWidth);
  expect(img.naturalHeight).toBe(Math.round((expectedWidth * 3024) / 4032));
});

it('AppSmartImage in a list that measures it draws on a canvas at that width, and gives its pixels back when it goes', async () => {
  const path = await cameraPhoto();
  const view = show(<AppSmartImage url={path} fit="cover" width={116} height={116} laidOutWidth={116} />);
  const canvas = await waitFor(
    () => {
      const found = view.container.querySelector('canvas');
      // A new canvas is 300 wide by default, so a width of 116 shows that the view has sized it
      // for the picture.
      expect(found?.width).toBe(116);
      return found as HTMLCanvasElement;
    },
    { timeout: 15_000 },
  );
  // 116 × 3024 / 4032 is exactly 87.
  expect(canvas.height).toBe(Math.round((116 * 3024) / 4032));
  // The photo itself, opaque, not the empty canvas.
  const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
  // Copied first because a canvas that already has another kind of context returns null for "2d";
  // a copy can be read whatever the view draws with.
  copy.drawImage(canvas, 0, 0);
  expect(copy.getImageData(58, 40, 1, 1).data[3]).toBe(255);
  expect(view.container.querySelector('img')).toBeNull();
  // The fallback gives the drawn canvas its place.
  expect(getComputedStyle(view.getByTestId('smart-image-fallback')).display).toBe('none');
  // A fallback that still took up room would push the canvas below the top of its box.
  expect(canvas.getBoundingClientRect().top).toBe(view.container.firstElementChild!.getBoundingClientRect().top);
  view.unmount();
  // The reference outlives the unmount, so the emptied size can still be read. At 0 × 0 the canvas
  // holds no pixels, which is the state `PaintedCanvases.give` expects.
  expect([canvas.width, canvas.height]).toEqual([0, 0]);
});

it('a work card keeps its height when its cover, of any aspect, is drawn', async () => {
  // At 1:3 this cover is far taller than the card's picture area, so a card that took its height
  // from the picture would visibly grow.
  const cover = '/tmp/widgets/tall_cover.png';
  await files.writeBytes(cover, await solidPicture(300, 900, [200, 120, 40]));
  const work = new PetWork({
    id: 'w1',
    title: '豆豆的海边一天',
    caption: '浪花追着它跑',
    coverUrl: cover,
    outputUrl: '',
    outputType: WorkOutputType.image,
    templateId: 't1',
    templateName: '海边',
    templateCategory: TemplateCategory.funny,
    createdAt: DateTime.now(Date.UTC(2026, 0, 15, 7)),
    sourceAssetUris: [],
    petName: '豆豆',
  });
  const view = show(
    <div style={{ width: 372 }}>
      <WorkCard work={work} onTap={() => {}} width={372} />
    </div>,
  );
  const card = view.container.firstElementChild!.firstElementChild as HTMLElement;
  // Measured right after the render, before the wait for the drawn cover, so this is the height
  // the card has without its picture.
  const before = card.getBoundingClientRect().height;
  // Drawn: the canvas takes the picture's size, 116 × 348.
  await waitFor(() => expect(view.container.querySelector('canvas')?.width).toBe(116), { timeout: 15_000 });
  expect(card.getBoundingClientRect().height).toBe(before);
  // At least square, and filled by the picture from top to bottom.
  expect(before).toBeGreaterThanOrEqual(116);
  // This is the laid-out height, not the 348 rows of pixels in the canvas: the box is set by the
  // card and the picture is fitted to it.
  expect(view.container.querySelector('canvas')!.getBoundingClientRect().height).toBe(before);
});

it('AppSmartImage of a network picture reads it through the image disk cache at its width', async () => {
  // Made absolute so that it starts with "http", the prefix that marks a source as a network
  // picture; a bare path would be read as a file.
  const url = new URL(rocketUrl, location.origin).href;
  const view = show(
    <div style={{ width: 200 }}>
      <AppSmartImage url={url} fit="contain" width={Infinity} height={150} />
    </div>,
  );
  const img = await shownPicture(view.container);
  // The view's own width is unbounded, so the parent's 200 decides: 200 × 1.
  expect(img.naturalWidth).toBe(200);
  expect(await platform.imageCache.lookup(url)).not.toBeNull();
});

/**
 * A hook can run only inside a component, so this one calls it and renders the returned `preview`
 * element beside the button that opens it.
 */
function PreviewOpener({ url }: { url: string }) {
  const { showWorkImagePreview, preview } = useWorkImagePreview();
  return (
    <>
      <button onClick={() => void showWorkImagePreview(url, '晒太阳')}>预览</button>
      {preview}
    </>
  );
}

it('the full-screen preview decodes at screen width, and sharp enough for the largest zoom once zoomed', async () => {
  await page.viewport(412, 915);
  const path = await cameraPhoto();
  show(<PreviewOpener url={path} />);
  (document.querySelector('button') as HTMLButtonElement).click();
  const area = await waitFor(
    () => {
      const found = document.querySelector('[data-testid="preview-area"]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    },
    { timeout: 15_000 },
  );
  const screenWide = await shownPicture(area);
  expect(screenWide.naturalWidth).toBe(area.clientWidth);
  expect(document.querySelector('[data-testid="preview-sharp-picture"]')).toBeNull();

  const picture = document.querySelector('[data-testid="preview-picture"]') as HTMLElement;
  // Bubbles so that a listener on an ancestor of the picture hears it too. The point lies near the
  // middle of the 412 × 915 viewport.
  const doubleTap = () =>
    picture.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: 200, clientY: 450 }));
  doubleTap();
  // Zoomed in, the sharp layer comes at once and stays; a double tap that landed before the zoom view listened is tapped again.
  await waitFor(
    () => {
      // Taps again only while the sharp layer is missing, so a zoom that has taken effect is left
      // alone; the 500 ms interval gives each tap time to work.
      if (!document.querySelector('[data-testid="preview-sharp-picture"]')) doubleTap();
      expect(document.querySelector('[data-testid="preview-sharp-picture"]')).not.toBeNull();
    },
    { timeout: 15_000, interval: 500 },
  );
  // A 12-megapixel decode: on a busy machine it takes a few seconds.
  const sharp = await waitFor(
    () => {
      const found = document.querySelector('[data-testid="preview-sharp-picture"] img');
      expect(found).not.toBeNull();
      return found as HTMLImageElement;
    },
    { timeout: 15_000 },
  );
  await sharp.decode();
  // Four times the screen at this pixel ratio, under the 4032 of the photo and the pixel budget.
  expect(sharp.naturalWidth).toBe(zoomedPreviewDecodeWidth(area.clientWidth, 1, { width: 4032, height: 3024 }));
  // Checked against a plain product as well, so that an error inside `zoomedPreviewDecodeWidth`
  // cannot pass by agreeing with itself.
  expect(sharp.naturalWidth).toBe(area.clientWidth * 4);
});

it.each([
  ['four times the screen when that is least', 412, 3, { width: 4032, height: 3024 }, 4096],
  ['four times the screen at pixel ratio 1', 400, 1, { width: 4032, height: 3024 }, 1600],
  ['the pixel budget for a very tall picture', 412, 3, { width: 1000, height: 20000 }, 915],
  ['the width cap before the picture is measured', 412, 3, null, 4096],
])('the zoomed decode width is %s', (_, areaWidth, ratio, size, expected) => {
  // At ratio 3, 412 × 3 × 4 = 4944 is cut to 4096, for the measured photo and the unmeasured
  // picture alike; 400 × 1 × 4 = 1600 stays. The tall picture is held to 915 wide, which at 1:20
  // is 18,300 high, about 16.7 million pixels.
  expect(zoomedPreviewDecodeWidth(areaWidth, ratio, size)).toBe(expected);
});

it("fetches a network picture when it comes near its scroller's view, and lets the browser fetch a high-priority one at once", async () => {
  const download = vi.spyOn(platform.imageCache, 'download');
  // The query gives each picture a URL of its own, so calls can be told apart and no copy cached
  // for another test answers.
  const url = (name: string) => `${new URL(rocketUrl, window.location.href).href}?view=${name}`;
  const sized = (name: string, width: number) => `${url(name)}&w=${width}`;
  const view = show(
    <div data-testid="scroller" style={{ height: 400, overflowY: 'auto' }}>
      <AppSmartImage url={sized('first-row', 800)} fit="cover" width={188} height={128} priority="high" alt="封面" />
      <div style={{ height: 2000 }} />
      <AppSmartImage url={url('below')} fit="cover" width={116} height={116} />
    </div>,
  );
  // The first row's picture is an <img> of the URL asked at its width (188 × the pixel ratio, a step up), the browser's to fetch and decode.
  const first = view.getByRole('img', { name: '封面' }).querySelector('img')!;
  // At ratio 1 this is 320, the first step not below 188, so the `w=800` in the given URL becomes
  // `w=320` in the request.
  const step = [160, 320, 480, 600, 800].find((width) => width >= Math.round(188 * devicePixelRatio))!;
  expect([first.getAttribute('src'), first.getAttribute('fetchpriority')]).toEqual([sized('first-row', step), 'high']);
  await waitFor(() => expect(first.complete && first.naturalWidth > 0).toBe(true));
  await waitFor(() =>
    expect(view.getByRole('img', { name: '封面' }).querySelector('[data-testid="smart-image-fallback"]')).toBeNull(),
  );
  expect(first.getBoundingClientRect()).toMatchObject({ width: 188, height: 128 });
  // An absence cannot be waited for, so an unwanted download gets 300 ms to show itself before the
  // check.
  await new Promise((settled) => setTimeout(settled, 300));
  expect(download).not.toHaveBeenCalled();

  // The lower picture starts about 2128 pixels down (128 + 2000). The content ends near 2244, so
  // the browser stops the scroll at about 1844, where the 400-high view takes in the whole
  // picture.
  view.getByTestId('scroller').scrollTop = 1900;
  await waitFor(() => expect(download).toHaveBeenCalledWith(url('below'), 'auto'));
});

it("shows a high-priority picture the browser cannot load from the image cache's copy, as an offline start does", async () => {
  // Loading this fails, which leaves the cached copy as the only source. That copy is stored under
  // the `w=800` URL in the store the platform's image cache uses, while a 188-wide view asks for a
  // smaller step.
  const unreachable = 'http://127.0.0.1:1/offline-cover.jpg?w=800';
  const picture = await redraw(await fetchBytes(rocketUrl), 400, 300, 'image/jpeg');
  // The copy the start before kept at another width.
  await new CacheStorageImageStore('widgets-test').put(unreachable, picture, 'image/jpeg');
  const view = show(
    <AppSmartImage url={unreachable} fit="cover" width={188} height={128} priority="high" alt="封面" />,
  );
  const shown = await waitFor(() => {
    // The first `img` may still carry the network URL; a `blob:` source shows that the view has
    // switched to the cached copy.
    const img = view.getByRole('img', { name: '封面' }).querySelector('img');
    expect(img?.src.startsWith('blob:')).toBe(true);
    return img!;
  });
  await shown.decode();
  expect(shown.naturalWidth).toBeGreaterThan(0);
});

it('a listed picture that a fast scroll brings in is made and drawn once the scroll stops, and not at all when it has gone by then', async () => {
  const download = vi.spyOn(platform.imageCache, 'download');
  const url = (name: string) => `${new URL(rocketUrl, window.location.href).href}?fling=${name}`;
  // Built by hand and tied to the views through the gate's context alone: the pictures are
  // rendered outside it, so its scrolling delays them without moving them.
  const scroller = document.createElement('div');
  scroller.style.cssText = 'height: 300px; overflow-y: auto';
  scroller.innerHTML = '<div style="height: 20000px"></div>';
  document.body.append(scroller);
  const gate = new ScrollSettledGate(scroller);
  const stop = gate.follow(scroller.firstElementChild as HTMLElement);
  try {
    for (let i = 0; i < 4; i++) {
      // Moves a full view height per frame for four frames, fast enough for the gate to hold
      // pictures back. Waiting for a frame keeps the steps from merging into one jump.
      scroller.scrollTop += 300;
      await new Promise((drawn) => requestAnimationFrame(drawn));
    }
    const listed = (name: string) => (
      <ScrollSettledGateContext.Provider value={gate}>
        <AppSmartImage url={url(name)} fit="cover" width={116} height={116} laidOutWidth={116} />
      </ScrollSettledGateContext.Provider>
    );
    const passing = show(listed('passed-by'));
    const staying = show(listed('stayed'));
    // Nothing is awaited between mounting and this unmount, so the picture is gone before the
    // scroll can count as stopped.
    passing.unmount();
    expect(download).not.toHaveBeenCalled();
    await waitFor(() => expect(staying.container.querySelector('canvas')?.width).toBe(116));
    // Compares the whole list, so it also fails if the picture that left was fetched late or the
    // remaining one twice.
    expect(download.mock.calls.map(([asked]) => asked)).toEqual([url('stayed')]);
  } finally {
    // Runs even when a check fails. The scroller was added to the body directly, so `cleanup`
    // would not remove it.
    stop();
    scroller.remove();
  }
});
