import { registerPlugin } from '@capacitor/core';

/**
 * Our plugin in the Android project (PickedFilesPlugin.java): a file the
 * picker gave, held to the format rule by its first bytes before the app
 * copies it in. A photo the app takes only as JPEG (HEIC or HEIF, which the
 * WebView cannot decode; GIF or BMP, a GIF's first frame) comes back as a
 * JPEG copy in the native cache. A file of any other type than the app
 * takes fails with the app's reason as its code ("image_format",
 * "video_format", "heic_unreadable" for a HEIC photo on Android before 9 or
 * one that does not decode); one that cannot be read with "unreadable".
 */
export interface VelmooPickedFilesPlugin {
  /** Nothing for a file taken as it is; the JPEG copy's file:// URI and its path within the cache directory for one converted. */
  admit(options: { uri: string; kind: 'image' | 'video' }): Promise<{ uri?: string; cachePath?: string }>;
}

export const VelmooPickedFiles = registerPlugin<VelmooPickedFilesPlugin>('VelmooPickedFiles');
