// The platform as the app sees it. Each host (Android, the simulator in a
// browser, Node) supplies these; screens and services never import a platform
// library themselves.

/** A connection kind as the connectivity monitor reports it. */
export type ConnectivityResult =
  | 'wifi'
  | 'mobile'
  | 'ethernet'
  | 'bluetooth'
  | 'vpn'
  | 'other'
  | 'none';

/** Cancels a subscription or registration; calling it twice is harmless. */
export type Unsubscribe = () => void;

// ---- web view ---------------------------------------------------------------

export type NavigationDecision = 'allow' | 'prevent';

export interface WebResourceError {
  /** Only the main-frame mark is used by the shell. */
  readonly isForMainFrame: boolean;
  readonly description?: string;
}

/** The four page callbacks of one web view, bound to its tab at creation. */
export interface WebViewCallbacks {
  /**
   * Asked only about main-frame navigations the page itself starts; loads the
   * app starts through the controller are never submitted here.
   */
  onNavigationRequest(url: string): Promise<NavigationDecision>;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

export interface WebViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly userAgent: string;
  /** 32-bit ARGB. */
  readonly backgroundColor: number;
}

export interface WebViewController {
  /** A new GET navigation, also when the view already shows that URL. */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Runs a script in the page; nothing waits for its result. */
  runJavaScript(script: string): Promise<void>;
}

export interface WebViewFactory {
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
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  requestPermission(
    flags: NotificationPermissionFlags,
  ): Promise<AuthorizationStatus>;
  subscribeToTopic(topic: string): Promise<void>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

// ---- connectivity -------------------------------------------------------------

export interface ConnectivityMonitor {
  /** The current list of active connection kinds; may fail. */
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

/** The platform's fetch; one new request per call, no headers of the app's own. */
export type HttpFetch = (url: string) => Promise<HttpResponse>;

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
  /** Milliseconds since the Unix epoch. */
  nowMillis(): number;
  /** Microseconds since the Unix epoch, where the host can tell them. */
  nowMicros(): number;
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
