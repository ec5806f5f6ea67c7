import type { Box } from './box';
import { QuarnError } from '../values/quarn-error';
import type { QuarnObjectBinding } from '../keystore/quarn-object-binding';
import type { Key } from '../values/store-key';

/** What an object list must offer the objects it holds. */
export interface QuarnObjectListLink {
  /** Called when one of the list's objects leaves its box. */
  invalidate(): void;
}

// The binding lives in fields of the object itself, under symbols no other
// module sees: binding an object as it is stored or loaded then touches no
// second object, and a box of stored objects holds one object fewer each.
const boxSlot: unique symbol = Symbol('quarn.box');
const keySlot: unique symbol = Symbol('quarn.key');
/**
 * Each list that holds the object, with how many times it holds it; made
 * with the first list, as most objects never join one.
 */
const listsSlot: unique symbol = Symbol('quarn.lists');

/**
 * A value of a user type that knows the box it is stored in and its key there.
 * The keystore binds it when its frame is inserted and releases it when the
 * frame is displaced or the box is cleared.
 */
export interface QuarnObjectMixin {
  [boxSlot]: Box<unknown> | undefined;
  [keySlot]: Key | undefined;
  [listsSlot]: Map<QuarnObjectListLink, number> | undefined;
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
 * Base class of user types whose values know their box and key. It is not
 * `QuarnObjectMixin(Object)`: each level of a transpiled class chain costs
 * every construction a reflective call, and a box's opening constructs every
 * record it loads.
 */
export abstract class QuarnObject implements QuarnObjectMixin {
  [boxSlot]: Box<unknown> | undefined = undefined;
  [keySlot]: Key | undefined = undefined;
  [listsSlot]: Map<QuarnObjectListLink, number> | undefined = undefined;

  get box(): Box<unknown> | undefined {
    return this[boxSlot];
  }

  get key(): Key | undefined {
    return this[keySlot];
  }

  get isInBox(): boolean {
    return this[boxSlot] !== undefined;
  }

  save(): Promise<void> {
    return saveObject(this);
  }

  delete(): Promise<void> {
    return deleteObject(this);
  }
}

const sharedMembers = ['box', 'key', 'isInBox', 'save', 'delete'] as const;

/**
 * Adds the stored-object behaviour to `Base`, for user types that already
 * derive from another class; the members are `QuarnObject`'s own. Types
 * without a base derive from `QuarnObject`.
 */
export function QuarnObjectMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithQuarnObject extends Base {
    [boxSlot]: Box<unknown> | undefined = undefined;
    [keySlot]: Key | undefined = undefined;
    [listsSlot]: Map<QuarnObjectListLink, number> | undefined = undefined;
  }
  for (const name of sharedMembers) {
    Object.defineProperty(
      WithQuarnObject.prototype,
      name,
      Object.getOwnPropertyDescriptor(
        QuarnObject.prototype,
        name,
      ) as PropertyDescriptor,
    );
  }
  // The members are put on the prototype above; the type says they are there.
  return WithQuarnObject as typeof WithQuarnObject &
    (abstract new (...args: any[]) => QuarnObjectMixin);
}

async function saveObject(object: QuarnObjectMixin): Promise<void> {
  const { box, key } = requireInitialized(object);
  await box.put(key, object);
}

async function deleteObject(object: QuarnObjectMixin): Promise<void> {
  const { box, key } = requireInitialized(object);
  await box.delete(key);
}

export function isQuarnObject(value: unknown): value is QuarnObjectMixin {
  return typeof value === 'object' && value !== null && boxSlot in value;
}

function requireInitialized(object: QuarnObjectMixin): {
  box: Box<unknown>;
  key: Key;
} {
  const box = object[boxSlot];
  const key = object[keySlot];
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
  const bound = object[boxSlot];
  if (bound !== undefined) {
    if (bound !== box) {
      throw new QuarnError(
        'The same instance of an QuarnObject cannot be stored in two different boxes.',
      );
    }
    if (object[keySlot] !== key) {
      throw new QuarnError(
        'The same instance of an QuarnObject cannot be stored with two different keys ' +
          `("${String(object[keySlot])}" and "${String(key)}").`,
      );
    }
  }
  object[boxSlot] = box;
  object[keySlot] = key;
}

/** Releases `object` from its box: its lists drop it at their next use. */
export function disposeQuarnObject(object: QuarnObjectMixin): void {
  const lists = object[listsSlot];
  if (lists !== undefined) {
    for (const list of lists.keys()) {
      list.invalidate();
    }
    lists.clear();
  }
  object[boxSlot] = undefined;
  object[keySlot] = undefined;
}

export function linkQuarnList(
  object: QuarnObjectMixin,
  list: QuarnObjectListLink,
): void {
  requireInitialized(object);
  const lists = (object[listsSlot] ??= new Map());
  lists.set(list, (lists.get(list) ?? 0) + 1);
}

export function unlinkQuarnList(
  object: QuarnObjectMixin,
  list: QuarnObjectListLink,
): void {
  const lists = object[listsSlot];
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
  return object[listsSlot]?.has(list) ?? false;
}

/** How a box's keystore binds and releases the stored objects among its values. */
export const quarnObjectBinding: QuarnObjectBinding<Box<unknown>> = {
  isQuarnObject,
  boxOf: object => (object as QuarnObjectMixin)[boxSlot],
  keyOf: object => (object as QuarnObjectMixin)[keySlot],
  init: (object, key, box) =>
    initQuarnObject(object as QuarnObjectMixin, key, box),
  dispose: object => disposeQuarnObject(object as QuarnObjectMixin),
};
