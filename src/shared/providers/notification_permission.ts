import type { ProviderContainer } from './app_providers';

/** The file in the app's documents that says the user has been asked. */
export const NOTIFICATION_PERMISSION_ASKED_FILE = 'velmoo_notification_permission_asked_v1.json';

/**
 * Asks for the permission to show notifications the first time the user
 * submits a job, never at start and never again. Whatever the user answers,
 * and whatever fails on the way, the submission goes on as before: the
 * returned promise never rejects. An ask that did not get an answer (it
 * failed) is asked again at the next submission.
 */
export async function askNotificationPermissionOnce(container: Pick<ProviderContainer, 'platform'>): Promise<void> {
  const { files, notifications, clock } = container.platform;
  try {
    const marker = `${await files.appDocumentsDirectory()}/${NOTIFICATION_PERMISSION_ASKED_FILE}`;
    if (await files.exists(marker)) return;
    const before = await notifications.permission();
    const answer = before === 'default' ? await notifications.requestPermission() : before;
    await files.writeText(marker, JSON.stringify({ asked_at: clock.nowMillis(), answer }));
  } catch {
    // Notifications are a courtesy: without them the in-app notice still tells the user.
  }
}
