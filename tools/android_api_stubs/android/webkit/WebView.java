package android.webkit;

// A view in the platform; our Java receives it and sets its text zoom.
public class WebView {
    public WebSettings getSettings() {
        throw new RuntimeException("Stub!");
    }
}
