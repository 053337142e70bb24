/*
 * Tests which unfinished jobs are handed to the platform when the app goes to the background, and
 * when they are taken back. The pure choice is checked with a table first, then the hook is run
 * inside a whole test app whose notifications record each hand-over. Moving the fake lifecycle or
 * refreshing the controller triggers the hook, and the recorded list shows both the calls and
 * their order.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { GenerationJobStatus } from '@core/models';
import type { BackgroundJobs } from '@core/platform/ports';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { RecordingNotifications } from '@testing/fakes/recording_notifications';
import { backendJob, showTestApp, type TestApp } from '@testing/test_app';

import { jobsToFollow } from './use_jobs_followed_in_background';

/** Notifications of a platform whose system follows jobs in the background, recording what it was handed. */
class FollowingNotifications extends RecordingNotifications {
  /**
   * A null entry is a real call that takes the jobs back; an empty list means the platform was
   * never called.
   */
  readonly followed: (BackgroundJobs | null)[] = [];

  /**
   * The hook does nothing on a platform without this method, so defining it is what switches the
   * feature on. It returns a promise because the hook attaches a `catch` to the result.
   */
  followJobsInBackground(jobs: BackgroundJobs | null): Promise<void> {
    this.followed.push(jobs);
    return Promise.resolve();
  }
}

const BACKEND = 'https://api.velmoo.test';

let app: TestApp | null = null;
afterEach(async () => {
  // Unmounting comes first, so the shell's hooks have dropped their subscriptions before the app
  // under them is disposed.
  cleanup();
  await app?.dispose();
  app = null;
});

/**
 * Starts the app on home, where the shell and its hook are mounted, and tracks one job in the
 * given status. A null `backend` stands for an address not found yet.
 */
async function shellWithJob(backend: string | null, status: GenerationJobStatus) {
  const notifications = new FollowingNotifications('granted');
  app = await showTestApp({
    startHref: '/home',
    platform: { notifications },
    repository: { backendAddress: () => backend },
  });
  const controller = app.container.read(asyncGenerationControllerProvider);
  await waitFor(() => expect(controller.getState().initialized).toBe(true));
  // The fake backend must know the job before the controller is told to track it, as tracking asks
  // for its status.
  app.jobs.set('job_1', backendJob('job_1', status));
  await act(() => controller.ensureJobTracked('job_1'));
  return { shown: app, controller, notifications };
}

describe('jobsToFollow', () => {
  it.each([
    [
      'in the background with unfinished jobs',
      true,
      BACKEND,
      ['job_b', 'job_a'],
      { baseUrl: BACKEND, jobIds: ['job_a', 'job_b'] },
    ],
    ['in front', false, BACKEND, ['job_a'], null],
    ['before a backend was found', true, null, ['job_a'], null],
    ['with no unfinished job', true, BACKEND, [], null],
  ])('%s: %j', (_case, inBackground, baseUrl, jobIds, expected) => {
    // The ids come back sorted, `job_b, job_a` becoming `job_a, job_b`, so a mere change of order
    // does not look like a new set of jobs to the hook.
    expect(jobsToFollow(inBackground, baseUrl, jobIds)).toEqual(expected);
  });
});

describe('the jobs the system follows while the app is in the background', () => {
  it('hands over the unfinished job when the app leaves the screen, and takes it back when the app returns', async () => {
    const { shown, notifications } = await shellWithJob(BACKEND, GenerationJobStatus.processing);
    // Tracking a job in front yields null, which equals what the hook starts with, so no call is
    // made.
    expect(notifications.followed).toEqual([]);
    act(() => shown.lifecycle.moveTo('paused'));
    expect(notifications.followed).toEqual([{ baseUrl: BACKEND, jobIds: ['job_1'] }]);
    act(() => shown.lifecycle.moveTo('resumed'));
    expect(notifications.followed).toEqual([{ baseUrl: BACKEND, jobIds: ['job_1'] }, null]);
  });

  it('takes the job back once the app saw it end in the background', async () => {
    const { shown, controller, notifications } = await shellWithJob(BACKEND, GenerationJobStatus.processing);
    act(() => shown.lifecycle.moveTo('paused'));
    shown.jobs.set('job_1', backendJob('job_1', GenerationJobStatus.succeeded));
    // The app is still paused here, so it is the controller's change and not the lifecycle that
    // makes the hook compute null.
    await act(() => controller.refreshNow());
    expect(notifications.followed).toEqual([{ baseUrl: BACKEND, jobIds: ['job_1'] }, null]);
  });

  it.each([
    ['no backend was found', null, GenerationJobStatus.processing],
    ['the job has ended', BACKEND, GenerationJobStatus.failed],
  ])('hands over nothing when %s', async (_case, backend, status) => {
    const { shown, notifications } = await shellWithJob(backend, status);
    act(() => shown.lifecycle.moveTo('paused'));
    // The pause does run the hook, but null again equals the starting value, so there is nothing
    // to take back either.
    expect(notifications.followed).toEqual([]);
  });
});
