import type { Key } from './store-key';

/**
 * What the value encoding needs of an object list (`QuarnList`): the name of
 * the box its objects live in and their keys. The list itself, which resolves
 * the keys to the box's objects, builds on this.
 */
export const quarnListMarker: unique symbol = Symbol('quarn.objectList');

export interface QuarnListLike {
  readonly [quarnListMarker]: true;
  /** Name of the box the objects are stored in. */
  readonly boxName: string;
  /** The keys of the list's objects in list order, as they are to be stored. */
  keysForStorage(): readonly Key[];
}

export function isQuarnListLike(value: unknown): value is QuarnListLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<QuarnListLike>)[quarnListMarker] === true
  );
}

/** Builds the object list for a stored form read from a box file. */
export type QuarnListFactory = (boxName: string, keys: Key[]) => QuarnListLike;

/** An object list as read from a box file, before its keys are resolved. */
export class UnresolvedQuarnList implements QuarnListLike {
  readonly [quarnListMarker] = true as const;
  readonly boxName: string;
  readonly keys: readonly Key[];

  constructor(boxName: string, keys: readonly Key[]) {
    this.boxName = boxName;
    this.keys = keys;
  }

  keysForStorage(): readonly Key[] {
    return this.keys;
  }
}
