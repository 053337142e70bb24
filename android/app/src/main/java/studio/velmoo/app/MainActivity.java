package studio.velmoo.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        ShareIntentPlugin.forgetReceivedLaunchShare(savedInstanceState, getIntent());
        // Our own plugins are registered before the bridge starts.
        registerPlugin(ShareIntentPlugin.class);
        registerPlugin(GallerySavePlugin.class);
        registerPlugin(PickedFilesPlugin.class);
        registerPlugin(StoryReadyWatchPlugin.class);
        registerPlugin(BackedUpFilesPlugin.class);
        super.onCreate(savedInstanceState);
        StoryReadyNotice.createChannel(this);
        if (bridge != null) bridge.addWebViewListener(new RestartWhenRendererGone());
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

    @Override
    public void onSaveInstanceState(Bundle outState) {
        super.onSaveInstanceState(outState);
        ShareIntentPlugin.rememberLaunchShareReceived(outState);
    }

    /**
     * The WebView's render process can end on its own (the system reclaims
     * its memory, or it crashes). Without an answer to that the whole app
     * ends with it; instead the activity is made again, which opens the app
     * at its start screen. What the user made is in the app's storage, not in
     * the page.
     */
    private final class RestartWhenRendererGone extends WebViewListener {

        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            Logger.warn("VelmooShell", "the WebView's render process is gone (" + (detail.didCrash() ? "crashed" : "reclaimed") + "); starting again");
            runOnUiThread(MainActivity.this::recreate);
            return true;
        }
    }
}
