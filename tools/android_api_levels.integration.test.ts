// The app runs from API 24; our Java may use what the platform added later
// only where it cannot run earlier. Each use of a class or member the stubs
// mark "@since N" (N > 24, the levels tools/android_api_stubs.integration.test.ts
// holds against the platform's), and each call of one of our own methods
// marked @RequiresApi, must stand in a method that requires that level
// (@RequiresApi), after a guard in that method that leaves earlier levels
// (SDK_INT below the level, or a check marked @ChecksSdkIntAtLeast, with a
// return or a throw), on a line that checks SDK_INT itself, or in a callback
// the platform calls only from that level. The build's Android Lint (NewApi)
// remains the full check; this one reads the sources as they are written here.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const MIN_SDK = 24;
const appJava = join(root, 'android/app/src/main/java');
const stubs = join(root, 'tools/android_api_stubs');
/** Callbacks the platform calls only from the level given. */
const CALLBACKS_FROM: Readonly<Record<string, number>> = { onRenderProcessGone: 26 };

const javaFiles = (folder: string) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));

/** Build.VERSION_CODES' names and levels, as the stub declares them. */
const versionCodes = new Map(
  [
    ...readFileSync(join(stubs, 'android/os/Build.java'), 'utf8').matchAll(/public static final int (\w+) = (\d+);/g),
  ].map(([, name = '', level = '']) => [name, Number(level)]),
);
const levelOf = (code: string) => versionCodes.get(code) ?? Number.NaN;

/** The names the stubs mark "@since N" past the minimum (classes and members), with their level; the version codes themselves are constants. */
function newerNames(): Map<string, number> {
  const names = new Map<string, number>();
  for (const file of javaFiles(stubs)) {
    const lines = readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, index) => {
      const since = /@since (\d+)/.exec(line);
      if (!since || Number(since[1]) <= MIN_SDK) return;
      const next = lines[index + 1] ?? '';
      const name = /(?:class|interface|enum) (\w+)/.exec(next)?.[1] ?? /(\w+)\s*(?:\(|=)/.exec(next)?.[1];
      if (name && !file.endsWith('android/os/Build.java')) names.set(name, Number(since[1]));
    });
  }
  return names;
}

/** Our own methods marked @RequiresApi ("Class.method"), with their level, and those marked @ChecksSdkIntAtLeast (by name), with theirs. */
function ownMarkedMethods(sources: Map<string, string>): {
  requiring: Map<string, number>;
  checking: Map<string, number>;
} {
  const requiring = new Map<string, number>();
  const checking = new Map<string, number>();
  for (const [file, source] of sources) {
    const owner = /(\w+)\.java$/.exec(file)?.[1] ?? '';
    for (const [, kind = '', code = '', name = ''] of source.matchAll(
      /@(RequiresApi|ChecksSdkIntAtLeast)\(api = Build\.VERSION_CODES\.(\w+)\)\s+(?:(?:public|private|protected|static|final)\s+)*[\w<>[\]]+\s+(\w+)\(/g,
    )) {
      if (kind === 'RequiresApi') requiring.set(`${owner}.${name}`, levelOf(code));
      else checking.set(name, levelOf(code));
    }
  }
  return { requiring, checking };
}

interface Use {
  file: string;
  line: number;
  name: string;
  level: number;
}

/** The uses of newer names (and calls of our methods that require a level) that nothing guards. */
function unguardedUses(sources: Map<string, string>): Use[] {
  const newer = newerNames();
  const { requiring, checking } = ownMarkedMethods(sources);
  const unguarded: Use[] = [];
  for (const [file, source] of sources) {
    const lines = source.split('\n');
    lines.forEach((text, index) => {
      const code = text.trim();
      if (
        code.startsWith('import ') ||
        code.startsWith('*') ||
        code.startsWith('/*') ||
        code.startsWith('//') ||
        code.startsWith('@')
      )
        return;
      const owner = /(\w+)\.java$/.exec(file)?.[1] ?? '';
      // A call of our own: qualified from another class, or unqualified within its own (not its declaration).
      const calls = (qualified: string) => {
        const [declaringClass = '', method = ''] = qualified.split('.');
        if (new RegExp(`\\b${declaringClass}\\.${method}\\(`).test(code)) return true;
        return (
          declaringClass === owner &&
          new RegExp(`(^|[^.\\w])${method}\\(`).test(code) &&
          !new RegExp(`\\s${method}\\(.*\\)\\s*(throws [\\w, ]+)?\\{$`).test(code)
        );
      };
      const used = [...newer]
        .filter(([name]) => new RegExp(`\\b${name}\\b`).test(code))
        .concat([...requiring].filter(([qualified]) => calls(qualified)));
      for (const [name, level] of used) {
        // The enclosing method: the nearest line above that declares one, with its annotations.
        let start = index;
        while (
          start > 0 &&
          !/^\s{4}(?:\s{4})?(?:(?:public|private|protected|static|final|synchronized)\s+)+[\w<>[\], .]+\s+\w+\(.*\)\s*(throws [\w, .]+)?\s*\{$/.test(
            lines[start] ?? '',
          )
        )
          start--;
        const method = /(\w+)\(/.exec(lines[start] ?? '')?.[1] ?? '';
        let annotations = '';
        for (let above = start - 1; above >= 0 && /^\s*@/.test(lines[above] ?? ''); above--)
          annotations += lines[above];
        const required = /@RequiresApi\(api = Build\.VERSION_CODES\.(\w+)\)/.exec(annotations)?.[1];
        const body = lines.slice(start, index).join('\n');
        const guards = [
          ...[...body.matchAll(/Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.(\w+)\) (?:return|throw)/g)].map(
            ([, guard = '']) => levelOf(guard),
          ),
          ...[...checking]
            .filter(([check]) =>
              new RegExp(
                `!\\w*\\.?${check}\\(\\)\\) (?:return|throw|call\\.reject)|!${check}\\(\\)\\) (?:return|throw)`,
              ).test(body),
            )
            .map(([, checked]) => checked),
          // The statement's own check, on its line or the line it continues.
          ...[
            ...`${/[;{}]\s*$/.test(lines[index - 1] ?? ';') ? '' : (lines[index - 1] ?? '')}${code}`.matchAll(
              /SDK_INT >= Build\.VERSION_CODES\.(\w+)/g,
            ),
          ].map(([, guard = '']) => levelOf(guard)),
          required ? levelOf(required) : 0,
          CALLBACKS_FROM[method] ?? 0,
        ];
        if (Math.max(...guards) < level) unguarded.push({ file, line: index + 1, name, level });
      }
    });
  }
  return unguarded;
}

const appSources = () =>
  new Map(javaFiles(appJava).map((file) => [relative(appJava, file), readFileSync(file, 'utf8')]));

describe('the platform APIs our Java uses past API 24', () => {
  it('are used only where the app runs on that level', () => {
    expect(unguardedUses(appSources())).toEqual([]);
  });

  it.each([
    [
      'an ImageDecoder outside the method that requires Android 9',
      'HeicToJpeg.java',
      '    static boolean isAvailable() {',
      '    static boolean isAvailable() {\n        ImageDecoder.ALLOCATOR_SOFTWARE;',
      'ImageDecoder',
    ],
    [
      'a notification channel without the Android 8 guard',
      'StoryReadyNotice.java',
      '        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;\n',
      '',
      'NotificationChannel',
    ],
    [
      'the HEIC conversion without its check',
      'PickedContent.java',
      '            if (!HeicToJpeg.isAvailable()) throw new IOException("this Android cannot decode HEIC photos");\n',
      '',
      'HeicToJpeg.convert',
    ],
    [
      'the MediaStore save without its check',
      'GallerySavePlugin.java',
      'Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q\n',
      'true\n',
      'GallerySavePlugin.saveThroughMediaStore',
    ],
  ])('finds %s', (_case, file, from, to, name) => {
    const sources = appSources();
    const key = `studio/velmoo/app/${file}`;
    const source = sources.get(key) ?? '';
    expect(source).toContain(from);
    sources.set(key, source.replace(from, to));
    expect(unguardedUses(sources).map((use) => `${use.file}:${use.name}`)).toContain(`${key}:${name}`);
  });
});
