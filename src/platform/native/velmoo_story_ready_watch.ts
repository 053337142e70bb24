import { registerPlugin } from '@capacitor/core';

/**
 * Our plugin in the Android project (StoryReadyWatchPlugin.java): one-off
 * WorkManager workers that follow generation jobs while the app is in the
 * background (only with a network, asking again after a backoff), read the
 * app's stored session themselves and show the "story ready" notification
 * when a job succeeds.
 */
export interface VelmooStoryReadyWatchPlugin {
  /** Follows each job at `baseUrl` (an http(s) origin) until it ends; a job followed already keeps its worker. */
  watch(options: { baseUrl: string; jobIds: string[] }): Promise<void>;
  /** Drops every worker. */
  stopWatching(): Promise<void>;
  /** Told the route of a tapped notification a worker showed; a tap that started the app is told to the first listener. */
  addListener(eventName: 'storyOpened', listener: (event: { route: string }) => void): Promise<unknown>;
}

export const VelmooStoryReadyWatch = registerPlugin<VelmooStoryReadyWatchPlugin>('VelmooStoryReadyWatch');
