import type { Clock, TimerHandle, Timers } from '../ports';

export const nativeClock: Clock = {
  nowMillis: () => Date.now(),
};

type Pending =
  | { readonly kind: 'timeout'; readonly native: ReturnType<typeof setTimeout> }
  | {
      readonly kind: 'interval';
      readonly native: ReturnType<typeof setInterval>;
    };

/** The JavaScript timers behind the port's handles. */
export function createNativeTimers(): Timers {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  return {
    setTimeout(callback, ms) {
      const id = nextId++;
      pending.set(id, {
        kind: 'timeout',
        native: setTimeout(() => {
          pending.delete(id);
          callback();
        }, ms),
      });
      return { id };
    },
    setInterval(callback, ms) {
      const id = nextId++;
      pending.set(id, { kind: 'interval', native: setInterval(callback, ms) });
      return { id };
    },
    clear(handle: TimerHandle) {
      const entry = pending.get(handle.id);
      if (entry === undefined) {
        return;
      }
      pending.delete(handle.id);
      if (entry.kind === 'timeout') {
        clearTimeout(entry.native);
      } else {
        clearInterval(entry.native);
      }
    },
  };
}
