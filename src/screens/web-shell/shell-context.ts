import type { BuildSettings } from '../../config/build-settings';
import type { ShellPorts } from '../../platform/app-platform';
import type {
  RendererGone,
  Unsubscribe,
  WebViewController,
} from '../../platform/ports';
import type { FormInputTracker } from './form-input';
import type { MessageBar } from './message-bar';
import type { NotificationInbox } from '../../services/notification-inbox';
import type { OpenDialogs } from './open-dialogs';
import type { RendererRecovery } from './renderer-recovery';
import type { ShellState } from './shell-state';
import type { SystemPrompts } from './system-prompts';
import type { TabIndex, WebTabIndex } from './tab-table';

/** What the shell's rules reach of the shell: its state, its tabs and the platform. */
export interface ShellContext {
  readonly settings: BuildSettings;
  readonly ports: ShellPorts;
  /** A new storage service object; they hold no state of their own. */
  readonly newInbox: () => NotificationInbox;
  /** Web tab i's controller at position i. */
  readonly _controllers: readonly WebViewController[];
  /** The app's dialogs on screen; the views report them. */
  readonly dialogs: OpenDialogs;
  /** Which tabs' web views lost their renderer, and how often it died. */
  readonly renderers: RendererRecovery;
  /** Per tab: input the person typed and has not sent. */
  readonly formInput: FormInputTracker;
  /** The choosers and prompts open now, by the tab that asked. */
  readonly systemPrompts: SystemPrompts;
  getState(): ShellState;
  /** A state change; the view redraws on each. */
  setState(patch: Partial<ShellState>): void;
  /** Whether the shell is still shown, that is not disposed. */
  isShown(): boolean;
  /** Work started without waiting. */
  track(work: Promise<unknown>): void;
  /** Cancels the registration when the shell is disposed, or at once if it already is. */
  holdUntilDisposed(unsubscribe: Unsubscribe): void;
  _switchToTab(index: TabIndex): void;
  /** Tab `index`'s web view lost its renderer. */
  onRendererGone(index: WebTabIndex, gone: RendererGone): void;
  _isGloballyOnline(): boolean;
  /** Whether the app is in front: not paused, inactive or gone. */
  isInForeground(): boolean;
  /** Opens the exit dialog unless the shell is gone; returns at once. */
  _showExitDialog(): void;
  /** Opens the update prompt; returns at once. */
  _showUpdateDialog(message: string, updateUrl: string): void;
  showMessageBar(bar: MessageBar): void;
}
