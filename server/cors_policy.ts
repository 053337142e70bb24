const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SCHEMES = new Set(['http:', 'https:', 'capacitor:']);

/** Browsers may call the service from pages served by this machine only (any port). */
export function isAllowedOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      SCHEMES.has(url.protocol) &&
      LOOPBACK_HOSTS.has(url.hostname) &&
      (url.pathname === '/' || url.pathname === '') &&
      url.username === ''
    );
  } catch {
    return false;
  }
}
