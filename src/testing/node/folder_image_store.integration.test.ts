/*
 * Drives the folder store through the downloading cache, with a scripted HTTP server as the source
 * and a temporary directory as the disk. Server and directory are new for each test, so request
 * counts and file listings start from nothing. Most tests look up or download through fresh cache
 * objects that have only the folder in common; those that replace an entry or overlap downloads
 * hold on to one cache.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ImageCacheService } from '@core/services/image_cache_service';
import { failureText } from '@core/utils/failures';
import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { closedLoopbackPort, NOT_FOUND, ScriptedHttpServer } from '@testing/scripted_http_server';
import { createTempNodePlatform, type TempNodePlatform } from '@testing/temp_node_platform';

import { FolderImageStore } from './folder_image_store';

let env: TempNodePlatform;
let server: ScriptedHttpServer;
let folder: string;

beforeEach(async () => {
  env = await createTempNodePlatform();
  server = await ScriptedHttpServer.start();
  // Only a path so far: the store creates the folder on its first put, so listing it before a
  // download would fail.
  folder = join(env.rootDir, 'image_cache');
});

afterEach(async () => {
  await server.close();
  await env.dispose();
});

/**
 * The default is evaluated at each call, so it picks up the folder set for the running test.
 */
const cacheOver = (directory = folder) => new DownloadingImageCache(new FolderImageStore(directory), fetchHttpClient);

describe('the image disk cache in a folder', () => {
  it('keeps a download with its content type across instances', async () => {
    server.route('GET', '/a.png', {
      body: new Uint8Array([137, 80, 78, 71]),
      headers: { 'content-type': 'image/png' },
    });
    const url = `${server.url}/a.png?w=600`;
    const stored = await cacheOver().download(url);
    expect([...(await stored.bytes())]).toEqual([137, 80, 78, 71]);

    // The store's put answers from a copy in memory, while get reads the files, so this second
    // instance checks what reached the disk.
    const reopened = await cacheOver().lookup(url);
    expect(reopened?.contentType).toBe('image/png');
    expect([...((await reopened?.bytes()) ?? [])]).toEqual([137, 80, 78, 71]);
    const blob = await reopened!.picture();
    expect([blob.type, ...new Uint8Array(await blob.arrayBuffer())]).toEqual(['image/png', 137, 80, 78, 71]);
    // The query is part of the key.
    expect(await cacheOver().lookup(`${server.url}/a.png?w=1200`)).toBeNull();
  });

  it('fails a download answered with an error status and keeps what it held', async () => {
    const url = `${server.url}/b.png`;
    // The two answers are used up in order: the first download stores one byte, the second meets
    // the 404.
    server.queue('GET', '/b.png', { body: new Uint8Array([1]) }, { status: 404, body: { message: 'gone' } });
    const cache = cacheOver();
    await cache.download(url);
    const failure = await cache.download(url).catch((error: unknown) => failureText(error));
    expect(failure).toBe(`HttpException: Invalid statusCode: 404, uri = ${url}`);
    // The store's put deletes the old metadata first, so the entry survives only if the status is
    // checked before put is called.
    expect([...((await (await cache.lookup(url))?.bytes()) ?? [])]).toEqual([1]);
  });

  it('fails with a SocketException when nothing listens', async () => {
    const url = `http://127.0.0.1:${await closedLoopbackPort()}/c.png`;
    const failure = await cacheOver()
      .download(url)
      .catch((error: unknown) => failureText(error));
    expect(failure).toMatch(/^SocketException: /);
    expect(await cacheOver().lookup(url)).toBeNull();
  });

  it('shares one exchange between overlapping downloads of one URL', async () => {
    // The delay keeps the first exchange open while the other two calls start.
    server.route('GET', '/slow.png', { body: new Uint8Array([5]), delayHeadMs: 100 });
    const cache = cacheOver();
    const url = `${server.url}/slow.png`;
    const results = await Promise.all([cache.download(url), cache.download(url), cache.download(url)]);
    expect(results.map((result) => result.url)).toEqual([url, url, url]);
    expect(server.requestsTo('GET', '/slow.png')).toHaveLength(1);
  });

  it('names its files by hash, whatever the URL holds', async () => {
    server.route('GET', '/etc/passwd', { body: new Uint8Array([1]) });
    // URL parsing treats "%2e%2e" as "..", so the path shrinks to /etc/passwd, which the route
    // above answers; the query stays in the hashed URL.
    await cacheOver().download(`${server.url}/x/%2e%2e/%2e%2e/etc/passwd?name=../../evil`);
    expect((await readdir(folder)).every((name) => /^[0-9a-f]{64}\.(bin|json)$/.test(name))).toBe(true);
    // One .bin and one .json. The count matters because the check above would also pass on an
    // empty folder.
    expect(await readdir(folder)).toHaveLength(2);
  });

  it('serves the image cache service: ensureCached is true once held, false when the picture cannot be had', async () => {
    server.route('GET', '/d.png', { body: new Uint8Array([3]) });
    const service = new ImageCacheService(env.platform.imageCache);
    expect(await service.ensureCached(`${server.url}/d.png`)).toBe(true);
    expect(await service.ensureCached(`${server.url}/d.png`)).toBe(true);
    // Two calls but one request: the second was answered from the cache.
    expect(server.requestsTo('GET', '/d.png')).toHaveLength(1);
    server.route('GET', '/missing.png', NOT_FOUND);
    expect(await service.ensureCached(`${server.url}/missing.png`)).toBe(false);
    expect(await service.ensureCached(`http://127.0.0.1:${await closedLoopbackPort()}/e.png`)).toBe(false);
  });
});
