// Values fixed when the app is built, chosen by the build profile
// (the .env.<profile> files at the repository root): the candidate base URLs of the backend and
// the host of the catalogue's sample pictures.

export interface BuildSettings {
  /** Base URLs tried in order until one answers its health check. */
  candidateBaseUrls: readonly string[];
  /** Base address of the host that serves the catalogue's pictures. */
  stockPhotoHost: string;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const candidateBaseUrls = list(env.VITE_CANDIDATE_BASE_URLS);
  const stockPhotoHost = (env.VITE_STOCK_PHOTO_HOST ?? '').trim();
  if (candidateBaseUrls.length === 0 || stockPhotoHost.length === 0) {
    throw new Error('Build settings are missing: build with a profile (VITE_CANDIDATE_BASE_URLS, VITE_STOCK_PHOTO_HOST).');
  }
  return { candidateBaseUrls, stockPhotoHost: stockPhotoHost.replace(/\/+$/, '') };
}

/**
 * Why a release build cannot be made with these settings, or null when it
 * can. A release build talks only to the production backend, whose https
 * address the build's environment must give: no profile file names it, so a
 * build can never send guest logins and device ids to a host nobody checked.
 */
export function releaseSettingsFault(env: Record<string, string | undefined>): string | null {
  const candidates = list(env.VITE_CANDIDATE_BASE_URLS);
  const stockPhotoHost = (env.VITE_STOCK_PHOTO_HOST ?? '').trim();
  if (candidates.length === 0 || stockPhotoHost.length === 0) {
    return 'A release build needs VITE_CANDIDATE_BASE_URLS and VITE_STOCK_PHOTO_HOST in its environment (the production https addresses).';
  }
  const insecure = [...candidates, stockPhotoHost].filter((url) => !isHttpsUrl(url));
  if (insecure.length > 0) {
    return `A release build takes https addresses only; not: ${insecure.join(', ')}.`;
  }
  return null;
}

function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname.length > 0;
  } catch {
    return false;
  }
}
