/*
 * Runs a real AppContainer and its providers against a recording repository, fake time and a fresh
 * temporary directory, and checks which calls reach the repository. The setup before each test
 * rebuilds the shared variables and the container; the teardown disposes the container before it
 * removes the directory. Reads go through the container's query client, so the recorded call list
 * shows what was computed and what came from the cache. Later tests follow invalidation, failure,
 * disposal and the separation of two containers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InfiniteQueryObserver, QueryObserver, type FetchQueryOptions, type QueryKey } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AssetType, DateTime, TemplateCategory, UserProfile, type PetWork } from '@core/models';
import { FakeTime } from '@testing/fakes/fake_time';
import { createNodePlatform } from '@testing/node';
import { RecordingRepository } from '@testing/recording_repository';

import { AppContainer } from './app_container';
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
} from './app_providers';
import { asyncGenerationControllerProvider, asyncGenerationStoreProvider } from './async_generation_providers';

let root: string;
let time: FakeTime;
let repositoriesBuilt: RecordingRepository[];
let container: AppContainer;
/** How many bootstraps fail before one answers. */
let bootstrapFailures: number;
/** While set, getWorks waits for it. */
let worksGate: Promise<void> | null;

/** A repository that answers at once with values that name the call (getWorks numbers its answers). */
function answeringRepository(): RecordingRepository {
  // Counted per repository, so a new container's works answers start again at answer_1.
  let worksAnswers = 0;
  // Each call gets a new promise but the same value, so two answers from one of these methods are
  // identical objects even without a cache.
  const answer =
    <T>(value: T) =>
    () =>
      Promise.resolve(value);
  return new RecordingRepository({
    // The count is compared before it drops: with 1, the first call sees 1 and rejects, the second
    // sees 0 and answers.
    bootstrap: () =>
      bootstrapFailures-- > 0
        ? Promise.reject(new Error('FileSystemException: Cannot open file'))
        : Promise.resolve(
            new UserProfile({ id: 'guest_1', nickname: '游客用户', isGuest: true, createdAt: DateTime.utc(0) }),
          ),
    getWorks: async () => {
      // The number is taken before the wait, so a call held at the gate keeps its place: the first
      // stays answer_1 even if it finishes after the second.
      const answer = ++worksAnswers;
      await worksGate;
      return [{ id: `answer_${answer}` } as PetWork];
    },
    getRecentWorks: answer([]),
    getWork: answer(null),
    getTemplates: answer([]),
    getRecentTemplates: answer([]),
    getPet: answer(null),
    getMockAssets: answer([]),
    getGenerationJob: answer(null),
    listGenerationJobs: answer([]),
  });
}

function newContainer(): AppContainer {
  return new AppContainer({
    platform: createNodePlatform({ rootDir: root, clock: time, timers: time }),
    // Each repository built is kept, so tests can count them and the teardown can check those of
    // extra containers too.
    createRepository: () => {
      const repository = answeringRepository();
      repositoriesBuilt.push(repository);
      return repository;
    },
    // A failure without a caller is thrown on the spot rather than passed over in silence.
    reportError: (error) => {
      throw error;
    },
  });
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-container-'));
  time = new FakeTime();
  repositoriesBuilt = [];
  bootstrapFailures = 0;
  worksGate = null;
  container = newContainer();
});
afterEach(async () => {
  container.dispose();
  for (const built of repositoriesBuilt) built.assertAllScripted();
  await rm(root, { recursive: true, force: true });
});

/**
 * Reading the provider creates the repository if nothing has yet, so this must not be used to
 * check that none exists.
 */
const repository = () => container.read(repositoryProvider) as RecordingRepository;
const read = <T, K extends QueryKey>(options: FetchQueryOptions<T, Error, T, K>): Promise<T> =>
  container.queryClient.fetchQuery(options);
/** The works list of `category` as read so far, its first page at the first read. */
const readWorks = (category?: TemplateCategory | null) =>
  container.queryClient.fetchInfiniteQuery(worksProvider(container, category));

describe('the future providers', () => {
  it('compute each family entry once and hand the cached value to later readers', async () => {
    const all = await readWorks(null);
    await readWorks(TemplateCategory.growth);
    // Each getWorks call returns a new array, so the same object here can only come from the
    // cache.
    expect(await readWorks(null)).toBe(all);
    // A missing category defaults to null and so shares the key of the full list: no second
    // getWorks:all is recorded.
    await readWorks();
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
    // Read last because a successful bootstrap prefetches all templates and the recent works. Both
    // are cached by now, so only the bootstrap call itself is added.
    await read(bootstrapProvider(container));
    await read(bootstrapProvider(container));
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
    for (const category of [null, ...TemplateCategory.values]) await readWorks(category);
    await read(recentWorksProvider(container));
    await read(workDetailProvider(container, 'w1'));
    await read(templatesProvider(container));
    await read(petProvider(container));
    const resets: unknown[] = [];
    // Resetting a query puts back its initial state through a setState action, so this filter
    // records resets and passes over fetches.
    client.getQueryCache().subscribe((event) => {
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
    // Nobody watches these entries, so they stay without data until the next read instead of
    // computing at once.
    for (const key of resets) expect(client.getQueryState(key as readonly unknown[])?.status).toBe('pending');
    expect(client.getQueryState(providerKeys.workDetail('w1'))?.status).toBe('success');

    // Emptied in place, so what follows records only the reads after the invalidation.
    repository().calls.length = 0;
    await readWorks(TemplateCategory.healing);
    await read(workDetailProvider(container, 'w1'));
    await read(templatesProvider(container));
    expect(repository().calls).toEqual(['getWorks:healing']);
  });

  it('discards a computation that was running when its entry was invalidated', async () => {
    const client = container.queryClient;
    let openFirst = () => {};
    worksGate = new Promise((done) => (openFirst = done));
    const observer = new InfiniteQueryObserver(client, worksProvider(container, null));
    const seen: string[] = [];
    const unsubscribe = observer.subscribe((result) => {
      // Notes the first work's id once there is data, else the status; repeats in a row are
      // dropped, since an observer may report the same state more than once.
      const shown = result.status === 'success' ? (result.data.pages[0]?.works[0]?.id ?? '') : result.status;
      if (seen[seen.length - 1] !== shown) seen.push(shown);
    });
    await time.advance(0);
    expect(repository().calls).toEqual(['getWorks:all']);

    // The first call already waits on the old promise, so clearing the variable frees only later
    // calls. Were it still set, the awaited invalidation below would hang on its own refetch.
    worksGate = null;
    await invalidateProvider(client, worksProvider(container, null));
    // The first computation finishes only now, after answer_2 is stored, which is when a late
    // result could overwrite the newer one.
    openFirst();
    await time.advance(0);
    expect(client.getQueryData(worksProvider(container, null).queryKey)?.pages[0]?.works[0]?.id).toBe('answer_2');
    // Loading until the new value arrives; the first computation's value never shows.
    expect(seen).toEqual(['pending', 'answer_2']);
    unsubscribe();
  });

  it('keeps a failed bootstrap failed, also for new readers, until it is invalidated', async () => {
    const client = container.queryClient;
    bootstrapFailures = 1;
    await expect(read(bootstrapProvider(container))).rejects.toThrow('Cannot open file');

    // A new observer on a failed entry would normally fetch again when it mounts; the client's
    // retryOnMount: false keeps the error.
    const observer = new QueryObserver(client, bootstrapProvider(container));
    const unsubscribe = observer.subscribe(() => {});
    await time.advance(0);
    expect(observer.getCurrentResult().status).toBe('error');
    expect(repository().calls).toEqual(['bootstrap']);

    // The entry is watched, so the reset computes it again and the promise waits for that result.
    await invalidateProvider(client, bootstrapProvider(container));
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: { nickname: '游客用户' } });
    // A failed start asks for nothing more; a successful one asks at once for the lists home opens with.
    expect(repository().calls).toEqual(['bootstrap', 'bootstrap', 'getTemplates:all', 'getRecentWorks']);
    unsubscribe();
  });
});

describe('the container', () => {
  it('creates one repository, at the first computation that needs it', async () => {
    // Building the container alone must not build a repository.
    expect(repositoriesBuilt).toHaveLength(0);
    await read(petProvider(container));
    await readWorks();
    expect(container.read(repositoryProvider)).toBe(container.read(repositoryProvider));
    expect(repositoriesBuilt).toHaveLength(1);
  });

  it('creates one store and one controller, built with that store and the repository, and disposes the controller with it', async () => {
    const controller = container.read(asyncGenerationControllerProvider);
    expect(container.read(asyncGenerationControllerProvider)).toBe(controller);
    expect(controller.store).toBe(container.read(asyncGenerationStoreProvider));
    expect(controller.repository).toBe(container.read(repositoryProvider));
    // A finished job reloads this container's works lists.
    container.queryClient.setQueryData(providerKeys.works(null), []);
    // The list was set by hand and so was successful; pending afterwards proves the reset. Nobody
    // watches it, so no getWorks call joins the list checked below.
    await controller.environment.onWorksChanged();
    expect(container.queryClient.getQueryState(providerKeys.works(null))?.status).toBe('pending');
    expect(repositoriesBuilt).toHaveLength(1);

    // Waits on the real setTimeout, because the container's fake time moves only when a test
    // advances it.
    while (!controller.getState().initialized || controller.isRefreshing)
      await new Promise((done) => setTimeout(done, 1));
    expect(repository().calls).toEqual(['listGenerationJobs']);
    // Starts polling, so that the disposal has something to stop.
    await controller.ensureJobTracked('job_1');
    expect(controller.isPolling).toBe(true);
    // The teardown disposes this container again, which is harmless: its values are already
    // cleared, so no provider's dispose runs twice.
    container.dispose();
    expect(controller.isPolling).toBe(false);
    expect(time.pendingTimerCount).toBe(0);
  });

  it('keeps the values of one container apart from another', async () => {
    // Both containers share the directory and the fake time, so only their own value maps and
    // query clients keep them apart.
    const other = newContainer();
    expect(other.read(repositoryProvider)).not.toBe(container.read(repositoryProvider));
    await read(petProvider(container));
    // Undefined means the other cache has no such entry at all, not one that is still loading.
    expect(other.queryClient.getQueryState(providerKeys.pet())).toBeUndefined();
    // The teardown disposes only the shared container, so this one is ended here.
    other.dispose();
  });
});
