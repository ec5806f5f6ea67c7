import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNativeConfig,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';
// The library's own native view and its commands. The path is the one its
// WebView imports under Metro (the package's "react-native" entry is src/),
// so both share one registration of the native view.
import RNCWebView, {
  Commands,
} from 'react-native-webview/src/RNCWebViewNativeComponent';

import { argbToColor } from '../../config/colors';
import { downloadTexts } from '../../config/download-texts';
import {
  PlatformError,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewFactory,
  type WebViewSettings,
  type WebViewSurface,
  type WebViewSurfaceProps,
} from '../ports';

type NativeView = React.ComponentRef<typeof RNCWebView>;
type NativeViewProps = React.ComponentProps<typeof RNCWebView> & {
  readonly ref?: React.Ref<NativeView>;
};

/** Which frame a navigation is for, as far as the event tells. */
export type RequestFrame = 'main' | 'sub';

export interface LoadRequest {
  readonly url: string;
  readonly frame: RequestFrame;
  /** From the patched library only; null where the event does not say. */
  readonly hasGesture: boolean | null;
}

/** A field the library puts as a string; anything else reads as the empty text. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What a should-start-load event says, whatever its shape. Android's event
 * carries no frame mark; the library patched at install adds
 * `isForMainFrame` and `hasGesture`, and the debugger fallback sets
 * `isTopFrame` (always true). Only an explicit false marks a sub-frame: an
 * event that says nothing goes to the policy.
 */
export function readLoadRequest(event: unknown): LoadRequest {
  const fields =
    typeof event === 'object' && event !== null
      ? (event as Record<string, unknown>)
      : {};
  const mainFrame =
    typeof fields.isForMainFrame === 'boolean'
      ? fields.isForMainFrame
      : fields.isTopFrame !== false;
  return {
    url: textOf(fields.url),
    frame: mainFrame ? 'main' : 'sub',
    hasGesture:
      typeof fields.hasGesture === 'boolean' ? fields.hasGesture : null,
  };
}

/** Schemes the web view shows itself; any other would go to another app. */
const inPlaceScheme = /^(https?|about|data|blob):/i;

function loadsInPlace(url: string): boolean {
  return inPlaceScheme.test(url);
}

/** A web view that is not on screen was asked to run a script. */
export class WebViewNotShownError extends PlatformError {
  override readonly name = 'WebViewNotShownError';
  constructor() {
    super('The web view is not shown, so it cannot run a script.');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A Surface was given a controller that another factory made. */
export class UnknownWebViewControllerError extends Error {
  constructor() {
    super('This web view controller was not made by the Android web views.');
    this.name = 'UnknownWebViewControllerError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function assignRef<T>(ref: React.Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') {
    ref(value);
  } else if (ref != null) {
    (ref as React.RefObject<T | null>).current = value;
  }
}

/**
 * One tab's web view: the controller the shell holds, and the state its
 * Surface shares with it. Commands go straight to the native view, which is
 * the only way to load a URL as a new navigation when the view already
 * shows that URL (changing `source` to the current URL does nothing).
 */
class NativeWebView implements WebViewController {
  /** What a newly mounted view loads: the last page asked for or reached. */
  mountUrl: string;
  readonly nativeConfig: WebViewNativeConfig;

  private _view: NativeView | null = null;
  private _backAvailable = false;
  /**
   * From a load this controller started until it commits: server redirects
   * of the app's own loads are part of them, not page navigations.
   */
  private _ownLoadPending = true;

  constructor(
    readonly settings: WebViewSettings,
    private readonly _callbacks: WebViewCallbacks,
    initialUrl: string,
  ) {
    this.mountUrl = initialUrl;
    const attach = (view: NativeView | null) => {
      this._view = view;
      if (view === null) {
        this._backAvailable = false;
      }
    };
    // One component per controller for its whole life: a new component type
    // would remount the native view and lose its page and history.
    function CapturingNativeWebView({
      ref,
      ...props
    }: NativeViewProps): React.JSX.Element {
      const capture = useCallback(
        (view: NativeView | null) => {
          attach(view);
          assignRef(ref, view);
        },
        [ref],
      );
      return <RNCWebView {...props} ref={capture} />;
    }
    this.nativeConfig = {
      component: CapturingNativeWebView as unknown as typeof RNCWebView,
    };
  }

  // ---- the controller ----------------------------------------------------

  loadUrl(url: string): void {
    this.mountUrl = url;
    this._ownLoadPending = true;
    if (this._view !== null) {
      Commands.loadUrl(this._view, url);
    }
  }

  reload(): void {
    if (this._view !== null) {
      this._ownLoadPending = true;
      Commands.reload(this._view);
    }
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this._view !== null && this._backAvailable);
  }

  goBack(): void {
    if (this._view !== null) {
      Commands.goBack(this._view);
    }
  }

  runJavaScript(script: string): Promise<void> {
    if (this._view === null) {
      return Promise.reject(new WebViewNotShownError());
    }
    Commands.injectJavaScript(this._view, script);
    return Promise.resolve();
  }

  // ---- the view's events -------------------------------------------------

  /**
   * Answered synchronously: the library hands the answer to the native view,
   * which waits for it. The redirects of the app's own loads are not the
   * policy's business; a sub-frame may load web pages in place but never
   * opens another app or switches the tab.
   */
  readonly onShouldStartLoadWithRequest = (
    request: ShouldStartLoadRequest,
  ): boolean => {
    const { url, frame } = readLoadRequest(request);
    if (frame === 'sub') {
      return loadsInPlace(url);
    }
    if (this._ownLoadPending) {
      return true;
    }
    return this._callbacks.decideNavigationAtOnce(url) === 'allow';
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    const url = textOf(event.nativeEvent.url);
    const loading = event.nativeEvent.loading !== false;
    this._ownLoadPending = false;
    // The view also reports history changes inside a loaded page (pushState,
    // fragments); those load nothing and no finish follows them.
    if (!loading) {
      return;
    }
    this._callbacks.onPageStarted(url);
  };

  readonly onLoad = (event: WebViewNavigationEvent): void => {
    const url = textOf(event.nativeEvent.url);
    this._ownLoadPending = false;
    this._callbacks.onPageFinished(url);
  };

  /**
   * A load that brought no page (no connection, DNS, TLS, reset): the
   * library reports only main-frame failures here, with the failing URL.
   * A page answered with an error status is not one of them: the view
   * reports it as an HTTP error and then shows it like any page, with its
   * own start and finish, so the binding does not listen for HTTP errors.
   */
  readonly onError = (event: WebViewErrorEvent): void => {
    // The shell shows its own offline screen; no error view of the library.
    event.preventDefault();
    this._ownLoadPending = false;
    const { url } = event.nativeEvent;
    this._callbacks.onWebResourceError(
      typeof url === 'string' && url !== ''
        ? { isForMainFrame: true, url }
        : { isForMainFrame: true },
    );
  };

  /**
   * With the library patched at install: a download its handler refused
   * (the system's download manager takes only http and https addresses).
   */
  readonly onFileDownload = (event: FileDownloadEvent): void => {
    this._callbacks.onDownloadNotStarted(textOf(event.nativeEvent.downloadUrl));
  };

  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    this._backAvailable = state.canGoBack === true;
    const url = textOf(state.url);
    if (url !== '') {
      this.mountUrl = url;
    }
  };
}

/** The Android web views: the factory the shell uses and the Surface that draws them. */
export interface NativeWebViews {
  readonly factory: WebViewFactory;
  readonly Surface: WebViewSurface;
}

export function createNativeWebViews(): NativeWebViews {
  const views = new WeakMap<WebViewController, NativeWebView>();

  const factory: WebViewFactory = {
    create(settings, callbacks, initialUrl) {
      const view = new NativeWebView(settings, callbacks, initialUrl);
      views.set(view, view);
      return view;
    },
  };

  function NativeWebViewSurface({
    controller,
    visible,
  }: WebViewSurfaceProps): React.JSX.Element {
    const view = views.get(controller);
    if (view === undefined) {
      throw new UnknownWebViewControllerError();
    }
    // Read once per mount; later loads go to the native view directly.
    const [source] = useState(() => ({ uri: view.mountUrl }));
    const [colour] = useState(() => ({
      backgroundColor: argbToColor(view.settings.backgroundColor),
    }));
    return (
      // Hidden views stay mounted and laid out at full size, so that their
      // pages keep their layout, scroll position and history.
      <View
        style={[styles.fill, colour, !visible && styles.hidden]}
        pointerEvents={visible ? 'auto' : 'none'}
      >
        <WebView
          source={source}
          javaScriptEnabled={view.settings.javaScriptEnabled}
          userAgent={view.settings.userAgent}
          style={colour}
          containerStyle={colour}
          // Every URL reaches the shell's policy; the library's own origin
          // rule would hand non-matching ones to other apps by itself.
          originWhitelist={anyOrigin}
          // Android's default: a link to a new window stays in this view and
          // goes through the policy, instead of a bare second web view that
          // hands it to the browser.
          setSupportMultipleWindows={false}
          // Android's own default; the library turns them on otherwise.
          thirdPartyCookiesEnabled={false}
          // The library's toasts of its download handler.
          downloadingMessage={downloadTexts.downloading}
          lackPermissionToDownloadMessage={downloadTexts.noStoragePermission}
          nativeConfig={view.nativeConfig}
          onShouldStartLoadWithRequest={view.onShouldStartLoadWithRequest}
          onLoadStart={view.onLoadStart}
          onLoad={view.onLoad}
          onError={view.onError}
          onNavigationStateChange={view.onNavigationStateChange}
          onFileDownload={view.onFileDownload}
        />
      </View>
    );
  }

  return { factory, Surface: NativeWebViewSurface };
}

const anyOrigin = ['*'];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
