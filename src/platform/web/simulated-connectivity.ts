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
  private current: ConnectivityResult[];
  /** What the browser's "online" event brings back. */
  private lastOnline: ConnectivityResult[] = ['wifi'];
  private checkFailure: string | null = null;
  private readonly listeners = new Set<
    (results: ConnectivityResult[]) => void
  >();

  constructor(initial: readonly ConnectivityResult[] = ['wifi']) {
    this.current = [...initial];
    if (isOnlineList(initial)) {
      this.lastOnline = [...initial];
    }
  }

  get results(): readonly ConnectivityResult[] {
    return this.current;
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    if (this.checkFailure !== null) {
      return Promise.reject(
        new PlatformError(this.checkFailure, 'connectivity-check'),
      );
    }
    return Promise.resolve([...this.current]);
  }

  onConnectivityChanged(
    listener: (results: ConnectivityResult[]) => void,
  ): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The kinds of connection now up; listeners hear of it only when the list changed. */
  set(results: readonly ConnectivityResult[]): void {
    const next = [...new Set(results)];
    if (isOnlineList(next)) {
      this.lastOnline = next;
    }
    if (sameList(next, this.current)) {
      return;
    }
    this.current = next;
    for (const listener of [...this.listeners]) {
      listener([...next]);
    }
  }

  /** Makes the following checks fail as a platform-reported error, or work again (null). */
  failChecks(message: string | null): void {
    this.checkFailure = message;
  }

  browserWentOffline(): void {
    this.set(['none']);
  }

  browserWentOnline(): void {
    this.set(this.lastOnline);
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
