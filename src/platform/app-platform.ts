import type { FileSystem } from '../store';
import type {
  AppLifecycle,
  Clock,
  ConnectivityMonitor,
  Console,
  DocumentsDirectory,
  HttpFetch,
  PushClient,
  ReportUncaughtError,
  SoftKeyboard,
  Timers,
  UrlOpener,
  UuidSource,
  WebViewFactory,
  WebViewSurface,
} from './ports';
import type { BuildSettings } from '../config/build-settings';

/** The platform as the web shell uses it. */
export interface ShellPorts {
  readonly webViews: WebViewFactory;
  readonly connectivity: ConnectivityMonitor;
  readonly lifecycle: AppLifecycle;
  readonly keyboard: SoftKeyboard;
  readonly push: PushClient;
  readonly opener: UrlOpener;
  readonly http: HttpFetch;
  readonly console: Console;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly reportUncaught: ReportUncaughtError;
}

/**
 * Everything one host supplies to the app. The host's entry file builds it
 * from its platform folder and hands it to the shared start-up; nothing else
 * imports a host folder.
 */
export interface AppPlatform {
  readonly settings: BuildSettings;
  /** The ports the web shell and start-up use. */
  readonly shell: ShellPorts;
  /** Draws the web views that `shell.webViews` creates. */
  readonly WebViewSurface: WebViewSurface;
  readonly documents: DocumentsDirectory;
  /** The record store's file system for the documents directory. */
  readonly fileSystem: FileSystem;
  readonly uuid: UuidSource;
  /** Makes platform calls possible before the first screen exists. */
  readonly preparePlatformBinding: () => void | Promise<void>;
}
