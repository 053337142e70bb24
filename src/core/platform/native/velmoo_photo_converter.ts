import { registerPlugin } from '@capacitor/core';

/**
 * Our plugin in the Android project (PhotoConverterPlugin.java): a HEIC or
 * HEIF photo from the picker as a JPEG copy in the native cache, which the
 * WebView can decode. It fails with the code "heic_unreadable" on Android
 * before 9, which has no decoder for them, and "unreadable" for a photo that
 * does not decode.
 */
export interface VelmooPhotoConverterPlugin {
  /** Converts the photo at `uri` (a content:// URI the picker gave); yields the JPEG's file:// URI and its path within the cache directory. */
  convertToJpeg(options: { uri: string }): Promise<{ uri: string; cachePath: string }>;
}

export const VelmooPhotoConverter = registerPlugin<VelmooPhotoConverterPlugin>('VelmooPhotoConverter');
