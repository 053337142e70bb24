package android.os;

public class BaseBundle {
    @Deprecated
    public Object get(String key) {
        throw new RuntimeException("Stub!");
    }

    public boolean getBoolean(String key, boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public void putBoolean(String key, boolean value) {
        throw new RuntimeException("Stub!");
    }
}
