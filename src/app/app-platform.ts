import type { FileSystem } from '../store';
import type {
  DocumentsDirectory,
  UuidSource,
  WebViewSurface,
} from '../platform/ports';
import type { ShellPorts } from '../screens/web-shell/shell-context';
import type { BuildSettings } from '../config/build-settings';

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
