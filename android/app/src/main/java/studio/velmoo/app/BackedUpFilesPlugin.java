package studio.velmoo.app;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The copies of the app's small store files that Android's backups carry:
 * the API store (the installation id the backend knows the guest by, recent
 * templates, saved works) and the local store (the user, the pet, the works),
 * kept as texts in the preferences file "velmoo_backed_up_files", the only
 * data the backup rules (res/xml) let into a backup. The app writes a copy
 * after every write of the file and reads it back when, after a restore, the
 * file itself is missing (backed_up_files.ts). Only those two names are kept.
 */
@CapacitorPlugin(name = "VelmooBackedUpFiles")
public class BackedUpFilesPlugin extends Plugin {

    static final String PREFERENCES = "velmoo_backed_up_files";
    /** The store files' names (api_store.ts, local_velmoo_repository.ts). */
    static final List<String> FILE_NAMES = Collections.unmodifiableList(Arrays.asList("velmoo_api_store_v1.json", "velmoo_store_v1.json"));

    /** The kept text of the file "name", or null. */
    @PluginMethod
    public void read(PluginCall call) {
        String name = keptName(call);
        if (name == null) return;
        JSObject result = new JSObject();
        result.put("text", preferences().getString(name, null));
        call.resolve(result);
    }

    /** Keeps "text" as the copy of the file "name"; a null text forgets it. */
    @PluginMethod
    public void write(PluginCall call) {
        String name = keptName(call);
        if (name == null) return;
        String text = call.getString("text");
        SharedPreferences.Editor editor = preferences().edit();
        if (text == null) editor.remove(name);
        else editor.putString(name, text);
        editor.apply();
        call.resolve();
    }

    /** The call's "name" when it is one of FILE_NAMES; else the call is refused and null given. */
    private static String keptName(PluginCall call) {
        String name = call.getString("name");
        if (FILE_NAMES.contains(name)) return name;
        call.reject("Not a file whose copy is kept: " + name);
        return null;
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }
}
