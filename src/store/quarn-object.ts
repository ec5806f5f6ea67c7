import type { Box } from './box';
import { QuarnError } from './quarn-error';
import type { QuarnObjectBinding } from './quarn-object-binding';
import type { Key } from './store-key';

/** What an object list must offer the objects it holds. */
export interface QuarnObjectListLink {
  /** Called when one of the list's objects leaves its box. */
  invalidate(): void;
}

const stateKey: unique symbol = Symbol('quarn.objectState');

interface QuarnObjectState {
  box: Box<unknown> | undefined;
  key: Key | undefined;
  /**
   * Each list that holds the object, with how many times it holds it; made
   * with the first list, as most objects never join one and a box loads
   * every one of its objects at once.
   */
  quarnLists: Map<QuarnObjectListLink, number> | undefined;
}

/**
 * A value of a user type that knows the box it is stored in and its key there.
 * The keystore binds it when its frame is inserted and releases it when the
 * frame is displaced or the box is cleared.
 */
export interface QuarnObjectMixin {
  readonly [stateKey]: QuarnObjectState;
  /** The box the object is stored in; `undefined` while it is not stored. */
  readonly box: Box<unknown> | undefined;
  /** The key it is stored under; `undefined` while it is not stored. */
  readonly key: Key | undefined;
  /** Whether the object is currently stored in a box. */
  readonly isInBox: boolean;
  /** Writes the object again under its key, e.g. after changing it. */
  save(): Promise<void>;
  /** Deletes the object's entry from its box. */
  delete(): Promise<void>;
}

/** Any class, abstract or not, that a mixin can extend. */
// A mixin's base constructor must take `any[]`: TypeScript accepts no other
// parameter type there.
type Constructor = abstract new (...args: any[]) => object;

/**
 * Adds the stored-object behaviour to `Base`, for user types that already
 * derive from another class. Types without a base derive from `QuarnObject`.
 */
export function QuarnObjectMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithQuarnObject extends Base implements QuarnObjectMixin {
    readonly [stateKey]: QuarnObjectState = {
      box: undefined,
      key: undefined,
      quarnLists: undefined,
    };

    get box(): Box<unknown> | undefined {
      return this[stateKey].box;
    }

    get key(): Key | undefined {
      return this[stateKey].key;
    }

    get isInBox(): boolean {
      return this[stateKey].box !== undefined;
    }

    async save(): Promise<void> {
      const { box, key } = requireInitialized(this);
      await box.put(key, this);
    }

    async delete(): Promise<void> {
      const { box, key } = requireInitialized(this);
      await box.delete(key);
    }
  }
  return WithQuarnObject;
}

/** Base class of user types whose values know their box and key. */
export abstract class QuarnObject extends QuarnObjectMixin(Object) {}

export function isQuarnObject(value: unknown): value is QuarnObjectMixin {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<QuarnObjectMixin>)[stateKey] !== undefined
  );
}

function requireInitialized(object: QuarnObjectMixin): {
  box: Box<unknown>;
  key: Key;
} {
  const { box, key } = object[stateKey];
  if (box === undefined || key === undefined) {
    throw new QuarnError('This object is currently not in a box.');
  }
  return { box, key };
}

/**
 * Binds `object` to `box` under `key`. An object may be stored again only in
 * the same box under the same key: one instance cannot be two entries.
 */
export function initQuarnObject(
  object: QuarnObjectMixin,
  key: Key,
  box: Box<unknown>,
): void {
  const state = object[stateKey];
  if (state.box !== undefined) {
    if (state.box !== box) {
      throw new QuarnError(
        'The same instance of an QuarnObject cannot be stored in two different boxes.',
      );
    }
    if (state.key !== key) {
      throw new QuarnError(
        'The same instance of an QuarnObject cannot be stored with two different keys ' +
          `("${String(state.key)}" and "${String(key)}").`,
      );
    }
  }
  state.box = box;
  state.key = key;
}

/** Releases `object` from its box: its lists drop it at their next use. */
export function disposeQuarnObject(object: QuarnObjectMixin): void {
  const state = object[stateKey];
  const lists = state.quarnLists;
  if (lists !== undefined) {
    for (const list of lists.keys()) {
      list.invalidate();
    }
    lists.clear();
  }
  state.box = undefined;
  state.key = undefined;
}

export function linkQuarnList(
  object: QuarnObjectMixin,
  list: QuarnObjectListLink,
): void {
  requireInitialized(object);
  const state = object[stateKey];
  const lists = (state.quarnLists ??= new Map());
  lists.set(list, (lists.get(list) ?? 0) + 1);
}

export function unlinkQuarnList(
  object: QuarnObjectMixin,
  list: QuarnObjectListLink,
): void {
  const lists = object[stateKey].quarnLists;
  if (lists === undefined) {
    return;
  }
  const count = (lists.get(list) ?? 0) - 1;
  if (count <= 0) {
    lists.delete(list);
  } else {
    lists.set(list, count);
  }
}

export function isInQuarnList(
  object: QuarnObjectMixin,
  list: QuarnObjectListLink,
): boolean {
  return object[stateKey].quarnLists?.has(list) ?? false;
}

/** How a box's keystore binds and releases the stored objects among its values. */
export const quarnObjectBinding: QuarnObjectBinding<Box<unknown>> = {
  isQuarnObject,
  boxOf: object => (object as QuarnObjectMixin)[stateKey].box,
  keyOf: object => (object as QuarnObjectMixin)[stateKey].key,
  init: (object, key, box) =>
    initQuarnObject(object as QuarnObjectMixin, key, box),
  dispose: object => disposeQuarnObject(object as QuarnObjectMixin),
};
