// Velmoo Studio's own part of the service worker, loaded by the generated
// worker (importScripts) before its precache routes: it opens the app from a
// tapped "your story is ready" notification, and it receives photos and
// videos shared into the installed app (the manifest's share target). The
// build bundles it into one classic script, "velmoo_sw_addon.js"
// (tools/service_worker_addon_plugin.ts), with the same rules and names the
// app's adapters use.
import {
  OPEN_ROUTE_MESSAGE,
  SHARE_TARGET_PATH,
  SHARED_FILE_NAME_HEADER,
  SHARED_FILES_CACHE,
  SHARED_LEFT_OUT_PATH,
} from '@platform/common/service_worker_messages';
import {
  limitSharedFiles,
  SHARED_FILE_SNIFF_BYTES,
  sharedCandidateOf,
  type SharedCandidate,
} from '@platform/common/shared_file_limits';

declare const self: ServiceWorkerGlobalScope;

/** Brings a window of the app forward and tells it the route; with no window open, opens the app at the route. */
async function openRoute(route: string): Promise<void> {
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
  const route = (event.notification.data as { route?: unknown } | null)?.route;
  event.notification.close();
  if (typeof route === 'string' && route.startsWith('/')) event.waitUntil(openRoute(route));
});

interface SharedUpload extends SharedCandidate {
  file: File;
  mimeType: string;
}

/**
 * Keeps the shared photos and videos that are within the limits and of a
 * format the app takes, in the order shared, with the list of those left
 * out, until the picker takes them, and opens the picker: for videos when
 * the share is one. Nothing over the limits is written into the cache. A share the picker has not taken yet
 * is replaced by the new one.
 */
async function receiveShare(request: Request): Promise<Response> {
  let candidates: SharedUpload[] = [];
  try {
    const form = await request.formData();
    const files = form.getAll('files').filter((value): value is File => value instanceof File);
    for (const file of files) {
      candidates.push({
        ...sharedCandidateOf(
          file.name,
          new Uint8Array(await file.slice(0, SHARED_FILE_SNIFF_BYTES).arrayBuffer()),
          file.size,
        ),
        file,
      });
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
    await cache.put(
      new Request(SHARED_LEFT_OUT_PATH),
      new Response(JSON.stringify(leftOut), { headers: { 'content-type': 'application/json' } }),
    );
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
