// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java:
// a context, and the two calls the web view patch makes (hasActiveReactInstance,
// emitDeviceEvent), which record each event emitted.
package com.facebook.react.bridge;

import android.content.Context;
import android.content.ContextWrapper;
import java.util.ArrayList;
import java.util.List;

public class ReactContext extends ContextWrapper {
  public boolean active = true;
  public final List<String> emitted = new ArrayList<>();

  public ReactContext(Context base) {
    super(base);
  }

  public ReactContext() {
    super(null);
  }

  public boolean hasActiveReactInstance() {
    return active;
  }

  public void emitDeviceEvent(String eventName, Object data) {
    emitted.add(eventName + " " + ((WritableMap) data).written);
  }
}
