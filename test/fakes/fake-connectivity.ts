// A stand-in for the port, for tests; it writes what it is asked to do into
// the shared log, so a test can assert the order of port calls.
import type {
  ConnectivityMonitor,
  ConnectivityResult,
  Unsubscribe,
} from '../../src/platform/ports';

export class FakeConnectivity implements ConnectivityMonitor {
  /** The next check's answer; a function to fail or hold it. */
  answer: () => Promise<ConnectivityResult[]> = async () => ['wifi'];
  checks = 0;
  private readonly _listeners = new Set<
    (results: ConnectivityResult[]) => void
  >();
  constructor(private readonly _log: string[]) {}
  checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks++;
    this._log.push('connectivity.check');
    return this.answer();
  }
  onConnectivityChanged(
    listener: (results: ConnectivityResult[]) => void,
  ): Unsubscribe {
    this._log.push('connectivity.subscribe');
    this._listeners.add(listener);
    return () => {
      this._log.push('connectivity.unsubscribe');
      this._listeners.delete(listener);
    };
  }
  get subscribers(): number {
    return this._listeners.size;
  }
  emit(results: ConnectivityResult[]): void {
    for (const listener of [...this._listeners]) {
      listener(results);
    }
  }
}
