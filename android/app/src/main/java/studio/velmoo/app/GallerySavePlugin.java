package studio.velmoo.app;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.webkit.MimeTypeMap;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;

/**
 * Saves a picture into the shared photo gallery, in the album "Velmoo Studio"
 * (Pictures/Velmoo Studio), where it stays when the app is uninstalled:
 * through MediaStore on Android 10 and later, which needs no permission; on
 * Android 9 and earlier into the public Pictures folder, asking for the
 * storage write permission at the first save. Failures carry the codes of
 * the app's media-library channel: "permission_denied" and "save_failed".
 */
@CapacitorPlugin(
    name = "VelmooGallery",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = GallerySavePlugin.PUBLIC_STORAGE) }
)
public class GallerySavePlugin extends Plugin {

    static final String PUBLIC_STORAGE = "publicStorage";
    private static final String ALBUM = "Velmoo Studio";
    /** Where the app writes a picture before it is saved (native_media_library_channel.ts). */
    private static final String GALLERY_COPIES = "velmoo_gallery";
    private static final String PERMISSION_DENIED = "permission_denied";
    private static final String SAVE_FAILED = "save_failed";
    /** A file name, never a path. */
    private static final Pattern FILE_NAME = Pattern.compile("[^/\\\\]+");

    /** Writes off Capacitor's plugin thread. */
    private final ExecutorService writer = Executors.newSingleThreadExecutor();

    /** Saves the file at "path" (a file:// URI in the app's cache folder "velmoo_gallery") into the album as "fileName"; yields the saved picture's "uri". */
    @PluginMethod
    public void savePicture(PluginCall call) {
        String path = call.getString("path");
        String fileName = call.getString("fileName");
        if (path == null || fileName == null || !FILE_NAME.matcher(fileName).matches()) {
            call.reject("Expected \"path\" and \"fileName\"", SAVE_FAILED);
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(PUBLIC_STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(PUBLIC_STORAGE, call, "publicStorageAnswered");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void publicStorageAnswered(PluginCall call) {
        if (getPermissionState(PUBLIC_STORAGE) == PermissionState.GRANTED) {
            save(call);
        } else {
            call.reject("Writing into the photo gallery was not allowed", PERMISSION_DENIED);
        }
    }

    @Override
    protected void handleOnDestroy() {
        writer.shutdown();
        super.handleOnDestroy();
    }

    private void save(PluginCall call) {
        String path = call.getString("path");
        String fileName = call.getString("fileName");
        writer.execute(() -> {
            try {
                File source = pictureToSave(path);
                Uri saved = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                    ? saveThroughMediaStore(source, fileName)
                    : saveIntoPublicPictures(source, fileName);
                JSObject result = new JSObject();
                result.put("uri", saved.toString());
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                call.reject("Could not save the picture: " + e.getMessage(), SAVE_FAILED, e);
            }
        });
    }

    /**
     * The file a "path" names, when it is one the app wrote for the gallery
     * (in "velmoo_gallery" of its cache directory); any other path, however
     * written (another folder, "..", a link out), is refused.
     */
    private File pictureToSave(String path) throws IOException {
        Uri uri = Uri.parse(path);
        File file = "file".equals(uri.getScheme()) ? OwnFolder.childFile(new File(getContext().getCacheDir(), GALLERY_COPIES), uri.getPath()) : null;
        if (file == null) throw new IOException("not a picture the app wrote for the gallery");
        return file;
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private Uri saveThroughMediaStore(File source, String fileName) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeTypeOf(fileName));
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + ALBUM);
        // Hidden from other apps until it is whole.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (item == null) throw new IOException("the gallery refused a new picture");
        try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("the gallery gave no stream to write to");
            copy(in, out);
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
        ContentValues whole = new ContentValues();
        whole.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, whole, null, null);
        return item;
    }

    @SuppressWarnings("deprecation")
    private Uri saveIntoPublicPictures(File source, String fileName) throws IOException {
        File album = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), ALBUM);
        if (!album.isDirectory() && !album.mkdirs()) throw new IOException("cannot make " + album);
        File target = unusedFile(album, fileName);
        try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        } catch (IOException | RuntimeException e) {
            if (target.exists() && !target.delete()) target.deleteOnExit();
            throw e;
        }
        // The gallery lists the file once the media scanner has seen it.
        MediaScannerConnection.scanFile(getContext(), new String[] { target.getAbsolutePath() }, new String[] { mimeTypeOf(fileName) }, null);
        return Uri.fromFile(target);
    }

    /** `fileName` in `folder`, or "stem (2).ext", "stem (3).ext", … when it is taken. */
    private static File unusedFile(File folder, String fileName) {
        int dot = fileName.lastIndexOf('.');
        String stem = dot > 0 ? fileName.substring(0, dot) : fileName;
        String extension = dot > 0 ? fileName.substring(dot) : "";
        File file = new File(folder, fileName);
        for (int n = 2; file.exists(); n++) file = new File(folder, stem + " (" + n + ")" + extension);
        return file;
    }

    private static String mimeTypeOf(String fileName) {
        int dot = fileName.lastIndexOf('.');
        String type = dot < 0 ? null : MimeTypeMap.getSingleton().getMimeTypeFromExtension(fileName.substring(dot + 1).toLowerCase(Locale.ROOT));
        return type != null && type.startsWith("image/") ? type : "image/jpeg";
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
    }
}
