import type { FileSystemPort, HttpClientPort } from '@core/platform/ports';
import { HttpException } from '@core/utils/failures';

const CONNECT_TIMEOUT_MS = 8_000;

export function isHttpSource(source: string): boolean {
  return source.startsWith('http://') || source.startsWith('https://');
}

/**
 * The bytes of a work's picture: a file path is read whole; an http(s) URL is
 * downloaded with an 8-second connect limit and no limit on the answer. With
 * `requireSuccess`, a status outside 200 to 299 fails with "Unexpected status"
 * and the code. The exchange is closed whatever happens.
 */
export async function readWorkSourceBytes(
  ports: { files: FileSystemPort; http: HttpClientPort },
  source: string,
  requireSuccess: boolean,
): Promise<Uint8Array> {
  if (!isHttpSource(source)) return ports.files.readBytes(source);
  const response = await ports.http.send({
    method: 'GET',
    url: new URL(source).href,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
  });
  try {
    if (requireSuccess && (response.status < 200 || response.status > 299)) {
      throw new HttpException(`Unexpected status ${response.status}`, source);
    }
    return await response.bytes();
  } finally {
    response.close();
  }
}
