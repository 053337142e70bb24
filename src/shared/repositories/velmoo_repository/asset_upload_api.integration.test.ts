import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { Canvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AssetType, MediaAsset } from '@core/models';
import type {
  HttpClientPort,
  HttpRequest,
  HttpResponse,
  ImageCompressorPort,
  ImageCompressRequest,
} from '@core/platform/ports';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { failureOf } from '@testing/failure_of';
import { FakeTime } from '@testing/fakes/fake_time';
import { ScriptedPicker } from '@testing/fakes/scripted_picker';
import { SeededRandom } from '@testing/fakes/seeded_random';
import type { NodeFileSystem } from '@testing/node';
import { withScriptedBackend } from '@testing/repository_test_bed';
import { type RepositoryWithParts } from '@testing/repository_with_parts';
import { GUEST_LOGIN } from '@testing/scripted_backend';
import { closedLoopbackPort, type RecordedRequest, type ScriptedAnswer } from '@testing/scripted_http_server';

import {
  PICK_REENCODE_THRESHOLD_BYTES,
  UPLOAD_PATH,
  UPLOAD_REENCODE_THRESHOLD_BYTES,
  type AssetUploadApi,
} from './asset_upload_api';

/**
 * The trailing slash matters: names are resolved against this URL, and without it "photos" would
 * be replaced by the file name instead of being kept as a directory.
 */
const FIXTURES = new URL('../../../../fixtures/photos/', import.meta.url);
/**
 * The clock starts here, and expected boundaries, target files and asset ids are built from this
 * same number, so a test that moved the clock would have to change those expectations too.
 */
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);

/** Re-encodes with @napi-rs/canvas the way the platform compressor does (scaled down to the minimums), and keeps every request. */
class RecordingCompressor implements ImageCompressorPort {
  /**
   * Filled before `answer` is looked at, so a call that ends in null or an error counts as well.
   * An empty list therefore proves that the compressor was not asked at all.
   */
  readonly requests: ImageCompressRequest[] = [];
  /**
   * Chooses the outcome of later calls: a written JPEG, null, or a rejection. A test may change it
   * freely, because setup makes a new compressor.
   */
  answer: 'encode' | 'none' | 'throw' = 'encode';

  /**
   * Must be the file system the uploads read from, since source and target paths are both looked
   * up in it.
   */
  constructor(private readonly files: NodeFileSystem) {}

  /**
   * Returns the target path only after the JPEG has been written there, so a caller can open it at
   * once.
   */
  async compressToJpeg(request: ImageCompressRequest): Promise<string | null> {
    this.requests.push(request);
    if (this.answer === 'none') return null;
    if (this.answer === 'throw') throw new Error('compressor crashed');
    const image = await loadImage(Buffer.from(await this.files.readBytes(request.sourcePath)));
    // The larger ratio wins, so both sides stay at or above their minimums, and the cap of 1
    // prevents enlarging. With minimums of 2048, a 4000×3000 picture gets max(0.512, 0.683) and
    // becomes 2731×2048, while an 800×600 one keeps its size.
    const scale = Math.min(1, Math.max(request.minWidth / image.width, request.minHeight / image.height));
    const canvas = new Canvas(Math.round(image.width * scale), Math.round(image.height * scale));
    canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
    await this.files.writeBytes(request.targetPath, new Uint8Array(await canvas.encode('jpeg', request.quality)));
    return request.targetPath;
  }
}

/** The real HTTP client, keeping every request it is given. */
class RecordingHttp implements HttpClientPort {
  /**
   * Holds what the server cannot see, above all the time limits, next to the method, URL and body.
   */
  readonly sent: HttpRequest[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before sending, so a request that fails on the network is kept too.
    this.sent.push(request);
    return fetchHttpClient.send(request);
  }
}

/** A valid JPEG of exactly `size` bytes: `jpeg` with comment segments after its start marker. */
function jpegOfSize(jpeg: Uint8Array, size: number): Uint8Array {
  const segments: Uint8Array[] = [];
  // The number of bytes to add. It must be 0 or at least 4, because the smallest comment segment
  // is a two-byte marker plus a two-byte length.
  let padding = size - jpeg.length;
  while (padding > 0) {
    // A segment's length field holds at most 65535 and does not count the two marker bytes, which
    // gives 65537 bytes in all.
    let length = Math.min(padding, 65537);
    // Keeps a remainder of 1 to 3 bytes from being left over, which no segment could fill. With
    // 65539 bytes to add, 65537 would leave 2; taking 65533 leaves 6, enough for a last segment.
    if (padding - length > 0 && padding - length < 4) length -= 4;
    const segment = new Uint8Array(length).fill(0x20);
    // The comment marker FF FE, then the length in big-endian order, counting its own two bytes
    // but not the marker. A full segment of 65537 bytes writes 65535, as FF FF.
    segment.set([0xff, 0xfe, (length - 2) >> 8, (length - 2) & 0xff]);
    segments.push(segment);
    padding -= length;
  }
  // The start marker, the first two bytes, has to stay in front, so the segments go right behind
  // it and the rest of the picture follows unchanged.
  const out = Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
  // The threshold tests differ by a single byte, so a wrong size must fail here and not show up as
  // a puzzling result later.
  expect(out.length).toBe(size);
  return new Uint8Array(out);
}

/**
 * The parts of one upload that tests compare; `authorization` is undefined when the request had no
 * such header.
 */
interface ReceivedForm {
  boundary: string;
  assetType: string;
  fileName: string;
  contentType: string;
  file: Buffer;
  authorization: string | undefined;
}

/** Reads an upload as the server received it, checking the layout of every byte around the file. */
function readForm(request: RecordedRequest): ReceivedForm {
  // A missing or differently shaped header gives undefined, which the next expectation reports
  // together with the header itself.
  const boundary = /^multipart\/form-data; boundary=(velmoo_\d+_\d{1,6})$/.exec(
    request.headers['content-type'] ?? '',
  )?.[1];
  expect(boundary, request.headers['content-type']).toBeDefined();
  const body = Buffer.from(request.bodyBytes);
  // Latin-1 maps each byte to one character, so positions in this string are also byte positions
  // in `body`. Decoding as UTF-8 would shift them as soon as the file holds bytes above 0x7F.
  const text = body.toString('latin1');
  // Fixes the order of the parts, the type before the file, and anchors the match at the first
  // byte. The file name may hold no quote or line break, so a name that broke out of its header
  // would not match.
  const head = new RegExp(
    `^--${boundary}\\r\\nContent-Disposition: form-data; name="asset_type"\\r\\n\\r\\n(image|video)\\r\\n` +
      `--${boundary}\\r\\nContent-Disposition: form-data; name="file"; filename="([^"\\r\\n]*)"\\r\\nContent-Type: ([^\\r\\n]*)\\r\\n\\r\\n`,
  ).exec(text);
  // The line break before the closing boundary belongs to the delimiter, so it is cut off with the
  // tail and does not count as part of the file.
  const tail = `\r\n--${boundary}--\r\n`;
  expect(head, text.slice(0, 300)).not.toBeNull();
  expect(text.endsWith(tail)).toBe(true);
  // The fallbacks only satisfy the type checker: the expectations above have already thrown when
  // the boundary or the head is missing.
  return {
    boundary: boundary ?? '',
    assetType: head?.[1] ?? '',
    fileName: head?.[2] ?? '',
    contentType: head?.[3] ?? '',
    file: body.subarray(head?.[0].length ?? 0, body.length - tail.length),
    authorization: request.headers.authorization,
  };
}

/**
 * These five are reassigned during setup, `http` and `picker` in the callback of the test bed and
 * the others in `beforeEach`, so tests must read them when they run and not while they are being
 * declared.
 */
let compressor: RecordingCompressor;
let http: RecordingHttp;
let picker: ScriptedPicker;
let repository: RepositoryWithParts;
let uploads: AssetUploadApi;
/**
 * Read once and shared by the tests, so the arrays must not be changed in place; `jpegOfSize`
 * builds a new array.
 */
const photos = new Map<string, Uint8Array>();
/**
 * Ids in the order in which the standing route handed them out. A queued answer adds none, so
 * after one success and one queued refusal the repeat is entry 1.
 */
const issuedIds: string[] = [];
/**
 * The callback keeps the client and the picker in outer variables, so tests inspect and script the
 * very instances handed to the bed.
 */
const bed = withScriptedBackend(() => {
  http = new RecordingHttp();
  picker = new ScriptedPicker();
  return { clock: new FakeTime(NOW), random: new SeededRandom(11), http, picker };
});

beforeAll(async () => {
  for (const name of ['rocket.jpg', 'chelsea.png', 'coffee.png'])
    photos.set(name, new Uint8Array(await readFile(new URL(name, FIXTURES))));
});

// The recording compressor is put on the platform before the repository is made, so it is in place
// when the repository is built.
beforeEach(async () => {
  compressor = new RecordingCompressor(bed.env.platform.files);
  bed.env.platform.imageCompressor = compressor;
  // Emptied in place because the route handler below and the tests hold the same array.
  issuedIds.length = 0;
  bed.backend.route('POST', UPLOAD_PATH, () => {
    // A UUID is the form in which the upload code recognises a backend id; the test with a known
    // asset relies on the same form.
    const id = randomUUID();
    issuedIds.push(id);
    return { status: 201, body: { data: { id, asset_type: 'image' } } };
  });
  repository = bed.repositoryOn();
  uploads = await repository.parts.uploads();
});

/**
 * An unknown name gives empty bytes instead of an error, so use only the names loaded in
 * `beforeAll`.
 */
const photo = (name: string): Uint8Array => photos.get(name) ?? new Uint8Array();

/** A picture or video on the device, written at `path`. */
async function deviceAsset(
  id: string,
  path: string,
  bytes: Uint8Array | null,
  type: AssetType = AssetType.image,
): Promise<MediaAsset> {
  // With null the file is not written, which gives an asset whose path leads nowhere.
  if (bytes) await bed.env.platform.files.writeBytes(path, bytes);
  return new MediaAsset({
    id,
    type,
    uri: path,
    previewUri: path,
    isLocal: true,
    durationSeconds: type === AssetType.video ? 8 : undefined,
  });
}

/**
 * Includes refused attempts, so its length counts sendings and not successes.
 */
const uploadRequests = () => bed.backend.requestsTo('POST', UPLOAD_PATH);
/**
 * `readForm` holds expectations of its own, so merely calling this checks the layout of the
 * uploads received so far.
 */
const receivedForms = () => uploadRequests().map(readForm);
const logins = () => bed.backend.requestsTo('POST', GUEST_LOGIN).length;

describe('uploading one asset', () => {
  it('logs in first, then sends the file as the multipart form with its type, name and the bearer token', async () => {
    const asset = await deviceAsset('local_chelsea.png_1', '/tmp/picked/chelsea.png', photo('chelsea.png'));
    expect(await uploads._uploadAsset(asset)).toBe(issuedIds[0]);

    expect(logins()).toBe(1);
    const [form] = receivedForms();
    // The file name is the asset id plus the extension of the path, hence the double "png":
    // "local_chelsea.png_1" and ".png".
    expect(form).toMatchObject({
      boundary: expect.stringMatching(new RegExp(`^velmoo_${NOW}_\\d+$`)) as string,
      assetType: 'image',
      fileName: 'local_chelsea.png_1.png',
      contentType: 'image/png',
      authorization: 'Bearer token-1',
    });
    expect(form?.file.equals(photo('chelsea.png'))).toBe(true);
    // Uploads get longer limits than the session's JSON requests, which allow 5 and 10 seconds.
    // Only the sending side knows them, so they are checked on the recorded request.
    expect(http.sent.find((request) => request.url.endsWith(UPLOAD_PATH))).toMatchObject({
      connectTimeoutMs: 10_000,
      responseHeadTimeoutMs: 30_000,
    });
  });

  it('sends a video as it is, with the content type its name gives', async () => {
    // Twice the size at which a picture would be re-encoded, so an untouched compressor shows that
    // the type decides and not the size.
    const bytes = new Uint8Array(2 * UPLOAD_REENCODE_THRESHOLD_BYTES).fill(7);
    const clip = await deviceAsset('video_5', '/tmp/picked/clip.MOV', bytes, AssetType.video);
    const mp4 = await deviceAsset('video_6', '/tmp/picked/clip', bytes, AssetType.video);
    await uploads._uploadAsset(clip);
    await uploads._uploadAsset(mp4);

    // The extension is lower-cased (".MOV" becomes ".mov"), and a video path without one falls
    // back to MP4 for both the name and the content type.
    expect(
      receivedForms().map(({ assetType, fileName, contentType }) => ({ assetType, fileName, contentType })),
    ).toEqual([
      { assetType: 'video', fileName: 'video_5.mov', contentType: 'video/quicktime' },
      { assetType: 'video', fileName: 'video_6.mp4', contentType: 'video/mp4' },
    ]);
    expect(receivedForms().every((form) => form.file.equals(bytes))).toBe(true);
    expect(compressor.requests).toEqual([]);
  });

  it('answers a 401 with one guest login and one new sending with a fresh boundary and the new token', async () => {
    const asset = await deviceAsset('img_local', '/tmp/picked/rocket.jpg', photo('rocket.jpg'));
    await uploads._uploadAsset(asset);
    // Queued after the first upload has succeeded, so the refusal meets a session that already
    // holds a token.
    bed.backend.queue('POST', UPLOAD_PATH, { status: 401, body: { message: 'Token expired' } });

    // The refused attempt got no id, so the repeat returns the second one issued.
    expect(await uploads._uploadAsset(asset)).toBe(issuedIds[1]);
    const [, refused, repeated] = receivedForms();
    expect(logins()).toBe(2);
    expect(refused?.authorization).toBe('Bearer token-1');
    expect(repeated?.authorization).toBe('Bearer token-2');
    // A different boundary shows that the form was built again and not resent as it was.
    expect(repeated?.boundary).not.toBe(refused?.boundary);
    expect(repeated?.file.equals(photo('rocket.jpg'))).toBe(true);
  });

  it.each<[string, ScriptedAnswer]>([
    ['HttpException: Token expired', { status: 401, body: { message: 'Token expired' } }],
    ['HttpException: Upload failed', { status: 401 }],
  ])('fails with %s when the repeat is refused too', async (failure, refusal) => {
    const asset = await deviceAsset('img_local', '/tmp/picked/rocket.jpg', photo('rocket.jpg'));
    // One refusal for the first sending and one for the repeat. A third sending would reach the
    // standing route and succeed, so the failure also shows that the retry happens once.
    bed.backend.queue('POST', UPLOAD_PATH, refusal, refusal);
    expect(await failureOf(uploads._uploadAsset(asset))).toBe(failure);
    expect(uploadRequests()).toHaveLength(2);
    // One login for the missing token at the start and one after the first 401; the second 401
    // causes no further login.
    expect(logins()).toBe(2);
  });

  // Separates two kinds of bad success: an absent, null or empty id means nothing was returned
  // (HttpException), while a value of the wrong type is a malformed answer (FormatException). For
  // error statuses only "message" is used, and anything absent or null there gives the general
  // text.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a 413 with a message',
      { status: 413, body: { message: 'File too large: the limit for image uploads is 15 MB' } },
      'HttpException: File too large: the limit for image uploads is 15 MB',
    ],
    [
      'a message that is an object',
      { status: 415, body: { message: { code: 'bad_type', accepted: ['jpeg', 'png'] } } },
      'HttpException: {code: bad_type, accepted: [jpeg, png]}',
    ],
    ['an error with a "detail" only', { status: 422, body: { detail: 'no file' } }, 'HttpException: Upload failed'],
    ['an error with a null message', { status: 500, body: { message: null } }, 'HttpException: Upload failed'],
    ['an error with an empty body', { status: 502 }, 'HttpException: Upload failed'],
    ['success without "data"', { status: 201, body: {} }, 'HttpException: Upload did not return asset id'],
    [
      'success with an empty id',
      { status: 201, body: { data: { id: '' } } },
      'HttpException: Upload did not return asset id',
    ],
    [
      'success with a null id',
      { status: 201, body: { data: { id: null } } },
      'HttpException: Upload did not return asset id',
    ],
    [
      'success with a number id',
      { status: 201, body: { data: { id: 12 } } },
      'FormatException: Unexpected "id" in the upload answer: not text',
    ],
    [
      'success with "data" an array',
      { status: 201, body: { data: [] } },
      'FormatException: Unexpected "data" in the upload answer: not a JSON object',
    ],
    [
      'success with a body that is not JSON',
      { status: 201, body: 'ok' },
      'FormatException: Unexpected answer: not JSON text',
    ],
  ])('fails on %s', async (_case, answer, failure) => {
    const asset = await deviceAsset('img_local', '/tmp/picked/rocket.jpg', photo('rocket.jpg'));
    bed.backend.queue('POST', UPLOAD_PATH, answer);
    expect(await failureOf(uploads._uploadAsset(asset))).toBe(failure);
  });

  it('fails without a reachable backend before touching the file', async () => {
    // Nothing listens on a closed port, so the health check fails and no base URL is found.
    const offline = bed.repositoryOn([`http://127.0.0.1:${await closedLoopbackPort()}`]);
    // The file is missing as well: had it been looked at first, the failure would be a
    // FileSystemException, so the expected text proves the order.
    const gone = await deviceAsset('local_gone', '/tmp/picked/gone.jpg', null);
    expect(await failureOf((await offline.parts.uploads())._uploadAsset(gone))).toBe(
      'SocketException: Backend not reachable',
    );
  });

  it('writes a name in ISO-8859-1 as such, and replaces what it cannot write so that every photo uploads', async () => {
    // The names go through the picker because the asset id, and from it the uploaded file name, is
    // made from the picked name and the time.
    picker.queueImages([
      { path: '/tmp/picked/Café.jpg', name: 'Café.jpg' },
      { path: '/tmp/picked/微信图片"豆豆.jpg', name: '微信图片"豆豆.jpg' },
    ]);
    await bed.env.platform.files.writeBytes('/tmp/picked/Café.jpg', photo('rocket.jpg'));
    await bed.env.platform.files.writeBytes('/tmp/picked/微信图片"豆豆.jpg', photo('rocket.jpg'));
    const [cafe, wechat] = await repository.pickDeviceAssets(AssetType.image);
    if (!cafe || !wechat) throw new Error('the picker gave two assets');

    await uploads._uploadAsset(cafe);
    await uploads._uploadAsset(wechat);
    const sent = uploadRequests().map((request) => Buffer.from(request.bodyBytes).toString('latin1'));
    expect(sent[0]).toContain(`filename="local_Café.jpg_${NOW}.jpg"`);
    // Four characters, the quote and two more characters make seven underscores. The quote is
    // replaced too, since it would end the file name early.
    expect(sent[1]).toContain(`filename="local_${'_'.repeat(7)}.jpg_${NOW}.jpg"`);
  });
});

describe('the file that is uploaded', () => {
  // The limit is exclusive: a picture of exactly the threshold goes up unchanged, and one byte
  // more sends it through the compressor.
  it.each<[number, boolean]>([
    [UPLOAD_REENCODE_THRESHOLD_BYTES, false],
    [UPLOAD_REENCODE_THRESHOLD_BYTES + 1, true],
  ])('a picture of %i bytes is re-encoded before the upload: %s', async (size, reencoded) => {
    const original = jpegOfSize(photo('rocket.jpg'), size);
    const asset = await deviceAsset('local_big', '/tmp/picked/big.jpg', original);
    await uploads._uploadAsset(asset);

    const [form] = receivedForms();
    if (!reencoded) {
      expect(compressor.requests).toEqual([]);
      expect(form?.file.equals(original)).toBe(true);
      return;
    }
    const target = `/tmp/velmoo_upload_${NOW}.jpg`;
    expect(compressor.requests).toEqual([
      { sourcePath: '/tmp/picked/big.jpg', targetPath: target, minWidth: 2048, minHeight: 2048, quality: 88 },
    ]);
    expect(form?.file.equals(await bed.env.platform.files.readBytes(target))).toBe(true);
    // The padding lives in comment segments, which are lost when the picture is redrawn from its
    // pixels, so the result falls well below the padded size.
    expect(form?.file.length).toBeLessThan(size);
  });

  it.each<['none' | 'throw']>([['none'], ['throw']])(
    'sends the original picture when the compressor answers %s',
    async (answer) => {
      compressor.answer = answer;
      // Zero bytes after the PNG push it over the threshold. The compressor answers before
      // decoding anything, so the padding does not matter to it.
      const big = new Uint8Array(
        Buffer.concat([Buffer.from(photo('coffee.png')), Buffer.alloc(UPLOAD_REENCODE_THRESHOLD_BYTES)]),
      );
      const asset = await deviceAsset('local_big_png', '/tmp/picked/big.png', big);
      await uploads._uploadAsset(asset);
      expect(compressor.requests).toHaveLength(1);
      // Name and content type stay PNG, matching the bytes really sent and not the JPEG that was
      // asked for.
      expect(receivedForms()[0]).toMatchObject({ fileName: 'local_big_png.png', contentType: 'image/png' });
      expect(receivedForms()[0]?.file.equals(big)).toBe(true);
    },
  );

  it('downloads a remote sample once into its own file and reuses it for every later upload', async () => {
    bed.backend.route('GET', '/stock/photo-1561037404-61cd46aa615b', { body: photo('rocket.jpg') });
    const sample = (await repository.parts.local.getMockAssets(AssetType.image))[0];
    if (!sample) throw new Error('the catalogue has samples');
    expect(sample).toMatchObject({ id: 'img_1', isLocal: false });

    // This first call does the download; the two uploads after it find the file, so three uses
    // make one GET. The name comes from the asset id, and ".jpg" is used although the address has
    // no extension.
    expect(await uploads._materializeAssetFileForUpload(sample)).toBe('/tmp/velmoo_asset_img_1.jpg');
    await uploads._uploadAsset(sample);
    await uploads._uploadAsset(sample);

    expect(bed.backend.requestsTo('GET', '/stock/photo-1561037404-61cd46aa615b')).toHaveLength(1);
    expect(http.sent.find((request) => request.url === sample.uri)).toMatchObject({
      connectTimeoutMs: 10_000,
      responseHeadTimeoutMs: 20_000,
    });
    expect(receivedForms().map((form) => form.fileName)).toEqual(['img_1.jpg', 'img_1.jpg']);
    expect(receivedForms().every((form) => form.file.equals(photo('rocket.jpg')))).toBe(true);
  });

  it('keeps nothing of a sample download answered outside 2xx, and fetches it again next time', async () => {
    const uri = `${bed.backend.url}/stock/later.png?w=1200`;
    const sample = new MediaAsset({ id: 'img_9', type: AssetType.image, uri, previewUri: uri, isLocal: false });
    // The queued 404 is used up by the first download, and the route below serves the second.
    bed.backend.queue('GET', '/stock/later.png', { status: 404, body: 'gone' });
    bed.backend.route('GET', '/stock/later.png', { body: photo('chelsea.png') });

    expect(await failureOf(uploads._materializeAssetFileForUpload(sample))).toBe(
      `HttpException: Failed to download sample asset, uri = ${uri}`,
    );
    // A leftover file would be taken for a finished download by the next call, and the error body
    // would be uploaded as a picture.
    expect(await bed.env.platform.files.exists('/tmp/velmoo_asset_img_9.png')).toBe(false);
    // The extension comes from the path of the address; the query "?w=1200" plays no part in it.
    expect(await uploads._materializeAssetFileForUpload(sample)).toBe('/tmp/velmoo_asset_img_9.png');
    expect(await bed.env.platform.files.readBytes('/tmp/velmoo_asset_img_9.png')).toEqual(photo('chelsea.png'));
  });

  it.each<[string, MediaAsset, string]>([
    [
      'a device photo whose file was deleted',
      new MediaAsset({
        id: 'local_gone',
        type: AssetType.image,
        uri: '/tmp/picked/gone.jpg',
        previewUri: '',
        isLocal: true,
      }),
      '/tmp/picked/gone.jpg',
    ],
    [
      'the built-in sample video',
      new MediaAsset({ id: 'video_1', type: AssetType.video, uri: 'mock://video', previewUri: '', isLocal: false }),
      'mock://video',
    ],
    [
      'a remote asset whose uri is a file path',
      new MediaAsset({ id: 'img_x', type: AssetType.image, uri: '/tmp/picked/x.jpg', previewUri: '', isLocal: false }),
      '/tmp/picked/x.jpg',
    ],
  ])('%s is missing', async (_case, asset, path) => {
    // Written for the third case: the file exists, yet an asset that is not local and has no web
    // address still counts as missing, so its path is not read from the device.
    await bed.env.platform.files.writeBytes('/tmp/picked/x.jpg', photo('rocket.jpg'));
    expect(await failureOf(uploads._materializeAssetFileForUpload(asset))).toBe(
      `FileSystemException: Asset file missing, path = '${path}'`,
    );
  });
});

describe('preparing the inputs of a generation', () => {
  it('composes the mosaic from the pictures, drops the video, and uploads in order with the mosaic last', async () => {
    const first = await deviceAsset('local_rocket.jpg_1', '/tmp/picked/rocket.jpg', photo('rocket.jpg'));
    const second = await deviceAsset('local_chelsea.png_2', '/tmp/picked/chelsea.png', photo('chelsea.png'));
    // Stands between the pictures to show that dropping it keeps their order. Its bytes are all
    // zero, so the composer could not have drawn it.
    const clip = await deviceAsset('video_3', '/tmp/picked/clip.mp4', new Uint8Array(64), AssetType.video);

    const composed: string[] = [];
    // The callback receives the mosaic asset; collecting its uri shows both that it was called and
    // how often.
    const prepared = await uploads.prepareComicInputAssets([first, clip, second], (drawn) => composed.push(drawn.uri));
    expect(prepared.slice(0, 2)).toEqual([first, second]);
    const mosaic = prepared[2];
    expect(prepared).toHaveLength(3);
    // The mosaic is told as soon as it is drawn, before anything is uploaded.
    expect(composed).toEqual([mosaic?.uri]);
    expect(receivedForms()).toEqual([]);
    expect(mosaic).toMatchObject({
      id: `local_mosaic_${NOW}`,
      type: AssetType.image,
      isLocal: true,
      uri: mosaic?.previewUri,
    });
    const mosaicBytes = await bed.env.platform.files.readBytes(mosaic?.uri ?? '');
    // FF D8 is the start marker of a JPEG.
    expect([...mosaicBytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);

    const ids = await uploads.prepareAssetIdsForGeneration(prepared);
    // Compares the returned ids with the order in which the server issued them, so uploads must
    // run one after another in the order of the list.
    expect(ids).toEqual(issuedIds);
    expect(receivedForms().map((form) => form.fileName)).toEqual([
      'local_rocket.jpg_1.jpg',
      'local_chelsea.png_2.png',
      `local_mosaic_${NOW}.jpg`,
    ]);
    expect(receivedForms()[2]?.file.equals(mosaicBytes)).toBe(true);
  });

  it('passes a video alone on as it is', async () => {
    const clip = await deviceAsset('video_3', '/tmp/picked/clip.mp4', new Uint8Array(64), AssetType.video);
    const composed: unknown[] = [];
    // Without a picture there is nothing to compose, so no mosaic is added and the callback stays
    // silent.
    expect(await uploads.prepareComicInputAssets([clip], (drawn) => composed.push(drawn))).toEqual([clip]);
    expect(composed).toEqual([]);
  });

  it('wraps a failure of the composer', async () => {
    const broken = await deviceAsset(
      'local_broken',
      '/tmp/picked/broken.jpg',
      new TextEncoder().encode('not a picture'),
    );
    // The composer's own failure text is kept behind the prefix, so the cause remains readable to
    // whoever receives the wrapped error.
    expect(await failureOf(uploads.prepareComicInputAssets([broken]))).toBe(
      "Exception: mosaic_compose_failed: FileSystemException: Unable to decode image asset, path = ''",
    );
  });

  it('sends backend ids as they are and uploads only the others', async () => {
    const uri = `${bed.backend.url}/stock/known.jpg`;
    const known = new MediaAsset({ id: randomUUID(), type: AssetType.image, uri, previewUri: uri, isLocal: false });
    const mine = await deviceAsset('local_rocket', '/tmp/picked/rocket.jpg', photo('rocket.jpg'));
    // The ids come back in the order of the assets, whether an id was already known or issued by
    // an upload just now.
    expect(await uploads.prepareAssetIdsForGeneration([known, mine])).toEqual([known.id, issuedIds[0]]);
    expect(uploadRequests()).toHaveLength(1);
    // A known asset is not downloaded either: its id alone is enough for the generation.
    expect(bed.backend.requestsTo('GET', '/stock/known.jpg')).toEqual([]);
  });

  it('stops at the first asset that fails, naming it, and uploads nothing after it', async () => {
    const first = await deviceAsset('local_a', '/tmp/picked/a.jpg', photo('rocket.jpg'));
    const gone = await deviceAsset('local_gone', '/tmp/picked/gone.jpg', null);
    const last = await deviceAsset('local_b', '/tmp/picked/b.jpg', photo('rocket.jpg'));
    // The id in parentheses tells which asset of the list failed, followed by the original cause.
    expect(await failureOf(uploads.prepareAssetIdsForGeneration([first, gone, last]))).toBe(
      "Exception: asset_upload_failed(local_gone): FileSystemException: Asset file missing, path = '/tmp/picked/gone.jpg'",
    );
    // The upload made before the failure is not undone, and the third asset is not sent.
    expect(receivedForms().map((form) => form.fileName)).toEqual(['local_a.jpg']);
  });

  it('fails without any asset', async () => {
    // An empty list is refused, not answered with an empty list of ids.
    expect(await failureOf(uploads.prepareAssetIdsForGeneration([]))).toBe(
      'HttpException: No valid assets available for generation',
    );
  });
});

describe('re-encoding picked photos for the picker', () => {
  it('replaces only large device pictures, once, keeping length and order', async () => {
    const base = photo('rocket.jpg');
    const large = await deviceAsset(
      'local_large',
      '/tmp/picked/large.jpg',
      jpegOfSize(base, PICK_REENCODE_THRESHOLD_BYTES + 1),
    );
    const exact = await deviceAsset(
      'local_exact',
      '/tmp/picked/exact.jpg',
      jpegOfSize(base, PICK_REENCODE_THRESHOLD_BYTES),
    );
    // Large enough to be re-encoded, but its file name carries the prefix of an earlier result,
    // and that prefix is what marks it as done.
    const done = await deviceAsset(
      'local_done',
      '/tmp/velmoo_pick_optimized_1_2.jpg',
      jpegOfSize(base, PICK_REENCODE_THRESHOLD_BYTES + 1),
    );
    // Over the size limit too, so only its type keeps it from the compressor.
    const clip = await deviceAsset(
      'video_1',
      '/tmp/picked/clip.mp4',
      new Uint8Array(PICK_REENCODE_THRESHOLD_BYTES + 1),
      AssetType.video,
    );
    // A missing file does not fail the whole batch: the asset passes through, and the loss
    // surfaces later, at upload.
    const gone = await deviceAsset('local_gone', '/tmp/picked/gone.jpg', null);
    const sample = (await repository.parts.local.getMockAssets(AssetType.image))[0];
    if (!sample) throw new Error('the catalogue has samples');
    const picked = [large, exact, done, clip, gone, sample];

    const optimized = await repository.optimizePickedImageAssets(picked);
    expect(optimized).toHaveLength(picked.length);
    // Everything but the first asset must come back equal and in place, so callers can match
    // results to picks by position.
    expect(optimized.slice(1)).toEqual(picked.slice(1));
    const [request] = compressor.requests;
    expect(compressor.requests).toHaveLength(1);
    expect(request).toMatchObject({
      sourcePath: '/tmp/picked/large.jpg',
      minWidth: 1600,
      minHeight: 1600,
      quality: 84,
    });
    expect(request?.targetPath).toMatch(new RegExp(`^/tmp/velmoo_pick_optimized_${NOW}_\\d{1,4}\\.jpg$`));
    // The id stays the same while both addresses move to the copy, so the preview shows the file
    // that will be uploaded.
    expect(optimized[0]).toEqual(
      new MediaAsset({
        id: 'local_large',
        type: AssetType.image,
        uri: request?.targetPath ?? '',
        previewUri: request?.targetPath ?? '',
        isLocal: true,
      }),
    );

    // The re-encoded copy is never re-encoded again.
    expect(await repository.optimizePickedImageAssets(optimized)).toEqual(optimized);
    // Still one request after the second pass, which therefore recognised the copy by its name.
    expect(compressor.requests).toHaveLength(1);
  });

  it.each<['none' | 'throw']>([['none'], ['throw']])(
    'keeps the picked photo when the compressor answers %s',
    async (answer) => {
      compressor.answer = answer;
      const large = await deviceAsset(
        'local_large',
        '/tmp/picked/large.jpg',
        jpegOfSize(photo('rocket.jpg'), PICK_REENCODE_THRESHOLD_BYTES + 1),
      );
      // A compressor failure is not passed on to the caller; the pick goes ahead with the original
      // file.
      expect(await repository.optimizePickedImageAssets([large])).toEqual([large]);
    },
  );
});
