import type { Key } from '../values/store-key';

/**
 * How a keystore reaches the stored objects (`QuarnObject`) among its values:
 * it binds one to its box and key when its frame is inserted and releases it
 * when the frame is displaced or the box is cleared. The stored-object module
 * supplies this; the keystore does not import it, so there is no cycle
 * through the box.
 */
export interface QuarnObjectBinding<B extends object = object> {
  isQuarnObject(value: unknown): boolean;
  /** The box the object is bound to; `undefined` while it is not stored. */
  boxOf(object: object): B | undefined;
  /** The key it is bound to; `undefined` while it is not stored. */
  keyOf(object: object): Key | undefined;
  /** Binds the object to `box` under `key`. */
  init(object: object, key: Key, box: B): void;
  /** Unbinds the object from its box and key and invalidates its lists. */
  dispose(object: object): void;
}

/** For keystores whose values are never stored objects. */
export const noQuarnObjects: QuarnObjectBinding<never> = {
  isQuarnObject: () => false,
  boxOf: () => undefined,
  keyOf: () => undefined,
  init: () => {},
  dispose: () => {},
};
