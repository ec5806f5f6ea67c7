import {
  AppState,
  BackHandler,
  DeviceEventEmitter,
  type AppStateStatus,
} from 'react-native';
// eslint-disable-next-line @react-native/no-deep-imports
import NativeDeviceEventManager from 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager';

import {
  appStateChanges,
  hardwareBackPress,
} from '../../../test/fixtures/native/react-native-core';

import type { AppLifecycleState } from '../ports';
import { NativeAppLifecycle } from './native-lifecycle';

// The native module BackHandler.android.js calls, which Jest lacks: its one
// method, as core/DeviceEventManagerModule.kt has it.
jest.mock(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
  () => ({
    __esModule: true,
    default: { invokeDefaultBackPressHandler: jest.fn() },
  }),
);

beforeEach(() => {
  jest.clearAllMocks();
});

describe('NativeAppLifecycle', () => {
  it('maps AppState to lifecycle states and drops the ones without a counterpart', () => {
    const remove = jest.fn();
    (AppState.addEventListener as jest.Mock).mockReturnValueOnce({ remove });
    const heard: AppLifecycleState[] = [];
    const stop = new NativeAppLifecycle().onLifecycleChanged(s =>
      heard.push(s),
    );
    const [[type, onChange]] = (AppState.addEventListener as jest.Mock).mock
      .calls;
    expect(type).toBe('change');
    // What Android sends, then what it never sends (iOS states, a bad value).
    for (const status of [...appStateChanges, 'inactive', 'unknown', 42]) {
      onChange(status as AppStateStatus);
    }
    expect(heard).toEqual(['resumed', 'paused', 'inactive']);
    stop();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'hands the system back action to the handler, which consumes it when it says %s',
    consumed => {
      const invokeDefault = jest.mocked(
        NativeDeviceEventManager!.invokeDefaultBackPressHandler,
      );
      invokeDefault.mockClear();
      const handler = jest.fn(() => consumed);
      const stop = new NativeAppLifecycle().onBackPressed(handler);
      // The event as DeviceEventManagerModule emits it, through the real
      // BackHandler: unconsumed, it falls to the activity's default.
      DeviceEventEmitter.emit(hardwareBackPress);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(invokeDefault).toHaveBeenCalledTimes(consumed ? 0 : 1);
      stop();
      stop();
      DeviceEventEmitter.emit(hardwareBackPress);
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the app through the activity’s default back action, which MainActivity finishes', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp');
    const invokeDefault = jest.mocked(
      NativeDeviceEventManager!.invokeDefaultBackPressHandler,
    );
    invokeDefault.mockClear();
    new NativeAppLifecycle().exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(invokeDefault).toHaveBeenCalledTimes(1);
  });
});
