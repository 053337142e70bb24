// What the page, the web manifest and the service worker add-on
// (web/workers/service_worker_addon.worker.ts) agree on.

/** Where the system posts a share into the installed app (the manifest's share target). */
export const SHARE_TARGET_PATH = '/share-target';

/** The message the worker posts to a window when one of our notifications is tapped: `{ type, route }`. */
export const OPEN_ROUTE_MESSAGE = 'velmoo:open-route';

/** The Cache Storage cache where the worker keeps the files shared into the app until the picker takes them. */
export const SHARED_FILES_CACHE = 'velmoo_shared_files_v1';

/** The header of a cached shared file that holds its file name, URI-encoded. */
export const SHARED_FILE_NAME_HEADER = 'x-velmoo-file-name';

/** The entry of that cache listing the shared files the worker left out: JSON `[{ name, reason }]`. */
export const SHARED_LEFT_OUT_PATH = '/__shared/left-out';
