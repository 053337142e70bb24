import type { HttpClientPort, HttpRequest, HttpResponse } from '@core/platform/ports';
import { SocketException, TimeoutException } from '@core/utils/failures';

/**
 * `inner`, except for tracked uploads (`uploadStallTimeoutMs`), which go
 * through XMLHttpRequest: the one way a page learns how much of a body has
 * been sent, so that a long upload is limited by its stalls and not by its
 * length, and its progress can be shown.
 */
export function withXhrUploads(inner: HttpClientPort): HttpClientPort {
  return { send: (request) => (request.uploadStallTimeoutMs === undefined ? inner.send(request) : sendByXhr(request)) };
}

function sendByXhr(request: HttpRequest): Promise<HttpResponse> {
  const xhr = new XMLHttpRequest();
  const failedConnection = () => new SocketException(`Connection failed, uri = ${request.url}`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new Promise<Uint8Array>((resolve, reject) => {
    xhr.addEventListener('load', () => resolve(new Uint8Array(xhr.response as ArrayBuffer)));
    xhr.addEventListener('error', () => reject(failedConnection()));
    xhr.addEventListener('abort', () => reject(failedConnection()));
  });
  // Read or not, the body's end must not be an unheard rejection.
  body.catch(() => undefined);

  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error);
      xhr.abort();
    };
    const arm = (limitMs: number | undefined) => {
      clearTimeout(timer);
      if (limitMs !== undefined) timer = setTimeout(() => fail(new TimeoutException(limitMs)), limitMs);
    };

    xhr.open(request.method.toUpperCase(), request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', (event) => {
      request.onUploadProgress?.(event.loaded, event.total);
      arm(request.uploadStallTimeoutMs);
    });
    // The whole body is sent: from now on the answer's head has its own limit.
    xhr.upload.addEventListener('load', () => arm(request.responseHeadTimeoutMs));
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED || settled || xhr.status === 0) return;
      settled = true;
      clearTimeout(timer);
      resolve(responseOf(xhr, body));
    });
    xhr.addEventListener('error', () => fail(failedConnection()));
    xhr.addEventListener('abort', () => fail(failedConnection()));
    request.signal?.addEventListener('abort', () => fail(failedConnection()), { once: true });
    arm(request.uploadStallTimeoutMs);
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

function responseOf(xhr: XMLHttpRequest, body: Promise<Uint8Array>): HttpResponse {
  const headers: Record<string, string> = {};
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return {
    status: xhr.status,
    headers,
    bytes: () => body,
    blob: async () => new Blob([(await body) as BlobPart]),
    close: () => xhr.abort(),
  };
}
