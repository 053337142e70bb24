package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends Context {
    public Intent getIntent() {
        throw new RuntimeException("Stub!");
    }

    protected void onCreate(Bundle savedInstanceState) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public android.content.ContentResolver getContentResolver() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public java.io.File getCacheDir() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public android.content.res.Resources getResources() {
        throw new RuntimeException("Stub!");
    }

    public void onConfigurationChanged(android.content.res.Configuration newConfig) {
        throw new RuntimeException("Stub!");
    }
}
