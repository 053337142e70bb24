// The app's own Java (android/app/src/main/java), type-checked with javac
// against Capacitor's Android sources from node_modules and the stubs of the
// Android platform members it uses (tools/android_api_stubs). No Android SDK
// can be installed here, so javac also reports errors inside Capacitor's
// sources (they need the SDK and AndroidX); only the diagnostics of our files
// count. A Gradle build with the SDK remains the full check.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const appJava = join(root, 'android/app/src/main/java');
const sourcePath = [join(root, 'node_modules/@capacitor/android/capacitor/src/main/java'), join(root, 'tools/android_api_stubs')].join(':');
const scratch = mkdtempSync(join(tmpdir(), 'velmoo-javac-'));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const javac = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'javac') : 'javac';

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** javac's errors in the files under `folder` ("path:line: message"), after attribution and flow analysis. */
function errorsIn(folder: string): string[] {
  const result = spawnSync(
    javac,
    // Past the errors in Capacitor's sources, javac still checks flow (checked exceptions, returns) in ours.
    ['--release', '17', '-proc:none', '-implicit:none', '-Xmaxerrs', '100000', '-XDshould-stop.ifError=FLOW', '-d', join(scratch, 'classes'), '-sourcepath', sourcePath, ...javaFiles(folder)],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.error) throw new Error(`javac did not run (${result.error.message}); install a JDK (17 or newer) or set JAVA_HOME`);
  return [...result.stderr.matchAll(/^(\/[^:\n]+\.java):(\d+): error: (.*)$/gm)]
    .filter(([, file = '']) => file.startsWith(`${folder}/`))
    .map(([, file = '', line, message]) => `${relative(folder, file)}:${line}: ${message}`);
}

describe("the app's Java", () => {
  it('type-checks against Capacitor and the Android platform', { timeout: 120_000 }, () => {
    expect(javaFiles(appJava).map((file) => relative(appJava, file)).sort()).toEqual([
      'studio/velmoo/app/GallerySavePlugin.java',
      'studio/velmoo/app/MainActivity.java',
      'studio/velmoo/app/ShareIntentPlugin.java',
    ]);
    expect(errorsIn(appJava)).toEqual([]);
  });

  it('reports a call to a member that does not exist and an unreported checked exception in our files', { timeout: 120_000 }, () => {
    const broken = join(scratch, 'broken');
    cpSync(appJava, broken, { recursive: true });
    const plugin = join(broken, 'studio/velmoo/app/ShareIntentPlugin.java');
    writeFileSync(plugin, readFileSync(plugin, 'utf8').replace('if (uris.isEmpty()) return;', 'if (uris.isEmpty()) return;\n        intent.getSharedStream();'));
    const gallery = join(broken, 'studio/velmoo/app/GallerySavePlugin.java');
    writeFileSync(gallery, readFileSync(gallery, 'utf8').replace('OutputStream out) throws IOException {', 'OutputStream out) {'));
    const errors = errorsIn(broken);
    expect(errors).toEqual(
      expect.arrayContaining([expect.stringMatching(/^studio\/velmoo\/app\/ShareIntentPlugin\.java:\d+: cannot find symbol/), expect.stringMatching(/^studio\/velmoo\/app\/GallerySavePlugin\.java:\d+: unreported exception IOException/)]),
    );
  });
});
