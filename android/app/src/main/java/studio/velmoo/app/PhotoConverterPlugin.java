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
 * HEIC and HEIF photos the picker hands over, as JPEG copies the WebView can
 * decode (HeicToJpeg), in the cache folder "velmoo_converted", which the app
 * deletes once it has copied them in and every start empties. On Android
 * before 9 a photo is refused with the code "heic_unreadable"; one that does
 * not decode with "unreadable".
 */
@CapacitorPlugin(name = "VelmooPhotoConverter")
public class PhotoConverterPlugin extends Plugin {

    private static final String TAG = "VelmooPhotoConverter";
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

    /** Converts the photo at "uri" (a content:// URI from the picker); yields the JPEG's "uri" and its "cachePath" within the cache directory. */
    @PluginMethod
    public void convertToJpeg(PluginCall call) {
        String source = call.getString("uri");
        Uri uri = source == null ? null : Uri.parse(source);
        if (uri == null || !ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
            call.reject("Expected the content:// \"uri\" of a picked photo", SharedFileRule.UNREADABLE);
            return;
        }
        if (!HeicToJpeg.isAvailable()) {
            call.reject("This Android cannot decode HEIC photos", SharedFileRule.HEIC_UNREADABLE);
            return;
        }
        converter.execute(() -> {
            String name = UUID.randomUUID() + ".jpg";
            File target = new File(convertedRoot(), name);
            try {
                File folder = convertedRoot();
                if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot make the folder for converted photos");
                HeicToJpeg.convert(getContext().getContentResolver(), uri, target);
                JSObject result = new JSObject();
                result.put("uri", Uri.fromFile(target).toString());
                result.put("cachePath", CONVERTED_FOLDER + "/" + name);
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                call.reject("The photo could not be converted: " + e.getClass().getSimpleName(), SharedFileRule.UNREADABLE);
            }
        });
    }

    private File convertedRoot() {
        return new File(getContext().getCacheDir(), CONVERTED_FOLDER);
    }
}
