import type { Box } from './box';
import type { Subscription } from '../keystore/change-notifier';
import { QuarnError } from '../values/quarn-error';

/** A value whose listeners are called when it changes. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Calls its listeners once for every change event of the box. It listens to
 * the box only while it has listeners of its own.
 */
export class BoxListenable<E> implements ValueListenable<Box<E>> {
  readonly box: Box<E>;
  private readonly _listeners: Array<() => void> = [];
  private _subscription: Subscription | undefined;
  private _notifying = false;

  constructor(box: Box<E>) {
    this.box = box;
  }

  get value(): Box<E> {
    return this.box;
  }

  addListener(listener: () => void): void {
    this._checkNotNotifying();
    if (this._listeners.length === 0) {
      this._subscription = this.box.watch().listen(() => this._notify());
    }
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this._checkNotNotifying();
    const index = this._listeners.indexOf(listener);
    if (index < 0) {
      return;
    }
    this._listeners.splice(index, 1);
    if (this._listeners.length === 0) {
      this._subscription?.cancel();
      this._subscription = undefined;
    }
  }

  private _notify(): void {
    this._notifying = true;
    try {
      for (const listener of this._listeners) {
        listener();
      }
    } finally {
      this._notifying = false;
    }
  }

  private _checkNotNotifying(): void {
    if (this._notifying) {
      throw new QuarnError(
        'Concurrent modification: listeners cannot be added or removed while they are being called.',
      );
    }
  }
}

/** Extensions of `Box`. */
export const BoxX = {
  /** A new listenable whose value is the box, called on every change. */
  listenable<E>(box: Box<E>): BoxListenable<E> {
    return new BoxListenable(box);
  },
};
