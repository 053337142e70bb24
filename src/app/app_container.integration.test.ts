/*
 * Runs an AppContainer with its providers, query cache and generation controller on a Node
 * platform in a temporary directory. A recorder stands in for the repository, and its call log is
 * the main evidence: a repeated read that adds no entry was answered from the cache. The
 * platform's clock and timers are a FakeTime, which the tests advance themselves. Each test gets a
 * new directory, clock and container; the first group follows queries through caching,
 * invalidation and failure, the second the objects that the container builds and disposes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QueryObserver, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../core/platform/node';
import { FakeTime } from '../core/platform/testing/fake_time';
import { AssetType, DateTime, TemplateCategory, UserProfile, type PetProfile, type PetWork } from '../shared/models';
import {
  bootstrapProvider,
  invalidateProvider,
  invalidateWorkCollections,
  mockAssetsProvider,
  petProvider,
  providerKeys,
  recentTemplatesProvider,
  recentWorksProvider,
  repositoryProvider,
  templatesProvider,
  workDetailProvider,
  worksProvider,
  type AppRepository,
} from '../shared/providers/app_providers';
import { asyncGenerationControllerProvider, asyncGenerationStoreProvider } from '../shared/providers/async_generation_providers';
import { AppContainer } from './app_container';

/** A repository that answers at once with values that name the call, and records every call. */
class RecordingRepository implements AppRepository {
  readonly calls: string[] = [];
  /**
   * How many of the coming bootstrap calls fail. Each call lowers it after comparing: set to 1,
   * the first call sees 1 and rejects, the next sees 0 and succeeds.
   */
  bootstrapFailures = 0;
  /** While set, getWorks waits for it. */
  worksGate: Promise<void> | null = null;
  private worksAnswers = 0;

  bootstrap(): Promise<UserProfile> {
    this.calls.push('bootstrap');
    if (this.bootstrapFailures-- > 0) return Promise.reject(new Error('FileSystemException: Cannot open file'));
    return Promise.resolve(new UserProfile({ id: 'guest_1', nickname: '游客用户', isGuest: true, createdAt: DateTime.utc(0) }));
  }
  async getWorks(category?: TemplateCategory | null): Promise<PetWork[]> {
    this.calls.push(`getWorks:${category?.name ?? 'all'}`);
    // Numbered before the wait, so the id tells in which order the calls started, not in which
    // order they finished.
    const answer = ++this.worksAnswers;
    // The gate is read once, here. Setting the field to null later lets new calls through but does
    // not free a call that is already waiting.
    await this.worksGate;
    return [{ id: `answer_${answer}` } as PetWork];
  }
  getRecentWorks = this.answer('getRecentWorks', []);
  getWork = (workId: string) => this.answer(`getWork:${workId}`, null)();
  getTemplates = (category?: TemplateCategory | null) => this.answer(`getTemplates:${category?.name ?? 'all'}`, [])();
  getRecentTemplates = this.answer('getRecentTemplates', []);
  getPet = this.answer('getPet', null);
  getMockAssets = (type: AssetType) => this.answer(`getMockAssets:${type.name}`, [])();
  savePet = (pet: PetProfile) => this.answer(`savePet:${pet.id}`, pet)();
  clearCache = this.answer('clearCache', undefined);
  getGenerationJob = (jobId: string) => this.answer(`getGenerationJob:${jobId}`, null)();
  listGenerationJobs = this.answer('listGenerationJobs', []);

  /**
   * Builds a function that logs `call` and resolves to `value`. Members that take an argument
   * build one per call and run it at once, so that the argument becomes part of the log:
   * getWork('w1') records "getWork:w1".
   */
  private answer<T>(call: string, value: T): () => Promise<T> {
    return () => {
      this.calls.push(call);
      return Promise.resolve(value);
    };
  }
}

let root: string;
let time: FakeTime;
let repositoriesBuilt: RecordingRepository[];
let container: AppContainer;

function newContainer(): AppContainer {
  return new AppContainer({
    platform: createNodePlatform({ rootDir: root, clock: time, timers: time }),
    // Each repository built is kept in the list, so its length tells how often the container asked
    // for one.
    createRepository: () => {
      const repository = new RecordingRepository();
      repositoriesBuilt.push(repository);
      return repository;
    },
    // Thrown again, so that an error the container reports is not silently swallowed.
    reportError: (error) => {
      throw error;
    },
  });
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-container-'));
  time = new FakeTime();
  repositoriesBuilt = [];
  container = newContainer();
});
afterEach(async () => {
  // Disposed before its directory is removed. One test has already disposed the container by then,
  // so a second dispose must do no harm.
  container.dispose();
  await rm(root, { recursive: true, force: true });
});

/**
 * Reading the provider also builds the repository if nothing has needed it yet, so tests can set
 * its fields before the first query.
 */
const repository = () => container.read(repositoryProvider) as RecordingRepository;
/**
 * fetchQuery runs the provider's query function only when the cache holds no fresh value for its
 * key.
 */
const read = <T, K extends QueryKey>(options: FetchQueryOptions<T, Error, T, K>): Promise<T> => container.queryClient.fetchQuery(options);

describe('the future providers', () => {
  it('compute each family entry once and hand the cached value to later readers', async () => {
    const all = await read(worksProvider(container, null));
    await read(worksProvider(container, TemplateCategory.growth));
    // Compares identity: getWorks makes a new array on each call, so a second computation would
    // fail here even with equal contents.
    expect(await read(worksProvider(container, null))).toBe(all);
    // Leaving the category out must lead to the same entry as null.
    await read(worksProvider(container));
    await read(templatesProvider(container, TemplateCategory.funny));
    await read(templatesProvider(container, TemplateCategory.funny));
    await read(templatesProvider(container));
    await read(mockAssetsProvider(container, AssetType.image));
    await read(mockAssetsProvider(container, AssetType.video));
    await read(mockAssetsProvider(container, AssetType.image));
    await read(workDetailProvider(container, 'w1'));
    await read(workDetailProvider(container, 'w1'));
    await read(recentWorksProvider(container));
    await read(recentTemplatesProvider(container));
    await read(petProvider(container));
    await read(bootstrapProvider(container));
    await read(bootstrapProvider(container));
    // Seventeen reads leave eleven calls; the six repeats, among them works without a category,
    // come from the cache.
    expect(repository().calls).toEqual([
      'getWorks:all',
      'getWorks:growth',
      'getTemplates:funny',
      'getTemplates:all',
      'getMockAssets:image',
      'getMockAssets:video',
      'getWork:w1',
      'getRecentWorks',
      'getRecentTemplates',
      'getPet',
      'bootstrap',
    ]);
  });

  it('invalidateWorkCollections resets exactly the five works entries, in order, and leaves the others cached', async () => {
    const client = container.queryClient;
    // Fills the entries first, because only entries that exist in the cache can be reset.
    for (const category of [null, ...TemplateCategory.values]) await read(worksProvider(container, category));
    await read(recentWorksProvider(container));
    await read(workDetailProvider(container, 'w1'));
    await read(templatesProvider(container));
    await read(petProvider(container));
    const resets: unknown[] = [];
    client.getQueryCache().subscribe((event) => {
      // Resetting a query shows up as a `setState` action, while fetching uses other action types,
      // so only resets are collected, in the order they happen.
      if (event.type === 'updated' && event.action.type === 'setState') resets.push(event.query.queryKey);
    });

    await invalidateWorkCollections(client);
    expect(resets).toEqual([
      providerKeys.recentWorks(),
      providerKeys.works(null),
      providerKeys.works(TemplateCategory.funny),
      providerKeys.works(TemplateCategory.healing),
      providerKeys.works(TemplateCategory.growth),
    ]);
    // A reset drops the data, and with no observer on these entries nothing computes them again
    // until the next read.
    for (const key of resets) expect(client.getQueryState(key as readonly unknown[])?.status).toBe('pending');
    expect(client.getQueryState(providerKeys.workDetail('w1'))?.status).toBe('success');

    // Empties the log in place, so that the next check covers only reads made after the
    // invalidation. Of those three, only the reset works entry has to go back to the repository.
    repository().calls.length = 0;
    await read(worksProvider(container, TemplateCategory.healing));
    await read(workDetailProvider(container, 'w1'));
    await read(templatesProvider(container));
    expect(repository().calls).toEqual(['getWorks:healing']);
  });

  it('discards a computation that was running when its entry was invalidated', async () => {
    const client = container.queryClient;
    let openFirst = () => {};
    // A promise's executor runs at once, so `openFirst` is already the real resolver when this
    // line ends.
    repository().worksGate = new Promise((done) => (openFirst = done));
    // A subscribed observer keeps the query active, so the invalidation below starts a new
    // computation without another read.
    const observer = new QueryObserver(client, worksProvider(container, null));
    const seen: string[] = [];
    const unsubscribe = observer.subscribe((result) => {
      const shown = result.status === 'success' ? (result.data[0]?.id ?? '') : result.status;
      // Repeated notifications of the same state are folded into one, leaving just the changes a
      // view would show.
      if (seen[seen.length - 1] !== shown) seen.push(shown);
    });
    await time.advance(0);
    expect(repository().calls).toEqual(['getWorks:all']);

    // Cleared before the invalidation, so the second computation runs straight through while the
    // first still waits on the promise it took.
    repository().worksGate = null;
    await invalidateProvider(client, worksProvider(container, null));
    // Lets the outdated computation finish last, the order in which its "answer_1" would replace
    // the newer value if it were not discarded.
    openFirst();
    await time.advance(0);
    expect(client.getQueryData(worksProvider(container, null).queryKey)?.[0]?.id).toBe('answer_2');
    // Loading until the new value arrives; the first computation's value never shows.
    expect(seen).toEqual(['pending', 'answer_2']);
    unsubscribe();
  });

  it('keeps a failed bootstrap failed, also for new readers, until it is invalidated', async () => {
    const client = container.queryClient;
    repository().bootstrapFailures = 1;
    await expect(read(bootstrapProvider(container))).rejects.toThrow('Cannot open file');

    // By default a new observer fetches a failed query again when it mounts. The provider's
    // options must prevent that, so the log still shows a single call below.
    const observer = new QueryObserver(client, bootstrapProvider(container));
    const unsubscribe = observer.subscribe(() => {});
    await time.advance(0);
    expect(observer.getCurrentResult().status).toBe('error');
    expect(repository().calls).toEqual(['bootstrap']);

    await invalidateProvider(client, bootstrapProvider(container));
    // Checked without advancing the time, so awaiting invalidateProvider must also cover the new
    // computation that the observer causes.
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: { nickname: '游客用户' } });
    expect(repository().calls).toEqual(['bootstrap', 'bootstrap']);
    unsubscribe();
  });
});

describe('the container', () => {
  it('creates one repository, at the first computation that needs it', async () => {
    // The container exists since beforeEach, yet building it must not build a repository.
    expect(repositoriesBuilt).toHaveLength(0);
    await read(petProvider(container));
    await read(worksProvider(container));
    expect(container.read(repositoryProvider)).toBe(container.read(repositoryProvider));
    expect(repositoriesBuilt).toHaveLength(1);
  });

  it('creates one store and one controller, built with that store and the repository, and disposes the controller with it', async () => {
    const controller = container.read(asyncGenerationControllerProvider);
    expect(container.read(asyncGenerationControllerProvider)).toBe(controller);
    expect(controller.store).toBe(container.read(asyncGenerationStoreProvider));
    expect(controller.repository).toBe(container.read(repositoryProvider));
    expect(controller.providerRef).toBe(container.queryClient);
    // The controller and the direct read share one repository; a second one would have been added
    // to the list.
    expect(repositoriesBuilt).toHaveLength(1);

    // Waits for the controller's own first load. This is the global setTimeout, not the platform's
    // timers, so the fake clock stands still meanwhile.
    while (!controller.getState().initialized || controller.isRefreshing) await new Promise((done) => setTimeout(done, 1));
    expect(repository().calls).toEqual(['listGenerationJobs']);
    // The recorder answers null for this job, and the controller is still expected to keep polling
    // for it.
    await controller.ensureJobTracked('job_1');
    expect(controller.isPolling).toBe(true);
    container.dispose();
    expect(controller.isPolling).toBe(false);
    // Stopping must also cancel the timer already set, not just change what `isPolling` reports.
    expect(time.pendingTimerCount).toBe(0);
  });

  it('keeps the values of one container apart from another', async () => {
    const other = newContainer();
    expect(other.read(repositoryProvider)).not.toBe(container.read(repositoryProvider));
    await read(petProvider(container));
    // Undefined means that the other cache has no such entry at all, although both containers
    // share the directory and the clock.
    expect(other.queryClient.getQueryState(providerKeys.pet())).toBeUndefined();
    // afterEach knows only the shared `container`, so this one is disposed here.
    other.dispose();
  });
});
