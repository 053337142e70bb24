// What one polling tick of the generation controller costs.
//
// 1. An idle tick (every pending job reports what it reported last time) with
//    1, 10 and 50 pending jobs: requests that reach the server (must equal the
//    pending count), state notifications (must be 0), tracking-file writes
//    (must be 0), and the tick's wall time.
// 2. A changed cycle with 500 snapshots in the map: the time of its save.
//
// The jobs come from a scripted HTTP server on 127.0.0.1, the tracking file
// is a real file in a temporary folder, and the clock is fake, so that each
// tick is driven by hand.
//
// Run: npx tsx bench/async_generation_polling.ts

import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { AsyncGenerationJobSnapshot, DateTime, GenerationJob, GenerationJobStatus } from '../src/core/models';
import { AsyncGenerationStore } from '../src/core/services/async_generation_store';
import { fetchHttpClient } from '../src/platform/common/fetch_http_client';
import type { GenerationTrackingRepository } from '../src/shared/providers/app_repository';
import { AsyncGenerationController, POLLING_PERIOD_MS } from '../src/shared/providers/async_generation_controller';
import { FakeTime } from '../src/testing/fakes/fake_time';
import { NodeFileSystem } from '../src/testing/node/node_file_system';
import { ScriptedHttpServer } from '../src/testing/scripted_http_server';

/**
 * Both the client's requests and the scripted routes build their path here, so the two cannot
 * drift apart.
 */
const jobPath = (id: string) => `/api/v1/generation-jobs/${id}`;
/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 08:00 UTC. One fixed instant serves
 * the seeded snapshots and the jobs read back, so creation time is not a difference between them.
 */
const created = DateTime.utc(Date.UTC(2026, 0, 15, 8));

/** Reads jobs from the scripted server, one GET each. */
function httpJobs(baseUrl: string): GenerationTrackingRepository {
  return {
    async getGenerationJob(id) {
      const response = await fetchHttpClient.send({
        method: 'GET',
        url: baseUrl + jobPath(id),
        responseHeadTimeoutMs: 10_000,
      });
      // The finally block closes the response even when the body is not valid JSON or the status
      // name cannot be mapped.
      try {
        const data = (
          JSON.parse(new TextDecoder().decode(await response.bytes())) as {
            data: { status: string; progress: number; stage: string };
          }
        ).data;
        return new GenerationJob({
          id,
          templateId: 'tpl',
          templateName: '委屈巴巴',
          status: GenerationJobStatus.byName(data.status),
          progress: data.progress,
          stage: data.stage,
          createdAt: created,
        });
      } finally {
        response.close();
      }
    },
    listGenerationJobs: () => Promise.resolve([]),
    lookUpWork: () => Promise.resolve(null),
  };
}

interface Rig {
  controller: AsyncGenerationController;
  server: ScriptedHttpServer;
  time: FakeTime;
  /**
   * The same object as the counting file system, so setting writes to 0 here restarts the live
   * count.
   */
  files: { writes: number };
  saves: number[];
  root: string;
}

/**
 * Order matters: the tracking file is seeded and the routes are scripted before the controller
 * exists, because the controller loads that file and then asks for those jobs.
 */
async function rig(pendingCount: number, extraSnapshots = 0): Promise<Rig> {
  const root = await mkdtemp(join(tmpdir(), 'velmoo-bench-'));
  const server = await ScriptedHttpServer.start();
  const time = new FakeTime();
  const disk = new NodeFileSystem(root);
  // Inherits everything from disk and shadows only rename. The count goes up once a rename has
  // succeeded, so a write that involves no rename would not show in it.
  const counted = Object.create(disk) as NodeFileSystem & { writes: number };
  counted.writes = 0;
  counted.rename = async (from, to) => {
    await disk.rename(from, to);
    counted.writes++;
  };
  const store = new AsyncGenerationStore({ files: counted, clock: time });

  // Snapshots of jobs long finished, already in the file, fill the map.
  const ids = Array.from({ length: pendingCount }, (_, i) => `job_${i}`);
  const map = new Map<string, AsyncGenerationJobSnapshot>();
  for (let i = 0; i < extraSnapshots; i++) {
    map.set(
      `old_${i}`,
      new AsyncGenerationJobSnapshot({
        jobId: `old_${i}`,
        templateId: 'tpl',
        templateName: '阳光午后',
        petName: '豆豆',
        coverFallback: `/tmp/cover_${i}.jpg`,
        createdAt: created,
        status: GenerationJobStatus.succeeded,
        stage: 'done',
        progress: 100,
        workId: `work_${i}`,
      }),
    );
  }
  for (const id of ids) {
    map.set(
      id,
      new AsyncGenerationJobSnapshot({
        jobId: id,
        templateId: 'tpl',
        templateName: '委屈巴巴',
        createdAt: created,
        status: GenerationJobStatus.processing,
        stage: 'rendering',
        progress: 40,
      }),
    );
    // Repeats the status, progress and stage of the snapshot above. That equality is what makes a
    // tick idle; change one side alone and the first poll sees a difference.
    server.route('GET', jobPath(id), {
      body: { data: { id, status: 'processing', progress: 40, stage: 'rendering' } },
    });
  }
  await store.save({ pendingJobIds: ids, completedButUnreadJobIds: [], jobSnapshotMap: map });
  // The seeding save went through the counted file system too, so its rename is dropped from the
  // count.
  counted.writes = 0;

  const saves: number[] = [];
  // Times each save in real milliseconds, since performance.now() does not follow the fake clock.
  // A save that throws adds no entry.
  const timedStore = {
    load: () => store.load(),
    async save(collections: Parameters<AsyncGenerationStore['save']>[0]) {
      const start = performance.now();
      await store.save(collections);
      saves.push(performance.now() - start);
    },
  };
  // Clock and timers are the same FakeTime, so polling moves on only when tick advances it.
  const controller = new AsyncGenerationController(httpJobs(server.url), timedStore, {
    imageCache: { ensureCached: () => Promise.resolve(true) },
    clock: time,
    timers: time,
    onWorksChanged: () => Promise.resolve(),
    reportError: (error) => {
      throw error;
    },
  });
  // Lets the initial load and any refresh finish, so the first tick starts from a quiet
  // controller.
  await settle(controller);
  return { controller, server, time, files: counted, saves, root };
}

/**
 * Waits on real zero-delay timers, which lets actual socket and file work proceed between checks;
 * the fake clock stands still meanwhile.
 */
async function settle(controller: AsyncGenerationController): Promise<void> {
  while (!controller.getState().initialized || controller.isRefreshing)
    await new Promise((done) => setTimeout(done, 0));
}

/**
 * Advances the fake clock by one polling period, then waits for the refresh it set off. The result
 * is real elapsed time, including the settling loop's own turns.
 */
async function tick(r: Rig): Promise<number> {
  const start = performance.now();
  await r.time.advance(POLLING_PERIOD_MS);
  await settle(r.controller);
  return performance.now() - start;
}

/**
 * Stops the controller first, so that it does not poll a closed server or write into a removed
 * folder.
 */
async function close(r: Rig): Promise<void> {
  r.controller.dispose();
  await r.server.close();
  await rm(r.root, { recursive: true, force: true });
}

/**
 * Sorts a copy. With an even count it takes the upper middle value: 20 times give index 10, the
 * 11th smallest. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function idleTicks(): Promise<boolean> {
  let ok = true;
  console.log('Idle polling tick (nothing changed on the backend), 20 ticks each after 3 warm-up ticks');
  console.log('pending | requests/tick | notifications | file writes | median tick');
  for (const pending of [1, 10, 50]) {
    const r = await rig(pending);
    for (let i = 0; i < 3; i++) await tick(r);
    // Forgets start-up and warm-up requests. With 10 pending jobs, three warm-up ticks alone would
    // add 30 and raise the average from 10 to 11.5.
    r.server.requests.length = 0;
    let notifications = 0;
    r.controller.subscribe(() => notifications++);
    r.files.writes = 0;
    const times: number[] = [];
    const ticks = 20;
    for (let i = 0; i < ticks; i++) times.push(await tick(r));
    const requestsPerTick = r.server.requests.length / ticks;
    console.log(
      `${String(pending).padStart(7)} | ${String(requestsPerTick).padStart(13)} | ${String(notifications).padStart(13)} | ${String(r.files.writes).padStart(11)} | ${ms(median(times))}`,
    );
    // One failed row keeps the result false, yet the remaining rows are still measured and
    // printed.
    ok &&= requestsPerTick === pending && notifications === 0 && r.files.writes === 0;
    await close(r);
  }
  return ok;
}

async function changedCycleSave(): Promise<void> {
  // One pending job plus 499 finished ones gives the 500 snapshots.
  const r = await rig(1, 499);
  const state = r.controller.getState();
  const file = join(r.root, 'documents', 'velmoo_async_generation_store_v1.json');
  const route = (progress: number) =>
    r.server.route('GET', jobPath('job_0'), {
      body: { data: { id: 'job_0', status: 'processing', progress, stage: 'rendering' } },
    });
  r.saves.length = 0;
  const cycleTimes: number[] = [];
  const rounds = 30;
  for (let i = 0; i < rounds; i++) {
    // Progress runs from 41 to 70 over the 30 rounds, differing each time from the round before
    // and from the seeded 40, so no cycle is idle.
    route(41 + (i % 40));
    cycleTimes.push(await tick(r));
  }
  // Skips the first three saves as warm-up; one save per cycle leaves 27.
  const saves = r.saves.slice(3);
  const size = (await stat(file)).size;
  console.log('');
  console.log(
    `Changed cycle with ${state.jobSnapshotMap.size} snapshots in the map (file ${(size / 1024).toFixed(1)} KiB), ${saves.length} cycles after 3 warm-up:`,
  );
  console.log(`  save: median ${ms(median(saves))}, max ${ms(Math.max(...saves))}`);
  console.log(`  whole cycle (request, merge, notify, save): median ${ms(median(cycleTimes.slice(3)))}`);
  // Counts all 30 rounds, warm-up included; 1 means each change cost one save on average.
  console.log(`  saves per changed cycle: ${r.saves.length / rounds}`);
  await close(r);
}

const ok = await idleTicks();
await changedCycleSave();
// Setting exitCode instead of exiting lets pending output drain; the save benchmark has run by now
// either way.
if (!ok) {
  console.error('An idle tick made more requests than pending jobs, notified, or wrote the file.');
  process.exitCode = 1;
}
