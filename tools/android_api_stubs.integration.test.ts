// The stubs the Java check compiles against (tools/android_api_stubs) held
// against the real Android API, as @nativescript/types-android declares it
// from the platform's android.jar (API 21 to 37, each member with the API
// level that brought it) and from AndroidX: every stubbed class exists there,
// every stubbed member exists in its class or a class above it with the same
// parameter types and staticness, every constant has the platform's value,
// and a member the platform added after the app's minimum (API 24) says so
// in the stub ("@since N", the level the platform gives). WorkManager is not
// among the AndroidX libraries declared there: its stubs are checked by the
// Java check only.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const stubs = join(root, 'tools/android_api_stubs');
/**
 * Only this folder's own entries are listed, not its subfolders; the two declaration files
 * compared with are picked by name where `declared` is built.
 */
const declarations = join(root, 'node_modules/@nativescript/types-android/lib/android');
/**
 * Levels up to this one need no mark in a stub: a member of API 21 may stay silent, one of API 26
 * may not.
 */
const MIN_SDK = 24;
/** Stubbed packages the declarations leave out. */
const UNDECLARED = /^androidx\.work\./;

/**
 * Overloads are separate entries with the same name, so a lookup by name alone can give several.
 */
interface DeclaredMember {
  name: string;
  isStatic: boolean;
  /** Parameter types as the declarations write them, normalised; null for a field. */
  parameters: string[] | null;
  /** A constant's literal value, as written. */
  value: string | null;
  /**
   * The level from the doc comment just above the member; null when it gives none.
   */
  since: number | null;
}

/**
 * `members` holds only what the class itself declares; `membersOf` follows `supertypes` for the
 * rest, the extended class before the interfaces.
 */
interface DeclaredClass {
  since: number | null;
  supertypes: string[];
  members: DeclaredMember[];
}

/** "java.util.List<string> | null" as "java.util.List". */
// AndroidX's declarations name the platform's packages as globalAndroid.*.
const normalised = (type: string) =>
  type
    .trim()
    .replace(/<[^<>]*(<[^<>]*>[^<>]*)*>/g, '')
    .replace(/\s*\|\s*null/g, '')
    .replace(/^globalAndroid\./, 'android.')
    .trim();

/**
 * Splits at the commas outside brackets and drops the parameter names: "a: java.util.Map<string,
 * number>, b: number" gives "java.util.Map" and "number", because the first comma is met at depth
 * 1.
 */
function splitParameters(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of list) {
    if (char === '<' || char === '(' || char === '{') depth++;
    if (char === '>' || char === ')' || char === '}') depth--;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  // The last parameter has no comma after it. An empty list adds nothing here, so a method without
  // parameters gets [] and not null, which would mean a field.
  if (current.trim()) parts.push(current);
  return parts.map((part) => normalised(part.slice(part.indexOf(':') + 1)));
}

/** Every class of the declaration files, by its dotted name ("android.graphics.ImageDecoder.Source"). */
function readDeclarations(files: string[]): Map<string, DeclaredClass> {
  const classes = new Map<string, DeclaredClass>();
  for (const file of files) {
    // The open braces around the current line, outermost first. Joining their names gives the
    // dotted class name, so each opened block has to be pushed and popped in step.
    const scopes: Array<{ name: string; kind: 'module' | 'class' | 'skip' }> = [];
    let since: number | null = null;
    for (const line of readFileSync(join(declarations, file), 'utf8').split('\n')) {
      const text = line.trim();
      const sinceMatch = /@since (\d+)/.exec(text);
      // Only a line that starts the doc comment can set the level. It is held until the
      // declaration that follows uses it.
      if (sinceMatch && text.startsWith('/**')) since = Number(sinceMatch[1]);
      if (text.startsWith('/**') || text.startsWith('*')) continue;
      // Taken before this line pushes or pops anything, so for a member line it is the block the
      // member stands in.
      const scope = scopes.at(-1);
      const module = /^(?:declare|export) module ([\w$]+) \{$/.exec(text);
      const declaredClass =
        /^export (?:abstract )?class ([\w$]+)(?:<.*?>)? (?:extends ([\w.$]+)(?:<.*?>)?)?(?: implements (.+?))? ?\{$/.exec(
          text,
        );
      if (module) scopes.push({ name: module[1] ?? '', kind: 'module' });
      else if (declaredClass) {
        // Pushed before the name is joined, so that the name includes the class: modules "android"
        // and "graphics" with class "ImageDecoder" give "android.graphics.ImageDecoder".
        scopes.push({ name: declaredClass[1] ?? '', kind: 'class' });
        const name = scopes.map((entry) => entry.name).join('.');
        const supertypes = [declaredClass[2], ...(declaredClass[3] ?? '').split(',')]
          .filter((type): type is string => !!type && type.trim() !== '')
          .map(normalised);
        // A class name met a second time replaces the entry made for the first.
        classes.set(name, { since, supertypes, members: [] });
        // The level was the class's own; left standing, it would pass to the first member without
        // one.
        since = null;
      } else if (/\{$/.test(text)) scopes.push({ name: '', kind: 'skip' });
      else if (/^\}\)?;?$/.test(text)) scopes.pop();
      else if (scope?.kind === 'class') {
        const owner = classes.get(scopes.map((entry) => entry.name).join('.'));
        const method = /^public (static )?([\w$]+)\((.*)\)(?:: .+)?;$/.exec(text);
        // A method's line has a parenthesis after the name, not a colon, so it cannot match here.
        // The declarations' `class` property is left out below, as it is no field of the Java
        // class.
        const field = /^public (static )?([\w$]+): (.+);$/.exec(text);
        if (method && owner)
          owner.members.push({
            name: method[2] === 'constructor' ? '<init>' : (method[2] ?? ''),
            isStatic: !!method[1],
            parameters: splitParameters(method[3] ?? ''),
            value: null,
            since,
          });
        else if (field && owner && field[2] !== 'class')
          owner.members.push({
            name: field[2] ?? '',
            isStatic: !!field[1],
            parameters: null,
            value: /^(-?\d+|".*")$/.test(field[3] ?? '') ? (field[3] ?? null) : null,
            since,
          });
        // Any line directly in a class uses up the level, even a blank or unrecognised one, so a
        // level never reaches past the line after its comment.
        since = null;
      }
    }
  }
  return classes;
}

/**
 * The stub's side of the comparison: `parameters` is already in the declarations' spelling, while
 * `value` is the Java initialiser as written, literal or not.
 */
interface StubMember {
  name: string;
  isStatic: boolean;
  parameters: string[] | null;
  value: string | null;
  since: number | null;
  line: number;
}

interface StubClass {
  name: string;
  file: string;
  since: number | null;
  members: StubMember[];
}

/**
 * Several Java types share one spelling, so the comparison sees int and long alike as "number",
 * and String and CharSequence alike as "string".
 */
const JAVA_TO_DECLARED: Readonly<Record<string, string>> = {
  String: 'string',
  CharSequence: 'string',
  char: 'string',
  int: 'number',
  long: 'number',
  short: 'number',
  byte: 'number',
  float: 'number',
  double: 'number',
  boolean: 'boolean',
  Object: 'any',
};

/**
 * A block is any brace that opens no type, such as a method body. Its name is empty and
 * `typeNames` leaves it out.
 */
type StubScope = { name: string; kind: 'class' | 'interface' | 'enum' | 'annotation' | 'block' };

const TYPE_DECLARATION = /^(?:public )?(?:abstract |static |final )*(class|interface|enum|@interface) (\w+)/;

/** Walks a stub's lines with the nesting of its types: `visit` gets each line, its number and the enclosing scopes. */
function walkStub(
  source: string,
  visit: (text: string, line: number, scopes: readonly StubScope[], declaredType: StubScope | null) => void,
): void {
  // One array for the whole walk, changed between visits: a visitor has to read it during its call
  // and not keep it.
  const scopes: StubScope[] = [];
  source.split('\n').forEach((line, index) => {
    const text = line.trim();
    const type = TYPE_DECLARATION.exec(text);
    if (type && !text.startsWith('//')) {
      const declaredType: StubScope = {
        name: type[2] ?? '',
        kind: type[1] === '@interface' ? 'annotation' : (type[1] as 'class' | 'interface' | 'enum'),
      };
      // A type is pushed before its visit, so `scopes` already ends with it and yields its full
      // name.
      scopes.push(declaredType);
      visit(text, index + 1, scopes, declaredType);
      return;
    }
    // Other lines are visited before their braces count, so a method's opening line still has its
    // type, not its body, as the last scope.
    visit(text, index + 1, scopes, null);
    // Opening comes before closing, so a line such as "} else {" pushes a block and pops it again,
    // leaving the depth as it was.
    if (/\{$/.test(text) && !text.startsWith('//')) scopes.push({ name: '', kind: 'block' });
    if (/^\}/.test(text)) scopes.pop();
  });
}

const typeNames = (scopes: readonly StubScope[]) =>
  scopes.filter((scope) => scope.kind !== 'block').map((scope) => scope.name);

/** Every class the stubs declare, with its public members and the types of their parameters written as the declarations write them. */
function readStubs(): StubClass[] {
  const found: StubClass[] = [];
  const files = readdirSync(stubs, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && entry.name.endsWith('.java'),
  );
  for (const entry of files) {
    const file = join(entry.parentPath, entry.name);
    const source = readFileSync(file, 'utf8');
    const pkg = /^package ([\w.]+);/m.exec(source)?.[1] ?? '';
    // Simple names to full ones, from the imports: "import android.net.Uri;" maps Uri to
    // android.net.Uri.
    const known = new Map(
      [...source.matchAll(/^import ([\w.]+)\.(\w+);/gm)].map(([, owner = '', name = '']) => [name, `${owner}.${name}`]),
    );
    // The file's own types, nested ones by their simple name.
    walkStub(source, (_text, _line, scopes, declaredType) => {
      // This needs a walk of its own before members are read, since a parameter may name a type
      // declared further down. A type of the file wins over an import of the same name.
      if (declaredType) known.set(declaredType.name, [pkg, ...typeNames(scopes)].join('.'));
    });
    // Rewrites a Java type as `normalised` leaves the declared one. With java.util.List imported,
    // "List<String>" becomes "java.util.List".
    const typeOf = (java: string): string => {
      const base = java.replace(/<.*>/, '').trim();
      // The element type is dropped, as the type arguments are on the declared side, so int[],
      // String[] and varargs all compare equal.
      if (base.endsWith('[]') || base.endsWith('...')) return 'androidNative.Array';
      if (JAVA_TO_DECLARED[base]) return JAVA_TO_DECLARED[base];
      // A single capital is taken for a type variable, such as T.
      if (/^[A-Z]$/.test(base)) return 'any';
      if (known.has(base)) return known.get(base) ?? base;
      // Java needs no import for java.lang, so these names are not in `known`; without this they
      // would be placed in the stub's own package.
      if (
        [
          'Class',
          'Runnable',
          'AutoCloseable',
          'Exception',
          'Integer',
          'Long',
          'Boolean',
          'Byte',
          'Short',
          'Float',
          'Double',
        ].includes(base)
      )
        return `java.lang.${base}`;
      // What is left needs no import because it shares the package, or is already dotted and kept
      // as written.
      return base.includes('.') ? base : `${pkg}.${base}`;
    };
    // Unlike the declarations' level, this may come from any line of a comment, and it outlasts
    // the comment and annotation lines between it and the declaration.
    let since: number | null = null;
    walkStub(source, (text, line, scopes, declaredType) => {
      const sinceMatch = /@since (\d+)/.exec(text);
      if (sinceMatch) since = Number(sinceMatch[1]);
      if (text.startsWith('//') || text.startsWith('*') || text.startsWith('/*') || text.startsWith('@')) return;
      if (declaredType) {
        // An annotation type is not recorded, though its name was still noted above for resolving
        // parameters.
        if (declaredType.kind !== 'annotation')
          found.push({ name: [pkg, ...typeNames(scopes)].join('.'), file: relative(stubs, file), since, members: [] });
        since = null;
        return;
      }
      const current = scopes.at(-1);
      // Only lines directly inside a recorded type have an owner; a statement in a method body has
      // a block as its last scope and is passed over.
      const owner =
        current && current.kind !== 'block' && current.kind !== 'annotation'
          ? found.find((stub) => stub.name === [pkg, ...typeNames(scopes)].join('.'))
          : undefined;
      if (!owner || !current) return;
      const inInterface = current.kind === 'interface';
      // Interface members are public without saying so, and interface fields are static too.
      // Protected members match the pattern below but are dropped by this test.
      const isPublic = text.startsWith('public ') || inInterface;
      // The return type is optional so that constructors match. A declaration has to fit on one
      // line that ends in "{" or ";".
      const method =
        /^(?:public |protected )?((?:static |final |abstract )*)(?:<[^>]+> )?(?:([\w.<>?[\], ]+?) )?(\w+)\((.*)\)(?: throws [\w., ]+)? ?[{;]$/.exec(
          text,
        );
      // A field is read only with an initialiser: "public static final int FLAG = 1;" gives the
      // name FLAG and the value "1".
      const field = /^(?:public )?((?:static |final )*)([\w.<>[\]]+) (\w+) = (.+);$/.exec(text);
      // Enum constants are read one to a line, in capitals and underscores, with or without a
      // comma after them.
      const constant = current.kind === 'enum' ? /^([A-Z_]+),?$/.exec(text) : null;
      if (constant)
        owner.members.push({ name: constant[1] ?? '', isStatic: true, parameters: null, value: null, since, line });
      else if (field && isPublic)
        owner.members.push({
          name: field[3] ?? '',
          isStatic: inInterface || (field[1] ?? '').includes('static'),
          parameters: null,
          value: field[4] ?? null,
          since,
          line,
        });
      else if (method && isPublic) {
        // Both sides call a constructor "<init>", as the declarations write "constructor" where
        // Java repeats the class name.
        const isConstructor = method[2] === undefined && method[3] === current.name;
        // The lookahead spares commas inside type arguments: "Map<String, Integer> a, int b"
        // splits only before "int b". The last word of each part, the parameter's name, is then
        // removed.
        const parameters = (method[4] ?? '')
          .split(/,(?![^<]*>)/)
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => typeOf(part.replace(/\s+\w+$/, '')));
        owner.members.push({
          name: isConstructor ? '<init>' : (method[3] ?? ''),
          isStatic: (method[1] ?? '').includes('static'),
          parameters,
          value: null,
          since,
          line,
        });
      }
      since = null;
    });
  }
  return found;
}

/** A constant as a value to compare: a number (decimal or hex, in either language) or a string's text. */
const literal = (text: string): string =>
  /^-?(0x[0-9a-f]+|\d+)L?$/i.test(text) ? String(Number(text.replace(/L$/i, ''))) : text;

/**
 * Read once while the module loads, as are the stubs below, so a read error stops the run before
 * any test starts.
 */
const declared = readDeclarations(
  readdirSync(declarations).filter(
    (file) => file === 'android-platform-21-37-merged.d.ts' || file === 'androidx-32.d.ts',
  ),
);
const stubClasses = readStubs().filter((stub) => !UNDECLARED.test(stub.name));

/** The class's members and those of every class above it. */
function membersOf(name: string, seen = new Set<string>()): DeclaredMember[] {
  const found = declared.get(name);
  // A supertype that is not declared adds nothing. `seen` is shared by the whole climb, so an
  // interface reached by two paths counts once and a cycle would end.
  if (!found || seen.has(name)) return [];
  seen.add(name);
  // The class's own members come first, so a search that takes the first match finds the class's
  // own declaration before an inherited one.
  return [...found.members, ...found.supertypes.flatMap((supertype) => membersOf(supertype, seen))];
}

describe('the Android stubs, against the platform and AndroidX as declared', () => {
  it('declare only classes the platform or AndroidX has', () => {
    // Without stubs the comparisons below would have nothing to report and would pass.
    expect(stubClasses.length).toBeGreaterThan(0);
    expect(stubClasses.filter((stub) => !declared.has(stub.name)).map((stub) => `${stub.file}: ${stub.name}`)).toEqual(
      [],
    );
  });

  it('declare only members the class has, with its parameter types, staticness and constant values', () => {
    const wrong = stubClasses.flatMap((stub) =>
      stub.members.flatMap((member) => {
        // A field and a method may share a name, so candidates have to be of the same sort as
        // well.
        const candidates = membersOf(stub.name).filter(
          (real) => real.name === member.name && (real.parameters === null) === (member.parameters === null),
        );
        const where = `${stub.file}:${member.line} ${stub.name}.${member.name}${member.parameters ? `(${member.parameters.join(', ')})` : ''}`;
        if (member.parameters !== null) {
          // One overload with the same parameter types in the same order is enough. Staticness is
          // not compared for constructors.
          const matching = candidates.filter(
            (real) =>
              real.parameters?.join(',') === member.parameters?.join(',') &&
              (member.name === '<init>' || real.isStatic === member.isStatic),
          );
          return matching.length > 0
            ? []
            : [
                `${where}: not declared so (${candidates.map((real) => `(${real.parameters?.join(', ')})`).join(' ') || 'no such member'})`,
              ];
        }
        const real = candidates[0];
        if (!real) return [`${where}: no such field`];
        if (real.isStatic !== member.isStatic) return [`${where}: static ${real.isStatic}`];
        // Values are compared only when the declarations give a literal; 0x10 in the stub equals
        // 16 there, as both become "16".
        if (real.value !== null && member.value !== null && literal(real.value) !== literal(member.value))
          return [`${where}: the value is ${real.value}, not ${member.value}`];
        return [];
      }),
    );
    expect(wrong).toEqual([]);
  });

  it('say "@since N" where the platform added the class or member after API 24, with its level', () => {
    // Only the platform's own packages are held to a level; androidx names do not start with
    // "android." and are skipped.
    const wrong = stubClasses
      .filter((stub) => stub.name.startsWith('android.'))
      .flatMap((stub) => {
        const real = declared.get(stub.name);
        const classSince = real?.since ?? null;
        // A class is looked at when it is newer than API 24 or the stub gives it a level. Any
        // level given has to be exact, even one of 24 or below.
        const classProblem =
          (classSince ?? 0) > MIN_SDK || stub.since !== null
            ? stub.since === classSince
              ? []
              : [`${stub.file}: ${stub.name} is API ${classSince ?? '≤ 24'}, the stub says ${stub.since ?? 'nothing'}`]
            : [];
        const memberProblems = stub.members.flatMap((member) => {
          // An empty parameter list joins to an empty string while a field gives null, so a method
          // without parameters is not taken for a field of the same name.
          const matching = membersOf(stub.name).find(
            (candidate) =>
              candidate.name === member.name &&
              (candidate.parameters?.join(',') ?? null) === (member.parameters?.join(',') ?? null),
          );
          const since = matching?.since ?? null;
          // A member the platform had by API 24, or gives no level for, passes when the stub is
          // silent. One not found passes here too, as the test above reports it.
          if ((since ?? 0) <= MIN_SDK && member.since === null) return [];
          return member.since === since
            ? []
            : [
                `${stub.file}:${member.line} ${stub.name}.${member.name} is API ${since ?? '≤ 24'}, the stub says ${member.since ?? 'nothing'}`,
              ];
        });
        return [...classProblem, ...memberProblems];
      });
    expect(wrong).toEqual([]);
  });

  // Asks the parsed declarations about known cases, without the stubs, so that a reader losing
  // parameter types, values or levels fails here.
  it('catch a stub member the platform does not have, or has otherwise', () => {
    const members = membersOf('android.content.Intent');
    expect(members.some((member) => member.name === 'getStringExtra' && member.parameters?.join() === 'string')).toBe(
      true,
    );
    expect(members.some((member) => member.name === 'getSharedStream')).toBe(false);
    expect(
      membersOf('android.graphics.ImageDecoder').find((member) => member.name === 'ALLOCATOR_SOFTWARE')?.value,
    ).toBe('1');
    expect(declared.get('android.graphics.ImageDecoder')?.since).toBe(28);
  });
});
