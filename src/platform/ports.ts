// The platform as the app sees it. Each host (Android, the simulator in a
// browser, Node) supplies these; screens and services never import a platform
// library themselves.

import type { ComponentType } from 'react';

/**
 * A failure the platform itself reports (a native module refusing a call).
 * Host implementations wrap such failures in this type so callers can tell
 * them from faults of their own.
 */
export class PlatformError extends Error {
  override readonly name: string = 'PlatformError';
  constructor(message: string, readonly code?: string) {
    super(message);
  }
}

/** Cancels a subscription or registration; calling it twice is harmless. */
export type Unsubscribe = () => void;

/**
 * The platform's report of uncaught asynchronous errors: where work started
 * without waiting ends up when it fails.
 */
export type ReportUncaughtError = (error: unknown) => void;

// ---- web view ---------------------------------------------------------------

export type NavigationDecision = 'allow' | 'prevent';

export interface WebResourceError {
  readonly isForMainFrame: boolean;
  /** The address that failed to load, when the platform names it. */
  readonly url?: string;
}

/** A web view's renderer has gone: it crashed, or the system reclaimed it. */
export interface RendererGone {
  readonly didCrash: boolean;
  /** The address the view held, when the platform names it. */
  readonly url?: string;
}

/** A message a page posted to the app, with its sender as the view names it. */
export interface PageMessage {
  readonly data: string;
  /** The sender's origin ("https://host"), as the view reports it. */
  readonly origin: string;
  /** Whether the sender is the view's main frame; null where the view does not say. */
  readonly isMainFrame: boolean | null;
}

/** The page callbacks of one web view, bound to its tab at creation. */
export interface WebViewCallbacks {
  /**
   * Asked only about main-frame navigations the page itself starts; loads the
   * app starts through the controller are never submitted here. The view
   * holds the navigation until the decision arrives. `hasGesture` is true
   * only when the platform says the person tapped for it.
   */
  onNavigationRequest(
    url: string,
    hasGesture?: boolean,
  ): Promise<NavigationDecision>;
  /**
   * The same decision given at once, for web views whose navigation hook must
   * answer synchronously. What the decision starts still happens: the tab
   * switch at once, the opening of another app after the answer.
   */
  decideNavigationAtOnce(url: string, hasGesture?: boolean): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  /**
   * The view's renderer is gone. The view shows nothing and carries out no
   * command until `recreate`; it is reported once per view, and never for a
   * view that has already been replaced.
   */
  onRendererGone(gone: RendererGone): void;
  /** Every message a page or frame of the view posts to the app, unchecked. */
  onPageMessage(message: PageMessage): void;
  /**
   * The view opened a file chooser, the camera or a permission prompt, which
   * takes the app out of the foreground until it is answered.
   */
  onSystemPromptOpened(): void;
  /** That chooser or prompt has been answered or given up. */
  onSystemPromptClosed(): void;
  /**
   * A download the platform could not start (on Android a page's blob: or
   * data: address, which the system's download manager cannot fetch).
   */
  onDownloadNotStarted(url: string): void;
}

export interface WebViewSettings {
  readonly javaScriptEnabled: boolean;
  /** Replaces the whole user-agent string. */
  readonly userAgent: string;
  /** 32-bit ARGB. */
  readonly backgroundColor: number;
}

export interface WebViewController {
  /** A new GET navigation without extra headers, also when the view already shows that URL. */
  loadUrl(url: string): void;
  /** Reloads the page the view currently holds. */
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Runs a script in the page. */
  runJavaScript(script: string): Promise<void>;
  /**
   * Replaces a view whose renderer is gone by a new one that loads `url` (a
   * new navigation, history empty). The controller stays the same.
   */
  recreate(url: string): void;
}

/** What the view draws for one controller made by the host's factory. */
export interface WebViewSurfaceProps {
  readonly controller: WebViewController;
  /** Hidden views stay mounted and keep their page, scroll position and history. */
  readonly visible: boolean;
}

/** The host's component that draws a web view created by its factory. */
export type WebViewSurface = ComponentType<WebViewSurfaceProps>;

export interface WebViewFactory {
  /**
   * Creates one web view with default parameters, applies the settings,
   * attaches the callbacks and starts loading `initialUrl`, in that order,
   * without waiting for any step to be acknowledged.
   */
  create(
    settings: WebViewSettings,
    callbacks: WebViewCallbacks,
    initialUrl: string,
  ): WebViewController;
}

// ---- push messaging ---------------------------------------------------------

export interface PushNotificationPart {
  readonly title?: string | null;
  readonly body?: string | null;
}

/** The fields of a push message the app reads, and only those. */
export interface PushMessage {
  readonly notification?: PushNotificationPart | null;
  /** An empty map when the message carries no data. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly messageId?: string | null;
}

export type AuthorizationStatus =
  | 'authorized'
  | 'denied'
  | 'notDetermined'
  | 'provisional';

export interface NotificationPermissionFlags {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly providesAppNotificationSettings: boolean;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushClient {
  /** Initialises the default app from the platform side's configuration. */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  requestPermission(
    flags: NotificationPermissionFlags,
  ): Promise<AuthorizationStatus>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose system notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

// ---- connectivity -------------------------------------------------------------

/** A connection kind as the connectivity monitor reports it. */
export type ConnectivityResult =
  | 'wifi'
  | 'mobile'
  | 'ethernet'
  | 'bluetooth'
  | 'vpn'
  | 'other'
  | 'none';

export interface ConnectivityMonitor {
  /** The current list of active connection kinds; fails with a PlatformError. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Called with the full current list whenever it differs from the last one. */
  onConnectivityChanged(
    listener: (results: ConnectivityResult[]) => void,
  ): Unsubscribe;
}

// ---- app lifecycle and system back --------------------------------------------

export type AppLifecycleState =
  | 'resumed'
  | 'inactive'
  | 'paused'
  | 'hidden'
  | 'detached';

export interface AppLifecycle {
  onLifecycleChanged(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** The handler returns true when it consumed the back action. */
  onBackPressed(handler: () => boolean): Unsubscribe;
  /** Close the app's screen and return to wherever the user came from. */
  exitApp(): void;
}

// ---- soft keyboard ---------------------------------------------------------------

export interface SoftKeyboard {
  /**
   * Called with the keyboard's height above the bottom safe-area inset each
   * time it shows or changes, and with 0 once it is gone. The height is the
   * platform's, unchecked: it may be 0, negative or larger than the screen.
   */
  onKeyboardChanged(listener: (height: number) => void): Unsubscribe;
}

// ---- external URL opener ------------------------------------------------------

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens in an application outside this app; fails with an error. */
  open(url: string): Promise<void>;
}

// ---- documents directory --------------------------------------------------------

export interface DocumentsDirectory {
  /** The app's private documents directory, as a path the store's file system understands. */
  path(): Promise<string>;
}

// ---- HTTP ---------------------------------------------------------------------

/** What one request may take from the server: how much, how long, from where. */
export interface HttpLimits {
  /** The longest body accepted; a longer one fails the body's read. */
  readonly maxBodyBytes: number;
  /** From sending the request to the body's last byte; past it the request fails. */
  readonly timeLimitMs: number;
  /** Redirects are followed only within this origin ("https://host"); leaving it fails the request. */
  readonly origin: string;
}

/**
 * The platform's GET; one new request per call, without cookies and without
 * headers of the app's own, except where a platform would unzip an answer
 * unasked: there it asks for an unencoded one. Limits broken fail with a
 * `PlatformError` whose code is one of `HttpLimitCode`.
 */
export type HttpFetch = (
  url: string,
  limits: HttpLimits,
) => Promise<HttpResponse>;

export type HttpLimitCode =
  | 'body-too-large'
  | 'timed-out'
  | 'left-origin'
  /** Compressed, so the cap on the bytes received would not bound the body. */
  | 'content-encoded';

export interface HttpResponse {
  readonly status: number;
  /** The whole body as bytes; decoding is the caller's business. */
  bytes(): Promise<Uint8Array>;
}

// ---- console, clock, timers, UUIDs --------------------------------------------

/** The debug console: each line alone, without prefix, time or level. */
export interface Console {
  print(line: string): void;
}

export interface Clock {
  /** Whole milliseconds since the Unix epoch. */
  nowMillis(): number;
}

export type TimerHandle = { readonly id: number };

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export interface UuidSource {
  /** A version 4 UUID from a cryptographically secure source. */
  v4(): string;
}
