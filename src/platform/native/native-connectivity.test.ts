import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { PlatformError, type ConnectivityResult } from '../ports';
import {
  connectionKinds,
  NativeConnectivityMonitor,
} from './native-connectivity';

// NetInfo's own Jest mock (jest.setup.js).
const fetchState = NetInfo.fetch as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

function state(type: string, isConnected: boolean | null = true): NetInfoState {
  return {
    type,
    isConnected,
    isInternetReachable: null,
    details: null,
  } as NetInfoState;
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('connection kinds from NetInfo', () => {
  it.each<[string, boolean | null, ConnectivityResult[]]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['bluetooth', true, ['bluetooth']],
    ['vpn', true, ['vpn']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['none', false, ['none']],
    ['unknown', null, ['none']],
    // A known link that is not connected carries nothing.
    ['wifi', false, ['none']],
    // Connected not yet known: the link's kind stands.
    ['cellular', null, ['mobile']],
  ])('%s, connected %s: %j', (type, isConnected, kinds) => {
    expect(connectionKinds(state(type, isConnected))).toEqual(kinds);
  });
});

describe('NativeConnectivityMonitor', () => {
  function listen(monitor: NativeConnectivityMonitor) {
    const heard: ConnectivityResult[][] = [];
    const stop = monitor.onConnectivityChanged(results => heard.push(results));
    const emit = addEventListener.mock.calls[0][0] as (s: NetInfoState) => void;
    return { heard, stop, emit };
  }

  it('checks the current kinds', async () => {
    fetchState.mockResolvedValueOnce(state('wifi'));
    expect(await new NativeConnectivityMonitor().checkConnectivity()).toEqual([
      'wifi',
    ]);
  });

  it('reports a failing check as a platform error', async () => {
    fetchState.mockRejectedValueOnce(new Error('connectivity service gone'));
    await expect(
      new NativeConnectivityMonitor().checkConnectivity(),
    ).rejects.toEqual(new PlatformError('connectivity service gone'));
  });

  it('delivers a change only when the list of kinds differs from the last one given', async () => {
    const monitor = new NativeConnectivityMonitor();
    fetchState.mockResolvedValueOnce(state('wifi'));
    await monitor.checkConnectivity();
    const { heard, emit } = listen(monitor);
    emit(state('wifi')); // NetInfo's first call: what the check already said
    emit({ ...state('wifi'), isInternetReachable: true } as NetInfoState); // reachability only
    emit(state('none', false));
    emit(state('unknown', null)); // still none
    emit(state('cellular'));
    emit(state('wifi'));
    expect(heard).toEqual([['none'], ['mobile'], ['wifi']]);
  });

  it('keeps one NetInfo subscription for all listeners and ends it with the last', () => {
    const monitor = new NativeConnectivityMonitor();
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    const a = monitor.onConnectivityChanged(() => undefined);
    const b = monitor.onConnectivityChanged(() => undefined);
    expect(addEventListener).toHaveBeenCalledTimes(1);
    a();
    a();
    expect(unsubscribe).not.toHaveBeenCalled();
    b();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
