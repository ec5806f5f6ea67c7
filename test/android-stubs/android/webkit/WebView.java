// The part of android.webkit.WebView (API 24+) that the patched lifecycle
// methods call, with the signatures of the Android SDK. Each call is written
// down, so that a test can run the patched methods and see what they did.
package android.webkit;

import java.util.ArrayList;
import java.util.List;

public class WebView {
    public static final List<String> calls = new ArrayList<>();

    public void onPause() {
        calls.add("onPause");
    }

    public void onResume() {
        calls.add("onResume");
    }

    public void pauseTimers() {
        calls.add("pauseTimers");
    }

    public void resumeTimers() {
        calls.add("resumeTimers");
    }
}
