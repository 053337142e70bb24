import { registerPlugin } from '@capacitor/core';

/** One file of a share the activity received, copied by the plugin into its cache directory. */
export interface ShareIntentFile {
  /** A file:// URI in the app's cache directory. */
  uri: string;
  name: string;
  mimeType: string;
}

/**
 * Our plugin in the Android project (ShareIntentPlugin.java): the files of
 * the SEND / SEND_MULTIPLE intents that started or reached the activity.
 */
export interface VelmooShareIntentPlugin {
  /** The files received since the last call; the plugin forgets them. */
  getSharedFiles(): Promise<{ files: ShareIntentFile[] }>;
  /** Told of every share, with the kind of its first file; a share that started the app is told to the first listener. */
  addListener(eventName: 'sharedFiles', listener: (event: { kind: string }) => void): Promise<unknown>;
}

export const VelmooShareIntent = registerPlugin<VelmooShareIntentPlugin>('VelmooShareIntent');
