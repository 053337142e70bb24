/*
 * Pins how job snapshots are read, written and worded, and how the tracking state built from them
 * sorts and copies. The snapshot helper supplies a complete processing job whose fields a case
 * overrides. JSON cases pass fromJson a fixed clock value, so a default creation time can be
 * compared exactly. State cases start from initial() and set themselves up through copyWith, which
 * returns a new state, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';

import {
  AsyncGenerationJobSnapshot,
  DOWNLOADING_RESULT_STAGE as DOWNLOADING,
  type AsyncGenerationJobSnapshotFields,
} from './async_generation_job_snapshot';
import { AsyncGenerationNotice, AsyncGenerationState } from './async_generation_state';
import { DateTime } from './date_time';
import { GenerationJobStatus } from './enums';
import { FormatException } from './format_exception';

const now = Date.UTC(2026, 0, 15, 8, 0, 0);

/**
 * The overrides are spread last, so a given value wins over the default, an explicit null
 * included.
 */
function snapshot(fields: Partial<AsyncGenerationJobSnapshotFields> = {}): AsyncGenerationJobSnapshot {
  return new AsyncGenerationJobSnapshot({
    jobId: 'job_1',
    templateId: 'tpl_funny_guilty',
    templateName: '委屈巴巴',
    createdAt: DateTime.utc(now),
    status: GenerationJobStatus.processing,
    stage: 'rendering',
    progress: 40,
    ...fields,
  });
}

describe('AsyncGenerationJobSnapshot JSON form', () => {
  it('writes all eleven keys in order, absent values as null, and reads them back', () => {
    const full = snapshot({
      petName: '豆豆',
      coverFallback: '/tmp/a.jpg',
      workId: 'w1',
      errorMessage: 'boom',
      createdAt: DateTime.local(now),
    });
    // The trip through JSON text leaves plain JSON values, as reading a stored text would.
    const json = JSON.parse(JSON.stringify(full.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'job_id',
      'template_id',
      'template_name',
      'pet_name',
      'cover_fallback',
      'created_at',
      'status',
      'stage',
      'progress',
      'work_id',
      'error_message',
    ]);
    expect(json.status).toBe('processing');
    // The clock value 0 differs from the stored time: if created_at were not read, the result
    // would fall back to 1970 and the comparison would fail.
    expect(AsyncGenerationJobSnapshot.fromJson(json, 0)).toEqual(full);
    expect(snapshot().toJson()).toMatchObject({
      pet_name: null,
      cover_fallback: null,
      work_id: null,
      error_message: null,
    });
  });

  // The two null values are read like missing ones: template_id becomes empty text and pet_name
  // stays null. The job id is the one field without a default.
  it('fills defaults for a snapshot that holds only its job id', () => {
    const read = AsyncGenerationJobSnapshot.fromJson({ job_id: 'j', template_id: null, pet_name: null }, now);
    expect(read).toMatchObject({
      jobId: 'j',
      templateId: '',
      templateName: 'Velmoo',
      petName: null,
      coverFallback: null,
      status: GenerationJobStatus.pending,
      stage: 'queued',
      progress: 0,
      workId: null,
      errorMessage: null,
    });
    // equals compares the zone as well as the instant, so the default must be a local value; the
    // same moment in UTC would not pass.
    expect(read.createdAt.equals(DateTime.local(now))).toBe(true);
  });

  // Words are matched with their case, and an unknown word reads as pending instead of failing. A
  // tracked job with such a status therefore stays among the pending jobs.
  it.each([
    ['running', GenerationJobStatus.processing],
    ['processing', GenerationJobStatus.processing],
    ['succeeded', GenerationJobStatus.succeeded],
    ['failed', GenerationJobStatus.failed],
    ['pending', GenerationJobStatus.pending],
    ['cancelled', GenerationJobStatus.pending],
    ['Succeeded', GenerationJobStatus.pending],
  ])('reads status %j as %s', (word, status) => {
    expect(AsyncGenerationJobSnapshot.fromJson({ job_id: 'j', status: word }, now).status).toBe(status);
  });

  // The fraction is cut towards zero, so -3.7 gives -3 and not -4. The value is not clamped to 0
  // to 100 either.
  it.each([
    [42.9, 42],
    [100, 100],
    [-3.7, -3],
  ])('cuts progress %d to %d', (progress, expected) => {
    expect(AsyncGenerationJobSnapshot.fromJson({ job_id: 'j', progress }, now).progress).toBe(expected);
  });

  // Text that is no valid date, such as month 13, falls back to the clock. A number in the same
  // field is a wrong type and is rejected in the table further down.
  it.each([[''], ['yesterday'], ['2026-13-01']])('takes the current local time for the creation time %j', (text) => {
    const createdAt = AsyncGenerationJobSnapshot.fromJson({ job_id: 'j', created_at: text }, now).createdAt;
    expect(createdAt.equals(DateTime.local(now))).toBe(true);
  });

  it('keeps a stored UTC creation time as UTC', () => {
    const createdAt = AsyncGenerationJobSnapshot.fromJson(
      { job_id: 'j', created_at: '2026-03-01T10:00:00.000Z' },
      now,
    ).createdAt;
    expect(createdAt.isUtc).toBe(true);
    expect(createdAt.toIsoString()).toBe('2026-03-01T10:00:00.000Z');
  });

  // A value of the wrong JSON type is not converted: the text '50' is no progress, and the number
  // 7 is no job id. Defaults cover missing values, not wrong ones.
  it.each([
    ['no job id', {}],
    ['a numeric job id', { job_id: 7 }],
    ['a numeric stage', { job_id: 'j', stage: 3 }],
    ['a text progress', { job_id: 'j', progress: '50' }],
    ['a numeric pet name', { job_id: 'j', pet_name: 1 }],
    ['a numeric creation time', { job_id: 'j', created_at: 1700000000 }],
    ['a numeric status', { job_id: 'j', status: 2 }],
  ])('rejects %s', (_, json) => {
    expect(() => AsyncGenerationJobSnapshot.fromJson(json, now)).toThrow(FormatException);
  });
});

describe('displayStatus', () => {
  // The rows fix the order of the checks in displayStatus. Status failed or succeeded wins over
  // stage and progress, and the downloading stage wins over progress 96. From 85 percent on, a
  // pending job in stage 'queued' already shows as nearly done; at 40 percent a pending status
  // still shows as queued although the stage is 'rendering'.
  it.each([
    [{ status: GenerationJobStatus.failed, stage: DOWNLOADING, progress: 96 }, '生成失败'],
    [{ status: GenerationJobStatus.succeeded, stage: 'queued', progress: 0 }, '已完成'],
    [{ status: GenerationJobStatus.processing, stage: DOWNLOADING, progress: 96 }, '下载结果中'],
    [{ status: GenerationJobStatus.processing, stage: 'rendering', progress: 90 }, '快完成了'],
    [{ status: GenerationJobStatus.pending, stage: 'queued', progress: 85 }, '快完成了'],
    [{ status: GenerationJobStatus.processing, stage: 'saving', progress: 10 }, '快完成了'],
    [{ status: GenerationJobStatus.processing, stage: 'done', progress: 10 }, '快完成了'],
    [{ status: GenerationJobStatus.processing, stage: 'completed', progress: 10 }, '快完成了'],
    [{ status: GenerationJobStatus.processing, stage: 'queued', progress: 10 }, '排队中'],
    [{ status: GenerationJobStatus.pending, stage: 'rendering', progress: 40 }, '排队中'],
    [{ status: GenerationJobStatus.processing, stage: 'rendering', progress: 40 }, '正在生成'],
  ])('%o shows %s', (fields, text) => {
    expect(snapshot(fields).displayStatus).toBe(text);
  });
});

describe('AsyncGenerationState', () => {
  const at = (minutes: number) => DateTime.utc(now + minutes * 60_000);

  it('lists the unfinished pending jobs newest first, skipping finished ones and ids without a snapshot', () => {
    // Each entry tests one reason to be left out. 'done' and 'lost' are newer but finished, and
    // 'untracked' is processing but not in pendingJobIds; 'ghost' below is an id without an entry
    // here. That leaves 'new' at minute 3 before 'old' at minute 1, the reverse of their order in
    // the id list.
    const map = new Map([
      ['old', snapshot({ jobId: 'old', createdAt: at(1), status: GenerationJobStatus.pending })],
      ['done', snapshot({ jobId: 'done', createdAt: at(5), status: GenerationJobStatus.succeeded })],
      ['new', snapshot({ jobId: 'new', createdAt: at(3) })],
      ['lost', snapshot({ jobId: 'lost', createdAt: at(9), status: GenerationJobStatus.failed })],
      ['untracked', snapshot({ jobId: 'untracked', createdAt: at(8) })],
    ]);
    const state = AsyncGenerationState.initial().copyWith({
      pendingJobIds: ['old', 'done', 'ghost', 'new', 'lost'],
      jobSnapshotMap: map,
    });
    expect(state.pendingJobs.map((job) => job.jobId)).toEqual(['new', 'old']);
  });

  // failedJobs walks the snapshot map and ignores pendingJobIds, which stays empty here.
  it('lists every failed job newest first, tracked or not', () => {
    const map = new Map([
      ['a', snapshot({ jobId: 'a', createdAt: at(1), status: GenerationJobStatus.failed })],
      ['b', snapshot({ jobId: 'b', createdAt: at(2) })],
      ['c', snapshot({ jobId: 'c', createdAt: at(3), status: GenerationJobStatus.failed })],
    ]);
    expect(
      AsyncGenerationState.initial()
        .copyWith({ jobSnapshotMap: map })
        .failedJobs.map((job) => job.jobId),
    ).toEqual(['c', 'a']);
  });

  it('keeps the notice unless told to clear it', () => {
    const notice = new AsyncGenerationNotice('job_1', 'w1');
    const state = AsyncGenerationState.initial().copyWith({ pendingNotice: notice });
    // A null notice means "no change" to copyWith, so clearing needs its own flag. The same
    // instance is kept, not a copy.
    expect(state.copyWith({ pendingNotice: null }).pendingNotice).toBe(notice);
    expect(state.copyWith({ initialized: true }).pendingNotice).toBe(notice);
    expect(state.copyWith({ clearPendingNotice: true }).pendingNotice).toBeNull();
    // When both are given, the flag wins and the new notice is dropped.
    expect(
      state.copyWith({ clearPendingNotice: true, pendingNotice: new AsyncGenerationNotice('x') }).pendingNotice,
    ).toBeNull();
  });

  it('is not changed by changes to the collections it was built from', () => {
    const ids = ['a'];
    const map = new Map([['a', snapshot({ jobId: 'a' })]]);
    const state = AsyncGenerationState.initial().copyWith({ pendingJobIds: ids, jobSnapshotMap: map });
    // Changing the sources after the build shows that the state holds its own copies. If it shared
    // them, a caller could alter a state that is meant to be replaced whole.
    ids.push('b');
    map.clear();
    expect(state.pendingJobIds).toEqual(['a']);
    expect([...state.jobSnapshotMap.keys()]).toEqual(['a']);
    expect(AsyncGenerationState.initial()).toMatchObject({
      initialized: false,
      pendingJobIds: [],
      completedButUnreadJobIds: [],
      pendingNotice: null,
    });
  });
});
