import { registerPlugin } from '@capacitor/core';

/**
 * Our plugin in the Android project (GallerySavePlugin.java): saves a picture
 * into the shared photo gallery, album "Velmoo Studio", where it outlives the
 * app. Android 9 and earlier ask for the storage write permission at the
 * first save. Failures carry the media-library channel's codes,
 * "permission_denied" and "save_failed".
 */
export interface VelmooGalleryPlugin {
  /** Saves the file at `path` (a file:// URI in the app's cache) as `fileName`; yields the saved picture's content URI. */
  savePicture(options: { path: string; fileName: string }): Promise<{ uri: string }>;
}

export const VelmooGallery = registerPlugin<VelmooGalleryPlugin>('VelmooGallery');
