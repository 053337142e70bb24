package studio.velmoo.app;

import android.content.ContentResolver;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The files the picker hands over, held to the app's format rule
 * (SharedFileRule) before the app copies them in: a photo or video of a
 * type the app takes as it is is taken so; a HEIC, HEIF, GIF or BMP photo is
 * made a JPEG copy (a GIF's first frame) in the cache folder
 * "velmoo_converted", which the app deletes once it has copied it in and
 * every start empties; any other file is refused with the app's reason
 * ("image_format", "video_format", "heic_unreadable" for a HEIC photo on
 * Android before 9 or one that does not decode), or "unreadable".
 */
@CapacitorPlugin(name = "VelmooPickedFiles")
public class PickedFilesPlugin extends Plugin {

    private static final String TAG = "VelmooPickedFiles";
    static final String CONVERTED_FOLDER = "velmoo_converted";

    /** One photo at a time, off Capacitor's plugin thread: a decoded photo takes tens of megabytes. */
    private final ExecutorService converter = Executors.newSingleThreadExecutor();

    @Override
    public void load() {
        converter.execute(() -> {
            File[] earlier = convertedRoot().listFiles();
            if (earlier == null) return;
            for (File file : earlier) {
                if (!file.delete()) Logger.warn(TAG, "could not delete " + file.getName());
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        converter.shutdown();
        super.handleOnDestroy();
    }

    /**
     * Holds the file at "uri" (a content:// URI from the picker, of the
     * "kind" picked: "image" or "video") to the format rule; yields nothing
     * for a file taken as it is, or its JPEG copy's "uri" and "cachePath"
     * (within the cache directory).
     */
    @PluginMethod
    public void admit(PluginCall call) {
        String source = call.getString("uri");
        String kind = call.getString("kind");
        Uri uri = source == null ? null : Uri.parse(source);
        if (uri == null || !ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) || !("image".equals(kind) || "video".equals(kind))) {
            call.reject("Expected the content:// \"uri\" of a picked file and its \"kind\"", SharedFileRule.UNREADABLE);
            return;
        }
        converter.execute(() -> {
            ContentResolver resolver = getContext().getContentResolver();
            byte[] head = PickedContent.headOf(resolver, uri);
            if (head == null) {
                call.reject("The picked file cannot be read", SharedFileRule.UNREADABLE);
                return;
            }
            String type = SharedFileRule.sniff(head, head.length);
            // A file of the other kind than the one picked (or of none) is refused for the picked kind's format.
            String refusal = kind.equals(SharedFileRule.kindOf(type))
                ? SharedFileRule.refusalOf(type, null, HeicToJpeg.isAvailable())
                : kind.equals("video") ? SharedFileRule.VIDEO_FORMAT : SharedFileRule.IMAGE_FORMAT;
            if (refusal != null) {
                call.reject("Not a file the app takes: " + type, refusal);
                return;
            }
            boolean heic = SharedFileRule.PHOTO_TYPES_CONVERTED.contains(type);
            if (!heic && !SharedFileRule.PHOTO_TYPES_REENCODED.contains(type)) {
                call.resolve();
                return;
            }
            String name = UUID.randomUUID() + ".jpg";
            File target = new File(convertedRoot(), name);
            try {
                File folder = convertedRoot();
                if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot make the folder for converted photos");
                PickedContent.toJpeg(resolver, uri, type, target);
                JSObject result = new JSObject();
                result.put("uri", Uri.fromFile(target).toString());
                result.put("cachePath", CONVERTED_FOLDER + "/" + name);
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                call.reject("The photo could not be converted: " + e.getClass().getSimpleName(), heic ? SharedFileRule.HEIC_UNREADABLE : SharedFileRule.IMAGE_FORMAT);
            }
        });
    }

    private File convertedRoot() {
        return new File(getContext().getCacheDir(), CONVERTED_FOLDER);
    }
}
