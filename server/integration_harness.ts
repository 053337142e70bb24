import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';

import { INSTALLATION_ID_RANDOM_BYTES, newInstallationId } from '../src/core/utils/installation_id';
import { createDevServer, type DevServer, type DevServerOptions } from './app';
import type { ServerFileSystem } from './file_system';
import type { DetailItem } from './http_errors';
import type { assetJson, jobJson, templateJson, userJson, workJson } from './representations';

// Helpers for the service's integration tests: a real service on an ephemeral loopback port with its own
// temporary data folder, and a small HTTP client for it.

export const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'photos');

export function fixture(name: string): Buffer {
  return readFileSync(join(FIXTURES, name));
}

/** The first bytes of an MP4 file ("ftyp" box, brand isom) followed by filler: enough to be taken for a video. */
export function fakeMp4(size = 4096): Buffer {
  const head = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex');
  return Buffer.concat([head, Buffer.alloc(size - head.length, 7)]);
}

function noSpace(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
}

/**
 * The service's writes into its data folder on a disk that fills up: real files, until `room` bytes have been
 * written; then every write fails with ENOSPC, as on a full disk (the part that fit stays written).
 */
export class FillingDisk implements ServerFileSystem {
  room = Infinity;

  private take(wanted: number): number {
    const granted = Math.min(wanted, this.room);
    this.room -= granted;
    return granted;
  }

  createWriteStream(path: string): Writable {
    const file = createWriteStream(path, { flags: 'wx' });
    return new Writable({
      write: (chunk: Buffer, _encoding, callback) => {
        const fits = this.take(chunk.length);
        file.write(chunk.subarray(0, fits), (error) => callback(error ?? (fits < chunk.length ? noSpace() : null)));
      },
      final: (callback) => file.end(callback),
      destroy: (error, callback) => {
        file.destroy();
        callback(error);
      },
    });
  }

  writeFileSync(path: string, bytes: Buffer): void {
    const fits = this.take(bytes.length);
    writeFileSync(path, bytes.subarray(0, fits));
    if (fits < bytes.length) throw noSpace();
  }
}

export interface TestServer extends DevServer {
  dataDir: string;
  /** closes the service and removes its data folder */
  dispose(): Promise<void>;
  /** starts a new service on the same data folder (after `close`) */
  restart(options?: Partial<DevServerOptions>): Promise<TestServer>;
}

export async function startTestServer(
  options: Partial<DevServerOptions> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'velmoo-server-')),
): Promise<TestServer> {
  const server = await createDevServer({ port: 0, testMode: true, jobStepMs: 15, ...options, dataDir });
  return {
    ...server,
    dataDir,
    dispose: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    restart: (more = {}) => startTestServer({ ...options, ...more }, dataDir),
  };
}

export type WorkJson = ReturnType<typeof workJson>;
export type JobJson = ReturnType<typeof jobJson>;
export type TemplateJson = ReturnType<typeof templateJson>;
export type AssetJson = ReturnType<typeof assetJson>;
export interface LoginJson {
  access_token: string;
  token_type: string;
  user: ReturnType<typeof userJson>;
}
export interface PageJson<T> {
  items: T[];
  page: number;
  page_size: number;
  total: number;
}
export interface CreatedJobJson {
  job_id: string;
  status: string;
  work_id?: string;
}

/** An answer's JSON body: "data" on success, "message" (and for 422 "detail") on failure. */
export interface ApiBody<T> {
  data: T;
  message?: string;
  detail?: DetailItem[];
}

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  text: string;
  /** the parsed body; an empty object when the body is not JSON */
  json: ApiBody<T>;
}

export interface RequestOptions {
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token?: string,
  ) {}

  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    if (this.token && !('authorization' in headers)) headers.authorization = `Bearer ${this.token}`;
    let body: string | Buffer | undefined = options.body;
    if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    const payload = typeof body === 'string' || body === undefined ? body : new Uint8Array(body);
    const response = await fetch(this.baseUrl + path, { method, headers, body: payload });
    const text = await response.text();
    let json = {} as ApiBody<T>;
    try {
      if (text !== '') json = JSON.parse(text) as ApiBody<T>;
    } catch {
      // not JSON: the test looks at `text`
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>('GET', path, options);
  }

  post<T = unknown>(path: string, json?: unknown) {
    return this.request<T>('POST', path, json === undefined ? {} : { json });
  }

  /** A multipart upload laid out as the app sends it. */
  upload(parts: {
    assetType?: string;
    file?: { bytes: Buffer; name: string; contentType: string };
    fileFirst?: boolean;
    headers?: Record<string, string>;
  }) {
    const boundary = `velmoo_${Date.now()}_${Math.floor(Math.random() * 999999)}`;
    const chunks: Buffer[] = [];
    const typeField = () => {
      if (parts.assetType === undefined) return;
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="asset_type"\r\n\r\n${parts.assetType}\r\n`,
          'latin1',
        ),
      );
    };
    if (!parts.fileFirst) typeField();
    if (parts.file) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${parts.file.name}"\r\n` +
            `Content-Type: ${parts.file.contentType}\r\n\r\n`,
          'latin1',
        ),
        parts.file.bytes,
        Buffer.from('\r\n', 'latin1'),
      );
    }
    if (parts.fileFirst) typeField();
    chunks.push(Buffer.from(`--${boundary}--\r\n`, 'latin1'));
    return this.request<AssetJson>('POST', '/api/v1/assets/upload', {
      body: Buffer.concat(chunks),
      headers: { ...parts.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
  }

  async uploadFile(assetType: 'image' | 'video', bytes: Buffer, name: string, contentType: string): Promise<string> {
    const answer = await this.upload({ assetType, file: { bytes, name, contentType } });
    if (answer.status !== 201) throw new Error(`upload failed: ${answer.status} ${answer.text}`);
    return answer.json.data.id;
  }
}

/** How many rows a table of a service's database holds, read beside the running service. */
export function rowCount(dataDir: string, table: 'users' | 'assets' | 'jobs' | 'works'): number {
  const db = new Database(join(dataDir, 'velmoo_dev.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** A device id of the form the app makes, new each time. */
export function newDeviceId(): string {
  return newInstallationId(Date.now(), randomBytes(INSTALLATION_ID_RANDOM_BYTES).toString('hex'));
}

/** Logs in as a new guest (or the given device) and gives a client that carries the token. */
export async function loginGuest(baseUrl: string, deviceId = newDeviceId()) {
  const answer = await new ApiClient(baseUrl).post<LoginJson>('/api/v1/auth/guest-login', {
    device_id: deviceId,
    platform: 'android',
  });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
  return { client: new ApiClient(baseUrl, answer.json.data.access_token), login: answer.json.data, deviceId };
}

export async function templateIds(client: ApiClient): Promise<Record<string, string>> {
  const answer = await client.get<PageJson<TemplateJson>>('/api/v1/templates');
  return Object.fromEntries(answer.json.data.items.map((t) => [t.code, t.id]));
}

export function jobBody(templateId: string, assetIds: string[], more: Record<string, unknown> = {}) {
  return {
    template_id: templateId,
    input_asset_ids: assetIds,
    pet_name: '豆豆',
    pet_species: '猫',
    mood: '跟模板走',
    extra_prompt: '',
    ...more,
  };
}

/** Polls a job until it is finished (or the time runs out), recording every answer seen. */
export async function waitForJob(client: ApiClient, jobId: string, timeoutMs = 15_000) {
  const seen: { status: string; stage: string; progress: number }[] = [];
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const answer = await client.get<JobJson>(`/api/v1/generation-jobs/${jobId}`);
    if (answer.status !== 200) throw new Error(`job read failed: ${answer.status} ${answer.text}`);
    const job = answer.json.data;
    seen.push({ status: job.status, stage: job.stage, progress: job.progress });
    if (job.status === 'succeeded' || job.status === 'failed') return { job, seen };
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`job ${jobId} did not finish: ${JSON.stringify(seen.slice(-3))}`);
}
