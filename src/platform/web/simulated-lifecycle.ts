// The app's lifecycle and the system back button in the simulator: the
// control panel (and the page's own visibility) sends the app to the
// background and back, and presses back.
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../ports';

export class SimulatedLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private exitedApp = false;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  /** The newest handler is asked first, as on Android. */
  private readonly backHandlers: Array<() => boolean> = [];

  /**
   * `backToModal` hands back to a modal dialog on screen, as Android hands it
   * to the dialog's own window before the activity; true when one took it.
   */
  constructor(
    private readonly onExit: () => void,
    private readonly backToModal: () => boolean = () => false,
  ) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  get exited(): boolean {
    return this.exitedApp;
  }

  onLifecycleChanged(
    listener: (state: AppLifecycleState) => void,
  ): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onBackPressed(handler: () => boolean): Unsubscribe {
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.lastIndexOf(handler);
      if (at >= 0) {
        this.backHandlers.splice(at, 1);
      }
    };
  }

  exitApp(): void {
    if (this.exitedApp) {
      return;
    }
    this.exitedApp = true;
    this.moveToBackground();
    this.onExit();
  }

  /** Home button or another app in front: inactive, hidden, paused. */
  moveToBackground(): void {
    if (this.current !== 'resumed') {
      return;
    }
    this.enter('inactive');
    this.enter('hidden');
    this.enter('paused');
  }

  /** Back in front: hidden, inactive, resumed. */
  resume(): void {
    if (this.current === 'resumed' || this.exitedApp) {
      return;
    }
    this.enter('hidden');
    this.enter('inactive');
    this.enter('resumed');
  }

  /** The system back button; with no handler to take it, the app is left. */
  pressBack(): boolean {
    if (this.exitedApp) {
      return false;
    }
    if (this.backToModal()) {
      return true;
    }
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) {
        return true;
      }
    }
    this.exitApp();
    return false;
  }

  private enter(state: AppLifecycleState): void {
    if (state === this.current) {
      return;
    }
    this.current = state;
    for (const listener of [...this.listeners]) {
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
