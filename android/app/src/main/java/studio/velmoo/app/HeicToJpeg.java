package studio.velmoo.app;

import android.content.ContentResolver;
import android.graphics.Bitmap;
import android.graphics.ImageDecoder;
import android.net.Uri;
import android.os.Build;
import android.util.Size;
import androidx.annotation.ChecksSdkIntAtLeast;
import androidx.annotation.RequiresApi;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/**
 * HEIC and HEIF photos as JPEG, which the WebView decodes: Android's
 * ImageDecoder (Android 9 and later) reads them, turned as their
 * orientation says, and the picture is written as a JPEG. Older Android has
 * no decoder for them: `isAvailable()` says so, and those photos are refused.
 */
final class HeicToJpeg {

    static final int JPEG_QUALITY = 92;
    /** A longer side past this is scaled down while decoding, so that a photo never takes more memory than a 12 MP one. */
    static final int LONGEST_SIDE = 4096;

    private HeicToJpeg() {}

    @ChecksSdkIntAtLeast(api = Build.VERSION_CODES.P)
    static boolean isAvailable() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P;
    }

    /** Writes the photo at `source` as a JPEG into `target`; fails when it cannot be decoded or written (nothing is kept then). */
    @RequiresApi(api = Build.VERSION_CODES.P)
    static void convert(ContentResolver resolver, Uri source, File target) throws IOException {
        Bitmap bitmap = ImageDecoder.decodeBitmap(ImageDecoder.createSource(resolver, source), (decoder, info, unused) -> {
            // A bitmap in ordinary memory, which Bitmap.compress reads.
            decoder.setAllocator(ImageDecoder.ALLOCATOR_SOFTWARE);
            Size size = info.getSize();
            int longest = Math.max(size.getWidth(), size.getHeight());
            if (longest > LONGEST_SIDE) {
                double scale = (double) LONGEST_SIDE / longest;
                decoder.setTargetSize(Math.max(1, (int) Math.round(size.getWidth() * scale)), Math.max(1, (int) Math.round(size.getHeight() * scale)));
            }
        });
        try (OutputStream out = new FileOutputStream(target)) {
            if (!bitmap.compress(Bitmap.CompressFormat.JPEG, JPEG_QUALITY, out)) throw new IOException("the photo could not be written as JPEG");
        } catch (IOException | RuntimeException e) {
            if (target.exists() && !target.delete()) target.deleteOnExit();
            throw e;
        } finally {
            bitmap.recycle();
        }
    }
}
