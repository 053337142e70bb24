import type { HttpClientPort, HttpRequest, HttpResponse } from '@core/platform/ports';
import { SocketException, TimeoutException } from '@core/utils/failures';

/** How much of an upload's body is handed on at a time: each piece taken counts as progress. */
const UPLOAD_PIECE_BYTES = 64 * 1024;

/**
 * One time limit at a time for an exchange: arming another replaces the one
 * before. When a limit runs out the exchange is aborted and `expired` names it.
 */
class ExchangeDeadline {
  expired: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly controller: AbortController) {}

  arm(limitMs: number | undefined): void {
    this.clear();
    if (limitMs === undefined) return;
    this.timer = setTimeout(() => {
      this.expired = limitMs;
      this.controller.abort();
    }, limitMs);
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The body of a tracked upload as a stream handed on piece by piece: each
 * piece taken is reported and re-arms the stall limit; once the last one is
 * taken the response-head limit starts.
 */
function uploadStream(bytes: Uint8Array, request: HttpRequest, deadline: ExchangeDeadline): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(stream) {
      if (sent >= bytes.length) {
        stream.close();
        deadline.arm(request.responseHeadTimeoutMs);
        return;
      }
      const piece = bytes.subarray(sent, sent + UPLOAD_PIECE_BYTES);
      stream.enqueue(piece);
      sent += piece.length;
      request.onUploadProgress?.(sent, bytes.length);
      deadline.arm(request.uploadStallTimeoutMs);
    },
  });
}

/**
 * HTTP exchanges over `fetch`, in the WebView and in node alike. `fetch` does
 * not tell connecting from waiting for the answer, so the response-head limit
 * is the one enforced here; connecting is bounded by the engine's own limit.
 * A tracked upload (`uploadStallTimeoutMs`) streams its body, which node's
 * `fetch` can send over HTTP/1.1; the WebView sends those through
 * XMLHttpRequest instead (see web/xhr_upload_client).
 */
export const fetchHttpClient: HttpClientPort = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const deadline = new ExchangeDeadline(controller);
    const body = request.body;
    const tracked = request.uploadStallTimeoutMs !== undefined && body !== undefined;
    deadline.arm(tracked ? request.uploadStallTimeoutMs : request.responseHeadTimeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method.toUpperCase(),
        headers: request.headers,
        body: tracked
          ? uploadStream(typeof body === 'string' ? new TextEncoder().encode(body) : body, request, deadline)
          : (body as BodyInit | undefined),
        // Closing the response aborts this controller; the caller's signal aborts it all the same.
        signal: request.signal ? AbortSignal.any([controller.signal, request.signal]) : controller.signal,
        redirect: 'follow',
        cache: 'no-store',
        priority: request.priority ?? 'auto',
        ...(tracked ? { duplex: 'half' } : {}),
      });
    } catch (error) {
      if (deadline.expired !== null) throw new TimeoutException(deadline.expired);
      throw new SocketException(describeNetworkError(error, request.url));
    } finally {
      deadline.clear();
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
