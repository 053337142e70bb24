package studio.velmoo.app;

import android.content.Intent;
import androidx.work.BackoffPolicy;
import androidx.work.Constraints;
import androidx.work.Data;
import androidx.work.ExistingWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.WorkManager;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.regex.Pattern;

/**
 * Follows the app's unfinished generation jobs while it is in the
 * background: watch() hands each job to a one-off StoryReadyWorker (it runs
 * only with a network, and asks again after a backoff while the job runs);
 * stopWatching() drops them all, as the app does once it is in front again
 * and polls by itself. A tap on the notification a worker showed reaches the
 * app as a "storyOpened" event with its route, which a tap that started the
 * app keeps for the first listener.
 */
@CapacitorPlugin(name = "VelmooStoryReadyWatch")
public class StoryReadyWatchPlugin extends Plugin {

    static final String WORK_TAG = "story_ready";
    private static final long BACKOFF_SECONDS = 30;
    /** The app's backend: an http(s) origin, no credentials, path, query or fragment. */
    private static final Pattern BASE_URL = Pattern.compile("https?://[A-Za-z0-9.\\-]+(:[0-9]{1,5})?");
    /** A job id as the backend gives it; nothing that could change the path it is asked at. */
    private static final Pattern JOB_ID = Pattern.compile("[A-Za-z0-9_-]{1,100}");

    @Override
    public void load() {
        tellOpened(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        tellOpened(intent);
    }

    /** Follows the jobs `jobIds` at the backend `baseUrl` until each has ended or stopWatching() is called. */
    @PluginMethod
    public void watch(PluginCall call) {
        String baseUrl = call.getString("baseUrl");
        JSArray jobIds = call.getArray("jobIds");
        if (baseUrl == null || !BASE_URL.matcher(baseUrl).matches() || jobIds == null) {
            call.reject("Expected a \"baseUrl\" and \"jobIds\"");
            return;
        }
        List<String> ids = new ArrayList<>();
        for (int i = 0; i < jobIds.length(); i++) {
            Object id = jobIds.opt(i);
            if (!(id instanceof String) || !JOB_ID.matcher((String) id).matches()) {
                call.reject("Expected \"jobIds\" to be job ids");
                return;
            }
            ids.add((String) id);
        }
        WorkManager workManager = WorkManager.getInstance(getContext());
        long giveUpAt = System.currentTimeMillis() + StoryReadyWorker.FOLLOW_FOR_MILLIS;
        Constraints online = new Constraints.Builder().setRequiredNetworkType(NetworkType.CONNECTED).build();
        for (String id : ids) {
            Data input = new Data.Builder()
                .putString(StoryReadyWorker.BASE_URL, baseUrl)
                .putString(StoryReadyWorker.JOB_ID, id)
                .putLong(StoryReadyWorker.GIVE_UP_AT, giveUpAt)
                .build();
            OneTimeWorkRequest request = new OneTimeWorkRequest.Builder(StoryReadyWorker.class)
                .setConstraints(online)
                .setBackoffCriteria(BackoffPolicy.LINEAR, BACKOFF_SECONDS, TimeUnit.SECONDS)
                .setInputData(input)
                .addTag(WORK_TAG)
                .build();
            // A job followed already keeps its worker (and its place in the backoff).
            workManager.enqueueUniqueWork(WORK_TAG + ":" + id, ExistingWorkPolicy.KEEP, request);
        }
        call.resolve();
    }

    @PluginMethod
    public void stopWatching(PluginCall call) {
        WorkManager.getInstance(getContext()).cancelAllWorkByTag(WORK_TAG);
        call.resolve();
    }

    private void tellOpened(Intent intent) {
        if (intent == null || !StoryReadyNotice.ACTION_OPEN.equals(intent.getAction())) return;
        String route;
        try {
            route = intent.getStringExtra(StoryReadyNotice.EXTRA_ROUTE);
        } catch (RuntimeException e) {
            return;
        }
        // Told once, not again when the activity is made again with this intent.
        intent.setAction(null);
        if (route == null || !route.startsWith("/works")) return;
        JSObject event = new JSObject();
        event.put("route", route);
        notifyListeners("storyOpened", event, true);
    }
}
