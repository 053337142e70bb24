/*
 * Checks how a failure is sorted into the kind that decides what a person is told. Typed failures
 * are found by walking the causes from the innermost outwards; when none of them decides, words in
 * the failure's text do. The rows cover both ways, and the last test covers a chain of causes that
 * leads back to itself.
 */
import { describe, expect, it } from 'vitest';

import {
  AppException,
  FileSystemException,
  HttpException,
  PlatformException,
  SocketException,
  TimeoutException,
} from '@core/utils/failures';

import { failureKindOf, type FailureKind } from './failure_kinds';

/**
 * Neither message contains a word the text search looks for, so the kind has to come from the
 * cause inside.
 */
const wrapped = (cause: unknown) => new AppException('outer: Exception: inner', new AppException('inner', cause));

describe('failureKindOf', () => {
  // 401, 403, 408, 413 and 415 have kinds of their own; 422 has none and, being under 500, falls
  // through to 'refused'. A failure kept only as text carries no status, so the word HttpException
  // alone gives 'server'.
  it.each<[string, unknown, FailureKind]>([
    ['a network failure', new SocketException('Connection refused'), 'network'],
    ['a time-out', new TimeoutException(10_000), 'timeout'],
    ['an unreadable file', new FileSystemException('Asset file missing', '/tmp/a.jpg'), 'unreadable_file'],
    ['401', new HttpException('Unauthorized', undefined, 401), 'auth'],
    ['403', new HttpException('Forbidden', undefined, 403), 'auth'],
    ['408', new HttpException('Request Timeout', undefined, 408), 'timeout'],
    ['413', new HttpException('Payload Too Large', undefined, 413), 'too_large'],
    ['415', new HttpException('an video upload must be an MP4 or QuickTime video', undefined, 415), 'refused_format'],
    ['422', new HttpException('Pet name rejected', undefined, 422), 'refused'],
    ['500', new HttpException('Internal Server Error', undefined, 500), 'server'],
    ['503 wrapped twice', wrapped(new HttpException('Service Unavailable', undefined, 503)), 'server'],
    ['413 wrapped twice', wrapped(new HttpException('File too large', undefined, 413)), 'too_large'],
    ['a network failure wrapped twice', wrapped(new SocketException('Backend not reachable')), 'network'],
    // The innermost failure decides, however deep it is wrapped.
    [
      'a time-out under a wrapping',
      new AppException('upload: TimeoutException', new AppException('inner', new TimeoutException(5_000))),
      'timeout',
    ],
    [
      'a network failure kept only as text',
      new AppException('create_generation_job_failed: SocketException: Failed to fetch'),
      'network',
    ],
    [
      'a time-out kept only as text',
      new AppException('x: TimeoutException after 0:00:10.000000: Future not completed'),
      'timeout',
    ],
    [
      'an answer kept only as text',
      new AppException('create_generation_job_failed: HttpException: 模板已下线'),
      'server',
    ],
    ['a plain error', new Error('job_id missing'), 'unknown'],
    ['a channel refusal', new PlatformException('save_failed', 'MediaStore insert returned null'), 'unknown'],
    ['not an error at all', 'boom', 'unknown'],
  ])('%s is %s', (_, error, kind) => {
    expect(failureKindOf(error)).toBe(kind);
  });

  // The walk stops at a failure it has already collected, so this chain has one link. Without that
  // check it would never end. Neither the link's type nor its text names a known kind.
  it('follows no loop of causes forever', () => {
    const looped = new AppException('a');
    looped.cause = looped;
    expect(failureKindOf(looped)).toBe('unknown');
  });
});
