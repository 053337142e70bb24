import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// The "开源许可" data: the npm packages whose code the app ships, each with
// its name, version, licence and licence text, and those whose data it ships
// (a model), with what that data is. A build lists the packages whose modules
// ended up in the client's chunks, its workers' included; the dev server and
// the tests list the project's dependencies. The data lives in its own module, which
// the app loads with import() only when the licence view opens.

export const LICENSES_MODULE_ID = 'virtual:open-source-licenses';
const RESOLVED_ID = '\0' + LICENSES_MODULE_ID;
/** Stands in the built module until the chunks are known, then is replaced by the data. */
const PLACEHOLDER = '__VELMOO_OPEN_SOURCE_LICENSES__';
const PLACEHOLDER_LITERAL = new RegExp(`(["'\`])${PLACEHOLDER}\\1`);

export interface OpenSourceLicense {
  name: string;
  version: string;
  /** What the app ships of a package whose data it uses rather than its code (a model), or null. */
  shippedAs: string | null;
  /** The package's licence field (an SPDX expression, as a rule); null when it names none. */
  license: string | null;
  /** The package's LICENSE (or LICENCE, COPYING) file; empty when it ships none. */
  licenseText: string;
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
}

/**
 * The package folder a module file belongs to: the part of the path up to the
 * last "node_modules/<name>" or "node_modules/@scope/<name>", or null for the
 * app's own modules and virtual ones.
 */
export function packageDirOf(moduleId: string): string | null {
  if (moduleId.startsWith('\0')) return null;
  const path = moduleId.split('?')[0]!.replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return null;
  const parts = path.slice(at + marker.length).split('/');
  const nameParts = parts[0]?.startsWith('@') ? 2 : 1;
  if (parts.length <= nameParts) return null;
  return path.slice(0, at + marker.length) + parts.slice(0, nameParts).join('/');
}

/** The licence a package.json names, in its modern or its older forms. */
export function licenseField(pkg: PackageJson): string | null {
  if (typeof pkg.license === 'string' && pkg.license.trim()) return pkg.license.trim();
  if (pkg.license && typeof pkg.license === 'object' && pkg.license.type) return pkg.license.type;
  const types = (pkg.licenses ?? []).map((entry) => entry.type).filter((type): type is string => !!type);
  if (types.length > 0) return types.length === 1 ? types[0]! : `(${types.join(' OR ')})`;
  return null;
}

function readLicenseText(packageDir: string): string {
  const file = readdirSync(packageDir)
    .filter((name) => /^(licen[cs]e|copying)([.-].*)?$/i.test(name))
    .sort()[0];
  return file ? readFileSync(join(packageDir, file), 'utf8').trim() : '';
}

/** A package whose data (not code) the app ships, such as a model, and what that data is. */
export interface ShippedData {
  dir: string;
  shippedAs: string;
}

/**
 * Reads each package folder once; folders without a readable, named
 * package.json are left out. `data` says which of them the app ships data of.
 */
export function readLicenses(packageDirs: Iterable<string>, data: readonly ShippedData[] = []): OpenSourceLicense[] {
  const dataOf = new Map(data.map((entry) => [entry.dir, entry.shippedAs]));
  const byKey = new Map<string, OpenSourceLicense>();
  for (const dir of new Set([...packageDirs, ...data.map((entry) => entry.dir)])) {
    let pkg: PackageJson;
    try {
      pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
    } catch {
      continue;
    }
    if (!pkg.name || !pkg.version) continue;
    const key = `${pkg.name}@${pkg.version}`;
    if (!byKey.has(key)) {
      byKey.set(key, {
        name: pkg.name,
        version: pkg.version,
        shippedAs: dataOf.get(dir) ?? null,
        license: licenseField(pkg),
        licenseText: readLicenseText(dir),
      });
    }
  }
  return [...byKey.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

function dependencyDirs(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
  return Object.keys(pkg.dependencies ?? {}).map((name) => join(root, 'node_modules', name));
}

/**
 * The package folders of the modules in the workers' chunks. The workers are
 * built while the app's modules are transformed, so the set is complete by
 * the time the app's chunks are rendered.
 */
const workerPackageDirs = new Set<string>();

/** Gathers, in a worker build, the packages its chunks hold, for the licence data. */
export function workerLicensesPlugin(): Plugin {
  return {
    name: 'velmoo:open-source-licenses-of-workers',
    renderChunk(_code, chunk) {
      for (const [id, module] of Object.entries(chunk.modules)) {
        const dir = module.renderedLength > 0 ? packageDirOf(id) : null;
        if (dir) workerPackageDirs.add(dir);
      }
      return null;
    },
  };
}

/** The licence data; `data` names the packages whose data (not code) the app ships. */
export function licensesPlugin(data: readonly ShippedData[] = []): Plugin {
  let building = false;
  let root = process.cwd();
  return {
    name: 'velmoo:open-source-licenses',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
    },
    resolveId(id) {
      return id === LICENSES_MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const list = building ? JSON.stringify(PLACEHOLDER) : JSON.stringify(readLicenses(dependencyDirs(root), data));
      return `const licenses = ${list};\nexport default licenses;\n`;
    },
    renderChunk(code, chunk, _options, meta) {
      if (!chunk.moduleIds.includes(RESOLVED_ID)) return null;
      const shipped: string[] = [...workerPackageDirs];
      for (const rendered of Object.values(meta.chunks)) {
        for (const [id, module] of Object.entries(rendered.modules)) {
          const dir = module.renderedLength > 0 ? packageDirOf(id) : null;
          if (dir) shipped.push(dir);
        }
      }
      if (!PLACEHOLDER_LITERAL.test(code))
        this.error(`The licence data's placeholder is missing from ${chunk.fileName}.`);
      return { code: code.replace(PLACEHOLDER_LITERAL, () => JSON.stringify(readLicenses(shipped, data))), map: null };
    },
  };
}
