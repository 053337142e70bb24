import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import type { DevServerOptions } from '../../server/app';
import { ApiClient, startTestServer, type TestServer } from '../../server/integration_harness';
import type { NodePlatformOptions } from './node';
import { repositoryWithParts, type RepositoryWithParts } from './repository_with_parts';
import { startScriptedBackend } from './scripted_backend';
import type { ScriptedHttpServer } from './scripted_http_server';
import { createTempNodePlatform, type TempNodePlatform } from './temp_node_platform';

// What the backend repository's integration tests stand on: a backend on a loopback port, a node platform over
// a fresh temporary folder for each test, and repositories on that platform. Each `with…` function registers
// the hooks that make and remove them in the suite it is called in, and gives what they made to the tests.

export interface RepositoryTestBed<Backend extends { readonly url: string }> {
  /** The backend the repositories talk to. */
  readonly backend: Backend;
  /** This test's platform, over its own temporary folder. */
  readonly env: TempNodePlatform;
  /**
   * A repository on `platform` (this test's by default) that tries `candidateBaseUrls` (the backend by
   * default); its stock pictures come from the backend.
   */
  repositoryOn(candidateBaseUrls?: readonly string[], platform?: TempNodePlatform): RepositoryWithParts;
  /** Gives this test a platform made with `options` instead of the one it had, over a new folder. */
  replacePlatform(options: PlatformOptionValues): Promise<TempNodePlatform>;
}

export interface DevBackendTestBed extends RepositoryTestBed<TestServer> {
  /** A client of the development backend with the token the repository on `platform` (this test's by default) holds. */
  clientOf(platform?: TempNodePlatform): Promise<ApiClient>;
}

type PlatformOptionValues = Omit<NodePlatformOptions, 'rootDir'>;

/** Options of the platform each test gets; called before each test, so that it can make fresh recorders. */
type PlatformOptions = () => PlatformOptionValues;

/** What a hook has made, read by the tests once it has run. */
class MadeByHook<T> {
  private value: T | undefined;

  constructor(private readonly what: string) {}

  set(made: T): void {
    this.value = made;
  }

  get(): T {
    if (this.value === undefined)
      throw new Error(`${this.what} is made by the hooks of the test file and is read only inside a test`);
    return this.value;
  }

  /** The value, if the hook got as far as making it, forgotten from now on. */
  take(): T | undefined {
    const made = this.value;
    this.value = undefined;
    return made;
  }
}

class TestBed<Backend extends { readonly url: string }> implements RepositoryTestBed<Backend> {
  constructor(
    private readonly madeBackend: MadeByHook<Backend>,
    private readonly madeEnv: MadeByHook<TempNodePlatform>,
  ) {}

  get backend(): Backend {
    return this.madeBackend.get();
  }

  get env(): TempNodePlatform {
    return this.madeEnv.get();
  }

  readonly replacePlatform = async (options: PlatformOptionValues): Promise<TempNodePlatform> => {
    await this.madeEnv.take()?.dispose();
    const replacement = await createTempNodePlatform(options);
    this.madeEnv.set(replacement);
    return replacement;
  };

  readonly repositoryOn = (
    candidateBaseUrls: readonly string[] = [this.backend.url],
    platform: TempNodePlatform = this.env,
  ): RepositoryWithParts =>
    repositoryWithParts(platform.platform, {
      candidateBaseUrls: [...candidateBaseUrls],
      stockPhotoHost: `${this.backend.url}/stock`,
    });
}

class DevTestBed extends TestBed<TestServer> implements DevBackendTestBed {
  readonly clientOf = async (platform: TempNodePlatform = this.env): Promise<ApiClient> =>
    new ApiClient(this.backend.url, (await platform.platform.credentials.read('access_token')) ?? undefined);
}

/**
 * The development backend in test mode, started once for the file and reset before each test, and a fresh
 * platform for each test.
 */
export function withDevBackend(
  serverOptions: Partial<DevServerOptions> = {},
  platformOptions: PlatformOptions = () => ({}),
): DevBackendTestBed {
  const server = new MadeByHook<TestServer>('The development backend');
  const env = new MadeByHook<TempNodePlatform>("The test's platform");
  beforeAll(async () => server.set(await startTestServer({ testMode: true, ...serverOptions })));
  afterAll(() => server.take()?.dispose());
  beforeEach(async () => {
    env.set(await createTempNodePlatform(platformOptions()));
    await new ApiClient(server.get().url).post('/__test/reset');
  });
  afterEach(() => env.take()?.dispose());
  return new DevTestBed(server, env);
}

/**
 * A scripted backend that answers "/health" and guest logins (the test scripts the rest), and a platform; both
 * fresh for each test.
 */
export function withScriptedBackend(
  platformOptions: PlatformOptions = () => ({}),
): RepositoryTestBed<ScriptedHttpServer> {
  const backend = new MadeByHook<ScriptedHttpServer>('The scripted backend');
  const env = new MadeByHook<TempNodePlatform>("The test's platform");
  beforeEach(async () => {
    env.set(await createTempNodePlatform(platformOptions()));
    backend.set(await startScriptedBackend());
  });
  afterEach(async () => {
    await backend.take()?.close();
    await env.take()?.dispose();
  });
  return new TestBed(backend, env);
}
