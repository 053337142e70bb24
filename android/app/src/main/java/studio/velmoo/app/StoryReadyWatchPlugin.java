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
        if (!StoryReadyCheck.isBackendAddress(baseUrl) || jobIds == null) {
            call.reject("Expected a \"baseUrl\" and \"jobIds\"");
            return;
        }
        List<String> ids = new ArrayList<>();
        for (int i = 0; i < jobIds.length(); i++) {
            Object id = jobIds.opt(i);
            if (!(id instanceof String) || !StoryReadyCheck.isJobId((String) id)) {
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
