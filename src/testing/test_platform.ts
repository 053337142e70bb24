// The one builder of the platform that tests run the app's code over: a
// fresh temporary folder for files, a fake clock and timers, an image cache
// with nothing cached and no network, and whatever ports the test adds or
// replaces. Ports the test does not give are absent: code that reaches one
// fails the test at once.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ImageDiskCachePort, Platform } from '@core/platform/ports';

import { FakeTime } from './fakes/fake_time';
import { SeededRandom } from './fakes/seeded_random';
import { NodeFileSystem } from './node/node_file_system';

export interface TestPlatform {
  platform: Platform;
  /** The real folder behind `files`. */
  root: string;
  files: NodeFileSystem;
  time: FakeTime;
  /** Removes the folder. */
  readonly dispose: () => Promise<void>;
}

/** Only the ports a test reaches, typed as the whole platform. */
export function partialPlatform(ports: Partial<Platform>): Platform {
  return ports as Platform;
}

/** An image cache that holds nothing and cannot download: every picture is a remote one, offline. */
export const offlineImageCache: ImageDiskCachePort = {
  lookup: () => Promise.resolve(null),
  download: () => Promise.reject(new Error('offline')),
};

/** A fresh folder under the system's temporary one, named after `purpose`. */
export async function createTempFolder(purpose: string): Promise<{ root: string; dispose: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), `velmoo-${purpose}-`));
  return { root, dispose: () => rm(root, { recursive: true, force: true, maxRetries: 5 }) };
}

/** The platform over a fresh folder; `ports`, given the folder, adds or replaces ports. */
export async function createTestPlatform(
  purpose: string,
  ports: (root: string) => Partial<Platform> = () => ({}),
): Promise<TestPlatform> {
  const { root, dispose } = await createTempFolder(purpose);
  const files = new NodeFileSystem(root);
  const time = new FakeTime();
  const platform = partialPlatform({
    files,
    clock: time,
    timers: time,
    random: new SeededRandom(),
    imageCache: offlineImageCache,
    ...ports(root),
  });
  return { platform, root, files, time, dispose };
}
