// Velmoo Studio's own part of the service worker, loaded by the generated
// worker (importScripts) before its precache routes: it opens the app from a
// tapped "your story is ready" notification, and it receives photos and
// videos shared into the installed app (the manifest's share target).
// The names below are the ones the app reads (src/core/platform/common/service_worker_messages.ts).

const OPEN_ROUTE_MESSAGE = 'velmoo:open-route';
const SHARED_FILES_CACHE = 'velmoo_shared_files_v1';
const SHARED_FILE_NAME_HEADER = 'x-velmoo-file-name';
const SHARE_TARGET_PATH = '/share-target';

/** Brings a window of the app forward and tells it the route; with no window open, opens the app at the route. */
async function openRoute(route) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((client) => client.visibilityState === 'visible') ?? windows[0];
  if (!target) {
    await self.clients.openWindow(route);
    return;
  }
  target.postMessage({ type: OPEN_ROUTE_MESSAGE, route });
  // Only a real tap lets the worker focus a window.
  await target.focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  const route = event.notification.data?.route;
  event.notification.close();
  if (typeof route === 'string' && route.startsWith('/')) event.waitUntil(openRoute(route));
});

// The share limits, as src/core/platform/common/shared_file_limits.ts has them:
// nine photos or one video, each within the backend's upload limit, and only
// files whose first bytes are a photo or a video.
const SHARED_LEFT_OUT_PATH = '/__shared/left-out';
const MIB = 1024 * 1024;
const SHARED_FILE_SIZE_LIMITS = { image: 15 * MIB, video: 60 * MIB };
const SHARED_FILE_COUNT_LIMITS = { image: 9, video: 1 };
const SHARED_FILE_SNIFF_BYTES = 16;
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

/** JPEG, PNG, WebP and HEIC photos; MP4 (and QuickTime) and WebM videos, from a file's first bytes; anything else is null. */
function sniffSharedFile(head) {
  const startsWith = (signature) => head.length >= signature.length && signature.every((byte, index) => head[index] === byte);
  const latin1 = (start, end) => String.fromCharCode(...head.subarray(start, end));
  if (startsWith([0xff, 0xd8, 0xff])) return { kind: 'image', mimeType: 'image/jpeg' };
  if (startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', mimeType: 'image/png' };
  if (head.length >= 12 && latin1(0, 4) === 'RIFF' && latin1(8, 12) === 'WEBP') return { kind: 'image', mimeType: 'image/webp' };
  if (head.length >= 12 && latin1(4, 8) === 'ftyp') {
    const brand = latin1(8, 12);
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', mimeType: 'image/heic' };
    // AVIF pictures share the container; they are not taken.
    if (AVIF_BRANDS.has(brand)) return null;
    return { kind: 'video', mimeType: brand === 'qt  ' ? 'video/quicktime' : 'video/mp4' };
  }
  if (startsWith([0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', mimeType: 'video/webm' };
  return null;
}

/**
 * The candidates (`{ name, kind, size }`) a share keeps, in order, and those
 * it leaves out (`{ name, reason }`): the share's kind is that of its first
 * photo or video within its limit.
 */
function limitSharedFiles(candidates) {
  const fits = (candidate) => candidate.kind !== null && candidate.size <= SHARED_FILE_SIZE_LIMITS[candidate.kind];
  const shareKind = candidates.find(fits)?.kind ?? null;
  const kept = [];
  const leftOut = [];
  for (const candidate of candidates) {
    const { name, kind } = candidate;
    if (kind === null) leftOut.push({ name, reason: 'not_media' });
    else if (!fits(candidate)) leftOut.push({ name, reason: 'too_large' });
    else if (kind !== shareKind) leftOut.push({ name, reason: 'other_kind' });
    else if (kept.length >= SHARED_FILE_COUNT_LIMITS[kind]) leftOut.push({ name, reason: 'too_many' });
    else kept.push(candidate);
  }
  return { kept, leftOut };
}

/**
 * Keeps the shared photos and videos that are within the limits, in the
 * order shared, with the list of those left out, until the picker takes
 * them, and opens the picker: for videos when the share is one. Nothing over
 * the limits is written into the cache. A share the picker has not taken yet
 * is replaced by the new one.
 */
async function receiveShare(request) {
  let candidates = [];
  try {
    const form = await request.formData();
    const files = form.getAll('files').filter((value) => value instanceof File);
    for (const file of files) {
      const sniffed = sniffSharedFile(new Uint8Array(await file.slice(0, SHARED_FILE_SNIFF_BYTES).arrayBuffer()));
      candidates.push({ file, name: file.name, kind: sniffed?.kind ?? null, mimeType: sniffed?.mimeType ?? '', size: file.size });
    }
  } catch {
    // An unreadable share opens the picker without files.
    candidates = [];
  }
  const { kept, leftOut } = limitSharedFiles(candidates);
  await caches.delete(SHARED_FILES_CACHE);
  const cache = await caches.open(SHARED_FILES_CACHE);
  for (const [index, { file, name, mimeType }] of kept.entries()) {
    const headers = { 'content-type': mimeType, [SHARED_FILE_NAME_HEADER]: encodeURIComponent(name) };
    await cache.put(new Request(`/__shared/${index}`), new Response(file, { headers }));
  }
  if (leftOut.length > 0) {
    await cache.put(new Request(SHARED_LEFT_OUT_PATH), new Response(JSON.stringify(leftOut), { headers: { 'content-type': 'application/json' } }));
  }
  const kind = kept[0]?.kind === 'video' ? 'video' : 'image';
  const shared = kept.length > 0 || leftOut.length > 0 ? '&shared=1' : '';
  return Response.redirect(new URL(`/asset-picker?type=${kind}${shared}`, self.location.origin).href, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method === 'POST' && url.origin === self.location.origin && url.pathname === SHARE_TARGET_PATH) {
    event.respondWith(receiveShare(event.request));
  }
});
