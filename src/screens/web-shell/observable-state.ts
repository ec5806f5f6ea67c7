import type { Unsubscribe } from '../../platform/ports';

/** A state value and its listeners; every change is one notification. */
export interface ObservableState<T extends object> {
  getState(): T;
  setState(patch: Partial<T>): void;
  subscribe(listener: (state: T) => void): Unsubscribe;
}

export function createObservableState<T extends object>(
  initial: T,
): ObservableState<T> {
  let state = initial;
  const listeners = new Set<(state: T) => void>();
  return {
    getState: () => state,
    setState(patch) {
      state = { ...state, ...patch };
      for (const listener of [...listeners]) {
        listener(state);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
