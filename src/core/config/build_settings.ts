// Values fixed when the app is built, chosen by the build profile
// (the .env.<profile> files at the repository root): the candidate base URLs of the backend and
// the host of the catalogue's sample pictures.

export interface BuildSettings {
  /**
   * Base URLs tried in order until one answers its health check. A profile
   * may give a path ("/") for the backend that serves the page itself;
   * `settingsForPage` turns it into the page's own address.
   */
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
    throw new Error(
      'Build settings are missing: build with a profile (VITE_CANDIDATE_BASE_URLS, VITE_STOCK_PHOTO_HOST).',
    );
  }
  return { candidateBaseUrls, stockPhotoHost: stockPhotoHost.replace(/\/+$/, '') };
}

/** `settings` with every address that is a path resolved against the page's address: the backend that served the page. */
export function settingsForPage(settings: BuildSettings, pageUrl: string): BuildSettings {
  const resolve = (address: string) => new URL(address, pageUrl).href.replace(/\/+$/, '');
  return {
    candidateBaseUrls: settings.candidateBaseUrls.map(resolve),
    stockPhotoHost: resolve(settings.stockPhotoHost),
  };
}

/**
 * Why a release build cannot be made with these settings, or null when it
 * can. A release build talks only to the production backend, whose https
 * address the build's environment must give: no profile file names it, so a
 * build can never send guest logins and device ids to a host nobody checked.
 * It names exactly one backend, and each address is https on a public host
 * name, with no credentials and nothing that is not part of an address.
 */
export function releaseSettingsFault(env: Record<string, string | undefined>): string | null {
  const candidates = list(env.VITE_CANDIDATE_BASE_URLS);
  const stockPhotoHost = (env.VITE_STOCK_PHOTO_HOST ?? '').trim();
  if (candidates.length === 0 || stockPhotoHost.length === 0) {
    return 'A release build needs VITE_CANDIDATE_BASE_URLS and VITE_STOCK_PHOTO_HOST in its environment (the production https addresses).';
  }
  const faults = [...candidates, stockPhotoHost].flatMap((text) => {
    const fault = releaseAddressFault(text);
    return fault ? [`${text} (${fault})`] : [];
  });
  if (faults.length > 0) return `A release build takes public https addresses only; not: ${faults.join('; ')}.`;
  if (candidates.length > 1) {
    return `A release build names exactly one production backend in VITE_CANDIDATE_BASE_URLS; not: ${candidates.join(', ')}.`;
  }
  return null;
}

/** What is wrong with `text` as a release address, or null. */
function releaseAddressFault(text: string): string | null {
  if (/\s/.test(text)) return 'it holds a space';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'not an address';
  }
  if (url.protocol !== 'https:') return 'not https';
  if (url.username !== '' || url.password !== '') return 'it carries credentials';
  if (url.search !== '' || url.hash !== '') return 'it carries a query or a fragment';
  if (!isPublicHostName(url.hostname)) return 'not a public host';
  return null;
}

/** Whether a URL's host (as `URL` writes it) names a host on the internet: not loopback, private or link-local. */
export function isPublicHostName(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (
    host === '' ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host.endsWith('.local') ||
    host.endsWith('.internal')
  )
    return false;
  if (host.startsWith('[')) return isPublicIpv6(host.slice(1, -1));
  const ipv4 = parseIpv4(host);
  if (ipv4) return isPublicIpv4(ipv4);
  // A name: at least one dot, and no label a name cannot have.
  return (
    host.includes('.') &&
    host.split('.').every((label) => /^(?!-)[a-z0-9-]{1,63}(?<!-)$/.test(label) || /^xn--[a-z0-9-]+$/.test(label))
  );
}

function parseIpv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : null;
}

function isPublicIpv4([a, b]: number[]): boolean {
  if (a === undefined || b === undefined) return false;
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 100 && b >= 64 && b <= 127) return false;
  return true;
}

function isPublicIpv6(address: string): boolean {
  const text = address.toLowerCase();
  if (text === '::' || text === '::1') return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text) ?? null;
  if (mapped) return isPublicIpv4(parseIpv4(mapped[1]!) ?? []);
  if (text.startsWith('::ffff:')) return false;
  const first = parseInt(text.split(':')[0] || '0', 16);
  if ((first & 0xfe00) === 0xfc00) return false; // unique local fc00::/7
  if ((first & 0xffc0) === 0xfe80) return false; // link-local fe80::/10
  if ((first & 0xff00) === 0xff00) return false; // multicast
  return true;
}
