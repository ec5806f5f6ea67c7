package com.facebook.react;

import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.Collections;
import java.util.List;

/**
 * ReactPackage.kt, compiled with -Xjvm-default=all, so its defaults are Java defaults. Its
 * `List<ViewManager<in Nothing, in Nothing>>` reaches Java as a list of the raw type: Kotlin
 * writes a type argument Nothing as raw (the messaging library's Java package overrides it so).
 */
public interface ReactPackage {
  @Deprecated
  default List<NativeModule> createNativeModules(ReactApplicationContext reactContext) {
    return Collections.emptyList();
  }

  @SuppressWarnings("rawtypes")
  List<ViewManager> createViewManagers(ReactApplicationContext reactContext);

  default NativeModule getModule(String name, ReactApplicationContext reactContext) {
    return null;
  }
}
