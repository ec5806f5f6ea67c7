import React, {
  useCallback,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeConfig,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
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
  type PageMessage,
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
  /**
   * The native view waits for the answer under this lock. Without one (the
   * library's fallback path) an allowed URL is loaded with `loadUrl`, which
   * always loads into the main frame.
   */
  readonly hasLock: boolean;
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
    hasLock: typeof fields.lockIdentifier === 'number',
  };
}

/**
 * A message a page posted, as the library hands it on: `url` is the
 * sender's origin (the page's address from the older bridge), and only the
 * patched library's web message listener says which frame sent it.
 */
export function readPageMessage(event: unknown): PageMessage {
  const fields =
    typeof event === 'object' && event !== null
      ? (event as Record<string, unknown>)
      : {};
  return {
    data: textOf(fields.data),
    origin: textOf(fields.url),
    isMainFrame:
      typeof fields.isForMainFrame === 'boolean' ? fields.isForMainFrame : null,
  };
}

/** The device event of the patched library: a view's chooser or prompt opened or answered. */
export const systemPromptEventName = 'RNCWebViewSystemPrompt';

export interface SystemPromptEvent {
  /** The view's react tag, as its view events carry it in `target`. */
  readonly target: number;
  readonly open: boolean;
}

export function readSystemPromptEvent(
  event: unknown,
): SystemPromptEvent | null {
  if (typeof event !== 'object' || event === null) {
    return null;
  }
  const { target, open } = event as Record<string, unknown>;
  if (typeof target !== 'number' || typeof open !== 'boolean') {
    return null;
  }
  return { target, open };
}

/** The react tag a view event names its view by. */
function targetOf(nativeEvent: unknown): number | null {
  const target =
    typeof nativeEvent === 'object' && nativeEvent !== null
      ? (nativeEvent as Record<string, unknown>).target
      : undefined;
  return typeof target === 'number' && target !== -1 ? target : null;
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
  /** Numbers the native views made for this controller; one is mounted at a time. */
  private _mount = 0;
  /** The mounted view's renderer is gone; nothing is drawn until `recreate`. */
  private _gone = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly settings: WebViewSettings,
    private readonly _callbacks: WebViewCallbacks,
    initialUrl: string,
    /** Learns the view's react tag from its events, for the device events that name it so. */
    private readonly _noteTarget: (target: number, view: NativeWebView) => void,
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

  recreate(url: string): void {
    this.mountUrl = url;
    this._gone = false;
    this._mount += 1;
    this._view = null;
    this._backAvailable = false;
    this._ownLoadPending = true;
    this._notify();
  }

  // ---- which native view is drawn ------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The number of the native view to draw, or null while its renderer is gone. */
  readonly currentMount = (): number | null =>
    this._gone ? null : this._mount;

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  // ---- the view's events -------------------------------------------------

  /**
   * Answered synchronously: the library hands the answer to the native view,
   * which waits for it. The redirects of the app's own loads are not the
   * policy's business; a sub-frame may load web pages in place but never
   * opens another app or switches the tab. Without a lock, allowing a
   * sub-frame's URL would load it over the page itself, so it is refused.
   */
  readonly onShouldStartLoadWithRequest = (
    request: ShouldStartLoadRequest,
  ): boolean => {
    const { url, frame, hasGesture, hasLock } = readLoadRequest(request);
    if (frame === 'sub') {
      return hasLock && loadsInPlace(url);
    }
    if (this._ownLoadPending) {
      return true;
    }
    return (
      this._callbacks.decideNavigationAtOnce(url, hasGesture === true) ===
      'allow'
    );
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this._noteTargetOf(event.nativeEvent);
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
    this._noteTargetOf(event.nativeEvent);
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

  /** Every message of every frame goes on; the shell decides what counts. */
  readonly onMessage = (event: WebViewMessageEvent): void => {
    this._noteTargetOf(event.nativeEvent);
    this._callbacks.onPageMessage(readPageMessage(event.nativeEvent));
  };

  /** From the device event of the patched library, for this view. */
  systemPrompt(open: boolean): void {
    if (open) {
      this._callbacks.onSystemPromptOpened();
    } else {
      this._callbacks.onSystemPromptClosed();
    }
  }

  private _noteTargetOf(nativeEvent: unknown): void {
    const target = targetOf(nativeEvent);
    if (target !== null) {
      this._noteTarget(target, this);
    }
  }

  /**
   * The handler of one native view's renderer-gone event. The library keeps
   * the app alive, but the view is dead: it is dropped at once and never sent
   * a command again. An event of a view already dropped or replaced is
   * ignored.
   */
  goneHandlerFor(
    mount: number,
  ): (event: WebViewRenderProcessGoneEvent) => void {
    return event => {
      if (mount !== this._mount || this._gone) {
        return;
      }
      this._gone = true;
      this._view = null;
      this._backAvailable = false;
      this._notify();
      const fields: { didCrash?: unknown; url?: unknown } = event.nativeEvent;
      const url = textOf(fields.url);
      this._callbacks.onRendererGone(
        url === ''
          ? { didCrash: fields.didCrash === true }
          : { didCrash: fields.didCrash === true, url },
      );
    };
  }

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
  const byTarget = new Map<number, NativeWebView>();
  const noteTarget = (target: number, view: NativeWebView) => {
    byTarget.set(target, view);
  };
  // For the app's life, as the factory's views.
  DeviceEventEmitter.addListener(systemPromptEventName, (payload: unknown) => {
    const event = readSystemPromptEvent(payload);
    if (event !== null) {
      byTarget.get(event.target)?.systemPrompt(event.open);
    }
  });

  const factory: WebViewFactory = {
    create(settings, callbacks, initialUrl) {
      const view = new NativeWebView(
        settings,
        callbacks,
        initialUrl,
        noteTarget,
      );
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
    const mount = useSyncExternalStore(view.subscribe, view.currentMount);
    // Read once per native view; later loads go to the native view directly.
    const source = useMemo(
      () => ({ uri: view.mountUrl }),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- each new native view reads it anew
      [view, mount],
    );
    const onRenderProcessGone = useMemo(
      () => view.goneHandlerFor(mount ?? -1),
      [view, mount],
    );
    const [colour] = useState(() => ({
      backgroundColor: argbToColor(view.settings.backgroundColor),
    }));
    if (mount === null) {
      // The dead view is gone from the screen; a new one comes with recreate.
      return <View style={[styles.fill, colour, !visible && styles.hidden]} />;
    }
    return (
      // Hidden views stay mounted and laid out at full size, so that their
      // pages keep their layout, scroll position and history.
      <View
        style={[styles.fill, colour, !visible && styles.hidden]}
        pointerEvents={visible ? 'auto' : 'none'}
      >
        <WebView
          // A new native view for each renderer: a dead one is never reused.
          key={mount}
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
          onRenderProcessGone={onRenderProcessGone}
          // Turns on the page's window.ReactNativeWebView, in every frame.
          onMessage={view.onMessage}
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
