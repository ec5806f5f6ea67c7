import type { Timers } from '../ports';

export function createBrowserTimers(
  win: Pick<
    Window,
    'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'
  >,
): Timers {
  return {
    setTimeout: (callback, ms) => ({ id: win.setTimeout(callback, ms) }),
    setInterval: (callback, ms) => ({ id: win.setInterval(callback, ms) }),
    clear: handle => {
      win.clearTimeout(handle.id);
      win.clearInterval(handle.id);
    },
  };
}
