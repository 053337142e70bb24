package studio.velmoo.app;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.work.Data;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import java.io.IOException;

/**
 * Follows one generation job while the app is away from the screen (Android
 * freezes the WebView that would poll it): looks at the job at the backend
 * with the app's stored session (StoryReadyCheck), and when the job has
 * succeeded shows the "story ready" notification. A job still running is
 * looked at again later (WorkManager's backoff, only with a network), and so
 * is one whose look got no answer; a job that failed or is gone, a session
 * the backend refuses, or a job followed for longer than `FOLLOW_FOR_MILLIS`
 * ends the work quietly: the app tells the user when it is opened again.
 * The app's watch plugin starts and stops it.
 */
public class StoryReadyWorker extends Worker {

    static final String BASE_URL = "baseUrl";
    static final String JOB_ID = "jobId";
    static final String GIVE_UP_AT = "giveUpAt";
    static final long FOLLOW_FOR_MILLIS = 2 * 60 * 60 * 1000L;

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
        StoryReadyCheck.Answer answer;
        try {
            answer = StoryReadyCheck.check(baseUrl, jobId, token);
        } catch (IOException e) {
            return Result.retry();
        }
        switch (answer.outcome) {
            case RUNNING:
                return Result.retry();
            case READY:
                StoryReadyNotice.show(getApplicationContext(), answer.title.isEmpty() ? StoryReadyNotice.FALLBACK_BODY : answer.title, StoryReadyRoute.ofWork(answer.workId));
                return Result.success();
            default:
                return Result.success();
        }
    }
}
