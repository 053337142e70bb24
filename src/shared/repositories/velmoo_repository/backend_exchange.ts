// One exchange with the backend outside the JSON request helper (uploads and
// job creation have their own time limits and failure words): the bearer
// header, the answer read whole and decoded, and its "data" object.

import { FormatException, isJsonObject, type JsonObject } from '@core/models';
import type { HttpClientPort, HttpRequest } from '@core/platform/ports';

import { decodeAnswer, type ApiSession } from './api_session';

export interface DecodedAnswer {
  readonly status: number;
  /** The body as a JSON object; an empty body is {}. */
  readonly answer: JsonObject;
}

/** Sends `request`, reads the whole answer and decodes it; the exchange is closed whatever happens. */
export async function sendForAnswer(http: HttpClientPort, request: HttpRequest): Promise<DecodedAnswer> {
  const response = await http.send(request);
  try {
    return { status: response.status, answer: decodeAnswer(await response.bytes()) };
  } finally {
    response.close();
  }
}

/** `headers` with "authorization" added when the session holds a non-empty token. */
export async function withAuthorization(
  session: ApiSession,
  headers: Record<string, string>,
): Promise<Record<string, string>> {
  const token = await session.getAccessToken();
  return token !== null && token.length > 0 ? { ...headers, authorization: `Bearer ${token}` } : headers;
}

/** The answer's "data": an object; missing or null counts as {}; any other JSON type fails. */
export function answerData(answer: JsonObject, what: string): JsonObject {
  const data = answer.data;
  if (data === undefined || data === null) return {};
  if (isJsonObject(data)) return data;
  throw new FormatException(`Unexpected "data" in the ${what} answer: not a JSON object`);
}
