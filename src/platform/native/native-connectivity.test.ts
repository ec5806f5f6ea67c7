import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { netInfoStates } from '../../../test/fixtures/native/netinfo';

import { PlatformError, type ConnectivityResult } from '../ports';
import {
  connectionKinds,
  NativeConnectivityMonitor,
} from './native-connectivity';

// NetInfo's own Jest mock (jest.setup.js).
const fetchState = NetInfo.fetch as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
});

describe('connection kinds from NetInfo', () => {
  it.each<[keyof typeof netInfoStates, ConnectivityResult[]]>([
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['bluetooth', ['bluetooth']],
    ['vpn', ['vpn']],
    ['wimax', ['other']],
    // A link without internet is still a link; the page load tells.
    ['wifiWithoutInternet', ['wifi']],
    ['none', ['none']],
    ['unknown', ['none']],
  ])('Android state %s: %j', (kind, kinds) => {
    expect(connectionKinds(netInfoStates[kind])).toEqual(kinds);
  });

  it.each<[string, unknown, ConnectivityResult[]]>([
    [
      'no isConnected',
      { ...netInfoStates.cellular, isConnected: undefined },
      ['mobile'],
    ],
    ['a type of another kind', { ...netInfoStates.wifi, type: 7 }, ['other']],
    [
      'an unknown type, not connected',
      { ...netInfoStates.none, type: 'satellite' },
      ['none'],
    ],
    ['no state at all', undefined, ['none']],
  ])('a state with %s does not crash: %j', (_what, state, kinds) => {
    expect(connectionKinds(state)).toEqual(kinds);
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
    fetchState.mockResolvedValueOnce(netInfoStates.wifi);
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
    fetchState.mockResolvedValueOnce(netInfoStates.wifi);
    await monitor.checkConnectivity();
    const { heard, emit } = listen(monitor);
    emit(netInfoStates.wifi); // NetInfo's first call: what the check already said
    emit(netInfoStates.wifiWithoutInternet); // reachability only
    emit(netInfoStates.none);
    emit(netInfoStates.unknown); // still none
    emit(netInfoStates.cellular);
    emit(netInfoStates.wifi);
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
