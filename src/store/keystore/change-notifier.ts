import { BoxEvent } from './box-event';
import type { Key } from '../values/store-key';

/** Runs `task` in a later turn of the event loop. */
export type Scheduler = (task: () => void) => void;

/** Hands an error thrown by a listener to the platform. */
export type ErrorReporter = (error: unknown) => void;

/**
 * Delivery on the microtask queue: it exists natively on V8 and on Hermes,
 * keeps order, is never run inside the operation that emitted, and reaches
 * listeners before any timer or I/O callback (React Native timers go through
 * the native side and would add a frame of delay).
 */
export const microtaskScheduler: Scheduler = task => {
  Promise.resolve().then(task).catch(reportUncaughtError);
};

/** Rethrows outside any promise, where the platform reports uncaught errors. */
export const reportUncaughtError: ErrorReporter = error => {
  setTimeout(() => {
    throw error;
  }, 0);
};

/** A registration on a change channel. */
export interface Subscription {
  /** Stops the delivery of events (including those already queued). */
  cancel(): void;
  readonly isCancelled: boolean;
}

export type BoxEventListener<V> = (event: BoxEvent<V>) => void;

/** Where listeners register for change events. */
export interface BoxEventChannel<V> {
  /**
   * Registers `onEvent` for every event emitted from now on, and `onDone` for
   * the end of the channel.
   */
  listen(onEvent: BoxEventListener<V>, onDone?: () => void): Subscription;
}

export interface WatchOptions {
  /** Only events of this key are delivered. */
  readonly key?: Key;
}

/** What a frame is to the notifier: a key and its new value or deletion. */
export interface ChangedEntry<V> {
  readonly key: Key;
  readonly value: V | undefined;
  readonly deleted: boolean;
}

export interface ChangeNotifierOptions {
  readonly schedule?: Scheduler;
  readonly reportError?: ErrorReporter;
}

class Listener<V> implements Subscription {
  private _cancelled = false;

  constructor(
    private readonly _notifier: ChangeNotifier<V>,
    readonly onEvent: BoxEventListener<V>,
    readonly onDone: (() => void) | undefined,
    readonly filtered: boolean,
    readonly key: Key | undefined,
  ) {}

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (!this._cancelled) {
      this._cancelled = true;
      this._notifier.unlisten(this);
    }
  }

  /** Marks the end reached; the listener hears nothing more. */
  end(): void {
    this._cancelled = true;
  }
}

/** One queued delivery: an event, or the end of the channel (`undefined`). */
interface Delivery<V> {
  readonly event: BoxEvent<V> | undefined;
  readonly listeners: readonly Listener<V>[];
  readonly delivered?: () => void;
}

/**
 * The change channel of one box. An event goes to the listeners registered
 * when it is emitted and reaches them later, in emission order; an event
 * emitted while nobody listens is lost.
 */
export class ChangeNotifier<V = unknown> {
  private readonly _schedule: Scheduler;
  private readonly _reportError: ErrorReporter;
  // Replaced, never changed in place, so a queued delivery can keep the array
  // of the moment it was emitted without copying it.
  private _listeners: readonly Listener<V>[] = [];
  private _queue: Delivery<V>[] = [];
  private _scheduled = false;
  private _closed: Promise<void> | undefined;

  constructor(options: ChangeNotifierOptions = {}) {
    this._schedule = options.schedule ?? microtaskScheduler;
    this._reportError = options.reportError ?? reportUncaughtError;
  }

  /** Whether `close()` has been called. */
  get isClosed(): boolean {
    return this._closed !== undefined;
  }

  /** Whether anyone listens now. */
  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Emits `BoxEvent(entry.key, entry.value)`, or the key's deletion. */
  notify(entry: ChangedEntry<V>): void {
    if (this._closed !== undefined || this._listeners.length === 0) {
      return;
    }
    const event = new BoxEvent<V>(
      entry.key,
      entry.deleted ? undefined : entry.value,
    );
    this._enqueue({ event, listeners: this._listeners });
  }

  /** The channel, optionally narrowed to the events of one key. */
  watch(options: WatchOptions = {}): BoxEventChannel<V> {
    const filtered = options.key !== undefined;
    const key = options.key;
    return {
      listen: (onEvent, onDone) => this._listen(onEvent, onDone, filtered, key),
    };
  }

  /**
   * Ends the channel. Events emitted before are still delivered; the result
   * completes once the end has reached the listeners of this moment.
   */
  close(): Promise<void> {
    if (this._closed === undefined) {
      const listeners = this._listeners;
      this._listeners = [];
      this._closed = new Promise<void>(resolve => {
        this._enqueue({ event: undefined, listeners, delivered: resolve });
      });
    }
    return this._closed;
  }

  /** @internal Called by a subscription when it is cancelled. */
  unlisten(listener: Listener<V>): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) {
      const listeners = this._listeners.slice();
      listeners.splice(index, 1);
      this._listeners = listeners;
    }
  }

  private _listen(
    onEvent: BoxEventListener<V>,
    onDone: (() => void) | undefined,
    filtered: boolean,
    key: Key | undefined,
  ): Subscription {
    const listener = new Listener(this, onEvent, onDone, filtered, key);
    if (this._closed !== undefined) {
      // A channel that has ended tells a late listener so at once (later).
      this._enqueue({ event: undefined, listeners: [listener] });
    } else {
      this._listeners = [...this._listeners, listener];
    }
    return listener;
  }

  private _enqueue(delivery: Delivery<V>): void {
    this._queue.push(delivery);
    if (!this._scheduled) {
      this._scheduled = true;
      this._schedule(this._drain);
    }
  }

  private readonly _drain = (): void => {
    // Deliveries queued by listeners while this runs wait for the next turn.
    const queue = this._queue;
    this._queue = [];
    this._scheduled = false;
    for (const delivery of queue) {
      const { event } = delivery;
      for (const listener of delivery.listeners) {
        if (listener.isCancelled) {
          continue;
        }
        try {
          if (event === undefined) {
            listener.end();
            listener.onDone?.();
          } else if (!listener.filtered || listener.key === event.key) {
            listener.onEvent(event);
          }
        } catch (error) {
          this._reportError(error);
        }
      }
      delivery.delivered?.();
    }
  };
}
