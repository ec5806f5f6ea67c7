// The app's lifecycle and the system back button in the simulator: the
// control panel (and the page's own visibility) sends the app to the
// background and back, and presses back.
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../ports';

export class SimulatedLifecycle implements AppLifecycle {
  private _current: AppLifecycleState = 'resumed';
  private _exitedApp = false;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  /** The newest handler is asked first, as on Android. */
  private readonly _backHandlers: Array<() => boolean> = [];

  /**
   * `backToModal` hands back to a modal dialog on screen, as Android hands it
   * to the dialog's own window before the activity; true when one took it.
   */
  constructor(
    private readonly _onExit: () => void,
    private readonly _backToModal: () => boolean = () => false,
  ) {}

  get state(): AppLifecycleState {
    return this._current;
  }

  get exited(): boolean {
    return this._exitedApp;
  }

  onLifecycleChanged(
    listener: (state: AppLifecycleState) => void,
  ): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  onBackPressed(handler: () => boolean): Unsubscribe {
    this._backHandlers.push(handler);
    return () => {
      const at = this._backHandlers.lastIndexOf(handler);
      if (at >= 0) {
        this._backHandlers.splice(at, 1);
      }
    };
  }

  exitApp(): void {
    if (this._exitedApp) {
      return;
    }
    this._exitedApp = true;
    this.moveToBackground();
    this._onExit();
  }

  /** Home button or another app in front: inactive, hidden, paused. */
  moveToBackground(): void {
    if (this._current !== 'resumed') {
      return;
    }
    this._enter('inactive');
    this._enter('hidden');
    this._enter('paused');
  }

  /** Back in front: hidden, inactive, resumed. */
  resume(): void {
    if (this._current === 'resumed' || this._exitedApp) {
      return;
    }
    this._enter('hidden');
    this._enter('inactive');
    this._enter('resumed');
  }

  /** The system back button; with no handler to take it, the app is left. */
  pressBack(): boolean {
    if (this._exitedApp) {
      return false;
    }
    if (this._backToModal()) {
      return true;
    }
    for (const handler of [...this._backHandlers].reverse()) {
      if (handler()) {
        return true;
      }
    }
    this.exitApp();
    return false;
  }

  private _enter(state: AppLifecycleState): void {
    if (state === this._current) {
      return;
    }
    this._current = state;
    for (const listener of [...this._listeners]) {
      listener(state);
    }
  }
}

/** A hidden browser tab counts as the app in the background. */
export function followPageVisibility(
  doc: Pick<
    Document,
    'addEventListener' | 'removeEventListener' | 'visibilityState'
  >,
  lifecycle: SimulatedLifecycle,
): Unsubscribe {
  const changed = () => {
    if (doc.visibilityState === 'hidden') {
      lifecycle.moveToBackground();
    } else {
      lifecycle.resume();
    }
  };
  doc.addEventListener('visibilitychange', changed);
  return () => doc.removeEventListener('visibilitychange', changed);
}
