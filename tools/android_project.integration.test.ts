// The committed Android project, after `node tools/cap.mjs sync android` has
// run on it in a temporary copy of the repository's shell files: the
// permissions the app ends up asking for, the intent filters, and where
// cleartext HTTP is allowed.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
let copy: string;

function attributeValues(xml: string, element: string, attribute: string): string[] {
  return [...xml.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))].flatMap((match) => {
    const value = new RegExp(`${attribute}="([^"]+)"`).exec(match[0]);
    return value?.[1] ? [value[1]] : [];
  });
}

/** The permissions after Android's manifest merge: the app's and every plugin's, less those the app removes. */
function mergedPermissions(project: string): string[] {
  const app = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const removed = new Set([...app.matchAll(/<uses-permission\b[^>]*tools:node="remove"[^>]*>/g)].flatMap((m) => attributeValues(m[0], 'uses-permission', 'android:name')));
  const plugins = JSON.parse(readFileSync(join(project, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
  const pluginManifests = [...new Set(plugins.map((plugin) => plugin.pkg))].map((pkg) =>
    readFileSync(join(root, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml'), 'utf8'),
  );
  return [...new Set([app, ...pluginManifests].flatMap((xml) => attributeValues(xml, 'uses-permission', 'android:name')))]
    .filter((name) => !removed.has(name))
    .sort();
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'velmoo-android-'));
  for (const entry of ['android', 'capacitor.config.ts', 'package.json']) cpSync(join(root, entry), join(copy, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Velmoo Studio</title>');
  execFileSync(process.execPath, [join(root, 'tools/cap.mjs'), 'sync', 'android'], {
    env: { ...process.env, CAP_PROJECT_DIR: copy },
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the Android project', () => {
  it('syncs the web bundle and every plugin into the shell', () => {
    expect(readFileSync(join(copy, 'android/app/src/main/assets/public/index.html'), 'utf8')).toContain('Velmoo Studio');
    const config = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8')) as Record<string, unknown>;
    expect(config).toMatchObject({ appId: 'studio.velmoo.app', appName: 'Velmoo Studio' });
    const plugins = (JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/filesystem', '@capacitor/share', '@aparajita/capacitor-secure-storage', '@capawesome/capacitor-file-picker', '@capacitor-community/media']));
  });

  it('asks only for the network and for notifications', () => {
    expect(mergedPermissions(copy)).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
  });

  it('points the app at its network security config', () => {
    const app = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(attributeValues(app, 'application', 'android:networkSecurityConfig')).toEqual(['@xml/network_security_config']);
    expect(app).not.toContain('usesCleartextTraffic="true"');
  });

  it('allows cleartext HTTP in the emulator flavour only, and there only to the dev backend', () => {
    const res = (sourceSet: string) => join(copy, 'android/app/src', sourceSet, 'res/xml/network_security_config.xml');
    const sourceSets = readdirSync(join(copy, 'android/app/src')).filter((set) => existsSync(res(set)));
    expect(sourceSets.sort()).toEqual(['emulator', 'main']);
    const production = readFileSync(res('main'), 'utf8');
    expect(production).not.toContain('cleartextTrafficPermitted="true"');
    expect(production).toContain('<base-config cleartextTrafficPermitted="false"');
    const emulator = readFileSync(res('emulator'), 'utf8');
    expect(emulator).toContain('<base-config cleartextTrafficPermitted="false"');
    const allowed = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(emulator)?.[1] ?? '';
    expect([...allowed.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['10.0.2.2', '127.0.0.1']);
    expect(readFileSync(join(copy, 'android/app/build.gradle'), 'utf8')).toMatch(/productFlavors\s*\{[\s\S]*production[\s\S]*emulator/);
  });

  it('lets the gallery share photos (one or many) and a video into the main activity', () => {
    const app = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(app)?.[0] ?? '';
    const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, body = '']) => ({
      actions: attributeValues(body, 'action', 'android:name'),
      categories: attributeValues(body, 'category', 'android:name'),
      mimeTypes: attributeValues(body, 'data', 'android:mimeType'),
    }));
    expect(filters).toEqual(
      expect.arrayContaining([
        { actions: ['android.intent.action.SEND'], categories: ['android.intent.category.DEFAULT'], mimeTypes: ['image/*', 'video/*'] },
        { actions: ['android.intent.action.SEND_MULTIPLE'], categories: ['android.intent.category.DEFAULT'], mimeTypes: ['image/*'] },
      ]),
    );
    // The activity registers the plugin that reads those shares, and the notifications have their status-bar icon.
    expect(readFileSync(join(copy, 'android/app/src/main/java/studio/velmoo/app/MainActivity.java'), 'utf8')).toContain('registerPlugin(ShareIntentPlugin.class)');
    expect(existsSync(join(copy, 'android/app/src/main/res/drawable/ic_stat_velmoo.xml'))).toBe(true);
  });
});
