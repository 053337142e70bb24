package studio.velmoo.app;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.work.Data;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Follows one generation job while the app is away from the screen (Android
 * freezes the WebView that would poll it): asks the backend for the job's
 * status with the app's stored session, and when the job has succeeded shows
 * the "story ready" notification. A job still running is asked again later
 * (WorkManager's backoff, only with a network); a job that failed or is
 * gone, a session the backend refuses, or a job followed for longer than
 * `FOLLOW_FOR_MILLIS` ends the work quietly: the app tells the user when it
 * is opened again. StoryReadyWatchPlugin starts and stops it.
 */
public class StoryReadyWorker extends Worker {

    static final String BASE_URL = "baseUrl";
    static final String JOB_ID = "jobId";
    static final String GIVE_UP_AT = "giveUpAt";
    static final long FOLLOW_FOR_MILLIS = 2 * 60 * 60 * 1000L;

    private static final int CONNECT_TIMEOUT_MILLIS = 5_000;
    private static final int READ_TIMEOUT_MILLIS = 10_000;
    /** A job's or a work's answer is a few kilobytes; anything much larger is not one. */
    private static final int LARGEST_ANSWER = 256 * 1024;

    public StoryReadyWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    @NonNull
    @Override
    public Result doWork() {
        Data input = getInputData();
        String baseUrl = input.getString(BASE_URL);
        String jobId = input.getString(JOB_ID);
        if (baseUrl == null || jobId == null || System.currentTimeMillis() > input.getLong(GIVE_UP_AT, 0)) return Result.success();
        String token = StoredSession.accessToken(getApplicationContext());
        if (token == null) return Result.success();
        try {
            JSONObject job = get(baseUrl, "/api/v1/generation-jobs/" + StoryReadyRoute.encodeSegment(jobId), token);
            if (job == null) return Result.success();
            String status = job.optString("status", "");
            if (status.equals("pending") || status.equals("processing")) return Result.retry();
            if (!status.equals("succeeded")) return Result.success();
            String workId = job.isNull("work_id") ? null : job.optString("work_id", null);
            StoryReadyNotice.show(getApplicationContext(), titleOf(baseUrl, workId, token), StoryReadyRoute.ofWork(workId));
            return Result.success();
        } catch (IOException | JSONException e) {
            // No network, a slow or broken answer: asked again after the backoff.
            return Result.retry();
        }
    }

    /** The work's title for the notification's body, or the fallback when it cannot be read. */
    private static String titleOf(String baseUrl, String workId, String token) {
        if (workId == null) return StoryReadyNotice.FALLBACK_BODY;
        try {
            JSONObject work = get(baseUrl, "/api/v1/works/" + StoryReadyRoute.encodeSegment(workId), token);
            String title = work == null ? "" : work.optString("title", "");
            return title.isEmpty() ? StoryReadyNotice.FALLBACK_BODY : title;
        } catch (IOException | JSONException e) {
            return StoryReadyNotice.FALLBACK_BODY;
        }
    }

    /** The "data" object of a GET answered 200; null for any other status (the job or the session is gone). */
    private static JSONObject get(String baseUrl, String path, String token) throws IOException, JSONException {
        HttpURLConnection connection = (HttpURLConnection) new URL(baseUrl + path).openConnection();
        try {
            connection.setConnectTimeout(CONNECT_TIMEOUT_MILLIS);
            connection.setReadTimeout(READ_TIMEOUT_MILLIS);
            connection.setInstanceFollowRedirects(false);
            connection.setRequestProperty("authorization", "Bearer " + token);
            connection.setRequestProperty("accept", "application/json");
            int status = connection.getResponseCode();
            if (status >= 500) throw new IOException("the backend answered " + status);
            if (status != HttpURLConnection.HTTP_OK) return null;
            try (InputStream in = connection.getInputStream()) {
                JSONObject answer = new JSONObject(readAtMost(in, LARGEST_ANSWER));
                return answer.optJSONObject("data");
            }
        } finally {
            connection.disconnect();
        }
    }

    private static String readAtMost(InputStream in, int limit) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        byte[] buffer = new byte[8 * 1024];
        for (int read; (read = in.read(buffer)) != -1; ) {
            if (bytes.size() + read > limit) throw new IOException("an answer larger than " + limit + " bytes");
            bytes.write(buffer, 0, read);
        }
        return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
    }
}
