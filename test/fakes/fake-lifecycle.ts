// A stand-in for the port, for tests; it writes what it is asked to do into
// the shared log, so a test can assert the order of port calls.
import type {
  AppLifecycle,
  AppLifecycleState,
  Unsubscribe,
} from '../../src/platform/ports';

export class FakeLifecycle implements AppLifecycle {
  exits = 0;
  private readonly lifecycleListeners = new Set<
    (state: AppLifecycleState) => void
  >();
  private readonly backHandlers = new Set<() => boolean>();
  constructor(private readonly log: string[]) {}
  onLifecycleChanged(
    listener: (state: AppLifecycleState) => void,
  ): Unsubscribe {
    this.log.push('lifecycle.observe');
    this.lifecycleListeners.add(listener);
    return () => {
      this.log.push('lifecycle.unobserve');
      this.lifecycleListeners.delete(listener);
    };
  }
  onBackPressed(handler: () => boolean): Unsubscribe {
    this.log.push('lifecycle.onBackPressed');
    this.backHandlers.add(handler);
    return () => {
      this.backHandlers.delete(handler);
    };
  }
  exitApp(): void {
    this.exits++;
    this.log.push('lifecycle.exitApp');
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.lifecycleListeners]) {
      listener(state);
    }
  }
  /** The system back action; true when something consumed it. */
  pressBack(): boolean {
    let consumed = false;
    for (const handler of [...this.backHandlers]) {
      consumed = handler() || consumed;
    }
    return consumed;
  }
  get observers(): number {
    return this.lifecycleListeners.size + this.backHandlers.size;
  }
}
