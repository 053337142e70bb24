// The Android shell's resources, linked with Debian's aapt2 against the
// Android framework's own resources (android-framework-res, Android 10's),
// for each flavour as the Gradle build merges them: Capacitor's and the
// plugins' library resources first, the app's over them, the flavour's over
// those, with the manifest the merge would give (the package of the Gradle
// namespace, the application id filled in). Every reference must resolve.
// AndroidX's resources cannot be installed here: the names of them that the
// resources use are declared in tools/android_api_stubs/res. Manifest
// attributes newer than the framework linked against are turned into
// meta-data entries that keep their reference, so that it is still resolved.
// Needs `apt-get install aapt android-framework-res`; skipped without them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
const aapt2 = spawnSync('aapt2', ['version'], { encoding: 'utf8' });
const missing = [
  aapt2.error || aapt2.status !== 0 ? 'aapt2 (Debian package "aapt")' : null,
  existsSync(FRAMEWORK) ? null : `${FRAMEWORK} (Debian package "android-framework-res")`,
].filter(Boolean);
const skipReason =
  missing.length > 0
    ? ` — SKIPPED: ${missing.join(' and ')} not installed; run apt-get install aapt android-framework-res`
    : '';

/** Manifest attributes newer than Android 10's framework, with the API level that brought them. */
const NEWER_ATTRIBUTES: Readonly<Record<string, number>> = { 'android:dataExtractionRules': 31 };
/** Flags of android:configChanges that the framework linked against here does not know yet, by the API level that added them. */
const NEWER_CONFIG_CHANGES: Readonly<Record<string, number>> = { fontWeightAdjustment: 31 };
/** The library resource folders the Gradle build merges below the app's: Capacitor's and every plugin's that has one. */
const LIBRARY_RESOURCES = [
  'node_modules/@capacitor/android/capacitor/src/main/res',
  ...[
    '@aparajita/capacitor-secure-storage',
    '@capacitor/app',
    '@capacitor/filesystem',
    '@capacitor/local-notifications',
    '@capacitor/share',
    '@capawesome/capacitor-file-picker',
  ].map((pkg) => `node_modules/${pkg}/android/src/main/res`),
].filter(
  (folder) => existsSync(join(root, folder)) && readdirSync(join(root, folder)).some((entry) => !entry.startsWith('.')),
);

const scratch = mkdtempSync(join(tmpdir(), 'velmoo-aapt2-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function run(args: string[]): { ok: boolean; output: string } {
  const result = spawnSync('aapt2', args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

function compile(folder: string, name: string): string {
  const out = join(scratch, `${name}.zip`);
  const { ok, output } = run(['compile', '--dir', join(root, folder), '-o', out]);
  if (!ok) throw new Error(`aapt2 compile ${folder}: ${output}`);
  return out;
}

/** The app's manifest as the Gradle merge gives it to aapt2, with newer attributes kept as meta-data references. */
function mergedManifest(source: string, applicationId: string): string {
  let xml = source
    .replace('<manifest ', '<manifest package="studio.velmoo.app" ')
    .replaceAll('${applicationId}', applicationId);
  for (const attribute of Object.keys(NEWER_ATTRIBUTES)) {
    const found = new RegExp(`\\s+${attribute}="([^"]+)"`).exec(xml);
    if (!found) continue;
    xml = xml
      .replace(found[0], '')
      .replace(
        /(<application\b[^>]*>)/,
        `$1\n        <meta-data android:name="${attribute}" android:resource="${found[1]}" />`,
      );
  }
  // The compile SDK knows these flags; the older framework here would refuse the whole manifest for them.
  xml = xml.replace(/android:configChanges="([^"]+)"/g, (_, flags: string) => {
    const known = flags.split('|').filter((flag) => !(flag in NEWER_CONFIG_CHANGES));
    return `android:configChanges="${known.join('|')}"`;
  });
  return xml;
}

/** Links the flavour's resources; yields aapt2's verdict, the APK and the generated R.java. */
function link(
  flavour: 'production' | 'emulator',
  manifestSource = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
) {
  const out = join(scratch, flavour);
  const manifest = join(scratch, `${flavour}-AndroidManifest.xml`);
  writeFileSync(
    manifest,
    mergedManifest(manifestSource, flavour === 'emulator' ? 'studio.velmoo.app.emulator' : 'studio.velmoo.app'),
  );
  const libraries = [
    compile('tools/android_api_stubs/res', 'androidx'),
    ...LIBRARY_RESOURCES.map((folder, index) => compile(folder, `library_${index}`)),
  ];
  const overlays = [
    compile('android/app/src/main/res', 'app'),
    ...(flavour === 'emulator' ? [compile('android/app/src/emulator/res', 'emulator')] : []),
  ];
  const args = [
    'link',
    '-I',
    FRAMEWORK,
    '--manifest',
    manifest,
    '--min-sdk-version',
    '24',
    '--target-sdk-version',
    '36',
    '--auto-add-overlay',
    '--java',
    `${out}-java`,
    '-o',
    `${out}.apk`,
    ...libraries,
    ...overlays.flatMap((overlay) => ['-R', overlay]),
  ];
  const { ok, output } = run(args);
  const rJava = join(`${out}-java`, 'studio/velmoo/app/R.java');
  return { ok, output, apk: `${out}.apk`, r: ok ? readFileSync(rJava, 'utf8') : '' };
}

/** The resources our Java names (R.<type>.<name>). */
function resourcesNamedByJava(): string[] {
  const folder = join(root, 'android/app/src/main/java');
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .flatMap((entry) =>
      [...readFileSync(join(entry.parentPath, entry.name), 'utf8').matchAll(/\bR\.(\w+)\.(\w+)/g)].map(
        ([, type, name]) => `${type}.${name}`,
      ),
    );
}

/** One resource's part of `aapt2 dump resources`: its line and the indented lines below it (its values, one per configuration). */
function resourceEntry(table: string, resource: string): string {
  const found = new RegExp(
    `^(\\s*)resource 0x[0-9a-f]+ ${resource.replaceAll('.', '\\.')}\n((?:\\1\\s+.*\n?)*)`,
    'm',
  ).exec(table);
  if (!found) throw new Error(`${resource} is not in the linked resources`);
  return found[2]!;
}

describe.skipIf(missing.length > 0)(`the shell's resources linked against the Android framework${skipReason}`, () => {
  it.each(['production', 'emulator'] as const)(
    'the %s flavour links, every reference resolved, with every resource our Java names',
    (flavour) => {
      const linked = link(flavour);
      expect(linked.output).toBe('');
      expect(linked.ok).toBe(true);
      for (const named of resourcesNamedByJava()) {
        const [type, name] = named.split('.');
        expect(linked.r, `R.${named}`).toMatch(
          new RegExp(`public static final class ${type} \\{[\\s\\S]*?public static final int ${name}=`),
        );
      }
    },
  );

  it.each([
    ['production', ['cleartextTrafficPermitted=false'], ['cleartextTrafficPermitted=true']],
    [
      'emulator',
      ['cleartextTrafficPermitted=false', 'cleartextTrafficPermitted=true', "T: '10.0.2.2'", "T: '127.0.0.1'"],
      [],
    ],
  ] as const)('the %s flavour carries its own network security config', (flavour, present, absent) => {
    const tree = run(['dump', 'xmltree', '--file', 'res/xml/network_security_config.xml', link(flavour).apk]).output;
    for (const part of present) expect(tree).toContain(part);
    for (const part of absent) expect(tree).not.toContain(part);
  });

  it.each(['production', 'emulator'] as const)(
    'the %s flavour launches in both looks: a splash picture and a window colour by day and by night',
    (flavour) => {
      const table = run(['dump', 'resources', link(flavour).apk]).output;
      const configurations = (resource: string) =>
        [...resourceEntry(table, resource).matchAll(/^\s+\(([^)]*)\)/gm)].map(([, configuration]) => configuration);
      const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
      const dayPictures = [
        '',
        ...['port', 'land'].flatMap((orientation) => densities.map((density) => `${orientation}-${density}`)),
      ];
      const nightPictures = dayPictures.map((day) => (day === '' ? 'night' : day.replace(/^(port|land)/, '$1-night')));
      expect(configurations('drawable/splash').sort()).toEqual([...dayPictures, ...nightPictures].sort());
      expect(configurations('color/velmoo_window_background').sort()).toEqual(['', 'night']);
      expect(resourceEntry(table, 'style/AppTheme.NoActionBarLaunch')).toMatch(
        /windowSplashScreenBackground\(0x[0-9a-f]+\)=@color\/velmoo_window_background/,
      );
    },
  );

  it('fails on a reference to a resource that does not exist', () => {
    const source = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const broken = link('production', source.replace('@xml/backup_rules', '@xml/no_such_rules'));
    expect(broken.ok).toBe(false);
    expect(broken.output).toContain('xml/no_such_rules');
  });
});
