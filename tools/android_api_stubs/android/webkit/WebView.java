package android.webkit;

// A view in the platform; our Java only receives it.
public class WebView {
}
