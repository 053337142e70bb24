/*
 * Drives the provider hooks through small rendered components on a test container whose repository
 * answers only when a test lets it. Holding the answers back keeps the loading and start-up states
 * on screen long enough to be checked. One test takes a paged works provider through a load and an
 * invalidation; the other takes the job tracking state from its initial value through start-up to
 * a poll.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';

import {
  DateTime,
  GenerationJob,
  GenerationJobStatus,
  TemplateCategory,
  type AsyncGenerationState,
  type PetWork,
} from '@core/models';
import type { AppContainer } from '@shared/providers/app_container';
import { invalidateProvider, worksProvider } from '@shared/providers/app_providers';
import type { WorksPage } from '@shared/providers/app_repository';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { FakeTime } from '@testing/fakes/fake_time';
import { NodeFileSystem } from '@testing/node/node_file_system';
import { RecordingRepository } from '@testing/recording_repository';
import { createTestContainer } from '@testing/test_container';

import { AppContainerProvider } from './app_container_context';
import { useListen, useWatch } from './provider_hooks';
import { useProviderPages } from './use_provider_pages';

let root: string;
/**
 * Built anew for each test, so no cached value or tracked job carries over.
 */
let container: AppContainer;
/**
 * Numbers the getWorks calls, so a refetch shows a new id: funny_1, then funny_2.
 */
let worksAnswers: number;
/**
 * Lets the job list through for good: its calls share one promise, so later ones are no longer
 * held.
 */
let releaseList: () => void;
/** Answers the oldest getWorks call that is waiting. */
let releaseWorks: () => void;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-hooks-'));
  worksAnswers = 0;
  const waitingWorks: (() => void)[] = [];
  releaseWorks = () => waitingWorks.shift()?.();
  // A promise runs its executor at once, so releaseList is set before any test can call it.
  const listHeld = new Promise<void>((done) => (releaseList = done));
  const time = new FakeTime();
  const repository = new RecordingRepository({
    // The id is fixed when the call is made, not when it is released. The cast leaves the other
    // fields of the work unset, so a view in these tests can rely on the id only.
    getWorks: (category) => {
      const answer = [{ id: `${category?.name ?? 'all'}_${++worksAnswers}` } as PetWork];
      return new Promise((done) => waitingWorks.push(() => done(answer)));
    },
    // Any job asked for is at 50, which tells a polled job from its placeholder at 8.
    getGenerationJob: (id) =>
      Promise.resolve(
        new GenerationJob({
          id,
          templateId: '',
          templateName: 'Velmoo',
          status: GenerationJobStatus.processing,
          progress: 50,
          stage: 'rendering',
          createdAt: DateTime.utc(0),
        }),
      ),
    listGenerationJobs: () => listHeld.then(() => []),
  });
  // The ports these views reach: tracking files on disk, a fake clock, no pictures to fetch.
  const platform = {
    files: new NodeFileSystem(root),
    clock: time,
    timers: time,
    imageCache: { lookup: () => Promise.resolve(null), download: () => Promise.reject(new Error('offline')) },
  };
  container = createTestContainer({ repository, platform });
});

// The views are unmounted before their container is disposed, and the directory is removed last,
// after its users.
afterEach(async () => {
  cleanup();
  container.dispose();
  await rm(root, { recursive: true, force: true });
});

/**
 * Stands outside the component, so each render passes the hook the same function.
 */
const worksOfPages = (pages: readonly WorksPage[]) => pages.flatMap((page) => page.works);

function FunnyWorks() {
  const { value: works } = useProviderPages(worksProvider, worksOfPages, TemplateCategory.funny);
  return <p>{works.isPending ? '加载中' : works.data?.map((work) => work.id).join(',')}</p>;
}

it('shows a watched provider loading, then its value, and loading again after an invalidation until the new value', async () => {
  render(
    <AppContainerProvider container={container}>
      <FunnyWorks />
    </AppContainerProvider>,
  );
  expect(screen.getByText('加载中')).toBeVisible();
  releaseWorks();
  expect(await screen.findByText('funny_1')).toBeVisible();

  // Awaited only at the end: the refetch is answered by the releaseWorks below, so waiting for it
  // here could hang the test.
  const invalidated = invalidateProvider(container.queryClient, worksProvider(container, TemplateCategory.funny));
  // Loading until the new value arrives.
  expect(await screen.findByText('加载中')).toBeVisible();
  releaseWorks();
  expect(await screen.findByText('funny_2')).toBeVisible();
  await invalidated;
});

function TrackingSummary({
  onChange,
}: {
  onChange: (next: AsyncGenerationState, previous: AsyncGenerationState) => void;
}) {
  // The same state is taken two ways: watched for rendering, and listened to so the test receives
  // each change with the state before it.
  const state = useWatch(asyncGenerationControllerProvider);
  useListen(asyncGenerationControllerProvider, onChange);
  return (
    <p>{state.initialized ? `已载入 ${state.pendingJobs.map((job) => job.displayStatus).join(',')}` : '未载入'}</p>
  );
}

it('shows the initial tracking state before the file is loaded, then every replacement, and tells listeners both states', async () => {
  const changes: [AsyncGenerationState, AsyncGenerationState][] = [];
  render(
    <AppContainerProvider container={container}>
      <TrackingSummary onChange={(next, previous) => changes.push([next, previous])} />
    </AppContainerProvider>,
  );
  expect(screen.getByText('未载入')).toBeVisible();
  expect(await screen.findByText('已载入')).toBeVisible();
  // Loading the file must count as one change, from not initialized to initialized.
  expect(changes.map(([next, previous]) => [previous.initialized, next.initialized])).toEqual([[false, true]]);

  // Tracked while the start-up refresh waits for the job list: the placeholder shows, and the job is polled by the next cycle.
  const controller = container.read(asyncGenerationControllerProvider);
  await act(() => controller.ensureJobTracked('job_1'));
  expect(screen.getByText('已载入 排队中')).toBeVisible();
  releaseList();
  // The loop yields on real 1 ms timers, apart from the container's fake clock, until the start-up
  // refresh is over; act applies the updates it causes.
  await act(async () => {
    while (controller.isRefreshing) await new Promise((done) => setTimeout(done, 1));
  });
  // The released list was empty, yet the job tracked meanwhile must stay, still as its
  // placeholder.
  expect(screen.getByText('已载入 排队中')).toBeVisible();
  await act(() => controller.refreshNow());
  expect(screen.getByText('已载入 正在生成')).toBeVisible();
  // Each entry is [next, previous], so the last change has to lead straight from the placeholder's
  // 8 to the polled 50.
  const [last, beforeLast] = changes[changes.length - 1] ?? [];
  expect(beforeLast?.pendingJobs[0]?.progress).toBe(8);
  expect(last?.pendingJobs[0]?.progress).toBe(50);
});
