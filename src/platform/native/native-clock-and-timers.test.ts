import { createNativeTimers } from './native-clock-and-timers';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('createNativeTimers', () => {
  it('fires timeouts once and intervals until cleared', () => {
    const timers = createNativeTimers();
    const once = jest.fn();
    const every = jest.fn();
    timers.setTimeout(once, 100);
    const interval = timers.setInterval(every, 600_000);
    jest.advanceTimersByTime(1_800_000);
    expect(once).toHaveBeenCalledTimes(1);
    expect(every).toHaveBeenCalledTimes(3);
    timers.clear(interval);
    jest.advanceTimersByTime(600_000);
    expect(every).toHaveBeenCalledTimes(3);
  });

  it('clears a pending timeout, and ignores handles that are done or cleared', () => {
    const timers = createNativeTimers();
    const callback = jest.fn();
    const pending = timers.setTimeout(callback, 100);
    const fired = timers.setTimeout(() => undefined, 10);
    jest.advanceTimersByTime(50);
    timers.clear(pending);
    timers.clear(pending);
    timers.clear(fired);
    jest.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
