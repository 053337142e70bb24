// The app's own Java (android/app/src/main/java), type-checked with javac
// against Capacitor's Android sources from node_modules and the stubs of the
// Android platform members it uses (tools/android_api_stubs). No Android SDK
// can be installed here, so javac also reports errors inside Capacitor's
// sources (they need the SDK and AndroidX); only the diagnostics of our files
// count. The resource class R, which the Android build generates, is written
// here from the resources our Java names, each of which must exist in the
// app's resources. A Gradle build with the SDK remains the full check.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const appJava = join(root, 'android/app/src/main/java');
const appResources = join(root, 'android/app/src/main/res');
const scratch = mkdtempSync(join(tmpdir(), 'velmoo-javac-'));
const generated = join(scratch, 'generated');
const sourcePath = [
  join(root, 'node_modules/@capacitor/android/capacitor/src/main/java'),
  join(root, 'tools/android_api_stubs'),
  generated,
].join(':');

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const javac = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'javac') : 'javac';

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The resources our Java names (R.<type>.<name>), by type. */
function namedResources(folder: string): Map<string, Set<string>> {
  const named = new Map<string, Set<string>>();
  for (const file of javaFiles(folder)) {
    for (const [, type = '', name = ''] of readFileSync(file, 'utf8').matchAll(/\bR\.(\w+)\.(\w+)/g))
      named.set(type, (named.get(type) ?? new Set()).add(name));
  }
  return named;
}

/** Whether the app's resources hold `type`/`name`: a file of a res/<type>* folder, or an element of res/values*. */
function resourceExists(type: string, name: string): boolean {
  const folders = readdirSync(appResources).filter((folder) => folder === type || folder.startsWith(`${type}-`));
  if (
    folders.some((folder) => readdirSync(join(appResources, folder)).some((file) => file.replace(/\..*$/, '') === name))
  )
    return true;
  return readdirSync(appResources)
    .filter((folder) => folder === 'values' || folder.startsWith('values-'))
    .flatMap((folder) =>
      readdirSync(join(appResources, folder)).map((file) => readFileSync(join(appResources, folder, file), 'utf8')),
    )
    .some((xml) =>
      [...xml.matchAll(new RegExp(`<${type}\\b[^>]*\\bname="([^"]+)"`, 'g'))].some(
        ([, declared = '']) => declared.replace(/\./g, '_') === name,
      ),
    );
}

/** Writes studio.velmoo.app.R with the resources our Java names; yields those the app's resources lack. */
function writeResourceClass(folder: string): string[] {
  const named = namedResources(folder);
  const missing = [...named].flatMap(([type, names]) =>
    [...names].filter((name) => !resourceExists(type, name)).map((name) => `R.${type}.${name}`),
  );
  let id = 0x7f010000;
  const classes = [...named].map(
    ([type, names]) =>
      `  public static final class ${type} {\n${[...names].map((name) => `    public static final int ${name} = ${id++};`).join('\n')}\n  }`,
  );
  mkdirSync(join(generated, 'studio/velmoo/app'), { recursive: true });
  writeFileSync(
    join(generated, 'studio/velmoo/app/R.java'),
    `package studio.velmoo.app;\n\npublic final class R {\n${classes.join('\n')}\n}\n`,
  );
  return missing;
}

/** javac's errors in the files under `folder` ("path:line: message"), after attribution and flow analysis. */
function errorsIn(folder: string): string[] {
  const missingResources = writeResourceClass(folder);
  const result = spawnSync(
    javac,
    // Past the errors in Capacitor's sources, javac still checks flow (checked exceptions, returns) in ours.
    [
      '--release',
      '17',
      '-proc:none',
      '-implicit:none',
      '-Xmaxerrs',
      '100000',
      '-XDshould-stop.ifError=FLOW',
      '-d',
      join(scratch, 'classes'),
      '-sourcepath',
      sourcePath,
      ...javaFiles(folder),
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.error)
    throw new Error(`javac did not run (${result.error.message}); install a JDK (17 or newer) or set JAVA_HOME`);
  return [...result.stderr.matchAll(/^(\/[^:\n]+\.java):(\d+): error: (.*)$/gm)]
    .filter(([, file = '']) => file.startsWith(`${folder}/`))
    .map(([, file = '', line, message]) => `${relative(folder, file)}:${line}: ${message}`)
    .concat(missingResources.map((resource) => `${resource}: no such resource in android/app/src/main/res`));
}

describe("the app's Java", () => {
  it('type-checks against Capacitor and the Android platform', { timeout: 120_000 }, () => {
    expect(
      javaFiles(appJava)
        .map((file) => relative(appJava, file))
        .sort(),
    ).toEqual(
      [
        'BackedUpFilesPlugin',
        'GallerySavePlugin',
        'HeicToJpeg',
        'MainActivity',
        'OwnFolder',
        'PickedContent',
        'PickedFilesPlugin',
        'ShareIntentPlugin',
        'SharedFileRule',
        'StillToJpeg',
        'StoredSession',
        'StoryReadyCheck',
        'StoryReadyNotice',
        'StoryReadyRoute',
        'StoryReadyWatchPlugin',
        'StoryReadyWorker',
      ].map((name) => `studio/velmoo/app/${name}.java`),
    );
    expect(errorsIn(appJava)).toEqual([]);
  });

  it(
    'reports a call to a member that does not exist, an unreported checked exception and a resource the app lacks, in our files',
    { timeout: 120_000 },
    () => {
      const broken = join(scratch, 'broken');
      cpSync(appJava, broken, { recursive: true });
      const change = (name: string, from: string, to: string) => {
        const file = join(broken, `studio/velmoo/app/${name}.java`);
        const source = readFileSync(file, 'utf8');
        expect(source).toContain(from);
        writeFileSync(file, source.replace(from, to));
      };
      change(
        'ShareIntentPlugin',
        'if (uris.isEmpty()) return;',
        'if (uris.isEmpty()) return;\n        intent.getSharedStream();',
      );
      change('GallerySavePlugin', 'OutputStream out) throws IOException {', 'OutputStream out) {');
      change('StoryReadyNotice', 'R.drawable.ic_stat_velmoo', 'R.drawable.ic_stat_missing');
      const errors = errorsIn(broken);
      expect(errors).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^studio\/velmoo\/app\/ShareIntentPlugin\.java:\d+: cannot find symbol/),
          expect.stringMatching(/^studio\/velmoo\/app\/GallerySavePlugin\.java:\d+: unreported exception IOException/),
          'R.drawable.ic_stat_missing: no such resource in android/app/src/main/res',
        ]),
      );
    },
  );
});
