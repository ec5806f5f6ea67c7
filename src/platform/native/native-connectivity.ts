import NetInfo, {
  type NetInfoState,
  type NetInfoSubscription,
} from '@react-native-community/netinfo';

import {
  PlatformError,
  type ConnectivityMonitor,
  type ConnectivityResult,
  type Unsubscribe,
} from '../ports';

/**
 * The connection kinds of one NetInfo state; NetInfo reports one at a time.
 * Android sends a ConnectionType label and isConnected false exactly for
 * "none" and "unknown"; a state of another shape reads as connected to an
 * unknown kind only when it says it is connected.
 */
export function connectionKinds(state: unknown): ConnectivityResult[] {
  const fields =
    typeof state === 'object' && state !== null
      ? (state as Partial<Record<keyof NetInfoState, unknown>>)
      : {};
  if (fields.isConnected === false) {
    return ['none'];
  }
  switch (fields.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'wimax':
    case 'other':
      return ['other'];
    case 'none':
    case 'unknown':
      return ['none'];
    default:
      return fields.isConnected === true ? ['other'] : ['none'];
  }
}

function sameKinds(
  a: readonly ConnectivityResult[],
  b: readonly ConnectivityResult[],
): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The device's connectivity from NetInfo. NetInfo calls its listeners on any
 * change of its state (reachability, signal details) and once on subscribing;
 * the app hears only when its list of kinds differs from the one it last got,
 * from a check or a notification.
 */
export class NativeConnectivityMonitor implements ConnectivityMonitor {
  private _lastGiven: ConnectivityResult[] | null = null;
  private readonly _listeners = new Set<
    (results: ConnectivityResult[]) => void
  >();
  private _subscription: NetInfoSubscription | null = null;

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    let state: NetInfoState;
    try {
      state = await NetInfo.fetch();
    } catch (error) {
      throw new PlatformError(messageOf(error));
    }
    const results = connectionKinds(state);
    this._lastGiven = results;
    return [...results];
  }

  onConnectivityChanged(
    listener: (results: ConnectivityResult[]) => void,
  ): Unsubscribe {
    this._listeners.add(listener);
    if (this._subscription === null) {
      this._subscription = NetInfo.addEventListener(state =>
        this._deliver(state),
      );
    }
    let subscribed = true;
    return () => {
      if (!subscribed) {
        return;
      }
      subscribed = false;
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._subscription !== null) {
        this._subscription();
        this._subscription = null;
      }
    };
  }

  private _deliver(state: NetInfoState): void {
    const results = connectionKinds(state);
    if (this._lastGiven !== null && sameKinds(this._lastGiven, results)) {
      return;
    }
    this._lastGiven = results;
    for (const listener of [...this._listeners]) {
      listener([...results]);
    }
  }
}
