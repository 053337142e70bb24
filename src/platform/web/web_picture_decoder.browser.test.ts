/*
 * Makes network thumbnails on the real picture worker and checks both the pictures and what is
 * left in the caches. The decoder and the two stores opened here share cache names, so the tests
 * can see what the worker wrote and plant copies for it to find. Addresses that nothing answers
 * prove that a picture came from a cache. The keys differ between cases, since a kept thumbnail
 * would answer a repeated key.
 */
import { afterAll, describe, expect, it } from 'vitest';

import type { NetworkThumbnailRequest } from '@core/platform/ports';
import { storeThumbnailCache } from '@platform/common/store_thumbnail_cache';

import rocketUrl from '../../../fixtures/photos/rocket.jpg?url';
import { CacheStorageImageStore } from './cache_storage_image_store';
import { WebPictureDecoder } from './web_picture_decoder';

const caches = { images: 'decoder-test-images', thumbnails: 'decoder-test-thumbnails' };
const decoder = new WebPictureDecoder(caches);
const images = new CacheStorageImageStore(caches.images);
const thumbnails = storeThumbnailCache(new CacheStorageImageStore(caches.thumbnails));
const photo = new URL(rocketUrl, location.origin).href;
/** A URL nothing answers (no server listens on port 1 of the loopback). */
const missing = (name: string) => `http://127.0.0.1:1/${name}.jpg`;

const request = (key: string, url: string, more: Partial<NetworkThumbnailRequest> = {}): NetworkThumbnailRequest => ({
  key,
  url,
  wider: [],
  narrower: [],
  width: 160,
  priority: 'auto',
  ...more,
});

async function widthOf(picture: Blob | null): Promise<number> {
  expect(picture).not.toBeNull();
  const bitmap = await createImageBitmap(picture!);
  const { width } = bitmap;
  bitmap.close();
  return width;
}

afterAll(async () => {
  // The constant above hides the global of the same name, so Cache Storage is reached through
  // window.
  await Promise.all([window.caches.delete(caches.images), window.caches.delete(caches.thumbnails)]);
});

describe('network thumbnails made on the picture worker', () => {
  it('downloads the picture into the image cache, makes it at the width, and keeps the thumbnail for the next ask', async () => {
    const made = await decoder.make(request('rocket@160', photo));
    expect(await widthOf(made)).toBe(160);
    expect(await images.get(photo)).not.toBeNull();
    expect(await thumbnails.lookup('rocket@160')).not.toBeNull();

    // Asked again under its key, it is the kept one: its URL is not read.
    expect(await widthOf(await decoder.make(request('rocket@160', missing('kept'))))).toBe(160);
  });

  it('serves a wider cached copy without a download, and a narrower one when the download fails', async () => {
    const bytes = new Uint8Array(await (await fetch(photo)).arrayBuffer());
    // Makes sure the address really refuses, or the two cases below would prove nothing about the
    // cache.
    await expect(fetch(missing('any'))).rejects.toThrow();
    // Both copies hold the whole photo, so either can give a width of 160; what differs is the
    // list of the request that names them.
    await images.put(missing('wide'), bytes, 'image/jpeg');
    await images.put(missing('narrow'), bytes, 'image/jpeg');
    expect(
      await widthOf(await decoder.make(request('wide@160', missing('asked-1'), { wider: [missing('wide')] }))),
    ).toBe(160);
    expect(
      await widthOf(await decoder.make(request('narrow@160', missing('asked-2'), { narrower: [missing('narrow')] }))),
    ).toBe(160);
  });

  it('fails when the picture can be neither read nor downloaded, and goes on making the next ones', async () => {
    await expect(decoder.make(request('none@160', missing('none')))).rejects.toThrow();
    expect(await widthOf(await decoder.make(request('after@120', photo, { width: 120 })))).toBe(120);
  });

  it('hands over nothing for a view that has gone', async () => {
    const gone = AbortSignal.abort();
    expect(await decoder.make(request('gone@160', photo), gone)).toBeNull();
    // The photo itself could be had, so the absent thumbnail shows that the request was dropped
    // before the worker made anything.
    expect(await thumbnails.lookup('gone@160')).toBeNull();
  });
});
