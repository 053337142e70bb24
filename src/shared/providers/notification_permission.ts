import type { ProviderContainer } from './app_providers';

/** The file in the app's documents that says the user has been asked. */
export const NOTIFICATION_PERMISSION_ASKED_FILE = 'velmoo_notification_permission_asked_v1.json';

/**
 * The app's own question before the system's prompt: true for yes, false
 * for "later", null when it got no answer (the screen went away under it).
 */
export type AskInApp = () => Promise<boolean | null>;

/**
 * Offers to tell the user, outside the app, that a story is ready: once,
 * after the first job was accepted, never at start and never again. The app
 * asks first (`askInApp`); only a yes brings up the system's prompt, and a
 * permission already given or refused asks nothing. Whatever the user
 * answers, and whatever fails on the way, the submission goes on as before:
 * the returned promise never rejects. An ask that got no answer (it failed,
 * or the question went away) is asked again at the next submission.
 */
export async function askNotificationPermissionOnce(
  container: Pick<ProviderContainer, 'platform'>,
  askInApp: AskInApp,
): Promise<void> {
  const { files, notifications, clock } = container.platform;
  try {
    const marker = `${await files.appDocumentsDirectory()}/${NOTIFICATION_PERMISSION_ASKED_FILE}`;
    if (await files.exists(marker)) return;
    const before = await notifications.permission();
    let answer: string = before;
    if (before === 'default') {
      const wanted = await askInApp();
      if (wanted === null) return;
      answer = wanted ? await notifications.requestPermission() : 'later';
    }
    await files.writeText(marker, JSON.stringify({ asked_at: clock.nowMillis(), answer }));
  } catch {
    // Notifications are a courtesy: without them the in-app notice still tells the user.
  }
}
