package androidx.work;

import java.util.concurrent.TimeUnit;

// In AndroidX the builder's setters are WorkRequest.Builder's, returning the builder.
public final class OneTimeWorkRequest {
    public static final class Builder {
        public Builder(Class<? extends ListenableWorker> workerClass) {
            throw new RuntimeException("Stub!");
        }

        public Builder setConstraints(Constraints constraints) {
            throw new RuntimeException("Stub!");
        }

        public Builder setBackoffCriteria(BackoffPolicy backoffPolicy, long backoffDelay, TimeUnit timeUnit) {
            throw new RuntimeException("Stub!");
        }

        public Builder setInputData(Data inputData) {
            throw new RuntimeException("Stub!");
        }

        public Builder addTag(String tag) {
            throw new RuntimeException("Stub!");
        }

        public OneTimeWorkRequest build() {
            throw new RuntimeException("Stub!");
        }
    }
}
