// The Android host: the platform record of the app on React Native and its
// libraries. Only index.js imports this folder.
import type { AppPlatform } from '../app-platform';
import { nativeBuildSettings } from '../../config/build-settings';
import { nativeClock, createNativeTimers } from './native-clock-and-timers';
import { NativeConnectivityMonitor } from './native-connectivity';
import { nativeConsole } from './native-console';
import { nativeDocumentsDirectory } from './native-documents-directory';
import { NativeFileSystem } from './native-file-system';
import { createNativeHttp } from './native-http';
import { NativeSoftKeyboard } from './native-keyboard';
import { NativeAppLifecycle } from './native-lifecycle';
import { NativePushClient } from './native-push-client';
import { reportUncaughtError } from './native-uncaught-error-report';
import { nativeUrlOpener } from './native-url-opener';
import { nativeUuid } from './native-uuid';
import { createNativeWebViews } from './native-web-view';

export interface NativeHost {
  readonly platform: AppPlatform;
  /**
   * Sets the handler the push library's headless task calls for messages
   * that arrive in the background. Call it synchronously while the bundle
   * loads, before the app component is registered: a headless start runs
   * the bundle and then the task, with no screen and no wait for start-up.
   */
  readonly registerBackgroundMessageHandler: () => void;
}

export function createNativeHost(): NativeHost {
  const push = new NativePushClient();
  const webViews = createNativeWebViews();
  const timers = createNativeTimers();
  const platform: AppPlatform = {
    settings: nativeBuildSettings,
    shell: {
      webViews: webViews.factory,
      connectivity: new NativeConnectivityMonitor(),
      lifecycle: new NativeAppLifecycle(),
      keyboard: new NativeSoftKeyboard(),
      push,
      opener: nativeUrlOpener,
      http: createNativeHttp(timers),
      console: nativeConsole,
      clock: nativeClock,
      timers,
      reportUncaught: reportUncaughtError,
    },
    WebViewSurface: webViews.Surface,
    documents: nativeDocumentsDirectory,
    fileSystem: new NativeFileSystem(),
    uuid: nativeUuid,
    // The bridge is up once the bundle runs, and the native modules are
    // linked by the Gradle build (autolinking), so there is nothing to wait
    // for before the first platform call.
    preparePlatformBinding: () => undefined,
  };
  return {
    platform,
    registerBackgroundMessageHandler: () => push.registerBackgroundRelay(),
  };
}
