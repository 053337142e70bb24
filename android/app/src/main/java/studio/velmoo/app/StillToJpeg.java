package studio.velmoo.app;

import android.content.ContentResolver;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * GIF and BMP stills as JPEG, as the app takes them (a GIF's first frame):
 * decoded by BitmapFactory, which every Android has, halved while the
 * picture's longer side is past HeicToJpeg.LONGEST_SIDE, so that a huge
 * bitmap never fills the memory.
 */
final class StillToJpeg {

    private StillToJpeg() {}

    /** Writes the picture at `source` as a JPEG into `target`; fails when it cannot be decoded or written (nothing is kept then). */
    static void convert(ContentResolver resolver, Uri source, File target) throws IOException {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        try (InputStream in = open(resolver, source)) {
            BitmapFactory.decodeStream(in, null, bounds);
        }
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw new IOException("the picture does not decode");
        BitmapFactory.Options decoding = new BitmapFactory.Options();
        decoding.inSampleSize = 1;
        while (Math.max(bounds.outWidth, bounds.outHeight) / decoding.inSampleSize > HeicToJpeg.LONGEST_SIDE) decoding.inSampleSize *= 2;
        Bitmap bitmap;
        try (InputStream in = open(resolver, source)) {
            bitmap = BitmapFactory.decodeStream(in, null, decoding);
        }
        if (bitmap == null) throw new IOException("the picture does not decode");
        try (OutputStream out = new FileOutputStream(target)) {
            if (!bitmap.compress(Bitmap.CompressFormat.JPEG, HeicToJpeg.JPEG_QUALITY, out)) throw new IOException("the picture could not be written as JPEG");
        } catch (IOException | RuntimeException e) {
            if (target.exists() && !target.delete()) target.deleteOnExit();
            throw e;
        } finally {
            bitmap.recycle();
        }
    }

    private static InputStream open(ContentResolver resolver, Uri source) throws IOException {
        InputStream in = resolver.openInputStream(source);
        if (in == null) throw new IOException("the provider gave no stream");
        return in;
    }
}
