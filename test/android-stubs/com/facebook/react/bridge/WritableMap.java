// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt
// (the two puts the patch uses); prints what was put, in order.
package com.facebook.react.bridge;

public class WritableMap {
    public final StringBuilder written = new StringBuilder();

    public void putDouble(String key, double value) {
        written.append(key).append('=').append(value).append(';');
    }

    public void putBoolean(String key, boolean value) {
        written.append(key).append('=').append(value).append(';');
    }
}
