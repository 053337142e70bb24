/*
 * Starts real servers and tries their limits: uploads, sample pictures, the lock and clean-up of
 * the data folder, and guest logins. Tests get servers from one helper that records them, and
 * whatever is still recorded is disposed of after the test. Results are judged from outside, by
 * HTTP status, by the files in the data folder and by rows read straight from the database. The
 * data folder tests close a server, plant a lock or stray files while nothing runs, and restart on
 * the same folder, since the start is what they examine.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { deflateSync } from 'node:zlib';
import { loadImage } from '@napi-rs/canvas';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { createDevServer } from './app';
import { CATALOGUE } from './catalogue';
import { LOCK_FILE_NAME } from './data_dir_lock';
import {
  ApiClient,
  FillingDisk,
  fixture,
  loginGuest,
  newDeviceId,
  startTestServer,
  type LoginJson,
  type TestServer,
} from './integration_harness';
import { GUEST_LOGINS_PER_ADDRESS, GUEST_LOGINS_PER_DEVICE } from './routes/auth_routes';

const MIB = 1024 * 1024;
/**
 * A test that closes a server itself must take it off with `pop()`, which removes the one pushed
 * last, and push the restarted one.
 */
const servers: TestServer[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none
  // recorded.
  await Promise.all(servers.splice(0).map((s) => s.dispose()));
});

async function server(options: Parameters<typeof startTestServer>[0] = {}) {
  const started = await startTestServer(options);
  servers.push(started);
  return started;
}

/** Waits until `condition` holds, looking again every few milliseconds (a failing look counts as not yet), for 10 s at most. */
async function waitFor(condition: () => boolean): Promise<void> {
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      if (condition()) return;
    } catch {
      // not there yet
    }
    // The deadline is looked at after the condition, so the condition is tried at least once.
    if (Date.now() > until) throw new Error('the condition did not come to hold within 10 s');
    await sleep(5);
  }
}

function assetRows(dataDir: string): number {
  // A second, read-only connection to the server's database file, so that counting cannot change
  // what is being tested.
  const db = new Database(join(dataDir, 'velmoo_dev.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM assets').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data; an empty IEND chunk therefore has length 0 but takes 4 + 4 + 0 +
 * 4 = 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The CRC-32 that PNG asks for, worked out bit by bit without a table.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    // `-(c & 1)` is 0 or, with the lowest bit set, all ones, so the polynomial is mixed in just
    // when a 1 is shifted out.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise results are signed in JavaScript; `>>> 0` makes the value unsigned, as `writeUInt32BE`
  // refuses negative numbers.
  return ~c >>> 0;
}

/** A valid, all-black 1-bit PNG of `side` × `side` pixels: about 110 kB for 30000², gigabytes once decoded. */
function blackPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale
  // A row is one filter byte and then eight pixels to the byte. For 30000 that is 1 + 3750 = 3751
  // bytes, times 30000 rows about 112.5 MB of zeros, which deflate shrinks to almost nothing. Zero
  // means both "no filter" and black.
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploads', () => {
  it('answers 507 for an upload onto a full disk, keeps nothing of it, and goes on serving', async () => {
    const disk = new FillingDisk();
    const s = await server({ fileSystem: disk });
    const { client } = await loginGuest(s.url);
    // Set after the start and the login, so that the upload is what meets the full disk.
    disk.room = 4096;
    const answer = await client.upload({
      assetType: 'image',
      file: { bytes: fixture('coffee.png'), name: 'c.png', contentType: 'image/png' },
    });
    expect(answer.status).toBe(507);
    expect(answer.json.message).toContain('no room');
    // The scratch folder, the media folder and the table are checked separately, as an upload
    // broken off midway could leave a trace in one of them alone.
    expect(readdirSync(join(s.dataDir, 'tmp'))).toEqual([]);
    expect(readdirSync(join(s.dataDir, 'media', 'assets'))).toEqual([]);
    expect(assetRows(s.dataDir)).toBe(0);

    // The same server and client go on, which shows that the failed upload left nothing behind
    // that blocks a later one.
    disk.room = Infinity;
    expect(
      (
        await client.upload({
          assetType: 'image',
          file: { bytes: fixture('coffee.png'), name: 'c.png', contentType: 'image/png' },
        })
      ).status,
    ).toBe(201);
  });

  it('refuses a small picture that decodes to 30000 × 30000 pixels, reading only its header', async () => {
    const bomb = blackPng(30000);
    // Far below the 15 MB limit for pictures, so the 413 has to come from the declared dimensions
    // and not from the file's weight.
    expect(bomb.length).toBeLessThan(200 * 1024);
    const s = await server();
    const { client } = await loginGuest(s.url);
    const answer = await client.upload({
      assetType: 'image',
      file: { bytes: bomb, name: 'b.png', contentType: 'image/png' },
    });
    expect(answer.status).toBe(413);
    expect(answer.json.message).toContain('30000 × 30000');
    expect(readdirSync(join(s.dataDir, 'media', 'assets'))).toEqual([]);
    expect(assetRows(s.dataDir)).toBe(0);
  });

  // The bytes begin like the declared type, so a look at the signature alone would let them pass;
  // they fail because no width and height can be read from them.
  it.each([
    ['the four bytes of a JPEG start', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [
      'a JPEG start over garbage',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 7)]),
      'image/jpeg',
    ],
    ['a PNG signature without its header chunk', Buffer.from('89504e470d0a1a0a00000000', 'hex'), 'image/png'],
  ])('refuses %s as no picture (422), keeping nothing', async (_case, bytes, contentType) => {
    const s = await server();
    const { client } = await loginGuest(s.url);
    const answer = await client.upload({ assetType: 'image', file: { bytes, name: 'p', contentType } });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toContain('declares no picture size');
    expect(readdirSync(join(s.dataDir, 'media', 'assets'))).toEqual([]);
    expect(assetRows(s.dataDir)).toBe(0);
  });

  it.each([
    ['before', false],
    ['after', true],
  ])('applies the picture limit to a picture whose file part comes %s "asset_type"', async (_order, fileFirst) => {
    const s = await server();
    const { client } = await loginGuest(s.url);
    // A real JPEG with 20 MiB of zeros behind it: it still starts as a proper picture and breaks
    // the size limit alone. With the file part first, its bytes arrive before the server has read
    // which kind of asset they are.
    const picture = Buffer.concat([fixture('rocket.jpg'), Buffer.alloc(20 * MIB)]);
    const answer = await client.upload({
      assetType: 'image',
      fileFirst,
      file: { bytes: picture, name: 'r.jpg', contentType: 'image/jpeg' },
    });
    expect(answer.status).toBe(413);
    expect(answer.json.message).toContain('15 MB');
    expect(assetRows(s.dataDir)).toBe(0);
  });
});

describe('sample pictures', () => {
  it('draws only the catalogue photo paths, at the kept widths, and keeps nothing for made-up names', async () => {
    const s = await server();
    // The names fit the route's pattern, for example `photo-1000000-abcdef0`, so they get past the
    // schema and the 404 comes from the lookup among the known photo paths.
    const madeUp = Array.from({ length: 20 }, (_, i) => `photo-${1000000 + i}-abcdef${i % 10}`);
    for (const name of madeUp) expect((await fetch(`${s.url}/stock/${name}?w=2400&q=95`)).status).toBe(404);
    expect(readdirSync(join(s.dataDir, 'stock'))).toEqual([]);

    const path = CATALOGUE[2]!.coverPhotoPath;
    // Query, expected width, expected quality. 601 goes up to 800, 93 lies above the largest
    // quality and becomes 90, 99999 becomes 2400, and -5 takes the smallest width, 160. A missing
    // or non-numeric `q` gives the default, 80.
    const cases: [string, number, string][] = [
      ['w=601&q=80', 800, 'q80'],
      ['w=800&q=93', 800, 'q90'],
      ['w=99999', 2400, 'q80'],
      ['w=-5&q=abc', 160, 'q80'],
    ];
    for (const [query, width, quality] of cases) {
      const response = await fetch(`${s.url}/stock/${path}?${query}`);
      expect(response.status, query).toBe(200);
      // Decoding the answer shows the width really drawn; the file name below would not prove it.
      expect((await loadImage(Buffer.from(await response.arrayBuffer()))).width, query).toBe(width);
      expect(existsSync(join(s.dataDir, 'stock', `${path}_w${width}_${quality}.jpg`)), query).toBe(true);
    }
  });
});

describe('the data folder', () => {
  it('refuses a second service on the same folder, leaving the first one and its scratch files alone', async () => {
    const first = await server();
    // Stands for an upload the first service is still receiving. A second start that cleared the
    // scratch folder before checking the lock would delete it.
    const inFlight = join(first.dataDir, 'tmp', 'upload_in_flight');
    writeFileSync(inFlight, 'half an upload');
    // Port 0 asks for any free port, so the refusal cannot be a clash of ports.
    await expect(createDevServer({ dataDir: first.dataDir, port: 0 })).rejects.toThrow(
      /in use by another Velmoo dev backend/,
    );
    expect(existsSync(inFlight)).toBe(true);
    expect((await new ApiClient(first.url).get('/health')).status).toBe(200);

    await first.close();
    servers.pop();
    const next = await first.restart();
    servers.push(next);
    // With the lock free, the start does clear the scratch folder: the file survived above because
    // the second service was refused first.
    expect(existsSync(inFlight)).toBe(false);
  });

  it('takes over the lock of a service that no longer runs', async () => {
    const first = await server();
    await first.close();
    servers.pop();
    // `spawnSync` returns after the process has ended, so its id belongs to a process that is
    // gone.
    const ended = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(join(first.dataDir, LOCK_FILE_NAME), `${ended}\n`);
    const next = await first.restart();
    servers.push(next);
    expect((await new ApiClient(next.url).get('/health')).status).toBe(200);
  });

  it('takes over the lock of a service that has ended but is not reaped yet', async () => {
    const first = await server();
    await first.close();
    servers.pop();
    // The shell turns into a sleep, which never reaps a child; the child ends once it has, and stays a zombie.
    const parent = spawn(
      'sh',
      ['-c', '(while [ "$(cat /proc/$$/comm)" != sleep ]; do sleep 0.01; done) & echo $!; exec sleep 30'],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    try {
      // The shell's first output is the id of its background child, printed by `echo $!`.
      const zombie = Number((await once(parent.stdout, 'data'))[0]);
      // In `/proc/<pid>/stat` the state letter follows the command name in parentheses, and Z
      // marks a zombie. A zombie still has its process id, so a check that merely asks whether the
      // id exists would take it for a running service.
      await waitFor(() => readFileSync(`/proc/${zombie}/stat`, 'utf8').split(') ')[1]?.startsWith('Z') === true);
      writeFileSync(join(first.dataDir, LOCK_FILE_NAME), `${zombie}\n`);
      const next = await first.restart();
      servers.push(next);
      expect((await new ApiClient(next.url).get('/health')).status).toBe(200);
    } finally {
      // Runs on failure too; once the parent is gone, the system can reap the zombie.
      parent.kill('SIGKILL');
    }
  });

  it('takes over a lock whose process id now names another process, and keeps one that names its own', async () => {
    const first = await server();
    // Two lines: the process id and a number for when that process started. Together they tell a
    // process from a later one that was given the same id.
    const own = readFileSync(join(first.dataDir, LOCK_FILE_NAME), 'utf8');
    expect(own).toMatch(/^\d+\n\d+\n$/);
    await first.close();
    servers.pop();
    // A live process (this one) under the pid, but started at another time than the lock says.
    writeFileSync(join(first.dataDir, LOCK_FILE_NAME), `${process.pid}\n1\n`);
    const next = await first.restart();
    await next.close();
    // The servers run inside the test process, so this lock names a live process with its true
    // start and has to be respected, although the server that wrote it is closed.
    writeFileSync(join(first.dataDir, LOCK_FILE_NAME), own);
    await expect(first.restart()).rejects.toThrow(/in use by another Velmoo dev backend/);
    // Without `force` this throws when the file is missing, so it also shows that the refused
    // start left the lock in place.
    rmSync(join(first.dataDir, LOCK_FILE_NAME));
    servers.push(await first.restart());
  });

  it('removes, at start, stored files older than a minute that no row names, and keeps the rest', async () => {
    const first = await server();
    const { client } = await loginGuest(first.url);
    const kept = await client.upload({
      assetType: 'image',
      file: { bytes: fixture('coffee.png'), name: 'c.png', contentType: 'image/png' },
    });
    await first.close();
    servers.pop();
    const folder = (kind: string) => join(first.dataDir, 'media', kind);
    // Writes a file under a random name that no row can know, and sets its times back by `ageMs`.
    const orphan = (kind: string, ageMs: number) => {
      const path = join(folder(kind), `${randomBytes(24).toString('hex')}.jpg`);
      writeFileSync(path, 'moved in, never recorded');
      const when = new Date(Date.now() - ageMs);
      utimesSync(path, when, when);
      return path;
    };
    const old = ['assets', 'outputs', 'covers'].map((kind) => orphan(kind, 5 * 60_000));
    // One second old, well within the minute of grace, so it must stay although no row names it.
    const fresh = orphan('assets', 1_000);
    const uploadedName = new URL((kept.json.data as { url: string }).url).pathname.split('/').pop()!;
    const uploaded = join(folder('assets'), uploadedName);
    // Dated 1970, the upload is far older than a minute, so its row is the one thing that can keep
    // it.
    utimesSync(uploaded, new Date(0), new Date(0));

    servers.push(await first.restart());
    expect(old.filter((path) => existsSync(path))).toEqual([]);
    expect(existsSync(fresh)).toBe(true);
    expect(existsSync(uploaded)).toBe(true);
  });
});

describe('guest login', () => {
  it("limits logins per device id, so that a burst cannot push out the device's own token", async () => {
    const s = await server();
    const device = await loginGuest(s.url);
    const login = () =>
      new ApiClient(s.url).post<LoginJson>('/api/v1/auth/guest-login', {
        device_id: device.deviceId,
        platform: 'android',
      });
    const statuses: number[] = [];
    // `loginGuest` has already spent one login of this device id, hence the `- 1` below. Ten tries
    // must go beyond the limit, or the check on the refused ones would run over an empty list and
    // pass unnoticed.
    for (let i = 0; i < 10; i++) statuses.push((await login()).status);
    expect(statuses.filter((st) => st === 200)).toHaveLength(GUEST_LOGINS_PER_DEVICE - 1);
    expect(statuses.slice(GUEST_LOGINS_PER_DEVICE - 1).every((st) => st === 429)).toBe(true);
    const refused = await login();
    expect(refused.json.message).toMatch(/^Too many guest logins/);

    expect((await device.client.get('/api/v1/works')).status).toBe(200);
    // Another device from the same address still gets in.
    expect((await loginGuest(s.url)).login.access_token).toEqual(expect.any(String));
  });

  it("keeps the device's token valid and its own re-login open through bursts a login window apart", async () => {
    // The window is shortened to 400 ms so that several of them fit into one test.
    const windowMs = 400;
    const s = await server({ loginWindowMs: windowMs });
    const device = await loginGuest(s.url);
    const stranger = new ApiClient(s.url);
    const burst = async () => {
      const statuses: number[] = [];
      // Two more than the limit, so a burst meets refusals even when it starts with the full
      // allowance.
      for (let i = 0; i < GUEST_LOGINS_PER_DEVICE + 2; i++) {
        statuses.push((await stranger.post('/api/v1/auth/guest-login', { device_id: device.deviceId })).status);
      }
      return statuses;
    };

    for (let round = 0; round < 3; round++) {
      // The stranger spends the device id's allowance every window, and more tokens than a user keeps in all.
      expect((await burst()).filter((st) => st === 429).length).toBeGreaterThan(0);
      expect((await device.client.get('/api/v1/works')).status).toBe(200);
      // Slightly longer than the window, so that the next burst finds a fresh allowance.
      await sleep(windowMs + 50);
    }
    expect((await device.client.get('/api/v1/works')).status).toBe(200);

    // Inside a burst, the device showing its own token still logs in, and its new token works.
    await burst();
    const again = await device.client.post<LoginJson>('/api/v1/auth/guest-login', {
      device_id: device.deviceId,
      platform: 'android',
    });
    expect(again.status).toBe(200);
    expect((await new ApiClient(s.url, again.json.data.access_token).get('/api/v1/works')).status).toBe(200);
    // A token of another device buys no allowance for this one.
    const other = await loginGuest(s.url);
    // The token is valid but belongs to another device, so the login counts against the spent
    // allowance.
    expect((await other.client.post('/api/v1/auth/guest-login', { device_id: device.deviceId })).status).toBe(429);
  });

  it('limits logins per client address across device ids', async () => {
    const s = await server();
    const client = new ApiClient(s.url);
    const statuses = [];
    // `<=` sends one request more than the address may make. A new device id for each keeps the
    // limit per device out of play, so the last answer can be refused for the address alone.
    for (let i = 0; i <= GUEST_LOGINS_PER_ADDRESS; i++) {
      statuses.push((await client.post('/api/v1/auth/guest-login', { device_id: newDeviceId() })).status);
    }
    expect(statuses.slice(0, GUEST_LOGINS_PER_ADDRESS).every((st) => st === 200)).toBe(true);
    expect(statuses[GUEST_LOGINS_PER_ADDRESS]).toBe(429);
  });
});
