// Set-up shared by `npm start` and `npm test`: what a fresh clone needs before
// it can build and run. Uses only Node's own modules, since it may run before
// the dependencies are installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/**
 * Why the npm dependencies need installing, or null when the installed tree is the lock file's: none is installed,
 * or the lock file changed after the last install (npm writes node_modules/.package-lock.json at every install).
 */
function installNeed() {
  const installed = join(projectRoot, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'none are installed';
  if (statSync(join(projectRoot, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs)
    return 'package-lock.json changed since the last install';
  return null;
}

/** Installs the npm dependencies when they are missing or older than the lock file. */
export function ensureNodeModules() {
  const need = installNeed();
  if (!need) return;
  // better-sqlite3 is compiled here (.prebuild-installrc): its prebuilt binaries live on a host npm does not reach.
  console.log(`Installing dependencies (npm ci: ${need})…`);
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

/** Chromium and CJK fonts from Debian: installed through apt when running as root. */
export function ensureBrowser() {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !onPath('chromium')) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `Missing system packages: ${missing.join(', ')}. Install them (sudo apt-get install ${missing.join(' ')}) ` +
        'or set CHROMIUM_PATH to a Chromium binary, then run again.',
    );
  }
  console.log(`Installing ${missing.join(', ')} through apt…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing, 'fonts-liberation2'], { env });
}

/**
 * What the Android shell's tests link and run against, from Debian: aapt2 with the framework's resources, and
 * Android's org.json. Installed through apt when running as root; without them those tests skip, saying so, so a
 * machine that cannot install them (not root, no network) still runs everything else.
 */
export function ensureAndroidCheckTools() {
  const missing = [];
  if (!onPath('aapt2')) missing.push('aapt');
  if (!existsSync('/usr/share/android-framework-res/framework-res.apk')) missing.push('android-framework-res');
  if (!existsSync('/usr/share/java/com.android.json.jar')) missing.push('libandroid-json-java');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.log(
      `The Android resource and worker tests will be skipped without ${missing.join(', ')} (apt-get install ${missing.join(' ')}).`,
    );
    return;
  }
  console.log(`Installing ${missing.join(', ')} through apt, for the Android shell's tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env });
  } catch (error) {
    console.log(`Could not install them (${error.message}); the Android resource and worker tests will be skipped.`);
  }
}
