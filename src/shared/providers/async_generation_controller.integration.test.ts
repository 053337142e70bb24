/*
 * Runs the generation controller with real files, real local HTTP downloads and a real query
 * cache, while the job backend is scripted in memory and the clock and timers are fake. A test
 * changes the scripted jobs and works, advances the fake time by a polling period, waits in real
 * time for the cycle to end, and then compares the controller's state, the recorded backend calls,
 * the picture requests and the stored JSON. The setup before each test replaces the shared
 * variables, so call records, write counts and files do not leak between tests. Each controller
 * must come from the start helper, which registers it for disposal.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  DateTime,
  GenerationJob,
  GenerationJobStatus,
  TemplateCategory,
  type AsyncGenerationState,
  type PetWork,
} from '@core/models';
import { AsyncGenerationStore } from '@core/services/async_generation_store';
import { ImageCacheService } from '@core/services/image_cache_service';
import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { JOB_UNREACHED, WORK_GONE, type JobUnreached, type WorkGone } from '@shared/repositories/velmoo_repository';
import { FakeTime } from '@testing/fakes/fake_time';
import { FolderImageStore, NodeFileSystem } from '@testing/node';
import { ScriptedHttpServer } from '@testing/scripted_http_server';
import { testWork } from '@testing/test_work';

import { createAppQueryClient, invalidateWorkCollections, providerKeys } from './app_providers';
import type { GenerationTrackingRepository } from './app_repository';
import { AsyncGenerationController, POLLING_PERIOD_MS } from './async_generation_controller';

const { pending, processing, succeeded, failed } = GenerationJobStatus;
/**
 * Has to equal the name the store saves under: the write counter and the file reader below both
 * find the file by it, and with another name the count would stay at 0.
 */
const storeFileName = 'velmoo_async_generation_store_v1.json';

/** The backend as the controller sees it: jobs and works a test sets, every call recorded, calls held while `hold` is set. */
class ScriptedBackend implements GenerationTrackingRepository {
  /**
   * A later `setJob` with the same id replaces the entry, which is how a test moves a job on
   * between two polls.
   */
  readonly jobs = new Map<string, GenerationJob>();
  /** What the job list answers, ids in order. */
  listed: string[] = [];
  readonly works = new Map<string, PetWork>();
  /** Works the backend answers 404 for. */
  readonly goneWorks = new Set<string>();
  /** Jobs whose reads get no answer, as while the backend is gone. */
  readonly unreachedJobs = new Set<string>();
  /**
   * Calls are recorded on entry, before the gate, so one that is still held already shows up here.
   */
  readonly calls: string[] = [];
  /**
   * Null lets calls straight through; otherwise every backend call waits on the promise until
   * `open` resolves it.
   */
  private gate: { promise: Promise<void>; open: () => void } | null = null;

  /**
   * Unset fields follow the status: succeeded gives progress 100 and stage 'done', any other
   * status 12 and 'queued'. A failed job therefore needs its stage passed in. `createdMinute`
   * moves the creation time on from 08:00 UTC, so 5 gives 08:05. The returned job can be handed to
   * `trackSubmittedJob` as the answer to a submission.
   */
  setJob(
    id: string,
    status: GenerationJobStatus,
    fields: { progress?: number; stage?: string; workId?: string; createdMinute?: number } = {},
  ): GenerationJob {
    const job = new GenerationJob({
      id,
      templateId: 'tpl_funny_guilty',
      templateName: '委屈巴巴',
      status,
      progress: fields.progress ?? (status === succeeded ? 100 : 12),
      stage: fields.stage ?? (status === succeeded ? 'done' : 'queued'),
      createdAt: DateTime.utc(Date.UTC(2026, 0, 15, 8) + (fields.createdMinute ?? 0) * 60_000),
      workId: fields.workId,
    });
    this.jobs.set(id, job);
    return job;
  }

  /**
   * A picture address left out becomes an empty string, so `setWork('w1', {})` makes a work that
   * exists but has nothing to download.
   */
  setWork(id: string, picture: { outputUrl?: string; coverUrl?: string }): void {
    this.works.set(
      id,
      testWork({
        id,
        title: '委屈巴巴的一天',
        coverUrl: picture.coverUrl ?? '',
        outputUrl: picture.outputUrl ?? '',
        createdAt: DateTime.utc(Date.UTC(2026, 0, 15, 9)),
      }),
    );
  }

  /**
   * The promise executor runs synchronously, so `open` is already the real resolver when the gate
   * object is built on the next line. Call this before the time is advanced, or the cycle will
   * have passed the gate already.
   */
  hold(): void {
    let open = () => {};
    const promise = new Promise<void>((done) => (open = done));
    this.gate = { promise, open };
  }

  /**
   * Wakes the calls that are waiting and lets later ones pass. Without a preceding `hold` it does
   * nothing.
   */
  release(): void {
    this.gate?.open();
    this.gate = null;
  }

  /**
   * The answer is looked up after the gate opens, so a held poll returns the job as it is at
   * release, not as it was when asked. An unreached id wins over an entry in `jobs`, which lets a
   * test cut off a job without deleting it.
   */
  async getGenerationJob(jobId: string): Promise<GenerationJob | JobUnreached | null> {
    this.calls.push(`get:${jobId}`);
    await this.gate?.promise;
    if (this.unreachedJobs.has(jobId)) return JOB_UNREACHED;
    return this.jobs.get(jobId) ?? null;
  }

  /**
   * Follows the order of `listed`, not the order in which jobs were set, and skips ids that have
   * no job.
   */
  async listGenerationJobs(): Promise<GenerationJob[]> {
    this.calls.push('list');
    await this.gate?.promise;
    return this.listed.map((id) => this.jobs.get(id)).filter((job): job is GenerationJob => job !== undefined);
  }

  /**
   * Keeps the two ways of having no work apart: `WORK_GONE` is a definite 404, while null for an
   * unknown id means it cannot be told now. The controller gives up on the first and retries on
   * the second.
   */
  async lookUpWork(workId: string): Promise<PetWork | WorkGone | null> {
    this.calls.push(`work:${workId}`);
    await this.gate?.promise;
    if (this.goneWorks.has(workId)) return WORK_GONE;
    return this.works.get(workId) ?? null;
  }

  /**
   * `splice(0)` empties the array in place and returns what it held, so the next check sees only
   * calls made after this one.
   */
  takeCalls(): string[] {
    return this.calls.splice(0);
  }
}

let root: string;
let server: ScriptedHttpServer;
let backend: ScriptedBackend;
let time: FakeTime;
let files: NodeFileSystem;
/**
 * Read at each write, so a test can fill and free the disk while a controller is running.
 */
let diskFull: boolean;
/**
 * Counts completed saves of the store file; tests compare it before and after a step to prove that
 * a step wrote once or not at all.
 */
let storeWrites: number;
/**
 * What the controller passed to `reportError`, that is, failures that had no caller to reject to.
 */
let errors: unknown[];
let controllers: AsyncGenerationController[];
/**
 * One client serves the whole run, so the setup clears it; otherwise works lists cached by one
 * test would be there in the next.
 */
const queryClient = createAppQueryClient();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-controller-'));
  server = await ScriptedHttpServer.start();
  // The default answer for the finished picture. Tests check only that it was requested, not its
  // bytes.
  server.route('GET', '/pictures/ok.png', {
    status: 200,
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array([137, 80, 78, 71]),
  });
  backend = new ScriptedBackend();
  time = new FakeTime();
  diskFull = false;
  storeWrites = 0;
  errors = [];
  controllers = [];
  queryClient.clear();
  // Real files, with a disk that can be made to refuse writes and a count of finished store writes.
  const disk = new NodeFileSystem(root);
  // The object inherits from the real file system, so every operation except the two replaced
  // below still reaches the disk.
  files = Object.create(disk) as NodeFileSystem;
  files.writeText = (path, text) =>
    diskFull ? Promise.reject(new Error('FileSystemException: No space left on device')) : disk.writeText(path, text);
  // A save ends with a rename onto the final name, so this is where it counts as finished. The
  // count goes up only after the real rename succeeded, and renames to other names are ignored.
  files.rename = async (from, to) => {
    await disk.rename(from, to);
    if (to.endsWith(storeFileName)) storeWrites++;
  };
});

// Controllers are stopped first, so that none starts new work once the server is closed and the
// folder removed.
afterEach(async () => {
  for (const controller of controllers) controller.dispose();
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Built on demand because each test gets its own server and therefore its own address.
 */
const pictureUrl = (name: string) => `${server.url}/pictures/${name}`;
/**
 * Compares by path name, which leaves out the query string; the test that tells a cover from an
 * output picture reads `path` instead.
 */
const picturesFetched = () =>
  server.requests.filter((request) => request.pathname.startsWith('/pictures/')).map((request) => request.pathname);
/**
 * Parses what is really on the disk, so it rejects when no save has completed yet.
 */
const readStoreFile = async () =>
  JSON.parse(await readFile(join(root, 'documents', storeFileName), 'utf8')) as Record<string, unknown>;

/**
 * Returns without waiting for the stored file to load, which the start-up tests use to act before
 * that. The store reads from this test's folder, so a file written beforehand is picked up as if
 * the app had been opened again.
 */
function startController(): AsyncGenerationController {
  const imageCache = new ImageCacheService(
    new DownloadingImageCache(new FolderImageStore(join(root, 'image_cache')), fetchHttpClient),
  );
  const controller = new AsyncGenerationController(backend, new AsyncGenerationStore({ files, clock: time }), {
    imageCache,
    clock: time,
    timers: time,
    // Wired to the real cache invalidation, so a test can see a finished job reset the works
    // lists.
    onWorksChanged: () => invalidateWorkCollections(queryClient),
    reportError: (error) => errors.push(error),
  });
  controllers.push(controller);
  return controller;
}

/** Waits, in real time, until the controller has loaded its file and no cycle runs. */
async function settle(controller: AsyncGenerationController): Promise<void> {
  // Uses the real clock: file and network work take real time, and the fake time stands still
  // while this waits.
  const deadline = Date.now() + 5000;
  // Both conditions are needed: before the file is loaded there may be no cycle running yet, and
  // after it the first cycle may still be.
  while (!controller.getState().initialized || controller.isRefreshing) {
    if (Date.now() > deadline) throw new Error('the controller did not settle');
    // A real timer gives the event loop a turn, so pending file and network callbacks can run.
    await new Promise((done) => setTimeout(done, 1));
  }
}

/**
 * Drops the calls made during start-up, such as the job list, so that a test's first check sees
 * only what it caused itself.
 */
async function started(): Promise<AsyncGenerationController> {
  const controller = startController();
  await settle(controller);
  backend.takeCalls();
  return controller;
}

/** One polling tick, run to its end. */
async function tick(controller: AsyncGenerationController): Promise<void> {
  // Advancing by exactly one period fires a running timer once, wherever it stands in its period.
  // The cycle this starts goes on in real time, hence the wait that follows.
  await time.advance(POLLING_PERIOD_MS);
  await settle(controller);
}

/**
 * Uses the backend's job when a test has already set one and otherwise creates a pending one. A
 * job set to succeeded beforehand is thus submitted as already finished, which raises no notice.
 */
function track(
  controller: AsyncGenerationController,
  id: string,
  extra: { petName?: string; coverFallback?: string } = {},
) {
  const job = backend.jobs.get(id) ?? backend.setJob(id, pending);
  return controller.trackSubmittedJob({ job, templateId: 'tpl_funny_guilty', templateName: '委屈巴巴', ...extra });
}

/**
 * Collects only the states published after this call, so an empty array proves that nothing was
 * replaced since.
 */
function recordStates(controller: AsyncGenerationController): AsyncGenerationState[] {
  const states: AsyncGenerationState[] = [];
  controller.subscribe((next) => states.push(next));
  return states;
}

describe('the polling timer', () => {
  it('exists exactly while a job is pending, with a 3-second period', async () => {
    const controller = await started();
    expect(controller.isPolling).toBe(false);
    expect(time.pendingTimerCount).toBe(0);

    await track(controller, 'a');
    expect(controller.isPolling).toBe(true);
    // Tracking polls at once; no time has passed here.
    expect(backend.takeCalls()).toEqual(['get:a']);

    // One millisecond short of the period must give no call, and the next one must give exactly
    // one, which pins the length of the period.
    await time.advance(POLLING_PERIOD_MS - 1);
    expect(backend.takeCalls()).toEqual([]);
    await time.advance(1);
    await settle(controller);
    expect(backend.takeCalls()).toEqual(['get:a']);

    // Tracking another job does not restart the running timer: the rhythm holds.
    await time.advance(1000);
    await track(controller, 'b');
    backend.takeCalls();
    // Job b was tracked 1000 ms into the period, so the tick is due 2000 ms later. Had tracking
    // restarted the timer, it would come only after 3000 ms and this check would find no calls.
    await time.advance(POLLING_PERIOD_MS - 1000);
    await settle(controller);
    expect(backend.takeCalls()).toEqual(['get:a', 'get:b']);

    backend.setJob('a', failed, { stage: 'failed' });
    backend.setJob('b', failed, { stage: 'failed' });
    await tick(controller);
    expect(controller.getState().pendingJobIds).toEqual([]);
    // Sorted because the order of failed jobs is not part of what is checked.
    expect(
      controller
        .getState()
        .failedJobs.map((job) => job.jobId)
        .sort(),
    ).toEqual(['a', 'b']);
    expect(controller.isPolling).toBe(false);
    expect(time.pendingTimerCount).toBe(0);
  });

  it('ignores a tick while a cycle waits on the backend, and polls again on the tick after it ended', async () => {
    const controller = await started();
    await track(controller, 'a');
    backend.takeCalls();

    backend.hold();
    await time.advance(POLLING_PERIOD_MS);
    expect(controller.isRefreshing).toBe(true);
    await time.advance(POLLING_PERIOD_MS);
    await time.advance(POLLING_PERIOD_MS);
    // A direct call returns at once too, without waiting for the running cycle.
    await controller.refreshNow({ bootstrapRemotePending: true });
    // One call for three ticks and a direct refresh: the first tick's cycle is still waiting and
    // the others neither start a second one nor queue up.
    expect(backend.takeCalls()).toEqual(['get:a']);

    backend.release();
    await settle(controller);
    await tick(controller);
    // A single call shows that the skipped ticks were not made up for after the release.
    expect(backend.takeCalls()).toEqual(['get:a']);
  });

  it('stops when the controller is disposed', async () => {
    const controller = await started();
    await track(controller, 'a');
    const states = recordStates(controller);
    controller.dispose();
    expect(time.pendingTimerCount).toBe(0);
    await time.advance(10 * POLLING_PERIOD_MS);
    backend.takeCalls();
    // Still allowed after disposal, but the listener registered above must not hear of it.
    await controller.markCompletedAsRead();
    expect(states).toEqual([]);
  });
});

describe('a job finishing', () => {
  it('goes pending, processing, succeeded over three cycles and raises one notice and one unread entry', async () => {
    const controller = await started();
    // Seeds the cache with successful entries, since only an existing entry can show whether it
    // was reset or left alone.
    queryClient.setQueryData(providerKeys.works(null), []);
    queryClient.setQueryData(providerKeys.works(TemplateCategory.growth), []);
    queryClient.setQueryData(providerKeys.workDetail('w1'), null);
    const states = recordStates(controller);

    await track(controller, 'a', { petName: '豆豆', coverFallback: '/tmp/first.jpg' });
    backend.setJob('a', processing, { progress: 50, stage: 'rendering' });
    await tick(controller);
    expect(controller.getState().pendingJobs[0]?.displayStatus).toBe('正在生成');
    expect(controller.getState().pendingNotice).toBeNull();

    backend.setJob('a', succeeded, { workId: 'w1' });
    backend.setWork('w1', { outputUrl: pictureUrl('ok.png') });
    await tick(controller);
    // A further tick after the finish, to show that it adds no second notice, unread entry or
    // download.
    await tick(controller);

    const state = controller.getState();
    expect(state.pendingNotice).toEqual({ jobId: 'a', workId: 'w1' });
    expect(state.completedButUnreadJobIds).toEqual(['a']);
    expect(state.pendingJobIds).toEqual([]);
    expect(state.jobSnapshotMap.get('a')).toMatchObject({
      status: succeeded,
      workId: 'w1',
      petName: '豆豆',
      coverFallback: '/tmp/first.jpg',
      displayStatus: '已完成',
    });
    // A set compares objects by identity, so size 1 means the same notice object was carried
    // through every state and not raised anew.
    expect(new Set(states.map((s) => s.pendingNotice).filter((notice) => notice !== null)).size).toBe(1);
    expect(picturesFetched()).toEqual(['/pictures/ok.png']);

    // The works lists were dropped for reloading; the work's detail was not.
    expect(queryClient.getQueryState(providerKeys.works(null))?.status).toBe('pending');
    expect(queryClient.getQueryState(providerKeys.works(TemplateCategory.growth))?.status).toBe('pending');
    // Still 'success', so the reset is limited to the lists and a detail page keeps its data.
    expect(queryClient.getQueryState(providerKeys.workDetail('w1'))?.status).toBe('success');

    expect(await readStoreFile()).toMatchObject({ pendingJobIds: [], completedButUnreadJobIds: ['a'] });

    // Opening the finished job again polls it once more, without a second notice or unread entry.
    controller.consumeNotice();
    await controller.ensureJobTracked('a');
    await settle(controller);
    expect(controller.getState()).toMatchObject({
      pendingJobIds: [],
      completedButUnreadJobIds: ['a'],
      pendingNotice: null,
    });
  });

  it('marks both jobs that finish in one cycle unread, and the notice names the one polled last', async () => {
    const controller = await started();
    await track(controller, 'a');
    await track(controller, 'b');
    backend.setJob('a', succeeded, { workId: 'wa' });
    backend.setJob('b', succeeded, { workId: 'wb' });
    backend.setWork('wa', { outputUrl: pictureUrl('ok.png') });
    // A work without an output picture is fetched by its cover.
    backend.setWork('wb', { coverUrl: `${pictureUrl('ok.png')}?cover` });
    backend.takeCalls();

    await tick(controller);
    // Jobs are handled one after another: a's work is looked up before b is polled. That is why
    // the single notice ends up naming b.
    expect(backend.takeCalls()).toEqual(['get:a', 'work:wa', 'get:b', 'work:wb']);
    expect(controller.getState()).toMatchObject({
      completedButUnreadJobIds: ['a', 'b'],
      pendingNotice: { jobId: 'b', workId: 'wb' },
      pendingJobIds: [],
    });
    expect(
      server.requests.filter((request) => request.pathname === '/pictures/ok.png').map((request) => request.path),
    ).toEqual(['/pictures/ok.png', '/pictures/ok.png?cover']);
  });

  // Each row gives a name, a step that breaks the result and a step that repairs it. The first
  // needs no repair: the queued 500 answers one request, and the next one gets the route's 200
  // again.
  it.each([
    ['its picture cannot be downloaded', () => server.queue('GET', '/pictures/ok.png', { status: 500 }), () => {}],
    [
      'its work cannot be found',
      () => backend.works.delete('w1'),
      () => backend.setWork('w1', { outputUrl: pictureUrl('ok.png') }),
    ],
    [
      'its work has no picture',
      () => backend.setWork('w1', {}),
      () => backend.setWork('w1', { outputUrl: pictureUrl('ok.png') }),
    ],
  ])('stays at "下载结果中", 96, while %s, and finishes in a later cycle', async (_, breakIt, fixIt) => {
    backend.setWork('w1', { outputUrl: pictureUrl('ok.png') });
    // Has to run after the work is set, because two of the rows delete or overwrite that work.
    breakIt();
    const controller = await started();
    await track(controller, 'a');
    backend.setJob('a', succeeded, { workId: 'w1' });

    await tick(controller);
    let state = controller.getState();
    // The backend says succeeded with 100, but the device keeps the job as processing at 96 until
    // the picture is there. The job stays pending, so the timer keeps running and the next cycle
    // retries.
    expect(state.jobSnapshotMap.get('a')).toMatchObject({
      status: processing,
      stage: 'downloading_result',
      progress: 96,
      workId: 'w1',
    });
    expect(state.pendingJobs[0]?.displayStatus).toBe('下载结果中');
    expect(state).toMatchObject({ pendingJobIds: ['a'], completedButUnreadJobIds: [], pendingNotice: null });
    expect(controller.isPolling).toBe(true);

    fixIt();
    await tick(controller);
    state = controller.getState();
    expect(state).toMatchObject({
      pendingJobIds: [],
      completedButUnreadJobIds: ['a'],
      pendingNotice: { jobId: 'a', workId: 'w1' },
    });
    expect(state.jobSnapshotMap.get('a')).toMatchObject({ status: succeeded, progress: 100, stage: 'done' });
  });

  it('ends a succeeded job at once, silently and for good, when the backend says its work does not exist', async () => {
    const controller = await started();
    await track(controller, 'a');
    await track(controller, 'b');
    backend.setJob('a', succeeded, { workId: 'w_gone' });
    backend.goneWorks.add('w_gone');
    backend.takeCalls();

    await tick(controller);
    const state = controller.getState();
    expect(state).toMatchObject({ pendingJobIds: ['b'], completedButUnreadJobIds: [], pendingNotice: null });
    // The snapshot is removed as well, not just the pending id, so the job is gone from the saved
    // file too.
    expect(state.jobSnapshotMap.has('a')).toBe(false);
    expect(Object.keys((await readStoreFile()).jobSnapshotMap as object)).toEqual(['b']);
    expect(backend.takeCalls()).toEqual(['get:a', 'work:w_gone', 'get:b']);

    // The backend's job list still holds it: it does not come back, and its work is not asked for again.
    backend.listed = ['a', 'b'];
    await controller.refreshNow({ bootstrapRemotePending: true });
    // The list names a as succeeded, yet there is no 'work:w_gone' call: the controller remembers
    // that this job has ended. Only b is polled.
    expect(backend.takeCalls()).toEqual(['list', 'get:b']);
    expect(controller.getState().jobSnapshotMap.has('a')).toBe(false);
    expect(controller.getState().pendingJobIds).toEqual(['b']);
  });

  it('keeps a succeeded job without a work id pending until one is reported', async () => {
    const controller = await started();
    await track(controller, 'a');
    backend.setJob('a', succeeded);
    await tick(controller);
    expect(controller.getState().jobSnapshotMap.get('a')).toMatchObject({ status: processing, progress: 96 });
    // Without a work id there is nothing to look up, so the cycle must not ask for a work at all.
    expect(backend.calls.some((call) => call.startsWith('work:'))).toBe(false);

    backend.setJob('a', succeeded, { workId: 'w1' });
    backend.setWork('w1', { outputUrl: pictureUrl('ok.png') });
    await tick(controller);
    expect(controller.getState().pendingNotice).toEqual({ jobId: 'a', workId: 'w1' });
  });

  it('raises no notice for a job the backend reported finished at creation', async () => {
    backend.setWork('w1', { outputUrl: pictureUrl('ok.png') });
    const controller = await started();
    // Job a stays pending throughout, so the last check can tell that only b was finished.
    await track(controller, 'a', {});
    const job = backend.setJob('b', succeeded, { workId: 'w1' });
    await controller.trackSubmittedJob({ job, templateId: '', templateName: '阳光午后' });
    expect(controller.getState()).toMatchObject({ completedButUnreadJobIds: [], pendingNotice: null });
    expect(controller.getState().pendingJobIds).toEqual(['a']);
  });
});

describe('the backend gone during a job', () => {
  it('marks a job whose poll got no answer as reconnecting, in memory only, keeps polling it, and drops the mark once a poll gets through', async () => {
    const controller = await started();
    await track(controller, 'a');
    await track(controller, 'b');
    const writes = storeWrites;

    backend.unreachedJobs.add('a');
    await tick(controller);
    let state = controller.getState();
    expect([state.isReconnecting('a'), state.isReconnecting('b')]).toEqual([true, false]);
    expect(state.pendingJobIds).toEqual(['a', 'b']);
    expect(controller.isPolling).toBe(true);
    // Reconnecting is not part of the stored file, so marking it must not cost a save.
    expect(storeWrites).toBe(writes);

    backend.takeCalls();
    await tick(controller);
    // An unanswered poll does not take the job out of the cycle: a is asked for again, in its
    // usual place before b.
    expect(backend.takeCalls()).toEqual(['get:a', 'get:b']);

    backend.unreachedJobs.delete('a');
    backend.setJob('a', processing, { progress: 50 });
    await tick(controller);
    state = controller.getState();
    expect(state.isReconnecting('a')).toBe(false);
    expect(state.jobSnapshotMap.get('a')?.progress).toBe(50);
  });
});

describe('starting up', () => {
  // Must run before the controller starts, since the file is read at start-up. The folder is
  // created here because the test's root is empty until then.
  const writeStoreFile = async (value: unknown) => {
    await mkdir(join(root, 'documents'), { recursive: true });
    await writeFile(join(root, 'documents', storeFileName), JSON.stringify(value));
  };
  // A snapshot in the form the store keeps on disk, with snake_case keys, unlike the camelCase
  // lists around it.
  const storedSnapshot = (id: string, status: string) => ({
    job_id: id,
    template_name: '委屈巴巴',
    created_at: '2026-01-15T08:00:00.000Z',
    status,
    stage: 'rendering',
    progress: 40,
  });

  it('lets a job that finished while the app was closed leave pending silently, and takes up listed unfinished jobs', async () => {
    await writeStoreFile({
      pendingJobIds: ['a'],
      completedButUnreadJobIds: [],
      jobSnapshotMap: { a: storedSnapshot('a', 'processing') },
    });
    backend.setJob('a', succeeded, { workId: 'w1' });
    backend.setWork('w1', { outputUrl: pictureUrl('ok.png') });
    backend.setJob('x', processing, { progress: 30, stage: 'rendering' });
    backend.listed = ['x', 'a'];

    const controller = startController();
    await settle(controller);
    const state = controller.getState();
    expect(state).toMatchObject({
      initialized: true,
      pendingJobIds: ['x'],
      completedButUnreadJobIds: [],
      pendingNotice: null,
    });
    expect(state.jobSnapshotMap.get('a')).toMatchObject({ status: succeeded, workId: 'w1' });
    // Job a has no 'get:a' because the list already reports it as succeeded; the cycle goes
    // straight to its work. Only x, still unfinished, is polled.
    expect(backend.calls).toEqual(['list', 'work:w1', 'get:x']);
    // Silent means no notice and no unread entry; the picture is still fetched.
    expect(picturesFetched()).toEqual(['/pictures/ok.png']);
    expect(controller.isPolling).toBe(true);
    expect(await readStoreFile()).toMatchObject({ pendingJobIds: ['x'], completedButUnreadJobIds: [] });
  });

  it('keeps a job tracked while the file was loading, and does not let its save overwrite the file', async () => {
    await writeStoreFile({
      pendingJobIds: ['a'],
      completedButUnreadJobIds: ['old'],
      jobSnapshotMap: { a: storedSnapshot('a', 'processing') },
    });
    backend.setJob('a', processing, { progress: 40, stage: 'rendering' });
    const controller = startController();
    // Makes sure the next line really runs before the file is loaded; otherwise the test would not
    // cover the merge.
    expect(controller.getState().initialized).toBe(false);
    await track(controller, 'b', { petName: '豆豆' });
    await settle(controller);

    const state = controller.getState();
    // Stored jobs come first and the one tracked meanwhile is appended. Job a stays although the
    // backend's list is empty, so missing from the list does not end a job.
    expect(state.pendingJobIds).toEqual(['a', 'b']);
    expect(state.completedButUnreadJobIds).toEqual(['old']);
    expect(state.jobSnapshotMap.get('b')?.petName).toBe('豆豆');
    const file = await readStoreFile();
    // The file holds both jobs and the old unread entry; a save of only what was in memory when b
    // was tracked would have lost a and 'old'.
    expect(file).toMatchObject({ pendingJobIds: ['a', 'b'], completedButUnreadJobIds: ['old'] });
    expect(Object.keys(file.jobSnapshotMap as object)).toEqual(['a', 'b']);
  });
});

describe('a cycle in which nothing changed', () => {
  it.each([1, 5])(
    'with %i pending jobs makes one request each and replaces no state and writes no file',
    async (count) => {
      const controller = await started();
      for (let i = 0; i < count; i++) {
        backend.setJob(`j${i}`, processing, { progress: 40, stage: 'rendering' });
        await track(controller, `j${i}`);
      }
      // Runs one cycle first, so that anything left over from tracking is published and saved
      // before the measuring starts.
      await tick(controller);
      backend.takeCalls();
      const states = recordStates(controller);
      const writes = storeWrites;

      await tick(controller);
      // The length equals the job count, so a timer cycle asks for each job and does not fetch the
      // job list: 5 jobs make 5 calls.
      expect(backend.takeCalls()).toHaveLength(count);
      expect(states).toEqual([]);
      expect(storeWrites).toBe(writes);
    },
  );

  it('still writes the file when the last save failed, and a failed save of a timer cycle goes to the error handler', async () => {
    const controller = await started();
    await track(controller, 'a');
    diskFull = true;
    backend.setJob('a', processing, { progress: 60, stage: 'rendering' });
    await tick(controller);
    expect(errors.map(String)).toEqual(['Error: FileSystemException: No space left on device']);
    // Memory moves on to 60 although the save failed, and polling continues; a full disk must not
    // stop the job from being followed.
    expect(controller.getState().jobSnapshotMap.get('a')?.progress).toBe(60);
    expect(controller.isPolling).toBe(true);

    diskFull = false;
    const writes = storeWrites;
    await tick(controller);
    // Nothing changed on the backend in this cycle, so the one write comes from the controller
    // still knowing that its last save failed. The next tick writes nothing, as that debt is then
    // paid.
    expect(storeWrites).toBe(writes + 1);
    expect(((await readStoreFile()).jobSnapshotMap as Record<string, { progress: number }>).a?.progress).toBe(60);
    await tick(controller);
    expect(storeWrites).toBe(writes + 1);
  });
});

describe('changes made while a cycle waits on the backend', () => {
  it('survive the end of the cycle', async () => {
    const controller = await started();
    backend.setJob('x', succeeded, { workId: 'wx' });
    backend.setWork('wx', { outputUrl: pictureUrl('ok.png') });
    await track(controller, 'x');
    await track(controller, 'a');
    backend.setJob('x', succeeded, { workId: 'wx' });
    // x was submitted finished, so it is not unread; let one cycle finish a first job to have something to read.
    backend.setJob('a', succeeded, { workId: 'wa' });
    backend.setWork('wa', { outputUrl: pictureUrl('ok.png') });
    await tick(controller);
    expect(controller.getState().completedButUnreadJobIds).toEqual(['a']);

    await track(controller, 'c1');
    backend.setJob('c1', succeeded, { workId: 'wc' });
    backend.setWork('wc', { outputUrl: pictureUrl('ok.png') });
    // From here the cycle stands still inside the poll of c1, so the three operations below fall
    // in the middle of it.
    backend.hold();
    await time.advance(POLLING_PERIOD_MS);
    expect(controller.isRefreshing).toBe(true);

    await track(controller, 'b', { petName: '团子', coverFallback: '/tmp/b.jpg' });
    await controller.ensureJobTracked('d');
    // Empties the unread list, which holds only a at this point; c1 finishes after the release and
    // must not be wiped with it.
    await controller.markCompletedAsRead();
    backend.release();
    await settle(controller);

    const state = controller.getState();
    // The cycle began with only c1 pending. Writing back its starting copy would lose b and d and
    // bring a back as unread, so its results have to be merged into the current state.
    expect(state.pendingJobIds).toEqual(['b', 'd']);
    expect(state.completedButUnreadJobIds).toEqual(['c1']);
    expect(state.pendingNotice).toEqual({ jobId: 'c1', workId: 'wc' });
    expect(state.jobSnapshotMap.get('b')).toMatchObject({
      petName: '团子',
      coverFallback: '/tmp/b.jpg',
      status: pending,
    });
    expect(state.jobSnapshotMap.get('d')).toMatchObject({
      templateName: 'Velmoo',
      stage: 'queued',
      progress: 8,
      status: pending,
    });
    expect(await readStoreFile()).toMatchObject({ pendingJobIds: ['b', 'd'], completedButUnreadJobIds: ['c1'] });

    // The next cycle polls what was added.
    backend.setJob('d', processing, { progress: 20, stage: 'rendering' });
    await tick(controller);
    expect(backend.calls.slice(-2)).toEqual(['get:b', 'get:d']);
    expect(controller.getState().jobSnapshotMap.get('d')?.progress).toBe(20);
  });

  it('keep what the user submitted when the job list already reports that job', async () => {
    const controller = await started();
    // Keeps the pending version as the submission's answer, while the next line moves the backend
    // on to processing at 30. The list and the submission then disagree about the same job.
    const job = backend.setJob('b', pending);
    backend.setJob('b', processing, { progress: 30, stage: 'rendering' });
    backend.listed = ['b'];
    backend.hold();
    // Not awaited yet: its list request is held, and the submission has to happen before the list
    // answers.
    const resumed = controller.handleAppResumed();
    await controller.trackSubmittedJob({
      job,
      templateId: 'tpl_funny_guilty',
      templateName: '委屈巴巴',
      petName: '团子',
      coverFallback: '/tmp/b.jpg',
    });
    backend.release();
    await resumed;
    await settle(controller);
    expect(controller.getState().pendingJobIds).toEqual(['b']);
    // The backend's job carries neither pet name nor cover, so taking its version whole would
    // erase what the user entered.
    expect(controller.getState().jobSnapshotMap.get('b')).toMatchObject({
      petName: '团子',
      coverFallback: '/tmp/b.jpg',
    });

    await tick(controller);
    expect(controller.getState().jobSnapshotMap.get('b')).toMatchObject({
      petName: '团子',
      status: processing,
      progress: 30,
    });
  });
});

describe('the smaller operations', () => {
  it('ensureJobTracked of a pending job changes nothing and asks nothing', async () => {
    const controller = await started();
    await track(controller, 'a');
    backend.takeCalls();
    const states = recordStates(controller);
    const writes = storeWrites;
    await controller.ensureJobTracked('a');
    expect(backend.calls).toEqual([]);
    expect(states).toEqual([]);
    expect(storeWrites).toBe(writes);
  });

  it('markCompletedAsRead empties the list without an id, leaves it with an unknown id, and saves either way', async () => {
    const controller = await started();
    // Each job is tracked as pending and finished only afterwards, because one submitted as
    // finished would not become unread.
    for (const id of ['a', 'b']) {
      backend.setJob(id, pending);
      await track(controller, id);
      backend.setJob(id, succeeded, { workId: `w${id}` });
      backend.setWork(`w${id}`, { outputUrl: pictureUrl('ok.png') });
    }
    await tick(controller);
    expect(controller.getState().completedButUnreadJobIds).toEqual(['a', 'b']);

    const states = recordStates(controller);
    let writes = storeWrites;
    await controller.markCompletedAsRead({ jobId: 'nobody' });
    expect(controller.getState().completedButUnreadJobIds).toEqual(['a', 'b']);
    // An unknown id leaves the list as it was, but still publishes one state and saves once.
    expect([states.length, storeWrites]).toEqual([1, writes + 1]);

    await controller.markCompletedAsRead({ jobId: 'a' });
    expect(controller.getState().completedButUnreadJobIds).toEqual(['b']);
    // Counted anew, because the call for a has saved as well.
    writes = storeWrites;
    await controller.markCompletedAsRead();
    expect(controller.getState().completedButUnreadJobIds).toEqual([]);
    expect(storeWrites).toBe(writes + 1);
    expect(await readStoreFile()).toMatchObject({ completedButUnreadJobIds: [] });
  });

  it('consumeNotice drops the notice without writing, and does nothing without one', async () => {
    const controller = await started();
    await track(controller, 'a');
    backend.setJob('a', succeeded, { workId: 'w1' });
    backend.setWork('w1', { outputUrl: pictureUrl('ok.png') });
    await tick(controller);
    const states = recordStates(controller);
    const writes = storeWrites;
    controller.consumeNotice();
    controller.consumeNotice();
    // Two calls but one published state: the second finds no notice and stops there.
    expect(states.map((state) => state.pendingNotice)).toEqual([null]);
    expect(storeWrites).toBe(writes);
  });

  it('forgetWork drops the jobs of a deleted work from every list, the notice and the file, and they never return', async () => {
    const controller = await started();
    for (const id of ['a', 'b', 'c']) await track(controller, id);
    // a: finished, its picture will not download (stays "下载结果中"); b: finished and unread, with the notice.
    backend.setJob('a', succeeded, { workId: 'wa' });
    server.route('GET', '/pictures/missing.png', { status: 404 });
    backend.setWork('wa', { outputUrl: pictureUrl('missing.png') });
    backend.setJob('b', succeeded, { workId: 'wb' });
    backend.setWork('wb', { outputUrl: pictureUrl('ok.png') });
    await tick(controller);
    expect(controller.getState()).toMatchObject({
      pendingJobIds: ['a', 'c'],
      completedButUnreadJobIds: ['b'],
      pendingNotice: { jobId: 'b' },
    });

    await controller.forgetWork('wa');
    await controller.forgetWork('wb');
    // c finishes on the backend and its work is deleted (from the gallery) before a poll told the device its work id.
    await controller.forgetWork('wc');
    let state = controller.getState();
    expect(state).toMatchObject({ pendingJobIds: ['c'], completedButUnreadJobIds: [], pendingNotice: null });
    expect([...state.jobSnapshotMap.keys()]).toEqual(['c']);
    expect(await readStoreFile()).toMatchObject({
      pendingJobIds: ['c'],
      completedButUnreadJobIds: [],
      jobSnapshotMap: { c: { job_id: 'c' } },
    });

    backend.setJob('c', succeeded, { workId: 'wc' });
    backend.listed = ['a', 'b', 'c'];
    backend.takeCalls();
    await controller.refreshNow({ bootstrapRemotePending: true });
    state = controller.getState();
    // Only the list is asked for. It reports c as succeeded with the forgotten work, which ends
    // the job without a poll or a work lookup, and a and b are not taken up again.
    expect(backend.takeCalls()).toEqual(['list']);
    expect(state).toMatchObject({ pendingJobIds: [], completedButUnreadJobIds: [], pendingNotice: null });
    expect(state.jobSnapshotMap.size).toBe(0);
    expect(state.pendingJobs).toEqual([]);
    expect(controller.isPolling).toBe(false);
    // An exact comparison, so a leftover snapshot or any additional key in the file would fail it.
    expect(await readStoreFile()).toEqual({ pendingJobIds: [], completedButUnreadJobIds: [], jobSnapshotMap: {} });
  });

  it('trackSubmittedJob fails when the save fails, after the job is tracked in memory', async () => {
    const controller = await started();
    diskFull = true;
    // Here the caller gets the failure, unlike a timer cycle's save, which has no caller and goes
    // to `reportError`.
    await expect(track(controller, 'a')).rejects.toThrow('No space left');
    // The job already exists on the backend, so it is kept and polled even though it could not be
    // saved.
    expect(controller.getState().pendingJobIds).toEqual(['a']);
    expect(controller.isPolling).toBe(true);
  });
});
