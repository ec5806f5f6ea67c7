// The connectivity monitor of the simulator: the control panel says which
// kinds of connection are up, and the browser's own online and offline
// events move it too.
import {
  PlatformError,
  type ConnectivityMonitor,
  type ConnectivityResult,
  type Unsubscribe,
} from '../ports';

function sameList(
  a: readonly ConnectivityResult[],
  b: readonly ConnectivityResult[],
): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

function isOnlineList(results: readonly ConnectivityResult[]): boolean {
  return results.some(kind => kind !== 'none');
}

export class SimulatedConnectivity implements ConnectivityMonitor {
  private _current: ConnectivityResult[];
  /** What the browser's "online" event brings back. */
  private _lastOnline: ConnectivityResult[] = ['wifi'];
  private _checkFailure: string | null = null;
  private readonly _listeners = new Set<
    (results: ConnectivityResult[]) => void
  >();

  constructor(initial: readonly ConnectivityResult[] = ['wifi']) {
    this._current = [...initial];
    if (isOnlineList(initial)) {
      this._lastOnline = [...initial];
    }
  }

  get results(): readonly ConnectivityResult[] {
    return this._current;
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    if (this._checkFailure !== null) {
      return Promise.reject(
        new PlatformError(this._checkFailure, 'connectivity-check'),
      );
    }
    return Promise.resolve([...this._current]);
  }

  onConnectivityChanged(
    listener: (results: ConnectivityResult[]) => void,
  ): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The kinds of connection now up; listeners hear of it only when the list changed. */
  set(results: readonly ConnectivityResult[]): void {
    const next = [...new Set(results)];
    if (isOnlineList(next)) {
      this._lastOnline = next;
    }
    if (sameList(next, this._current)) {
      return;
    }
    this._current = next;
    for (const listener of [...this._listeners]) {
      listener([...next]);
    }
  }

  /** Makes the following checks fail as a platform-reported error, or work again (null). */
  failChecks(message: string | null): void {
    this._checkFailure = message;
  }

  browserWentOffline(): void {
    this.set(['none']);
  }

  browserWentOnline(): void {
    this.set(this._lastOnline);
  }
}

/** Follows the browser's own online and offline events. */
export function followBrowserConnectivity(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  connectivity: SimulatedConnectivity,
): Unsubscribe {
  const offline = () => connectivity.browserWentOffline();
  const online = () => connectivity.browserWentOnline();
  target.addEventListener('offline', offline);
  target.addEventListener('online', online);
  return () => {
    target.removeEventListener('offline', offline);
    target.removeEventListener('online', online);
  };
}
