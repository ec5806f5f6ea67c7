import type { Box } from './box';
import {
  isInQuarnList,
  isQuarnObject,
  linkQuarnList,
  unlinkQuarnList,
} from './quarn-object';
import type { QuarnObjectListLink, QuarnObjectMixin } from './quarn-object';
import { QuarnError } from '../values/quarn-error';
import { quarnListMarker } from '../values/quarn-list-like';
import type { QuarnListLike } from '../values/quarn-list-like';
import type { Key } from '../values/store-key';

/** Where a list finds the box its keys refer to. */
export interface QuarnListHost {
  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined;
}

/**
 * A list of stored objects of one box. Its stored form is the box name and
 * the objects' keys; it resolves them to the box's current objects when it
 * is first used, and drops objects that have left the box.
 */
export interface QuarnList<E extends QuarnObjectMixin>
  extends QuarnListLike,
    Iterable<E> {
  readonly box: Box<unknown>;
  length: number;
  readonly first: E;
  readonly last: E;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  elementAt(index: number): E;
  set(index: number, object: E): void;
  contains(object: unknown): boolean;
  toArray(): E[];
}

export class QuarnListImpl<E extends QuarnObjectMixin>
  implements QuarnList<E>, QuarnObjectListLink
{
  readonly [quarnListMarker] = true as const;
  readonly boxName: string;
  readonly storedKeys: readonly Key[] | undefined;
  readonly quarn: QuarnListHost;
  private _delegate: E[] | undefined;
  private _box: Box<unknown> | undefined;
  private _invalidated = false;

  /** A list as read from a box file: a box name and keys, resolved on first use. */
  constructor(quarn: QuarnListHost, boxName: string, keys: readonly Key[]) {
    this.quarn = quarn;
    this.boxName = boxName;
    this.storedKeys = keys;
  }

  /** A new list of `objects`, each of which must be stored in `box`. */
  static of<E extends QuarnObjectMixin>(
    quarn: QuarnListHost,
    box: Box<unknown>,
    objects: Iterable<E>,
  ): QuarnListImpl<E> {
    const list = new QuarnListImpl<E>(quarn, box.name, []);
    list._box = box;
    const delegate: E[] = [];
    for (const object of objects) {
      list._checkElementIsValid(object);
      linkQuarnList(object, list);
      delegate.push(object);
    }
    list._delegate = delegate;
    return list;
  }

  get box(): Box<unknown> {
    if (this._box === undefined) {
      const box = this.quarn.getBoxWithoutCheckInternal(this.boxName);
      if (box === undefined) {
        throw new QuarnError(
          `To use this list, you have to open the box "${this.boxName}" first.`,
        );
      }
      this._box = box;
    }
    return this._box;
  }

  /** The resolved objects. */
  get delegate(): E[] {
    if (this._invalidated) {
      this._delegate = (this._delegate ?? []).filter(object =>
        isInQuarnList(object, this),
      );
      this._invalidated = false;
    } else if (this._delegate === undefined) {
      const box = this.box;
      const objects: E[] = [];
      for (const key of this.storedKeys ?? []) {
        if (box.containsKey(key)) {
          const object = box.get(key) as E;
          if (!isQuarnObject(object)) {
            throw new QuarnError(
              `The value under the key "${String(key)}" of the box "${
                this.boxName
              }" is not a QuarnObject.`,
            );
          }
          linkQuarnList(object, this);
          objects.push(object);
        }
      }
      this._delegate = objects;
    }
    return this._delegate;
  }

  /** @internal One of the list's objects left its box. */
  invalidate(): void {
    if (this._delegate !== undefined) {
      this._invalidated = true;
    }
  }

  keysForStorage(): readonly Key[] {
    return this.delegate.map(object => object.key as Key);
  }

  get length(): number {
    return this.delegate.length;
  }

  /** Only shrinking is supported: the objects beyond the new length are unlinked. */
  set length(length: number) {
    const delegate = this.delegate;
    if (!Number.isInteger(length) || length < 0) {
      throw new RangeError(`Invalid length ${length}.`);
    }
    if (length > delegate.length) {
      throw new QuarnError(
        'A QuarnList cannot be grown by setting its length.',
      );
    }
    for (let i = length; i < delegate.length; i++) {
      unlinkQuarnList(delegate[i], this);
    }
    delegate.length = length;
  }

  get first(): E {
    return this.elementAt(0);
  }

  get last(): E {
    return this.elementAt(this.delegate.length - 1);
  }

  get isEmpty(): boolean {
    return this.delegate.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.delegate.length > 0;
  }

  elementAt(index: number): E {
    const delegate = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= delegate.length) {
      throw new RangeError(
        `Index ${index} out of range for a list of length ${delegate.length}.`,
      );
    }
    return delegate[index];
  }

  set(index: number, object: E): void {
    this._checkElementIsValid(object);
    const old = this.elementAt(index);
    // Linked before the old one is unlinked: the count stays right when both
    // are the same object.
    linkQuarnList(object, this);
    this.delegate[index] = object;
    unlinkQuarnList(old, this);
  }

  contains(object: unknown): boolean {
    return this.delegate.includes(object as E);
  }

  forEach(action: (object: E, index: number) => void): void {
    this.delegate.forEach((object, index) => action(object, index));
  }

  map<T>(transform: (object: E, index: number) => T): T[] {
    return this.delegate.map((object, index) => transform(object, index));
  }

  where(test: (object: E) => boolean): E[] {
    return this.delegate.filter(object => test(object));
  }

  whereType<T extends E>(isType: (object: E) => object is T): T[] {
    return this.delegate.filter(isType);
  }

  cast<T extends E>(): T[] {
    return this.delegate.slice() as T[];
  }

  skip(count: number): E[] {
    return this.delegate.slice(count);
  }

  sublist(start: number, end?: number): E[] {
    return this.delegate.slice(start, end);
  }

  get reversed(): E[] {
    return this.delegate.slice().reverse();
  }

  toArray(): E[] {
    return this.delegate.slice();
  }

  [Symbol.iterator](): Iterator<E> {
    return this.delegate[Symbol.iterator]();
  }

  private _checkElementIsValid(object: E): void {
    if (!isQuarnObject(object) || object.box !== this.box) {
      throw new QuarnError(
        `QuarnObjects needs to be in the box "${this.boxName}".`,
      );
    }
  }
}
