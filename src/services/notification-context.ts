import type {
  Clock,
  Console,
  DocumentsDirectory,
  HttpFetch,
  UuidSource,
} from '../platform/ports';
import type { FileSystem, QuarnInterface } from '../store';

/** What the inbox needs of the record store's facade. */
export type InboxStore = Pick<
  QuarnInterface,
  | 'initApp'
  | 'registerAdapter'
  | 'findAdapterForTypeId'
  | 'openBox'
  | 'box'
  | 'isBoxOpen'
>;

/**
 * The platform as the inbox uses it. One is built per JavaScript runtime and
 * shared by everything in it (start-up, the screens, the push handlers), so
 * that all of them work on one store facade and one open box.
 */
export interface NotificationServiceContext {
  /** The store facade of this runtime (`Quarn` in the app). */
  readonly store: InboxStore;
  /** The store's file system for the documents directory. */
  readonly fileSystem: FileSystem;
  readonly documents: DocumentsDirectory;
  readonly console: Console;
  readonly clock: Clock;
  readonly uuid: UuidSource;
  readonly http: HttpFetch;
  /** The service's public site, ending with "/". */
  readonly siteOrigin: string;
}

let runtimeContext: NotificationServiceContext | undefined;

/**
 * The context of this runtime: built by `build` on the first call, the same
 * object on every later one. On Android a push message that arrives while the
 * app is alive is handled in the app's own runtime, and the UI started after a
 * background message reuses the runtime that handled it; both must reach the
 * same open box, never a second opener that would meet the box's file lock.
 */
export function runtimeNotificationContext(
  build: () => NotificationServiceContext,
): NotificationServiceContext {
  if (runtimeContext === undefined) {
    runtimeContext = build();
  }
  return runtimeContext;
}
