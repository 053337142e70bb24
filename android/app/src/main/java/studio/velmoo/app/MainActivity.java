package studio.velmoo.app;

import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts.
        registerPlugin(ShareIntentPlugin.class);
        registerPlugin(GallerySavePlugin.class);
        super.onCreate(savedInstanceState);
        followSystemTextSize(getResources().getConfiguration());
    }

    // A change of the system's text size or bold text is handled here (configChanges), not by recreating the
    // activity, which would reload the page and lose an open form.
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followSystemTextSize(newConfig);
    }

    /** The page's text at the system's text size: the WebView's text zoom is the font scale. */
    private void followSystemTextSize(Configuration configuration) {
        if (getBridge() == null) return;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(configuration.fontScale * 100));
    }
}
