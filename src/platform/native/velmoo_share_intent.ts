import { registerPlugin } from '@capacitor/core';

/** One file of a share the activity received, copied by the plugin into its cache directory. */
export interface ShareIntentFile {
  /** A file:// URI in the app's cache directory. */
  uri: string;
  name: string;
  /** The type the sharing app or the file name gave; the app reads the file's first bytes itself. */
  mimeType: string;
  /** The bytes copied. */
  size: number;
}

/**
 * Our plugin in the Android project (ShareIntentPlugin.java): the files of
 * the SEND / SEND_MULTIPLE intents that started or reached the activity,
 * copied on a thread of its own within the share rule (nine photos or one
 * video, each within the upload limit, of the types the app takes; HEIC
 * photos converted to JPEG), and the files it left out. Each share has its
 * own folder of copies, released by the share's id.
 */
export interface VelmooShareIntentPlugin {
  /**
   * The share received since the last call: its id (absent when there is
   * none), its files and those left out (`reason` as `SharedFileRefusal`);
   * the plugin forgets it, but keeps its copies until they are released.
   */
  getSharedFiles(): Promise<{ id?: string; files: ShareIntentFile[]; leftOut: unknown }>;
  /** Deletes the plugin's copies of the share with this id. */
  releaseSharedFiles(options: { id: string }): Promise<void>;
  /** Told of every share, with the kind of its first file; a share that started the app is told to the first listener. */
  addListener(eventName: 'sharedFiles', listener: (event: { kind: string }) => void): Promise<unknown>;
}

export const VelmooShareIntent = registerPlugin<VelmooShareIntentPlugin>('VelmooShareIntent');
