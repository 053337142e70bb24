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

/**
 * Keeps the shared photos and videos, in the order shared, until the picker
 * takes them, and opens the picker: for videos when the first file is one.
 * A share the picker has not taken yet is replaced by the new one.
 */
async function receiveShare(request) {
  let files = [];
  try {
    const form = await request.formData();
    files = form.getAll('files').filter((value) => value instanceof File && /^(image|video)\//.test(value.type));
  } catch {
    // An unreadable share opens the picker without files.
  }
  await caches.delete(SHARED_FILES_CACHE);
  const cache = await caches.open(SHARED_FILES_CACHE);
  for (const [index, file] of files.entries()) {
    const headers = { 'content-type': file.type, [SHARED_FILE_NAME_HEADER]: encodeURIComponent(file.name) };
    await cache.put(new Request(`/__shared/${index}`), new Response(file, { headers }));
  }
  const kind = files[0]?.type.startsWith('video/') ? 'video' : 'image';
  const shared = files.length > 0 ? '&shared=1' : '';
  return Response.redirect(new URL(`/asset-picker?type=${kind}${shared}`, self.location.origin).href, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method === 'POST' && url.origin === self.location.origin && url.pathname === SHARE_TARGET_PATH) {
    event.respondWith(receiveShare(event.request));
  }
});
