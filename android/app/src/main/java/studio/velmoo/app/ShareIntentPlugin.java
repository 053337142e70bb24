package studio.velmoo.app;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.webkit.MimeTypeMap;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Photos and videos shared into the app (SEND / SEND_MULTIPLE). The files are
 * copied into the cache directory ("velmoo_received/<time>/") on a thread of
 * this plugin's own, within the share limits the app applies too
 * (src/core/platform/common/shared_file_limits.ts): nine photos or one video,
 * each within the backend's upload limit, checked against the size the
 * provider reports before copying and against the bytes while copying. They
 * are kept until the app takes them with getSharedFiles(), with the files
 * left out and why, and announced by a "sharedFiles" event, which a share
 * that started the app keeps for the first listener. The copies are deleted
 * when the app has taken them (releaseSharedFiles()) and at every start.
 */
@CapacitorPlugin(name = "VelmooShareIntent")
public class ShareIntentPlugin extends Plugin {

    private static final String TAG = "VelmooShareIntent";
    private static final String RECEIVED_FOLDER = "velmoo_received";
    private static final long MIB = 1024L * 1024L;
    private static final long PHOTO_SIZE_LIMIT = 15 * MIB;
    private static final long VIDEO_SIZE_LIMIT = 60 * MIB;
    private static final int PHOTO_COUNT_LIMIT = 9;
    private static final int VIDEO_COUNT_LIMIT = 1;
    private static final long COPY_FAILED = -1;
    private static final long COPY_TOO_LARGE = -2;

    /** Copies, clean-ups and releases, one after another, off Capacitor's plugin thread. */
    private final ExecutorService copier = Executors.newSingleThreadExecutor();
    private final Object lock = new Object();

    /** The last share, until the app takes it (guarded by `lock`). */
    private List<JSObject> pendingFiles = new ArrayList<>();
    private List<JSObject> pendingLeftOut = new ArrayList<>();
    private File pendingFolder;

    @Override
    public void load() {
        // Copies of earlier runs are never taken any more.
        copier.execute(() -> deleteReceivedFolders(null));
        receive(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        receive(intent);
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
        super.handleOnDestroy();
    }

    @PluginMethod
    public void getSharedFiles(PluginCall call) {
        JSObject result = new JSObject();
        synchronized (lock) {
            result.put("files", new JSArray(pendingFiles));
            result.put("leftOut", new JSArray(pendingLeftOut));
            pendingFiles = new ArrayList<>();
            pendingLeftOut = new ArrayList<>();
            pendingFolder = null;
        }
        call.resolve(result);
    }

    /** Deletes the copies of every share the app has taken (a share still pending stays). */
    @PluginMethod
    public void releaseSharedFiles(PluginCall call) {
        copier.execute(() -> {
            File keep;
            synchronized (lock) {
                keep = pendingFolder;
            }
            deleteReceivedFolders(keep);
            call.resolve();
        });
    }

    private void receive(Intent intent) {
        if (intent == null) return;
        // Reopened from Recents, the activity gets the intent that started it again: that share was imported already.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return;
        List<Uri> uris = new ArrayList<>();
        if (Intent.ACTION_SEND.equals(intent.getAction())) {
            Uri uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (uri != null) uris.add(uri);
        } else if (Intent.ACTION_SEND_MULTIPLE.equals(intent.getAction())) {
            List<Uri> list = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (list != null) uris.addAll(list);
        }
        if (uris.isEmpty()) return;
        String intentType = intent.getType();
        // A share is received once, not again when the activity is recreated.
        intent.setAction(null);
        copier.execute(() -> copyAndAnnounce(uris, intentType));
    }

    private void copyAndAnnounce(List<Uri> uris, String intentType) {
        ContentResolver resolver = getContext().getContentResolver();
        File folder = new File(receivedRoot(), String.valueOf(System.currentTimeMillis()));
        List<JSObject> files = new ArrayList<>();
        List<JSObject> leftOut = new ArrayList<>();
        String shareKind = null;
        for (int i = 0; i < uris.size(); i++) {
            Uri uri = uris.get(i);
            SharedItem item = describe(resolver, uri, i);
            String name = item.name;
            long reportedSize = item.size;
            String type = typeOf(resolver.getType(uri), intentType, name);
            String kind = kindOf(type);
            if (kind == null) {
                leftOut.add(leftOutFile(name, "not_media"));
                continue;
            }
            long sizeLimit = kind.equals("video") ? VIDEO_SIZE_LIMIT : PHOTO_SIZE_LIMIT;
            if (reportedSize > sizeLimit) {
                leftOut.add(leftOutFile(name, "too_large"));
                continue;
            }
            if (shareKind != null && !shareKind.equals(kind)) {
                leftOut.add(leftOutFile(name, "other_kind"));
                continue;
            }
            if (files.size() >= (kind.equals("video") ? VIDEO_COUNT_LIMIT : PHOTO_COUNT_LIMIT)) {
                leftOut.add(leftOutFile(name, "too_many"));
                continue;
            }
            File target = new File(folder, i + "_" + name);
            long copied = copy(resolver, uri, target, sizeLimit);
            if (copied == COPY_TOO_LARGE) {
                leftOut.add(leftOutFile(name, "too_large"));
                continue;
            }
            if (copied == COPY_FAILED) {
                leftOut.add(leftOutFile(name, "unreadable"));
                continue;
            }
            shareKind = kind;
            JSObject file = new JSObject();
            file.put("uri", Uri.fromFile(target).toString());
            file.put("name", name);
            file.put("mimeType", type);
            file.put("size", copied);
            files.add(file);
        }
        if (files.isEmpty() && leftOut.isEmpty()) return;
        File replaced;
        // A new share replaces one the app has not taken.
        synchronized (lock) {
            replaced = pendingFolder;
            pendingFiles = files;
            pendingLeftOut = leftOut;
            pendingFolder = folder;
        }
        if (replaced != null) deleteRecursively(replaced);
        JSObject event = new JSObject();
        event.put("kind", shareKind == null ? "image" : shareKind);
        notifyListeners("sharedFiles", event, true);
    }

    /** The type the provider reports; when it reports none, the intent's, and then the one the file name implies. */
    static String typeOf(String providerType, String intentType, String name) {
        if (providerType != null) return providerType;
        if (kindOf(intentType) != null) return intentType;
        int dot = name.lastIndexOf('.');
        String fromName = dot < 0 ? null : MimeTypeMap.getSingleton().getMimeTypeFromExtension(name.substring(dot + 1).toLowerCase(Locale.ROOT));
        return fromName != null ? fromName : "application/octet-stream";
    }

    /** "image", "video", or null for any other type. */
    static String kindOf(String type) {
        if (type == null) return null;
        if (type.startsWith("image/")) return "image";
        if (type.startsWith("video/")) return "video";
        return null;
    }

    private static JSObject leftOutFile(String name, String reason) {
        JSObject file = new JSObject();
        file.put("name", name);
        file.put("reason", reason);
        return file;
    }

    /** A shared file as its provider describes it: its display name (no path separators) and its size (-1: not reported). */
    private static final class SharedItem {

        final String name;
        final long size;

        SharedItem(String name, long size) {
            this.name = name;
            this.size = size;
        }
    }

    private SharedItem describe(ContentResolver resolver, Uri uri, int index) {
        String name = "shared_" + index;
        long size = -1;
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst()) {
                if (!cursor.isNull(0)) name = cursor.getString(0).replaceAll("[/\\\\]", "_");
                if (!cursor.isNull(1)) size = cursor.getLong(1);
            }
        } catch (RuntimeException e) {
            Logger.warn(TAG, "no name or size for " + uri + ": " + e.getMessage());
        }
        return new SharedItem(name, size);
    }

    /** Copies at most `limit` bytes: the bytes copied, COPY_TOO_LARGE past the limit, COPY_FAILED when unreadable (nothing is kept then). */
    private long copy(ContentResolver resolver, Uri uri, File target, long limit) {
        File folder = target.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) return COPY_FAILED;
        long total = 0;
        try (InputStream in = resolver.openInputStream(uri); OutputStream out = new FileOutputStream(target)) {
            if (in == null) throw new IOException("the provider gave no stream");
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1; ) {
                total += read;
                if (total > limit) break;
                out.write(buffer, 0, read);
            }
        } catch (IOException | RuntimeException e) {
            Logger.warn(TAG, "could not copy " + uri + ": " + e.getMessage());
            deleteRecursively(target);
            return COPY_FAILED;
        }
        if (total > limit) {
            deleteRecursively(target);
            return COPY_TOO_LARGE;
        }
        return total;
    }

    private File receivedRoot() {
        return new File(getContext().getCacheDir(), RECEIVED_FOLDER);
    }

    /** Deletes every share folder but `keep` (null: all of them). */
    private void deleteReceivedFolders(File keep) {
        File[] folders = receivedRoot().listFiles();
        if (folders == null) return;
        for (File folder : folders) {
            if (!folder.equals(keep)) deleteRecursively(folder);
        }
    }

    private static void deleteRecursively(File file) {
        File[] children = file.listFiles();
        if (children != null) {
            for (File child : children) deleteRecursively(child);
        }
        if (file.exists() && !file.delete()) Logger.warn(TAG, "could not delete " + file);
    }
}
