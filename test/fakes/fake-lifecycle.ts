// A stand-in for the port, for tests; it writes what it is asked to do into
// the shared log, so a test can assert the order of port calls.
import type {
  AppLifecycle,
  AppLifecycleState,
  Unsubscribe,
} from '../../src/platform/ports';

export class FakeLifecycle implements AppLifecycle {
  exits = 0;
  private readonly _lifecycleListeners = new Set<
    (state: AppLifecycleState) => void
  >();
  private readonly _backHandlers = new Set<() => boolean>();
  constructor(private readonly _log: string[]) {}
  onLifecycleChanged(
    listener: (state: AppLifecycleState) => void,
  ): Unsubscribe {
    this._log.push('lifecycle.observe');
    this._lifecycleListeners.add(listener);
    return () => {
      this._log.push('lifecycle.unobserve');
      this._lifecycleListeners.delete(listener);
    };
  }
  onBackPressed(handler: () => boolean): Unsubscribe {
    this._log.push('lifecycle.onBackPressed');
    this._backHandlers.add(handler);
    return () => {
      this._backHandlers.delete(handler);
    };
  }
  exitApp(): void {
    this.exits++;
    this._log.push('lifecycle.exitApp');
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this._lifecycleListeners]) {
      listener(state);
    }
  }
  /** The system back action; true when something consumed it. */
  pressBack(): boolean {
    let consumed = false;
    for (const handler of [...this._backHandlers]) {
      consumed = handler() || consumed;
    }
    return consumed;
  }
  get observers(): number {
    return this._lifecycleListeners.size + this._backHandlers.size;
  }
}
