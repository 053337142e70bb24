package studio.velmoo.app;

import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;

/**
 * Photos and videos shared into the app (SEND / SEND_MULTIPLE): each file is
 * copied into the cache directory, kept until the app takes them with
 * getSharedFiles(), and announced by a "sharedFiles" event, which a share that
 * started the app keeps for the first listener.
 */
@CapacitorPlugin(name = "VelmooShareIntent")
public class ShareIntentPlugin extends Plugin {

    /** The files of the last share, until the app takes them. */
    private final List<JSObject> pending = new ArrayList<>();

    @Override
    public void load() {
        receive(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        receive(intent);
    }

    @PluginMethod
    public void getSharedFiles(PluginCall call) {
        JSObject result = new JSObject();
        synchronized (pending) {
            result.put("files", new JSArray(pending));
            pending.clear();
        }
        call.resolve(result);
    }

    private void receive(Intent intent) {
        if (intent == null) return;
        List<Uri> uris = new ArrayList<>();
        if (Intent.ACTION_SEND.equals(intent.getAction())) {
            Uri uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (uri != null) uris.add(uri);
        } else if (Intent.ACTION_SEND_MULTIPLE.equals(intent.getAction())) {
            List<Uri> list = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (list != null) uris.addAll(list);
        }
        if (uris.isEmpty()) return;
        // A share is received once, not again when the activity is recreated.
        intent.setAction(null);
        // Copying a video takes a while: off the main thread.
        getBridge().execute(() -> copyAndAnnounce(uris));
    }

    private void copyAndAnnounce(List<Uri> uris) {
        File folder = new File(getContext().getCacheDir(), "velmoo_received/" + System.currentTimeMillis());
        List<JSObject> files = new ArrayList<>();
        String firstType = null;
        for (int i = 0; i < uris.size(); i++) {
            Uri uri = uris.get(i);
            String type = getContext().getContentResolver().getType(uri);
            if (type == null || !(type.startsWith("image/") || type.startsWith("video/"))) continue;
            String name = displayName(uri, i);
            File target = new File(folder, i + "_" + name);
            if (!copy(uri, target)) continue;
            JSObject file = new JSObject();
            file.put("uri", Uri.fromFile(target).toString());
            file.put("name", name);
            file.put("mimeType", type);
            files.add(file);
            if (firstType == null) firstType = type;
        }
        if (firstType == null) return;
        // A new share replaces one the app has not taken.
        synchronized (pending) {
            pending.clear();
            pending.addAll(files);
        }
        JSObject event = new JSObject();
        event.put("kind", firstType.startsWith("video/") ? "video" : "image");
        notifyListeners("sharedFiles", event, true);
    }

    private String displayName(Uri uri, int index) {
        try (Cursor cursor = getContext().getContentResolver().query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0).replaceAll("[/\\\\]", "_");
        } catch (RuntimeException e) {
            Logger.warn("VelmooShareIntent", "no name for " + uri + ": " + e.getMessage());
        }
        return "shared_" + index;
    }

    private boolean copy(Uri uri, File target) {
        File folder = target.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) return false;
        try (InputStream in = getContext().getContentResolver().openInputStream(uri); OutputStream out = new FileOutputStream(target)) {
            if (in == null) return false;
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
            return true;
        } catch (Exception e) {
            Logger.warn("VelmooShareIntent", "could not copy " + uri + ": " + e.getMessage());
            return false;
        }
    }
}
