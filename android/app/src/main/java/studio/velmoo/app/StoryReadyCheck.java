package studio.velmoo.app;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.regex.Pattern;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One look at a generation job at the backend, as the app reads it
 * (jobStatusFromWord in src/core/models/generation_job.ts): "succeeded" is
 * ready, with its work and that work's title; "failed" has ended; any other
 * word is still running. A job the backend no longer gives (404) or a
 * session it refuses (401) has ended for this check: the app catches up when
 * it is opened. No answer, a slow or broken one, or a server error is an
 * IOException: asked again later. Plain Java (java.net and org.json, which
 * Android carries), so that a test runs it against the dev backend.
 */
final class StoryReadyCheck {

    enum Outcome {
        RUNNING,
        READY,
        ENDED,
    }

    /** What the check found: the outcome, and for a ready job its work's id (null when none is named) and title ("" when it cannot be read). */
    static final class Answer {

        final Outcome outcome;
        final String workId;
        final String title;

        Answer(Outcome outcome, String workId, String title) {
            this.outcome = outcome;
            this.workId = workId;
            this.title = title;
        }
    }

    static final int CONNECT_TIMEOUT_MILLIS = 5_000;
    static final int READ_TIMEOUT_MILLIS = 10_000;
    /** A job's or a work's answer is a few kilobytes; anything much larger is not one. */
    private static final int LARGEST_ANSWER = 256 * 1024;

    /** The app's backend as its session found it: http(s), a host, maybe a port and a path; no credentials, query or fragment. */
    private static final Pattern BACKEND_ADDRESS = Pattern.compile("https?://[A-Za-z0-9.\\-]+(:[0-9]{1,5})?(/[A-Za-z0-9._~\\-/]*)?");
    /** A job id as the backend gives it: nothing that could change the path it is asked at. */
    private static final Pattern JOB_ID = Pattern.compile("[A-Za-z0-9_-]{1,100}");

    private StoryReadyCheck() {}

    static boolean isBackendAddress(String text) {
        return text != null && BACKEND_ADDRESS.matcher(text).matches();
    }

    static boolean isJobId(String text) {
        return text != null && JOB_ID.matcher(text).matches();
    }

    static Answer check(String baseUrl, String jobId, String token) throws IOException {
        JSONObject job = get(baseUrl, "/api/v1/generation-jobs/" + StoryReadyRoute.encodeSegment(jobId), token);
        if (job == null) return new Answer(Outcome.ENDED, null, "");
        String status = job.optString("status", "");
        if (status.equals("failed")) return new Answer(Outcome.ENDED, null, "");
        if (!status.equals("succeeded")) return new Answer(Outcome.RUNNING, null, "");
        String workId = job.isNull("work_id") ? null : job.optString("work_id", null);
        return new Answer(Outcome.READY, workId, titleOf(baseUrl, workId, token));
    }

    /** The work's title, or "" when it cannot be read now. */
    private static String titleOf(String baseUrl, String workId, String token) {
        if (workId == null || workId.isEmpty()) return "";
        try {
            JSONObject work = get(baseUrl, "/api/v1/works/" + StoryReadyRoute.encodeSegment(workId), token);
            return work == null ? "" : work.optString("title", "");
        } catch (IOException e) {
            return "";
        }
    }

    /** The "data" object of a GET answered 200; null for a 4xx answer (the job or the session is gone). */
    private static JSONObject get(String baseUrl, String path, String token) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(baseUrl + path).openConnection();
        try {
            connection.setConnectTimeout(CONNECT_TIMEOUT_MILLIS);
            connection.setReadTimeout(READ_TIMEOUT_MILLIS);
            connection.setInstanceFollowRedirects(false);
            connection.setRequestProperty("authorization", "Bearer " + token);
            connection.setRequestProperty("accept", "application/json");
            int status = connection.getResponseCode();
            if (status >= 500 || status < 200) throw new IOException("the backend answered " + status);
            if (status != HttpURLConnection.HTTP_OK) return null;
            try (InputStream in = connection.getInputStream()) {
                JSONObject data = new JSONObject(readAtMost(in, LARGEST_ANSWER)).optJSONObject("data");
                if (data == null) throw new IOException("an answer without its data");
                return data;
            } catch (JSONException e) {
                throw new IOException("an answer that is not JSON", e);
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
