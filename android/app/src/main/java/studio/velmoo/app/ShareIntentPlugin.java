package studio.velmoo.app;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Bundle;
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
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;

/**
 * Photos and videos shared into the app (SEND / SEND_MULTIPLE). Each share
 * is copied into a folder of its own in the cache directory
 * ("velmoo_received/<share id>/"), on a thread of this plugin's own, within
 * the app's rule for shared files (SharedFileRule): nine photos or one
 * video, each within the backend's upload limit, of the types the app
 * takes, told by their first bytes; HEIC, HEIF, GIF and BMP photos are
 * converted to JPEG on the way. Only content:// URIs are read: a file:// URI of another
 * app would have us read a path of its choosing with our own rights. The
 * copies are kept until the app takes them with getSharedFiles(), with the
 * files left out and why, and announced by a "sharedFiles" event, which a
 * share that started the app keeps for the first listener. The app releases
 * each share it took by its id (releaseSharedFiles()); every start deletes
 * what earlier runs left.
 */
@CapacitorPlugin(name = "VelmooShareIntent")
public class ShareIntentPlugin extends Plugin {

    private static final String TAG = "VelmooShareIntent";
    private static final String RECEIVED_FOLDER = "velmoo_received";
    /** Saved with the activity's state: its launch intent was received already. */
    private static final String LAUNCH_SHARE_RECEIVED = "studio.velmoo.app.launchShareReceived";
    /** A share id, as this plugin makes them: nothing the app could turn into another path. */
    private static final Pattern SHARE_ID = Pattern.compile("[0-9a-f-]{36}");
    private static final long COPY_FAILED = -1;
    private static final long COPY_TOO_LARGE = -2;

    /** Copies, clean-ups and releases, one after another, off Capacitor's plugin thread. */
    private final ExecutorService copier = Executors.newSingleThreadExecutor();
    private final Object lock = new Object();

    /** The last share, until the app takes it (guarded by `lock`). */
    private Share pending;

    /**
     * Called before the activity's bridge starts: an activity that comes back
     * with its saved state (after the system ended the app's process, from
     * Recents) gets the intent that first started it again, whose share was
     * received by the activity before it; that intent is emptied.
     */
    static void forgetReceivedLaunchShare(Bundle savedState, Intent launchIntent) {
        if (savedState != null && savedState.getBoolean(LAUNCH_SHARE_RECEIVED, false) && launchIntent != null) launchIntent.setAction(null);
    }

    /** Saved with the activity's state: the launch intent is received when the activity is made, so by any save it was. */
    static void rememberLaunchShareReceived(Bundle outState) {
        outState.putBoolean(LAUNCH_SHARE_RECEIVED, true);
    }

    @Override
    public void load() {
        // Copies of earlier runs are never taken any more.
        copier.execute(() -> deleteRecursively(receivedRoot()));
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
        Share share;
        synchronized (lock) {
            share = pending;
            pending = null;
        }
        JSObject result = new JSObject();
        result.put("id", share == null ? null : share.id);
        result.put("files", new JSArray(share == null ? new ArrayList<>() : share.files));
        result.put("leftOut", new JSArray(share == null ? new ArrayList<>() : share.leftOut));
        call.resolve(result);
    }

    /** Deletes the copies of the share with this id, once the app has taken them; other shares stay. */
    @PluginMethod
    public void releaseSharedFiles(PluginCall call) {
        String id = call.getString("id");
        if (id == null || !SHARE_ID.matcher(id).matches()) {
            call.reject("Expected the \"id\" of a share");
            return;
        }
        copier.execute(() -> {
            deleteRecursively(new File(receivedRoot(), id));
            call.resolve();
        });
    }

    private void receive(Intent intent) {
        if (intent == null) return;
        // Reopened from Recents, the activity gets the intent that started it again: that share was imported already.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return;
        List<Uri> uris = streamsOf(intent);
        // A share is received once, not again when the activity is recreated.
        intent.setAction(null);
        if (uris.isEmpty()) return;
        String intentType = intent.getType();
        copier.execute(() -> copyAndAnnounce(uris, intentType));
    }

    /**
     * The shared URIs, read without trusting the sending app: its extra may be
     * of any type, or not unparcel at all; whatever is not a URI is skipped.
     */
    static List<Uri> streamsOf(Intent intent) {
        List<Uri> uris = new ArrayList<>();
        Object stream;
        try {
            Bundle extras = intent.getExtras();
            stream = extras == null ? null : extras.get(Intent.EXTRA_STREAM);
        } catch (RuntimeException e) {
            Logger.warn(TAG, "a share whose extras do not read: " + e.getClass().getSimpleName());
            return uris;
        }
        if (stream instanceof Uri) {
            uris.add((Uri) stream);
        } else if (stream instanceof List) {
            for (Object item : (List<?>) stream) {
                if (item instanceof Uri) uris.add((Uri) item);
            }
        }
        return uris;
    }

    private void copyAndAnnounce(List<Uri> uris, String intentType) {
        ContentResolver resolver = getContext().getContentResolver();
        Share share = new Share(UUID.randomUUID().toString());
        File folder = new File(receivedRoot(), share.id);
        String shareKind = null;
        for (int i = 0; i < uris.size(); i++) {
            Uri uri = uris.get(i);
            if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
                share.leaveOut("shared_" + i, SharedFileRule.UNREADABLE);
                continue;
            }
            SharedItem item = describe(resolver, uri, i);
            String declaredType = declaredTypeOf(resolver, uri, intentType);
            byte[] head = PickedContent.headOf(resolver, uri);
            if (head == null) {
                share.leaveOut(item.name, SharedFileRule.UNREADABLE);
                continue;
            }
            String sniffedType = SharedFileRule.sniff(head, head.length);
            String refusal = SharedFileRule.refusalOf(sniffedType, declaredType, HeicToJpeg.isAvailable());
            if (refusal != null) {
                share.leaveOut(item.name, refusal);
                continue;
            }
            String kind = SharedFileRule.kindOf(sniffedType);
            long sizeLimit = SharedFileRule.sizeLimitOf(kind);
            if (item.size > sizeLimit) {
                share.leaveOut(item.name, SharedFileRule.TOO_LARGE);
                continue;
            }
            if (shareKind != null && !shareKind.equals(kind)) {
                share.leaveOut(item.name, SharedFileRule.OTHER_KIND);
                continue;
            }
            if (share.files.size() >= SharedFileRule.countLimitOf(kind)) {
                share.leaveOut(item.name, SharedFileRule.TOO_MANY);
                continue;
            }
            boolean toJpeg = SharedFileRule.PHOTO_TYPES_CONVERTED.contains(sniffedType) || SharedFileRule.PHOTO_TYPES_REENCODED.contains(sniffedType);
            String name = toJpeg ? jpegNameOf(item.name) : item.name;
            File target = new File(folder, i + "_" + name);
            long copied = toJpeg ? convert(resolver, uri, sniffedType, target, sizeLimit) : copy(resolver, uri, target, sizeLimit);
            if (copied == COPY_TOO_LARGE) {
                share.leaveOut(item.name, SharedFileRule.TOO_LARGE);
                continue;
            }
            if (copied == COPY_FAILED) {
                share.leaveOut(item.name, SharedFileRule.UNREADABLE);
                continue;
            }
            shareKind = kind;
            JSObject file = new JSObject();
            file.put("uri", Uri.fromFile(target).toString());
            file.put("name", name);
            file.put("mimeType", toJpeg ? "image/jpeg" : sniffedType);
            file.put("size", copied);
            share.files.add(file);
        }
        if (share.files.isEmpty() && share.leftOut.isEmpty()) return;
        Share replaced;
        // A new share replaces one the app has not taken.
        synchronized (lock) {
            replaced = pending;
            pending = share;
        }
        if (replaced != null) deleteRecursively(new File(receivedRoot(), replaced.id));
        JSObject event = new JSObject();
        event.put("kind", shareKind == null ? "image" : shareKind);
        notifyListeners("sharedFiles", event, true);
    }

    /** The type the provider reports, else the intent's. */
    private static String declaredTypeOf(ContentResolver resolver, Uri uri, String intentType) {
        try {
            String type = resolver.getType(uri);
            if (type != null) return type;
        } catch (RuntimeException e) {
            // A provider that fails here is read for its bytes all the same.
        }
        return intentType;
    }

    static String jpegNameOf(String name) {
        int dot = name.lastIndexOf('.');
        return (dot > 0 ? name.substring(0, dot) : name) + ".jpg";
    }

    /** One share: its id (its folder's name), the files copied and those left out. */
    private static final class Share {

        final String id;
        final List<JSObject> files = new ArrayList<>();
        final List<JSObject> leftOut = new ArrayList<>();

        Share(String id) {
            this.id = id;
        }

        void leaveOut(String name, String reason) {
            JSObject file = new JSObject();
            file.put("name", name);
            file.put("reason", reason);
            leftOut.add(file);
        }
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
            Logger.warn(TAG, "no name or size for shared file " + index + ": " + e.getClass().getSimpleName());
        }
        return new SharedItem(name, size);
    }

    /** Copies at most `limit` bytes: the bytes copied, COPY_TOO_LARGE past the limit, COPY_FAILED when unreadable (nothing is kept then). */
    private long copy(ContentResolver resolver, Uri uri, File target, long limit) {
        if (!makeParent(target)) return COPY_FAILED;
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
            Logger.warn(TAG, "could not copy a shared file: " + e.getClass().getSimpleName());
            deleteRecursively(target);
            return COPY_FAILED;
        }
        if (total > limit) {
            deleteRecursively(target);
            return COPY_TOO_LARGE;
        }
        return total;
    }

    /** Writes a HEIC, GIF or BMP photo as a JPEG at `target`, as `copy` answers. */
    private long convert(ContentResolver resolver, Uri uri, String type, File target, long limit) {
        if (!makeParent(target)) return COPY_FAILED;
        try {
            PickedContent.toJpeg(resolver, uri, type, target);
        } catch (IOException | RuntimeException e) {
            Logger.warn(TAG, "could not convert a shared photo: " + e.getClass().getSimpleName());
            return COPY_FAILED;
        }
        if (target.length() > limit) {
            deleteRecursively(target);
            return COPY_TOO_LARGE;
        }
        return target.length();
    }

    private static boolean makeParent(File target) {
        File folder = target.getParentFile();
        return folder == null || folder.isDirectory() || folder.mkdirs();
    }

    private File receivedRoot() {
        return new File(getContext().getCacheDir(), RECEIVED_FOLDER);
    }

    private static void deleteRecursively(File file) {
        File[] children = file.listFiles();
        if (children != null) {
            for (File child : children) deleteRecursively(child);
        }
        if (file.exists() && !file.delete()) Logger.warn(TAG, "could not delete " + file.getName());
    }
}
