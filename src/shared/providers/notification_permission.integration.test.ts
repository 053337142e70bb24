/*
 * Runs the permission question against a Node platform whose files live in a fresh temporary
 * directory, with a recording fake in place of the system's notifications. `platformWith` creates
 * that directory and leaves its path in `root`, so a test can build a second platform over the
 * same files and act out a restart. What survives the restart is the marker file, and the fake's
 * request count shows whether the system's prompt was reached.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

import type { NotificationPermissionState } from '@core/platform/ports';
import { RecordingNotifications } from '@testing/fakes/recording_notifications';
import { createNodePlatform } from '@testing/node';

import { askNotificationPermissionOnce } from './notification_permission';

let root = '';
/** The user's answer to the app's own question. */
const agree = () => Promise.resolve(true);
// Only the directory that `root` names last is removed here, so a test that makes several has to
// delete the earlier ones itself.
afterEach(() => rm(root, { recursive: true, force: true }));

async function platformWith(notifications: RecordingNotifications) {
  root = await mkdtemp(join(tmpdir(), 'velmoo-permission-'));
  return createNodePlatform({ rootDir: root, notifications });
}

// Each row holds the permission at the start, the permission at the end and the number of system
// prompts. With 'default' the first call prompts and writes the marker, so the next two stop
// there. With 'granted' or 'denied' the count stays 0.
it.each<[NotificationPermissionState, NotificationPermissionState, number]>([
  ['default', 'granted', 1],
  ['default', 'denied', 1],
  ['granted', 'granted', 0],
  ['denied', 'denied', 0],
])(
  'with the permission %s the user is asked %#: once at most, over several submissions and a restart',
  async (state, answer, asks) => {
    const notifications = new RecordingNotifications(state, answer);
    const platform = await platformWith(notifications);
    await askNotificationPermissionOnce({ platform }, agree);
    await askNotificationPermissionOnce({ platform }, agree);
    // A new start of the app reads what the last one wrote.
    await askNotificationPermissionOnce({ platform: createNodePlatform({ rootDir: root, notifications }) }, agree);
    expect(notifications.requestCount).toBe(asks);
    await expect(notifications.permission()).resolves.toBe(answer);
  },
);

/** The system's prompt fails the first time (the activity went away under it). */
class FailingFirstAsk extends RecordingNotifications {
  private failed = false;

  override requestPermission(): Promise<NotificationPermissionState> {
    // The flag is set before the rejection, so exactly one ask fails and later ones reach the
    // recording base class.
    if (this.failed) return super.requestPermission();
    this.failed = true;
    return Promise.reject(new Error('the prompt went away'));
  }
}

it('never fails the submission; an ask that failed is asked again next time', async () => {
  const notifications = new FailingFirstAsk('default', 'granted');
  const platform = await platformWith(notifications);
  await expect(askNotificationPermissionOnce({ platform }, agree)).resolves.toBeUndefined();
  // The rejection comes before the marker is written, which is why the next submission may ask
  // again.
  await expect(notifications.permission()).resolves.toBe('default');
  await askNotificationPermissionOnce({ platform }, agree);
  await askNotificationPermissionOnce({ platform }, agree);
  // The count is 1 for three submissions: the failed ask never reached the base class, the second
  // was recorded, and the third stopped at the marker.
  expect(notifications.requestCount).toBe(1);
  await expect(notifications.permission()).resolves.toBe('granted');
});

it('asks in the app first: "以后再说" brings up no system prompt and is never asked again; no answer is asked again', async () => {
  const notifications = new RecordingNotifications('default', 'granted');
  const platform = await platformWith(notifications);
  const questions: string[] = [];
  // A null answer returns before the marker is written. The false that follows does write it, with
  // the answer 'later', so the third question is never put, even on a new platform.
  await askNotificationPermissionOnce({ platform }, () => (questions.push('gone'), Promise.resolve(null)));
  await askNotificationPermissionOnce({ platform }, () => (questions.push('later'), Promise.resolve(false)));
  await askNotificationPermissionOnce(
    { platform: createNodePlatform({ rootDir: root, notifications }) },
    () => (questions.push('again'), Promise.resolve(true)),
  );
  expect(questions).toEqual(['gone', 'later']);
  expect(notifications.requestCount).toBe(0);
  await expect(notifications.permission()).resolves.toBe('default');
});

it('asks nothing in the app when the permission is already given or refused', async () => {
  for (const state of ['granted', 'denied'] as const) {
    const platform = await platformWith(new RecordingNotifications(state, state));
    let asked = false;
    await askNotificationPermissionOnce({ platform }, () => ((asked = true), Promise.resolve(true)));
    expect(asked).toBe(false);
    // The next turn points `root` at a new directory, so this one must go now. The cleanup after
    // the test then meets a missing directory, which `force` allows.
    await rm(root, { recursive: true, force: true });
  }
});
