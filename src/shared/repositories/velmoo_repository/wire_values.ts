// Reading the backend's JSON: ids and error messages. The fields of its
// objects are read through their records' field tables.

import { isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from '@core/models';

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** Whether `id` is a backend id: an RFC 4122 UUID of version 1 to 5 with the standard variant, in either letter case. */
export function _looksLikeUuid(id: string): boolean {
  return UUID.test(id);
}

/** The server's own words for an error answer: its "message", else its "detail"; possibly empty. */
export function _extractErrorMessage(response: JsonObject): string {
  const message = response.message;
  if (message !== undefined && message !== null) {
    const text = jsonTextForm(message);
    if (text.length > 0) return text;
  }
  const detail = response.detail;
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) return detail.length > 0 ? jsonTextForm(detail[0] as JsonValue) : '';
  if (isJsonObject(detail)) return jsonTextForm(detail);
  return '';
}
