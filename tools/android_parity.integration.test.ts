// What the shell's Java and the app's TypeScript must say alike, read from
// both: the share rule (limits, the types a file's first bytes tell, why a
// file is left out), where a "story ready" notification leads and its id (so
// that the app's notice replaces the one a background worker showed), the
// notification's texts and channel, and where the session's token is stored.
// The plain-Java rules run on the JDK through tools/fixtures/android/probes/RuleProbe.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { noticeDestination } from '../src/app/shell/main_tab_rules';
import { STORY_READY_FALLBACK_BODY, STORY_READY_TITLE } from '../src/app/shell/story_ready_notification';
import {
  leftOutFilesOf,
  SHARED_FILE_COUNT_LIMITS,
  SHARED_FILE_SIZE_LIMITS,
  SHARED_FILE_SNIFF_BYTES,
  sniffSharedFile,
  TAKEN_MEDIA_TYPES,
} from '../src/platform/common/shared_file_limits';
import { BACKED_UP_FILE_NAMES } from '../src/platform/native/backed_up_files';
import { notificationIdOf, STORY_READY_CHANNEL } from '../src/platform/native/native_notifications';
import { LOCAL_STORE_FILE_NAME } from '../src/shared/repositories/local_velmoo_repository/local_velmoo_repository';
import { ACCESS_TOKEN_KEY } from '../src/shared/repositories/velmoo_repository/api_session';
import { API_STORE_FILE_NAME } from '../src/shared/repositories/velmoo_repository/api_store';

/**
 * Constants are picked out of the Java sources as text, while rules with behaviour are compiled
 * and run on the JVM. `beforeAll` compiles three app classes and the probe into a scratch folder;
 * `probe` then starts a JVM for each call, passes the cases as arguments and pairs output lines
 * with cases by position. Most expected values come from the app's own modules, so a change on one
 * side alone fails. The gallery test keeps its files under the same scratch folder, which
 * `afterAll` removes.
 */
const root = join(import.meta.dirname, '..');
const java = (name: string) =>
  readFileSync(join(root, 'android/app/src/main/java/studio/velmoo/app', `${name}.java`), 'utf8');
const scratch = mkdtempSync(join(tmpdir(), 'velmoo-parity-'));
const javaHome = process.env.JAVA_HOME;
const tool = (name: string) => (javaHome ? join(javaHome, 'bin', name) : name);

beforeAll(() => {
  // javac gets no class path to the Android platform, so these sources may use only the JDK and
  // one another. An Android import in one of them would stop the whole file's tests here.
  const sources = ['SharedFileRule', 'StoryReadyRoute', 'OwnFolder']
    .map((name) => `android/app/src/main/java/studio/velmoo/app/${name}.java`)
    .concat('tools/fixtures/android/probes/studio/velmoo/app/RuleProbe.java');
  const compiled = spawnSync(
    tool('javac'),
    ['--release', '17', '-d', scratch, ...sources.map((source) => join(root, source))],
    { encoding: 'utf8' },
  );
  // spawnSync does not throw: `error` is set when javac could not start, and a non-zero status
  // means it rejected the sources. Both end the setup, as no probe could run without the classes.
  if (compiled.error || compiled.status !== 0)
    throw new Error(
      `javac failed (install a JDK 17 or newer, or set JAVA_HOME): ${compiled.error?.message ?? compiled.stderr}`,
    );
}, 60_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The Java rules' answers to `cases`, after the constants they print first. */
function probe(cases: string[]): { constants: Record<string, string>; answers: string[] } {
  // The arguments pass through no shell, so spaces, '#', '?' and '..' in a case reach Java as
  // written.
  const run = spawnSync(tool('java'), ['-cp', scratch, 'studio.velmoo.app.RuleProbe', ...cases], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  const lines = run.stdout.trimEnd().split('\n');
  // Constants come first and each case must answer with exactly one line, so the split counts from
  // the end: 12 lines for 5 cases would be 7 constants and 5 answers. An extra line printed by a
  // rule would shift the answers.
  const constantLines = lines.slice(0, lines.length - cases.length);
  // A constant's line is cut at its first '=', so the value itself may contain one.
  return {
    constants: Object.fromEntries(
      constantLines.map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    ),
    answers: lines.slice(constantLines.length),
  };
}

/**
 * A string adds one byte for each of its characters and a number adds itself: bytes(0xff, 'JF') is
 * ff 4a 46. Characters above 255 would be cut to their low byte, so the strings here stay in
 * ASCII.
 */
const bytes = (...values: Array<number | string>) =>
  Uint8Array.from(
    values.flatMap((value) => (typeof value === 'string' ? [...value].map((char) => char.charCodeAt(0)) : [value])),
  );
/**
 * Sixteen bytes that open an ISO media file: a four-byte big-endian box length (24), the box type,
 * the four-character brand at offset 8 and four zero bytes. The brand has to be four characters
 * long, hence the padded 'qt  '.
 */
const ftyp = (brand: string) => bytes(0, 0, 0, 24, 'ftyp', brand, 0, 0, 0, 0);

describe('the share rule in the shell and in the app', () => {
  it('has the same limits', () => {
    const { constants } = probe([]);
    // With no cases, each printed line counts as a constant. Others, such as the type lists used
    // further down, may be present without failing this match.
    expect(constants).toMatchObject({
      PHOTO_SIZE_LIMIT: String(SHARED_FILE_SIZE_LIMITS.image),
      VIDEO_SIZE_LIMIT: String(SHARED_FILE_SIZE_LIMITS.video),
      PHOTO_COUNT_LIMIT: String(SHARED_FILE_COUNT_LIMITS.image),
      VIDEO_COUNT_LIMIT: String(SHARED_FILE_COUNT_LIMITS.video),
      SNIFF_BYTES: String(SHARED_FILE_SNIFF_BYTES),
    });
  });

  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 'JFIF', 0)],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13)],
    ['a WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 ')],
    ['a HEIC photo', ftyp('heic')],
    ['a HEIF photo', ftyp('mif1')],
    ['an MP4 video', ftyp('isom')],
    ['a QuickTime video', ftyp('qt  ')],
    ['a WebM video', bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81)],
    ['a GIF', bytes('GIF89a', 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0)],
    ['a BMP', bytes('BM', 0x36, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0)],
    ['"BM" text that is no bitmap', bytes('BMW and others..')],
    ['a TIFF', bytes(0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0)],
    ['an AVIF picture', ftyp('avif')],
    ['a 3GP video', ftyp('3gp5')],
    ['an AVI video', bytes('RIFF', 0, 0, 0, 0, 'AVI LIST')],
    ['an SVG', bytes('  <svg xmlns="ht')],
    ['a text', bytes('just some notes, not a picture')],
    ['two bytes', bytes(0xff, 0xd8)],
  ])('tells %s by its first bytes as the app does', (_case, head) => {
    // The heads hold zero bytes, which a command-line argument cannot carry, so they travel as
    // base64. Java gets at most the number of bytes the shell sniffs, while the app's function
    // gets the whole head.
    const [answer] = probe([
      `sniff:${Buffer.from(head.subarray(0, SHARED_FILE_SNIFF_BYTES)).toString('base64')}`,
    ]).answers;
    // A type the app does not recognise becomes the text 'null', the same word the probe has to
    // print.
    expect(answer).toBe(String(sniffSharedFile(head)?.mimeType ?? null));
  });

  it('takes the photo and video types the app takes, and converts HEIC (and HEIF, told as HEIC) only where it can be decoded', () => {
    const { constants } = probe([]);
    // Kept as they are, or made JPEG: the shell's lists are the app's table.
    const kept = (constants.KEPT_TYPES ?? '').split(',');
    const toJpeg = (constants.TO_JPEG_TYPES ?? '').split(',');
    // Both lists are folded into one table and compared whole, so a type missing from the shell,
    // or one it has in excess, fails. A missing constant would leave an empty key, which fails
    // too.
    expect(
      Object.fromEntries([...kept.map((type) => [type, 'keep']), ...toJpeg.map((type) => [type, 'to_jpeg'])]),
    ).toEqual(TAKEN_MEDIA_TYPES);
    // Each row holds the sniffed type, the declared type, whether HEIC can be decoded, and the
    // expected refusal, with 'null' for a file that is taken. Rows with an empty sniffed type show
    // the declared type choosing the reason.
    const cases: Array<[string, string, boolean, string]> = [
      ...[...kept, ...toJpeg].map((type): [string, string, boolean, string] => [type, '', true, 'null']),
      ['image/heic', '', false, 'heic_unreadable'],
      ['image/tiff', '', true, 'image_format'],
      ['image/avif', '', true, 'image_format'],
      ['video/webm', '', true, 'video_format'],
      ['video/3gpp', '', true, 'video_format'],
      ['', 'image/svg+xml', true, 'image_format'],
      ['', 'video/x-matroska', true, 'video_format'],
      ['', 'application/pdf', true, 'not_media'],
    ];
    // The fields are joined with ':', which no media type here contains: the HEIC row becomes
    // 'refusal:image/heic::false' and must answer 'heic_unreadable'.
    expect(
      probe(cases.map(([sniffed, declared, convertible]) => `refusal:${sniffed}:${declared}:${convertible}`)).answers,
    ).toEqual(cases.map(([, , , refusal]) => refusal));
  });

  it('leaves files out for reasons the app knows and tells', () => {
    const reasons = [...java('SharedFileRule').matchAll(/static final String [A-Z_]+ = "([a-z_]+)";/g)].map(
      ([, reason = '']) => reason,
    );
    // The count shows that the pattern found the constants at all; a reason added to the Java
    // class changes this number as well.
    expect(reasons).toHaveLength(8);
    expect(leftOutFilesOf(reasons.map((reason) => ({ name: 'a.jpg', reason }))).map((file) => file.reason)).toEqual(
      reasons,
    );
  });
});

describe('the "story ready" notification in the shell and in the app', () => {
  // The ids cover what two URL encoders could treat differently: spaces, Chinese text, an emoji
  // outside the basic plane, the reserved characters '/', '?' and '#', and an empty id.
  it.each([['w_1'], ['0f8e2f4c-5d6b-4c1e-9a7f-3b2d1c0e9f8a'], ['狗狗 的作品'], ['🐶/?#'], ['']])(
    'leads to the same place with the same id for the work %j',
    (workId) => {
      const [answer] = probe([`route:${workId}`]).answers;
      // The notification's id is computed from the encoded address. If the two sides encoded a
      // work's id differently, the ids would differ too and two notices would stand side by side.
      const route = noticeDestination(workId).href;
      expect(answer).toBe(`${route} ${notificationIdOf(route)}`);
    },
  );

  it('has the same title, fallback body and channel', () => {
    const notice = java('StoryReadyNotice');
    expect(/TITLE = "([^"]+)"/.exec(notice)?.[1]).toBe(STORY_READY_TITLE);
    expect(/FALLBACK_BODY = "([^"]+)"/.exec(notice)?.[1]).toBe(STORY_READY_FALLBACK_BODY);
    expect(/CHANNEL_ID = "([^"]+)"/.exec(notice)?.[1]).toBe(STORY_READY_CHANNEL);
    // The channel's visible name is written out here, so rewording it means changing strings.xml
    // and this line together.
    expect(readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8')).toContain(
      '<string name="story_ready_channel">故事生成提醒</string>',
    );
  });
});

describe('the store files whose copies backups carry', () => {
  it('are the repositories’ store files, named alike in the shell', () => {
    expect(BACKED_UP_FILE_NAMES).toEqual([API_STORE_FILE_NAME, LOCAL_STORE_FILE_NAME]);
    const kept =
      /FILE_NAMES = Collections\.unmodifiableList\(Arrays\.asList\(([^)]*)\)\)/.exec(
        java('BackedUpFilesPlugin'),
      )?.[1] ?? '';
    // Order counts as well as the names. If the Java list is written in another form, the text
    // above is empty and this comparison fails.
    expect([...kept.matchAll(/"([^"]+)"/g)].map(([, name]) => name)).toEqual([
      API_STORE_FILE_NAME,
      LOCAL_STORE_FILE_NAME,
    ]);
  });
});

describe('the gallery save', () => {
  it('takes only a file the app wrote directly into its gallery folder, links and ".." resolved', () => {
    const cache = join(scratch, 'cache');
    const gallery = join(cache, 'velmoo_gallery');
    // The recursive call also makes the cache folder, which the plain calls after it need.
    // 'velmoo_gallery_other' shares the gallery's name as a prefix, so a bare comparison of path
    // beginnings would accept it.
    mkdirSync(gallery, { recursive: true });
    mkdirSync(join(cache, 'velmoo_gallery_other'));
    mkdirSync(join(gallery, 'inner'));
    for (const file of [
      'velmoo_gallery/a.jpg',
      'velmoo_gallery/inner/b.jpg',
      'velmoo_gallery_other/c.jpg',
      'secret.xml',
    ])
      writeFileSync(join(cache, file), 'x');
    // The link has an acceptable name and place but resolves to a file outside the gallery, so it
    // can be refused only after links are followed.
    symlinkSync(join(cache, 'secret.xml'), join(gallery, 'link.jpg'));
    // Each row pairs a path with the resolved file expected back, or null for a refusal. The paths
    // with '.' and '..' are built as plain text because `join` would tidy them before Java saw
    // them. The gallery folder itself and an empty path are refused too.
    const cases: Array<[string, string | null]> = [
      [join(gallery, 'a.jpg'), join(gallery, 'a.jpg')],
      [`${gallery}/./a.jpg`, join(gallery, 'a.jpg')],
      [`${gallery}/inner/../a.jpg`, join(gallery, 'a.jpg')],
      [join(gallery, 'inner/b.jpg'), null],
      [`${gallery}/../secret.xml`, null],
      [join(cache, 'velmoo_gallery_other/c.jpg'), null],
      [join(gallery, 'link.jpg'), null],
      [gallery, null],
      ['', null],
    ];
    expect(probe(cases.map(([path]) => `own:${gallery}:${path}`)).answers).toEqual(
      cases.map(([, taken]) => String(taken)),
    );
  });
});

describe("the background worker's session", () => {
  it('reads the token where the secure storage plugin keeps the app’s', () => {
    const session = java('StoredSession');
    const plugin = readFileSync(
      join(
        root,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    const pluginScript = readFileSync(
      join(root, 'node_modules/@aparajita/capacitor-secure-storage/dist/esm/base.js'),
      'utf8',
    );
    // File name, key prefix and key together address one stored value. The first two are compared
    // with the installed plugin's sources, so a plugin update that moves the token shows up here
    // instead of as a worker without a session.
    expect(/PREFERENCES = "([^"]+)"/.exec(session)?.[1]).toBe(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1]);
    expect(/KEY_PREFIX = "([^"]+)"/.exec(session)?.[1]).toBe(/this\.prefix = '([^']+)'/.exec(pluginScript)?.[1]);
    expect(/ACCESS_TOKEN_KEY = "([^"]+)"/.exec(session)?.[1]).toBe(ACCESS_TOKEN_KEY);
    // Decrypted as the plugin encrypts: AES-GCM with a 128-bit tag, the IV after U+0010, base64 without padding or wraps.
    expect(plugin).toContain('"AES/GCM/NoPadding"');
    // The doubled backslash looks for the escape as it is spelled in the Java source, not for the
    // control character itself.
    expect(plugin).toContain("DATA_IV_SEPARATOR = '\\u0010'");
    expect(plugin).toContain('new GCMParameterSpec(128, iv)');
    expect(plugin).toContain('Base64.NO_PADDING + Base64.NO_WRAP');
    // Never written, copied into the worker's input or logged.
    expect(session).not.toMatch(/putString|Logger|Log\.|println/);
    expect(java('StoryReadyWatchPlugin')).not.toMatch(/accessToken|access_token/);
  });
});
