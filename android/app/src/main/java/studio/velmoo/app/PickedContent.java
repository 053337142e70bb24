package studio.velmoo.app;

import android.content.ContentResolver;
import android.net.Uri;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.util.Arrays;

/** A photo or video another app hands over by its content URI: its first bytes, and its JPEG copy. */
final class PickedContent {

    private PickedContent() {}

    /** The file's first bytes (at most SharedFileRule.SNIFF_BYTES), or null when it cannot be read. */
    static byte[] headOf(ContentResolver resolver, Uri uri) {
        byte[] head = new byte[SharedFileRule.SNIFF_BYTES];
        int length = 0;
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) return null;
            for (int read; length < head.length && (read = in.read(head, length, head.length - length)) != -1; ) length += read;
        } catch (IOException | RuntimeException e) {
            return null;
        }
        return Arrays.copyOf(head, length);
    }

    /** Writes the photo at `uri`, of the sniffed `type` (HEIC, GIF or BMP), as a JPEG at `target`. */
    static void toJpeg(ContentResolver resolver, Uri uri, String type, File target) throws IOException {
        if (SharedFileRule.PHOTO_TYPES_CONVERTED.contains(type)) {
            if (!HeicToJpeg.isAvailable()) throw new IOException("this Android cannot decode HEIC photos");
            HeicToJpeg.convert(resolver, uri, target);
        } else {
            StillToJpeg.convert(resolver, uri, target);
        }
    }
}
