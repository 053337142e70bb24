// The committed Android project, after `node tools/cap.mjs sync android` has
// run on it in a temporary copy of the repository's shell files (once with the
// emulator profile, then with the default one): the shell settings each
// profile syncs, the permissions the app ends up asking for, what backups
// leave out, the intent filters, and where cleartext HTTP is allowed.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MIN_WEBVIEW_VERSION, WEBVIEW_ERROR_PAGE } from '../capacitor.config';

/**
 * One synced copy of the Android project serves the whole suite. `beforeAll` sets it up in a
 * temporary folder, syncs it twice and keeps each profile's config in `syncedConfig`, because the
 * second run overwrites the first one's file. The tests then read the copy for what the sync
 * produced, and the repository for committed files and installed plugin sources. None of them
 * changes either, so they do not depend on each other's order. XML is searched with regular
 * expressions, largely through `attributeValues`. Without a suitable Node, the setup returns early
 * and the suite is skipped.
 */
const root = join(import.meta.dirname, '..');
/**
 * Set in `beforeAll`. It stays undefined when the setup returns early, which is why the clean-up
 * checks it first.
 */
let copy: string;
/** The capacitor.config.json each profile synced. */
const syncedConfig: Record<'android-emulator' | 'release', Record<string, unknown>> = {
  'android-emulator': {},
  release: {},
};

/**
 * Yields the attribute of each opening tag that has it, in document order. Tags without it, or
 * with an empty value, add nothing: two `<data>` tags of which one has a mimeType give one value.
 * A tag may span several lines.
 */
function attributeValues(xml: string, element: string, attribute: string): string[] {
  return [...xml.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))].flatMap((match) => {
    const value = new RegExp(`${attribute}="([^"]+)"`).exec(match[0]);
    return value?.[1] ? [value[1]] : [];
  });
}

/** The permissions after Android's manifest merge: the app's and every plugin's, less those the app removes. */
function mergedPermissions(project: string): string[] {
  const app = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // A removing element is itself a `uses-permission` with that name, so it enters the union below
  // along with the plugin's. Filtering after the union drops both.
  const removed = new Set(
    [...app.matchAll(/<uses-permission\b[^>]*tools:node="remove"[^>]*>/g)].flatMap((m) =>
      attributeValues(m[0], 'uses-permission', 'android:name'),
    ),
  );
  // The sync writes this list, so just the plugins it really took into the shell are counted.
  const plugins = JSON.parse(
    readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
  ) as { pkg: string }[];
  // One package can bring several plugin classes, hence the set before reading its manifest.
  const pluginManifests = [...new Set(plugins.map((plugin) => plugin.pkg))].map((pkg) =>
    readFileSync(join(root, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml'), 'utf8'),
  );
  return [
    ...new Set([app, ...pluginManifests].flatMap((xml) => attributeValues(xml, 'uses-permission', 'android:name'))),
  ]
    .filter((name) => !removed.has(name))
    .sort();
}

/**
 * The bin folder of a Node that the Capacitor CLI runs on (22 or newer), found without the network: this one,
 * or the one tools/node_runtime.mjs keeps. Without one, the sync cannot run and these tests are skipped.
 */
const cliNode = execFileSync(process.execPath, [join(root, 'tools/node_runtime.mjs'), 'find', '22'], {
  encoding: 'utf8',
}).trim();
// A skipped suite does not say why by itself, so the reason and the remedy are printed.
if (!cliNode) {
  console.warn(
    'Skipping the Android project tests: the Capacitor CLI needs Node 22 or newer and none is at hand. ' +
      'Run the tests on Node 22+, or fetch the recommended Node once: node tools/node_runtime.mjs fetch',
  );
}

beforeAll(() => {
  // The hooks stand outside the skipped describe block, so they need a guard of their own.
  if (!cliNode) return;
  copy = mkdtempSync(join(tmpdir(), 'velmoo-android-'));
  for (const entry of ['android', 'capacitor.config.ts', 'package.json'])
    cpSync(join(root, entry), join(copy, entry), { recursive: true });
  // The link lets the sync find the plugins in the repository's installation without copying it.
  // It also puts that folder's real place into the generated Gradle files, which the Gradle test
  // turns back.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  // The sync needs a bundle to copy; a one-line page will do, and its title is the text the first
  // test looks for.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Velmoo Studio</title>');
  // The page the shell opens on a WebView too old for the bundle, which every build copies from public/.
  cpSync(join(root, 'public', WEBVIEW_ERROR_PAGE), join(copy, 'dist', WEBVIEW_ERROR_PAGE));
  // The default profile last: the other tests read the tree as a production build gets it.
  for (const profile of ['android-emulator', 'release'] as const) {
    // Node leaves an undefined variable out of the child's environment. A VELMOO_PROFILE set in
    // the developer's own shell therefore cannot turn the release sync into another profile.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CAP_PROJECT_DIR: copy,
      VELMOO_PROFILE: profile === 'release' ? undefined : profile,
    };
    // A failing sync throws and ends the setup. Its output is captured, so it does not mix with
    // the test report.
    execFileSync(process.execPath, [join(root, 'tools/cap.mjs'), 'sync', 'android'], { env, stdio: 'pipe' });
    // Read straight after its own run: the next profile writes to the same path.
    syncedConfig[profile] = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as Record<string, unknown>;
  }
}, 240_000);

afterAll(() => {
  // Removing the copy unlinks its node_modules link and leaves the repository's folder alone.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe.skipIf(!cliNode)('the Android project', () => {
  it('syncs the web bundle and every plugin into the shell', () => {
    expect(readFileSync(join(copy, 'android/app/src/main/assets/public/index.html'), 'utf8')).toContain(
      'Velmoo Studio',
    );
    const config = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as Record<string, unknown>;
    expect(config).toMatchObject({ appId: 'studio.velmoo.app', appName: 'Velmoo Studio' });
    const plugins = (
      JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as {
        pkg: string;
      }[]
    ).map((p) => p.pkg);
    // The list may grow: another plugin does not fail this test, but losing one of these does.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/filesystem',
        '@capacitor/share',
        '@aparajita/capacitor-secure-storage',
        '@capawesome/capacitor-file-picker',
        '@capacitor/local-notifications',
      ]),
    );
  });

  it('serves the emulator page over http://localhost, so that it may call the dev backend, and every other build over https without mixed content', () => {
    // Narrowing to two sections lets the comparisons below be exact: an additional server or
    // android setting fails, while the rest of the config is left to other tests.
    const shell = (config: Record<string, unknown>) => ({ server: config.server, android: config.android });
    // Both profiles must share these values. The version is written out, so raising the minimum in
    // the config means changing it here too.
    const android = { allowMixedContent: false, minWebViewVersion: 111 };
    // With mixed content off, a page served over https could not call a plain http backend; the
    // http scheme is what makes those calls possible.
    expect(shell(syncedConfig['android-emulator'])).toEqual({
      server: { androidScheme: 'http', errorPath: 'webview_too_old.html' },
      android,
    });
    expect(shell(syncedConfig.release)).toEqual({
      server: { androidScheme: 'https', errorPath: 'webview_too_old.html' },
      android,
    });
    // No profile points the shell at a live server or opens cleartext for the whole app.
    for (const config of Object.values(syncedConfig)) expect(JSON.stringify(config)).not.toMatch(/"url"|"cleartext"/);
    // The sync generates this manifest and Gradle merges it into the app's, so a cleartext flag
    // here would reach the whole app. The file is checked only if the sync wrote it.
    const cordovaManifest = join(copy, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
    if (existsSync(cordovaManifest))
      expect(readFileSync(cordovaManifest, 'utf8')).not.toContain('usesCleartextTraffic');
  });

  it('opens its own Chinese page, which an old WebView still shows, on a WebView older than the bundle needs', () => {
    // The bundle is built for Vite's default target, "baseline widely available": Chrome 111.
    expect(readFileSync(join(root, 'vite.config.ts'), 'utf8')).not.toMatch(/\btarget\s*:/);
    // The number follows Vite's default, not a setting of this project. A Vite release with a
    // newer default target calls for a new number in the config and in these tests.
    expect(MIN_WEBVIEW_VERSION).toBe(111);
    // Capacitor reads these two settings and opens the page instead of the app on an older WebView.
    const capacitor = (name: string) =>
      readFileSync(
        join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor', `${name}.java`),
        'utf8',
      );
    expect(capacitor('CapConfig')).toContain('"android.minWebViewVersion"');
    expect(capacitor('CapConfig')).toContain('"server.errorPath"');
    // Matching Capacitor's own code shows that the settings still have an effect: an update that
    // renames them or changes this branch fails here, where a setting nobody reads would pass
    // unnoticed. The pattern allows any spacing between the statements.
    expect(capacitor('Bridge')).toMatch(
      /if \(!this\.isMinimumWebViewInstalled\(\)\) \{\s*String errorUrl = this\.getErrorUrl\(\);\s*if \(errorUrl != null\) \{\s*webView\.loadUrl\(errorUrl\);/,
    );
    const page = readFileSync(join(copy, 'android/app/src/main/assets/public', WEBVIEW_ERROR_PAGE), 'utf8');
    expect(page).toContain('<html lang="zh-CN">');
    // Tags are stripped first, so markup inside the sentence does not hide it.
    expect(page.replace(/<[^>]+>/g, '')).toContain('Android System WebView 版本过旧');
    // Nothing to run or fetch: no script, no module, no other file.
    expect(page).not.toMatch(/<script|<link|\bsrc=|url\(/i);
  });

  it('commits the Gradle files the sync generates as the sync writes them, naming only the plugins the app depends on', () => {
    // The copy's node_modules is a link to the repository's, which the sync names by its real place.
    const linkedModules = relative(join(copy, 'android'), join(root, 'node_modules'));
    // The texts are compared exactly, so after a plugin is added or removed the sync's new output
    // has to be committed.
    for (const generated of ['android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle']) {
      // The searched text includes the opening quote, so a path is rewritten only at its start:
      // the link's long relative path becomes '../node_modules/'.
      expect(readFileSync(join(root, generated), 'utf8')).toBe(
        readFileSync(join(copy, generated), 'utf8').replaceAll(`'${linkedModules}/`, "'../node_modules/"),
      );
    }
    const dependencies = Object.keys(
      (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> })
        .dependencies,
    );
    const included = [
      ...readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8').matchAll(
        /new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g,
      ),
    ].map(([, pkg = '']) => pkg);
    // An empty list would make the loop after it pass without checking anything.
    expect(included.length).toBeGreaterThan(0);
    for (const pkg of included) expect(dependencies).toContain(pkg);
  });

  it('takes the app version from package.json, follows jobs with WorkManager and pins the plugins’ Kotlin', () => {
    const app = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(app).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json')).version");
    expect(app).toMatch(/versionCode appVersionCode\s+versionName appVersion\b/);
    // Neither a fixed code nor a quoted version may stand beside the derived ones, so package.json
    // stays the single place to raise the version.
    expect(app).not.toMatch(/versionCode \d|versionName "/);
    expect(app).toContain('implementation "androidx.work:work-runtime:$androidxWorkVersion"');
    const variables = readFileSync(join(root, 'android/variables.gradle'), 'utf8');
    // Three plain numbers are required, which rules out open versions such as '2.+' that could
    // resolve differently from build to build.
    expect(variables).toMatch(/androidxWorkVersion = '\d+\.\d+\.\d+'/);
    const kotlin = /kotlin_version = '([\d.]+)'/.exec(variables)?.[1];
    expect(kotlin).toBeTruthy();
    // Each plugin in Kotlin builds with the project's version when there is one.
    for (const pkg of ['@capacitor/filesystem', '@capacitor/local-notifications']) {
      // The plugins' build scripts ask whether the property exists and otherwise use a version of
      // their own. If an update dropped that question, the pinned version would no longer reach
      // the plugin.
      expect(readFileSync(join(root, 'node_modules', pkg, 'android/build.gradle'), 'utf8')).toMatch(
        /kotlin_version = project\.hasProperty\(["']kotlin_version["']\) \? rootProject\.ext\.kotlin_version/,
      );
    }
  });

  it('asks only for the network, for notifications (and what the background workers need), and up to Android 9 for writing into the gallery', () => {
    // The list is exact and sorted by name, so a permission that arrives with a plugin update
    // fails here until it is either removed in the app's manifest or added to this list.
    expect(mergedPermissions(copy)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const app = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const write = [...app.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((element) => element.includes('WRITE_EXTERNAL_STORAGE'));
    // API level 28 is Android 9. The nested list checks two things at once: a second element for
    // this permission would add another entry, and one without a limit would show as an empty
    // list.
    expect(write.map((element) => attributeValues(element, 'uses-permission', 'android:maxSdkVersion'))).toEqual([
      ['28'],
    ]);
  });

  it('backs up only the copies of the store files, to encrypted backups, and never the secure storage', () => {
    const app = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(attributeValues(app, 'application', 'android:allowBackup')).toEqual(['true']);
    expect(attributeValues(app, 'application', 'android:fullBackupContent')).toEqual(['@xml/backup_rules']);
    expect(attributeValues(app, 'application', 'android:dataExtractionRules')).toEqual(['@xml/data_extraction_rules']);
    const preferences = /PREFERENCES = "([^"]+)"/.exec(
      readFileSync(join(root, 'android/app/src/main/java/studio/velmoo/app/BackedUpFilesPlugin.java'), 'utf8'),
    )?.[1];
    expect(preferences).toBeTruthy();
    // Turns each rule into 'domain:path'. A missing attribute shows up as the word 'undefined', so
    // an incomplete rule cannot equal the expected one.
    const rules = (xml: string, element: string) =>
      [...xml.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))].map(
        (m) => `${attributeValues(m[0], element, 'domain')[0]}:${attributeValues(m[0], element, 'path')[0]}`,
      );
    const xml = (name: string) => readFileSync(join(copy, 'android/app/src/main/res/xml', `${name}.xml`), 'utf8');
    // Android keeps a preferences file under its name plus '.xml', and backup rules must give that
    // full file name, while the Java constant holds the bare name.
    const kept = `sharedpref:${preferences}.xml`;
    // An <include> backs up what it names and nothing else.
    const backup = xml('backup_rules');
    expect(rules(backup, 'include')).toEqual([kept]);
    expect(rules(backup, 'exclude')).toEqual([]);
    // The flag limits the include to backups encrypted with a secret of the device; elsewhere the
    // file is left out.
    expect(attributeValues(backup, 'include', 'requireFlags')).toEqual(['clientSideEncryption']);
    // Apps that target Android 12 or later have this file read there in place of the older rules.
    // Cloud backups and transfers to a new phone have separate sections, so the include has to
    // stand in both.
    const extraction = xml('data_extraction_rules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section leaves an empty body, which then fails the include check instead of
      // being passed over.
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(rules(body, 'include')).toEqual([kept]);
      expect(rules(body, 'exclude')).toEqual([]);
    }
    // This is the newer format's way to say what requireFlags says in the older one: no
    // encryption, no cloud backup.
    expect(attributeValues(extraction, 'cloud-backup', 'disableIfNoEncryptionCapabilities')).toEqual(['true']);
    // The secure storage keeps its values in a preferences file of its own, which no rule names.
    const pluginSource = readFileSync(
      join(
        root,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    const secure = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(pluginSource)?.[1];
    expect(secure).toBeTruthy();
    // Taken with the exact include lists above, differing names mean that the secure values stay
    // out of backups.
    expect(secure).not.toBe(preferences);
  });

  it('points the app at its network security config', () => {
    const app = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(attributeValues(app, 'application', 'android:networkSecurityConfig')).toEqual([
      '@xml/network_security_config',
    ]);
    expect(app).not.toContain('usesCleartextTraffic="true"');
  });

  it('allows cleartext HTTP in the emulator flavour only, and there only to the dev backend', () => {
    const res = (sourceSet: string) => join(copy, 'android/app/src', sourceSet, 'res/xml/network_security_config.xml');
    // Source sets are found by listing the folders, so a config added to another flavour or build
    // type appears in the list below and fails it.
    const sourceSets = readdirSync(join(copy, 'android/app/src')).filter((set) => existsSync(res(set)));
    expect(sourceSets.sort()).toEqual(['emulator', 'main']);
    const production = readFileSync(res('main'), 'utf8');
    expect(production).not.toContain('cleartextTrafficPermitted="true"');
    expect(production).toContain('<base-config cleartextTrafficPermitted="false"');
    const emulator = readFileSync(res('emulator'), 'utf8');
    // The flavour's file replaces the main one whole, so it has to refuse cleartext by default
    // again before it names its exceptions.
    expect(emulator).toContain('<base-config cleartextTrafficPermitted="false"');
    const allowed =
      /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(emulator)?.[1] ?? '';
    // The first host is the emulator's alias for the loopback of the computer it runs on; the
    // second is the device's own loopback. The list is exact, so a further host fails.
    expect([...allowed.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      '10.0.2.2',
      '127.0.0.1',
    ]);
    expect(readFileSync(join(copy, 'android/app/build.gradle'), 'utf8')).toMatch(
      /productFlavors\s*\{[\s\S]*production[\s\S]*emulator/,
    );
  });

  it('lets the gallery share photos (one or many) and a video into the main activity', () => {
    const app = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // The search is cut to the main activity's element, so a share filter on another activity
    // would not count.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(app)?.[0] ?? '';
    // Each filter becomes three lists in document order. That order matters below, since the lists
    // inside an expected filter are compared exactly.
    const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, body = '']) => ({
      actions: attributeValues(body, 'action', 'android:name'),
      categories: attributeValues(body, 'category', 'android:name'),
      mimeTypes: attributeValues(body, 'data', 'android:mimeType'),
    }));
    // Other filters may stand beside these two. Several files can be shared at once only as
    // images, because the second filter names no video type.
    expect(filters).toEqual(
      expect.arrayContaining([
        {
          actions: ['android.intent.action.SEND'],
          categories: ['android.intent.category.DEFAULT'],
          mimeTypes: ['image/*', 'video/*'],
        },
        {
          actions: ['android.intent.action.SEND_MULTIPLE'],
          categories: ['android.intent.category.DEFAULT'],
          mimeTypes: ['image/*'],
        },
      ]),
    );
    // The activity registers our plugins (the one that reads those shares, the gallery's), and the notifications have their status-bar icon.
    const activitySource = readFileSync(
      join(copy, 'android/app/src/main/java/studio/velmoo/app/MainActivity.java'),
      'utf8',
    );
    // Plugins kept in the app's own sources are not in the list the sync writes from npm packages.
    // Each needs this call, or the page finds no native side for it.
    expect(activitySource).toContain('registerPlugin(ShareIntentPlugin.class)');
    expect(activitySource).toContain('registerPlugin(GallerySavePlugin.class)');
    expect(activitySource).toContain('registerPlugin(BackedUpFilesPlugin.class)');
    expect(existsSync(join(copy, 'android/app/src/main/res/drawable/ic_stat_velmoo.xml'))).toBe(true);
  });
});
