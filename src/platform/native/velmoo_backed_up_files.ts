import { registerPlugin } from '@capacitor/core';

/**
 * Our plugin in the Android project (BackedUpFilesPlugin.java): texts kept in
 * the one preferences file Android's backups carry, one per store file name.
 */
export interface VelmooBackedUpFilesPlugin {
  read(options: { name: string }): Promise<{ text: string | null }>;
  /** A null text forgets the copy. */
  write(options: { name: string; text: string | null }): Promise<void>;
}

export const VelmooBackedUpFiles = registerPlugin<VelmooBackedUpFilesPlugin>('VelmooBackedUpFiles');
