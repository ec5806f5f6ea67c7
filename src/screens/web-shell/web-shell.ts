/*
 * Holds the web shell together: one object owns the observable state, the web view controllers,
 * the platform registrations and the refresh timer. The rules themselves live in functions that
 * take the shell as their context, and most methods simply pass `this` to them. Platform events
 * and user actions enter through these methods, the functions answer with `setState`, and
 * subscribers are told. The constructor's order matters, since state and helpers must exist before
 * callbacks are registered and checks begin. `dispose` undoes the registrations and marks the
 * state, which late work can test through `isShown`.
 */
import type { BuildSettings } from '../../config/build-settings';
import type {
  AppLifecycleState,
  ConnectivityResult,
  RendererGone,
  TimerHandle,
  Unsubscribe,
  WebViewController,
} from '../../platform/ports';
import type { ShellPorts } from '../../platform/app-platform';
import {
  closeExitDialog,
  confirmExit,
  handleBack,
  onLifecycleChanged,
  showExitDialog,
} from './back-and-lifecycle';
import {
  initConnectivity,
  isGloballyOnline,
  retry,
  updateConnectionStatus,
} from './connectivity';
import { selectContent, type ShellContent } from './content';
import { FormInputTracker } from './form-input';
import { followKeyboard } from './keyboard';
import { MessageBarSlot, type MessageBar } from './message-bar';
import type { NotificationInbox } from '../../services/notification-inbox';
import {
  createObservableState,
  type ObservableState,
} from './observable-state';
import { OpenDialogs } from './open-dialogs';
import { blankPage, createController } from './page-callbacks';
import { initPushNotifications } from './push-wiring';
import { refreshPeriodMs, refreshTick } from './refresh-tick';
import { onRendererGone } from './renderer-gone';
import { RendererRecovery } from './renderer-recovery';
import type { ShellContext } from './shell-context';
import { initialShellState, type ShellState } from './shell-state';
import { SystemPrompts } from './system-prompts';
import { switchToTab, tapMenuItem } from './tab-switching';
import {
  homeUrl,
  type TabIndex,
  type WebTabIndex,
  webTabCount,
} from './tab-table';
import {
  checkAppVersion,
  pressUpdateButton,
  showUpdateDialog,
} from './version-check';
import { WorkTracker } from './work-tracker';

export interface WebShellDependencies {
  readonly settings: BuildSettings;
  readonly ports: ShellPorts;
  /**
   * A factory, so an inbox object is made when one is needed instead of being shared from
   * start-up.
   */
  readonly newInbox: () => NotificationInbox;
  /** Whether start-up managed to open the inbox. */
  readonly inboxAvailable: boolean;
  /** Start-up found the inbox's lock held by another tab or process. */
  readonly inboxHeldElsewhere?: boolean;
}

/**
 * The web shell's state and operations: nine web tabs and the inbox tab. The
 * view subscribes, renders `getState()` and `content()`, and forwards the
 * user's actions; it holds no rules of its own.
 */
export class WebShell implements ShellContext {
  readonly settings: BuildSettings;
  readonly ports: ShellPorts;
  readonly newInbox: () => NotificationInbox;
  readonly _controllers: readonly WebViewController[];
  readonly dialogs = new OpenDialogs();
  readonly renderers = new RendererRecovery();
  readonly formInput = new FormInputTracker(webTabCount);
  readonly systemPrompts = new SystemPrompts();

  private readonly _state: ObservableState<ShellState>;
  private readonly _work: WorkTracker;
  private readonly _messageBars: MessageBarSlot;
  /**
   * Everything to be undone at disposal, in the order it was registered; `dispose` empties it.
   */
  private readonly _registrations: Unsubscribe[] = [];
  /**
   * Null before creation reaches the timer and again after disposal.
   */
  private _refreshTimer: TimerHandle | null = null;
  /**
   * Kept outside the observable state, so a change here redraws nothing by itself. It starts as
   * true, so the shell counts as in the foreground until a lifecycle event says otherwise.
   */
  private _inForeground = true;

  constructor(deps: WebShellDependencies) {
    this.settings = deps.settings;
    this.ports = deps.ports;
    this.newInbox = deps.newInbox;
    // Comes before the registrations and checks below, because their callbacks read and patch this
    // state.
    this._state = createObservableState<ShellState>(
      initialShellState(deps.inboxAvailable, deps.inboxHeldElsewhere),
    );
    this._work = new WorkTracker(deps.ports.reportUncaught);
    // The slot does not hold the visible bar's state for the view; it reports each change here,
    // and the view sees it as `messageBar`.
    this._messageBars = new MessageBarSlot(deps.ports.timers, bar =>
      this.setState({ messageBar: bar }),
    );
    const controllers: WebViewController[] = [];
    // The field and the local name share one array. The field is a read-only view that is still
    // empty here, and the loop below fills it through `controllers`.
    this._controllers = controllers;

    const { lifecycle, connectivity, timers } = deps.ports;
    this._registrations.push(
      lifecycle.onLifecycleChanged(s => this.didChangeAppLifecycleState(s)),
      lifecycle.onBackPressed(() => {
        // The platform needs its answer at once, while handling back is asynchronous. So the
        // action is claimed with true every time, and the work continues under tracking, where
        // `idle` can wait for it.
        this.track(this.handleBack());
        return true;
      }),
      followKeyboard(this),
    );
    // Their answers come through the event loop, after creation has finished,
    // and so always find the controllers in place.
    this.track(this._checkAppVersion());
    // Like its neighbours, this is started and not awaited: a constructor cannot wait, and a slow
    // answer to one check must not delay the others.
    this.track(this._initPushNotifications());
    this.track(this._initConnectivity());
    this._registrations.push(
      connectivity.onConnectivityChanged(results =>
        this._updateConnectionStatus(results),
      ),
    );
    for (let index = 0; index < webTabCount; index++) {
      // Only tab 0 loads a real page now. Tabs 1 to 8 get the blank page, and their start page is
      // loaded on the first visit, which spares eight page loads at start-up.
      const url = index === 0 ? homeUrl(this.settings) : blankPage;
      controllers.push(createController(this, url, index as WebTabIndex));
    }
    // Started last, when all the controllers that a tick may reload are in place. The handle is
    // kept because `dispose` needs it to stop the ticks.
    this._refreshTimer = timers.setInterval(
      () => this.onRefreshTick(),
      refreshPeriodMs,
    );
  }

  // ---- state -------------------------------------------------------------

  getState(): ShellState {
    return this._state.getState();
  }

  setState(patch: Partial<ShellState>): void {
    this._state.setState(patch);
  }

  subscribe(listener: (state: ShellState) => void): Unsubscribe {
    return this._state.subscribe(listener);
  }

  /** What fills the area above the bottom menu now. */
  content(): ShellContent {
    return selectContent(this.getState());
  }

  /**
   * The test for work that resumes after waiting: the shell may have been disposed in the
   * meantime, and the version check asks here before it opens its prompt.
   */
  isShown(): boolean {
    return !this.getState().disposed;
  }

  /**
   * For promises nobody awaits. Handing them over lets `idle` wait for them, and the tracker is
   * given `reportUncaught` at creation.
   */
  track(work: Promise<unknown>): void {
    this._work.track(work);
  }

  /**
   * Covers a registration that arrives late. While the shell is shown it is kept for `dispose`;
   * after that nobody would release it any more, so it is undone on the spot.
   */
  holdUntilDisposed(unsubscribe: Unsubscribe): void {
    if (this.isShown()) {
      this._registrations.push(unsubscribe);
    } else {
      unsubscribe();
    }
  }

  /** Resolves once all work started without waiting has settled. */
  idle(): Promise<void> {
    return this._work.idle();
  }

  /** Releases the refresh timer and every registration the shell holds. */
  dispose(): void {
    // Makes repeated calls harmless: the `disposed` flag set at the end of the first call ends the
    // second one here.
    if (!this.isShown()) {
      return;
    }
    if (this._refreshTimer !== null) {
      this.ports.timers.clear(this._refreshTimer);
      this._refreshTimer = null;
    }
    // `splice(0)` removes all entries and returns them, so the loop runs over its own array and
    // the shell keeps no reference to the released ones.
    for (const unsubscribe of this._registrations.splice(0)) {
      unsubscribe();
    }
    this._messageBars.clear();
    // A single patch, so subscribers hear of the disposal and the vanished bar together. From here
    // on `isShown()` is false.
    this.setState({ disposed: true, messageBar: null });
  }

  // ---- tabs --------------------------------------------------------------

  _switchToTab(index: TabIndex): void {
    switchToTab(this, index);
  }

  tapMenuItem(index: TabIndex): void {
    tapMenuItem(this, index);
  }

  onRefreshTick(): void {
    refreshTick(this);
  }

  onRendererGone(index: WebTabIndex, gone: RendererGone): void {
    onRendererGone(this, index, gone);
  }

  // ---- connectivity --------------------------------------------------------

  _isGloballyOnline(): boolean {
    return isGloballyOnline(this.getState().connectionStatus);
  }

  private _initConnectivity(): Promise<void> {
    return initConnectivity(this);
  }

  private _updateConnectionStatus(
    results: readonly ConnectivityResult[],
  ): void {
    updateConnectionStatus(this, results);
  }

  /** "Coba Lagi". */
  retry(): void {
    retry(this);
  }

  // ---- back, exit and lifecycle ------------------------------------------

  handleBack(): Promise<void> {
    return handleBack(this);
  }

  _showExitDialog(): void {
    showExitDialog(this);
  }

  /** "Batal", a tap outside the dialog, or back while it is shown. */
  cancelExitDialog(): void {
    closeExitDialog(this);
  }

  /** "Ya". */
  confirmExit(): void {
    confirmExit(this);
  }

  didChangeAppLifecycleState(lifecycleState: AppLifecycleState): void {
    // Set before the event is passed on, so that code reacting to it already gets the new answer
    // from `isInForeground`. Only `resumed` counts as foreground; every other state, such as
    // `paused`, does not.
    this._inForeground = lifecycleState === 'resumed';
    onLifecycleChanged(this, lifecycleState);
  }

  isInForeground(): boolean {
    return this._inForeground;
  }

  // ---- version gate --------------------------------------------------------

  private _checkAppVersion(): Promise<void> {
    return checkAppVersion(this);
  }

  _showUpdateDialog(message: string, updateUrl: string): void {
    showUpdateDialog(this, message, updateUrl);
  }

  /** "UPDATE SEKARANG". */
  pressUpdateButton(): Promise<void> {
    // The same promise is tracked and returned: the caller may await the press, and `idle` covers
    // it when the caller does not. A failing opener is printed inside the called function and does
    // not reject it.
    const pressed = pressUpdateButton(this);
    this.track(pressed);
    return pressed;
  }

  // ---- push ----------------------------------------------------------------

  private _initPushNotifications(): Promise<void> {
    return initPushNotifications(this);
  }

  showMessageBar(bar: MessageBar): void {
    this._messageBars.show(bar);
  }

  /** The bar on screen swiped away. */
  dismissMessageBar(): void {
    this._messageBars.dismiss();
  }
}

/** Creates the shell: registrations, the three checks, the subscription, nine tabs and the refresh timer. */
export function createWebShell(deps: WebShellDependencies): WebShell {
  return new WebShell(deps);
}
