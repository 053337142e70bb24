/*
 * Checks the tracking rules as plain functions: small states, jobs and cycles go in, and the
 * returned value is inspected, with no timer, store or repository involved. Three builders supply
 * the inputs, and each test overrides just the fields it is about. The cycle tests start from
 * startCycle, edit the cycle by hand the way the controller does while it polls, then pass it to
 * mergeCycle or cycleUnchanged. Because mergeCycle compares snapshots by object identity, it
 * matters whether a test reuses a snapshot or builds a new one.
 */
import { describe, expect, it } from 'vitest';

import {
  AsyncGenerationJobSnapshot,
  AsyncGenerationState,
  DateTime,
  DOWNLOADING_RESULT_STAGE,
  GenerationJob,
  GenerationJobStatus,
  type AsyncGenerationJobSnapshotFields,
} from '@core/models';

import {
  awaitingResultSnapshot,
  cycleUnchanged,
  mergeCycle,
  mergeLoadedState,
  mergeSnapshot,
  newlySucceeded,
  placeholderSnapshot,
  snapshotChanged,
  startCycle,
} from './async_generation_rules';

const { pending, processing, succeeded, failed } = GenerationJobStatus;
/**
 * Snapshots carry this time and reported jobs carry the one an hour later, so an expected
 * createdAt shows which side the merge took it from.
 */
const created = DateTime.utc(Date.UTC(2026, 0, 15, 8));
const later = DateTime.utc(Date.UTC(2026, 0, 15, 9));

/**
 * The overrides are spread last, so they win over the defaults. Every call yields a new object,
 * which mergeCycle treats as a replacement even if all fields are equal.
 */
function snapshot(jobId: string, fields: Partial<AsyncGenerationJobSnapshotFields> = {}): AsyncGenerationJobSnapshot {
  return new AsyncGenerationJobSnapshot({
    jobId,
    templateId: 'tpl_a',
    templateName: '委屈巴巴',
    createdAt: created,
    status: processing,
    stage: 'rendering',
    progress: 40,
    ...fields,
  });
}

/**
 * Progress 60 differs from the known snapshot's 40, so a reported value cannot be mistaken for a
 * kept one.
 */
function job(id: string, fields: Partial<ConstructorParameters<typeof GenerationJob>[0]> = {}): GenerationJob {
  return new GenerationJob({
    id,
    templateId: 'tpl_a',
    templateName: '委屈巴巴',
    status: processing,
    progress: 60,
    stage: 'rendering',
    createdAt: later,
    ...fields,
  });
}

/**
 * The map is keyed by each snapshot's own jobId, while the pending and unread ids are taken as
 * given; nothing checks that they have a snapshot.
 */
function state(
  pendingJobIds: string[],
  snapshots: AsyncGenerationJobSnapshot[],
  unread: string[] = [],
): AsyncGenerationState {
  return AsyncGenerationState.initial().copyWith({
    initialized: true,
    pendingJobIds,
    completedButUnreadJobIds: unread,
    jobSnapshotMap: new Map(snapshots.map((s) => [s.jobId, s])),
  });
}

describe('mergeSnapshot', () => {
  it.each([
    [
      'a job seen for the first time takes everything from the backend',
      undefined,
      job('j', { workId: 'w1' }),
      { templateId: 'tpl_a', templateName: '委屈巴巴', createdAt: later, workId: 'w1', petName: null },
    ],
    [
      'empty template fields fall back to what was known',
      snapshot('j'),
      job('j', { templateId: '', templateName: '' }),
      { templateId: 'tpl_a', templateName: '委屈巴巴' },
    ],
    [
      'with nothing known, an empty template name reads "Velmoo"',
      undefined,
      job('j', { templateId: '', templateName: '' }),
      { templateId: '', templateName: 'Velmoo' },
    ],
    [
      'the form fields, first creation time and error stay',
      snapshot('j', { petName: '豆豆', coverFallback: '/c.jpg', errorMessage: 'x' }),
      job('j'),
      { petName: '豆豆', coverFallback: '/c.jpg', createdAt: created, errorMessage: 'x' },
    ],
    [
      'a work id the backend leaves out is kept',
      snapshot('j', { workId: 'w1' }),
      job('j', { workId: null }),
      { workId: 'w1' },
    ],
    [
      "status, stage and progress are the backend's",
      snapshot('j'),
      job('j', { status: succeeded, stage: 'done', progress: 100 }),
      { status: succeeded, stage: 'done', progress: 100 },
    ],
  ])('%s', (_, previous, reported, expected) => {
    // Only the fields a row lists are compared. The first row expects a null petName although
    // mergeSnapshot passes undefined, so the snapshot class has to turn one into the other.
    expect(mergeSnapshot(previous, reported)).toMatchObject(expected);
  });
});

describe('snapshotChanged and newlySucceeded', () => {
  // The rows repeat error 'a' so that a single field differs from this base; without it the polled
  // rows would also count as changed through the error.
  const base = snapshot('j', { errorMessage: 'a' });
  it.each([
    ['a first sight', undefined, base, true, true],
    ['the same snapshot', base, snapshot('j', { errorMessage: 'a' }), true, false],
    ['another status', base, snapshot('j', { status: failed, errorMessage: 'a' }), true, true],
    ['another stage', base, snapshot('j', { stage: 'saving', errorMessage: 'a' }), false, true],
    ['another progress', base, snapshot('j', { progress: 41, errorMessage: 'a' }), false, true],
    ['another work', base, snapshot('j', { workId: 'w', errorMessage: 'a' }), false, true],
    ['another error, polled', base, snapshot('j', { errorMessage: 'b' }), true, true],
    ['another error, from the job list', base, snapshot('j', { errorMessage: 'b' }), false, false],
  ])('%s', (_, previous, next, polled, changed) => {
    // The last two rows differ only in the polled flag: going from error 'a' to 'b' counts when
    // polled and is ignored when it comes from the job list.
    expect(snapshotChanged(previous, next, polled)).toBe(changed);
  });

  it.each([
    ['turned succeeded while polled', processing, succeeded, true, true],
    ['found succeeded in the job list', processing, succeeded, false, false],
    ['was succeeded already', succeeded, succeeded, true, false],
    ['still processing', pending, processing, true, false],
  ])('%s', (_, before, after, polled, expected) => {
    // The first two rows make the same step to succeeded, and only the polled one counts. The
    // third guards against announcing a job twice.
    expect(newlySucceeded(snapshot('j', { status: before }), snapshot('j', { status: after }), polled)).toBe(expected);
  });
});

it('the placeholder and the awaiting-result snapshots', () => {
  expect(placeholderSnapshot('j', created)).toMatchObject({
    jobId: 'j',
    templateId: '',
    templateName: 'Velmoo',
    createdAt: created,
    status: pending,
    stage: 'queued',
    progress: 8,
  });
  // Status goes back to processing so that the job still counts as unfinished and is polled again;
  // the work id has to survive because the picture is looked up by it.
  expect(awaitingResultSnapshot(snapshot('j', { status: succeeded, workId: 'w' }))).toMatchObject({
    status: processing,
    stage: DOWNLOADING_RESULT_STAGE,
    progress: 96,
    workId: 'w',
  });
});

describe('mergeCycle', () => {
  it('lays what the cycle learned over the current state, with the last finished job as the notice', () => {
    const start = state(['a', 'b', 'c'], [snapshot('a'), snapshot('b'), snapshot('c')]);
    const cycle = startCycle(start);
    for (const [id, status] of [
      ['a', succeeded],
      ['b', processing],
      ['c', succeeded],
    ] as const) {
      // These are new objects placed in the cycle's own map; the start state's map keeps the old
      // ones, so the identity check against it still passes.
      cycle.map.set(id, snapshot(id, { status, workId: `w_${id}` }));
      cycle.learned.add(id);
      if (status === succeeded) {
        cycle.pending.delete(id);
        cycle.finished.push(id);
      }
    }
    // Passing start as the current state too means nothing happened meanwhile, so all three
    // results are laid over.
    const merged = mergeCycle(start, start, cycle);
    expect(merged.pendingJobIds).toEqual(['b']);
    // The ids come from cycle.finished; the loop never touches cycle.unread, which mergeCycle does
    // not read.
    expect(merged.completedButUnreadJobIds).toEqual(['a', 'c']);
    // Two jobs finished but the state holds one notice, so the last entry of finished, 'c', gets
    // it.
    expect(merged.pendingNotice).toMatchObject({ jobId: 'c', workId: 'w_c' });
    expect(merged.jobSnapshotMap.get('b')?.workId).toBe('w_b');
  });

  it.each([
    [
      'tracked again while the cycle waited: the newer snapshot stays, still pending',
      (s: AsyncGenerationState) =>
        s.copyWith({ jobSnapshotMap: new Map([...s.jobSnapshotMap, ['a', snapshot('a', { progress: 8 })]]) }),
      ['a'],
      8,
      null,
    ],
    [
      'dropped from pending while the cycle waited: its end is not laid over',
      (s: AsyncGenerationState) => s.copyWith({ pendingJobIds: [] }),
      [],
      40,
      null,
    ],
    ['nothing happened meanwhile: the cycle result holds', (s: AsyncGenerationState) => s, [], 100, 'a'],
  ])('a job %s', (_, meanwhile, pendingAfter, progressAfter, notice) => {
    // In every row the cycle saw 'a' finish at progress 100. A new snapshot object or a changed
    // pending membership rejects that result, leaving progress 8 or 40 and no notice.
    const start = state(['a'], [snapshot('a')]);
    const cycle = startCycle(start);
    cycle.map.set('a', snapshot('a', { status: succeeded, progress: 100 }));
    cycle.learned.add('a');
    cycle.pending.delete('a');
    cycle.finished.push('a');
    const merged = mergeCycle(start, meanwhile(start), cycle);
    expect(merged.pendingJobIds).toEqual(pendingAfter);
    expect(merged.jobSnapshotMap.get('a')?.progress).toBe(progressAfter);
    expect(merged.pendingNotice?.jobId ?? null).toBe(notice);
  });

  it('adds a job the job list reported unfinished after the pending ones, once', () => {
    // Job 'z' is missing from both the start and the current state, so the two lookups agree on
    // undefined and its result is accepted. Job 'a' was not learned and simply stays.
    const start = state(['a'], [snapshot('a')]);
    const cycle = startCycle(start);
    cycle.map.set('z', snapshot('z'));
    cycle.learned.add('z');
    cycle.pending.add('z');
    cycle.changed = true;
    expect(cycleUnchanged(start, cycle)).toBe(false);
    expect(mergeCycle(start, start, cycle).pendingJobIds).toEqual(['a', 'z']);
  });
});

it.each([
  ['a cycle that learned nothing', () => undefined, true],
  ['a changed snapshot', (c: ReturnType<typeof startCycle>) => (c.changed = true), false],
  ['a job no longer pending', (c: ReturnType<typeof startCycle>) => c.pending.delete('a'), false],
  ['a new unread job', (c: ReturnType<typeof startCycle>) => c.unread.add('b'), false],
])('cycleUnchanged: %s', (_, learn, expected) => {
  const start = state(['a'], [snapshot('a')]);
  const cycle = startCycle(start);
  // Each edit trips a different condition: the changed flag, pending size 0 against 1, or unread
  // size 1 against 0. The edit's return value is ignored.
  learn(cycle);
  expect(cycleUnchanged(start, cycle)).toBe(expected);
});

it("mergeLoadedState keeps the file's jobs and lets a job tracked meanwhile win", () => {
  const current = AsyncGenerationState.initial().copyWith({
    pendingJobIds: ['b'],
    jobSnapshotMap: new Map([['b', snapshot('b', { progress: 8 })]]),
  });
  const loaded = state(['a', 'b'], [snapshot('a'), snapshot('b', { progress: 70 })], ['c']);
  const merged = mergeLoadedState(current, loaded);
  expect(merged.initialized).toBe(true);
  // The file's ids come first, and 'b', present on both sides, appears once.
  expect(merged.pendingJobIds).toEqual(['a', 'b']);
  expect(merged.completedButUnreadJobIds).toEqual(['c']);
  // The file says 70, but the snapshot tracked during loading says 8 and is laid over it.
  expect(merged.jobSnapshotMap.get('b')?.progress).toBe(8);
});
