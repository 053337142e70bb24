package android.graphics;

import android.content.ContentResolver;
import android.net.Uri;
import android.util.Size;
import java.io.IOException;

/** @since 28 */
public final class ImageDecoder implements AutoCloseable {
    public static final int ALLOCATOR_SOFTWARE = 1;

    /** @since 28 */
    public abstract static class Source {
    }

    /** @since 28 */
    public static class ImageInfo {
        public Size getSize() {
            throw new RuntimeException("Stub!");
        }
    }

    /** @since 28 */
    public interface OnHeaderDecodedListener {
        void onHeaderDecoded(ImageDecoder decoder, ImageInfo info, Source source);
    }

    public static Source createSource(ContentResolver cr, Uri uri) {
        throw new RuntimeException("Stub!");
    }

    public static Bitmap decodeBitmap(Source src, OnHeaderDecodedListener listener) throws IOException {
        throw new RuntimeException("Stub!");
    }

    public void setAllocator(int allocator) {
        throw new RuntimeException("Stub!");
    }

    public void setTargetSize(int width, int height) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void close() {
        throw new RuntimeException("Stub!");
    }
}
