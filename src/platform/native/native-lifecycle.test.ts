import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppLifecycleState } from '../ports';
import { NativeAppLifecycle } from './native-lifecycle';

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
    for (const status of [
      'background',
      'inactive',
      'active',
      'unknown',
      'extension',
    ]) {
      onChange(status as AppStateStatus);
    }
    expect(heard).toEqual(['paused', 'inactive', 'resumed']);
    stop();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'hands the system back action to the handler, which consumes it when it says %s',
    consumed => {
      const add = jest.spyOn(BackHandler, 'addEventListener');
      const handler = jest.fn(() => consumed);
      const stop = new NativeAppLifecycle().onBackPressed(handler);
      const [[type, onBack]] = add.mock.calls;
      expect(type).toBe('hardwareBackPress');
      expect((onBack as () => boolean | null | undefined)()).toBe(consumed);
      expect(handler).toHaveBeenCalledTimes(1);
      const remove = jest.spyOn(add.mock.results[0].value, 'remove');
      stop();
      stop();
      expect(remove).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the app through BackHandler', () => {
    const exit = jest
      .spyOn(BackHandler, 'exitApp')
      .mockImplementation(() => undefined);
    new NativeAppLifecycle().exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
