import { FormatException, isJsonObject, UserProfile, type JsonObject, type JsonValue } from '@core/models';
import { jsonForm } from '@core/models/json_form';
import { boolean, dateTimeOrNow, readsMissingAs, text } from '@core/models/record_fields';
import type { ClockPort, CredentialStoragePort, HttpClientPort, HttpRequest, RandomPort } from '@core/platform/ports';
import { HttpException, SocketException } from '@core/utils/failures';
import {
  hasEarlierInstallationIdForm,
  INSTALLATION_ID_RANDOM_BYTES,
  isWholeInstallationId,
  newInstallationId,
} from '@core/utils/installation_id';

import type { ApiStore } from './api_store';
import { _extractErrorMessage } from './wire_values';

/** The key of the access token in the protected credential storage (and, in old store files, in the clear). */
export const ACCESS_TOKEN_KEY = 'access_token';
const INSTALLATION_ID_KEY = 'installation_id';
export const GUEST_LOGIN_PATH = '/api/v1/auth/guest-login';

/** Time limits of the exchanges, in milliseconds. */
export const HEALTH_CONNECT_TIMEOUT_MS = 2_000;
export const HEALTH_HEAD_TIMEOUT_MS = 3_000;
export const REQUEST_CONNECT_TIMEOUT_MS = 5_000;
export const REQUEST_HEAD_TIMEOUT_MS = 10_000;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The guest user as the backend sends it: a missing or null value reads as the backend's default. */
const backendUser = jsonForm(
  'user',
  {
    ...UserProfile.fields,
    nickname: readsMissingAs(text, '游客用户'),
    isGuest: readsMissingAs(boolean, true),
    createdAt: dateTimeOrNow,
  },
  'snake_case',
);

export interface ApiSessionDeps {
  http: HttpClientPort;
  credentials: CredentialStoragePort;
  clock: ClockPort;
  random: RandomPort;
  store: ApiStore;
  /** The base URLs tried in order until one answers its health check. */
  candidateBaseUrls: readonly string[];
}

/**
 * The backend session: finds a reachable backend, keeps the installation id
 * and the guest's access token, and sends JSON requests with one re-login on
 * status 401. Each exchange has its own short-lived client.
 */
export class ApiSession {
  /** The base URL chosen by endpoint discovery; never changed once set. */
  _apiBaseUrl: string | null = null;
  private discovery: Promise<string | null> | null = null;
  /** The guest login under way when there was no token, which concurrent calls share. */
  private firstLogin: Promise<void> | null = null;

  constructor(private readonly deps: ApiSessionDeps) {}

  /**
   * The base URL of the first healthy candidate, or null when none is. A
   * found URL is kept for the life of the session; a miss is not remembered,
   * so the next call probes every candidate again. Calls that overlap share
   * one round of probes.
   */
  resolveApiBaseUrl(): Promise<string | null> {
    if (this._apiBaseUrl !== null) return Promise.resolve(this._apiBaseUrl);
    this.discovery ??= this.probeCandidates().finally(() => {
      this.discovery = null;
    });
    return this.discovery;
  }

  private async probeCandidates(): Promise<string | null> {
    for (const candidate of this.deps.candidateBaseUrls) {
      if (candidate.length === 0) continue;
      if (await this._isBaseUrlHealthy(candidate)) {
        this._apiBaseUrl ??= candidate;
        return this._apiBaseUrl;
      }
    }
    return null;
  }

  /** GET "/health" answers 200 within the probe's limits; the body is not read. */
  async _isBaseUrlHealthy(baseUrl: string): Promise<boolean> {
    try {
      const url = new URL(`${baseUrl}/health`).href;
      const response = await this.deps.http.send({
        method: 'GET',
        url,
        connectTimeoutMs: HEALTH_CONNECT_TIMEOUT_MS,
        responseHeadTimeoutMs: HEALTH_HEAD_TIMEOUT_MS,
      });
      response.close();
      return response.status === 200;
    } catch {
      return false;
    }
  }

  /**
   * The id this installation logs in with, made once per store file (see
   * core/utils/installation_id). A stored id is used only when it is whole:
   * of the form made now, or of the earlier form in a file that read whole. A
   * cut or malformed one is replaced by a new id (the installation becomes a
   * new guest, as it would with no id at all); the file that held it is kept.
   */
  async _getInstallationId(): Promise<string> {
    const store = await this.deps.store.loadStore();
    const stored = store[INSTALLATION_ID_KEY];
    if (typeof stored === 'string') {
      if (isWholeInstallationId(stored)) return stored;
      if (hasEarlierInstallationIdForm(stored) && !this.deps.store.loadedFromDamage()) return stored;
    }
    if (stored !== undefined && stored !== null && stored !== '') this.deps.store.markDamaged();
    const id = newInstallationId(this.deps.clock.nowMillis(), this.deps.random.secureHex(INSTALLATION_ID_RANDOM_BYTES));
    // Set before any wait, so that overlapping first calls all see this id.
    store[INSTALLATION_ID_KEY] = id;
    await this.deps.store.flushStore();
    return id;
  }

  /**
   * The token from the protected storage. A token that an old store file
   * holds in the clear is moved into the protected storage at the first read
   * and removed from the file, so no secret stays in a plain file. A token
   * the storage can no longer read (restored from a backup without its key)
   * is removed and counts as none: the next call logs in again, with the
   * installation id of the store file.
   */
  async getAccessToken(): Promise<string | null> {
    const store = await this.deps.store.loadStore();
    let token = await this.deps.credentials.read(ACCESS_TOKEN_KEY).catch(async () => {
      await this.deps.credentials.delete(ACCESS_TOKEN_KEY).catch(() => undefined);
      return null;
    });
    if (Object.prototype.hasOwnProperty.call(store, ACCESS_TOKEN_KEY)) {
      const inTheClear = store[ACCESS_TOKEN_KEY];
      if (token === null && typeof inTheClear === 'string' && inTheClear.length > 0) {
        await this.deps.credentials.write(ACCESS_TOKEN_KEY, inTheClear);
        token = inTheClear;
      }
      await this.deps.store.removeStoreValue(ACCESS_TOKEN_KEY);
    }
    return token;
  }

  /** Keeps `token` in the protected storage; a token the store file still holds is removed from it. */
  async storeAccessToken(token: string): Promise<void> {
    await this.deps.credentials.write(ACCESS_TOKEN_KEY, token);
    await this.deps.store.removeStoreValue(ACCESS_TOKEN_KEY);
  }

  /** Logs in when there is no token yet; calls made while that login runs wait for it instead of logging in again. */
  async ensureAccessToken(): Promise<void> {
    const token = await this.getAccessToken();
    if (token !== null && token.length > 0) return;
    this.firstLogin ??= this.guestLoginAndStoreToken().finally(() => (this.firstLogin = null));
    await this.firstLogin;
  }

  /** Logs in as the guest of this installation; a missing or empty token in the answer is kept as no token. */
  async guestLoginAndStoreToken(): Promise<void> {
    const data = await this.requestJson('POST', GUEST_LOGIN_PATH, await this.guestLoginBody(), false);
    const token = data.access_token;
    if (typeof token === 'string' && token.length > 0) await this.storeAccessToken(token);
  }

  /** The body of a guest login. */
  async guestLoginBody(): Promise<JsonObject> {
    return { device_id: await this._getInstallationId(), platform: 'android' };
  }

  /**
   * Sends one JSON request and yields the answer's "data" object. A 401 is
   * answered once by a new guest login and a repeat (when `allowAuthRetry`).
   * Fails with "SocketException: Backend not reachable" without a backend, a
   * network failure, a TimeoutException for a late answer, a FormatException
   * for a body that is not a JSON object (or a "data" that is neither object
   * nor null), and an HttpException for a status of 400 or more.
   */
  async requestJson(method: string, path: string, body?: JsonObject, allowAuthRetry = true): Promise<JsonObject> {
    const baseUrl = await this.resolveApiBaseUrl();
    if (baseUrl === null) throw new SocketException('Backend not reachable');

    const headers: Record<string, string> = { 'content-type': JSON_CONTENT_TYPE };
    const token = await this.getAccessToken();
    if (token !== null && token.length > 0) headers.authorization = `Bearer ${token}`;
    const request = _openRequest(method, `${baseUrl}${path}`, headers, body);

    const response = await this.deps.http.send(request);
    let status: number;
    let answer: JsonObject;
    try {
      status = response.status;
      answer = decodeAnswer(await response.bytes());
    } finally {
      response.close();
    }

    if (status === 401 && allowAuthRetry) {
      await this.guestLoginAndStoreToken();
      return this.requestJson(method, path, body, false);
    }
    if (status < 400) {
      const data = answer.data;
      if (data === undefined || data === null) return {};
      if (isJsonObject(data)) return data;
      throw new FormatException(`Unexpected "data" in the answer to ${request.method} ${path}: not a JSON object`);
    }
    const message = _extractErrorMessage(answer);
    throw new HttpException(message.length > 0 ? message : `Request failed (${status})`, undefined, status);
  }

  /** The guest user the backend describes. */
  parseUser(value: JsonValue | undefined): UserProfile {
    return new UserProfile(backendUser.read(value, { nowMillis: this.deps.clock.nowMillis() }));
  }
}

/**
 * The request to send: the method upper-cased, where "POST", "PUT" and
 * "DELETE" keep their method and anything else becomes a GET; a body is JSON
 * text in UTF-8. A GET carries no body (HTTP clients refuse one).
 */
export function _openRequest(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: JsonObject,
): HttpRequest {
  const upper = method.toUpperCase();
  const chosen = upper === 'POST' || upper === 'PUT' || upper === 'DELETE' ? upper : 'GET';
  return {
    method: chosen,
    url,
    headers,
    body: body === undefined || chosen === 'GET' ? undefined : new TextEncoder().encode(JSON.stringify(body)),
    connectTimeoutMs: REQUEST_CONNECT_TIMEOUT_MS,
    responseHeadTimeoutMs: REQUEST_HEAD_TIMEOUT_MS,
  };
}

/** The answer's body as a JSON object: empty counts as {}, anything but an object in strict UTF-8 fails. */
export function decodeAnswer(bytes: Uint8Array): JsonObject {
  if (bytes.length === 0) return {};
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException('Unexpected answer: malformed UTF-8 data');
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatException('Unexpected answer: not JSON text');
  }
  if (!isJsonObject(decoded)) throw new FormatException('Unexpected answer: not a JSON object');
  return decoded;
}
