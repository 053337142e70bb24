import { SocketException, TimeoutException } from '../../utils/failures';
import type { HttpClientPort, HttpRequest, HttpResponse } from '../ports';

/**
 * HTTP exchanges over `fetch`, in the WebView and in node alike. `fetch` does
 * not tell connecting from waiting for the answer, so the response-head limit
 * is the one enforced here; connecting is bounded by the engine's own limit.
 */
export const fetchHttpClient: HttpClientPort = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const limit = request.responseHeadTimeoutMs;
    let timedOut = false;
    const timer =
      limit === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, limit);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method.toUpperCase(),
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        // Closing the response aborts this controller; the caller's signal aborts it all the same.
        signal: request.signal ? AbortSignal.any([controller.signal, request.signal]) : controller.signal,
        redirect: 'follow',
        cache: 'no-store',
        priority: request.priority ?? 'auto',
      });
    } catch (error) {
      if (timedOut && limit !== undefined) throw new TimeoutException(limit);
      throw new SocketException(describeNetworkError(error, request.url));
    } finally {
      clearTimeout(timer);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers,
      async bytes() {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new SocketException(describeNetworkError(error, request.url));
        }
      },
      async blob() {
        try {
          return await response.blob();
        } catch (error) {
          throw new SocketException(describeNetworkError(error, request.url));
        }
      },
      close() {
        controller.abort();
      },
    };
  },
};

function describeNetworkError(error: unknown, url: string): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
  const message = error instanceof Error ? error.message : String(error);
  return `${cause || message || 'Connection failed'}, uri = ${url}`;
}
