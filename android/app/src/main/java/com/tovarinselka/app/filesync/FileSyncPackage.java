package com.tovarinselka.app.filesync;

import com.facebook.react.ReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.Collections;
import java.util.List;

/**
 * Registers {@link FileSyncModule}. A plain package of a legacy module: under the new
 * architecture the TurboModule interop layer serves it, as it serves the messaging library's.
 */
public final class FileSyncPackage implements ReactPackage {
  // Deprecated for packages of TurboModules; the interop layer still reads it for legacy ones.
  @Override
  @SuppressWarnings("deprecation")
  public List<NativeModule> createNativeModules(ReactApplicationContext reactContext) {
    return Collections.<NativeModule>singletonList(new FileSyncModule(reactContext));
  }

  @Override
  @SuppressWarnings("rawtypes")
  public List<ViewManager> createViewManagers(ReactApplicationContext reactContext) {
    return Collections.emptyList();
  }
}
