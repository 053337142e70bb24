package androidx.work;

public final class Data {
    public String getString(String key) {
        throw new RuntimeException("Stub!");
    }

    public long getLong(String key, long defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public static final class Builder {
        public Builder putString(String key, String value) {
            throw new RuntimeException("Stub!");
        }

        public Builder putLong(String key, long value) {
            throw new RuntimeException("Stub!");
        }

        public Data build() {
            throw new RuntimeException("Stub!");
        }
    }
}
