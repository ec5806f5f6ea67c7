// What the phone's Hermes (React Native 0.87) has and this older VM lacks,
// supplied here for the driver only, each one named below. The app's code
// may rely on nothing else from outside the engine. Not supplied, so the
// app's own fall-backs run: TextEncoder and TextDecoder (the store encodes
// and strictly decodes UTF-8 itself without them).

const host = globalThis as Record<string, unknown>;

// 1. WeakRef: holding strongly is one of the behaviours a collector allows.
if (typeof host.WeakRef !== 'function') {
  class DriverWeakRef<T extends object> {
    constructor(private readonly _target: T) {}
    deref(): T {
      return this._target;
    }
  }
  host.WeakRef = DriverWeakRef;
}
