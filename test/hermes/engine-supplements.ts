// What the phone's Hermes (React Native 0.87) has and this older VM lacks,
// supplied here for the driver only, each one named below. The app's code
// may rely on nothing else from outside the engine. Not supplied, so the
// app's own fall-backs run: TextEncoder (the store encodes UTF-8 itself
// without it).
import { portableUtf8Decoder } from '../../src/store/tools';

const host = globalThis as Record<string, unknown>;

// 1. TextDecoder: UTF-8 only, over the store's strict decoder. A decoder
//    that is not fatal would replace malformed bytes; the driver has none,
//    so that use fails loudly instead of differing quietly.
if (typeof host.TextDecoder !== 'function') {
  class DriverTextDecoder {
    readonly encoding = 'utf-8';
    readonly fatal: boolean;
    readonly ignoreBOM: boolean;

    constructor(
      label = 'utf-8',
      options: { fatal?: boolean; ignoreBOM?: boolean } = {},
    ) {
      if (!/^\s*utf-?8\s*$/i.test(label)) {
        throw new RangeError(`The driver's TextDecoder has no "${label}"`);
      }
      this.fatal = options.fatal === true;
      this.ignoreBOM = options.ignoreBOM === true;
    }

    decode(input: Uint8Array = new Uint8Array(0)): string {
      if (!this.fatal) {
        throw new TypeError("The driver's TextDecoder is fatal only");
      }
      const text = portableUtf8Decoder.decode(input);
      return !this.ignoreBOM && text.charCodeAt(0) === 0xfeff
        ? text.slice(1)
        : text;
    }
  }
  host.TextDecoder = DriverTextDecoder;
}

// 2. WeakRef: holding strongly is one of the behaviours a collector allows.
if (typeof host.WeakRef !== 'function') {
  class DriverWeakRef<T extends object> {
    constructor(private readonly _target: T) {}
    deref(): T {
      return this._target;
    }
  }
  host.WeakRef = DriverWeakRef;
}
