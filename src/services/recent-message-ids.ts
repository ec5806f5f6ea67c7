import type { Console } from '../platform/ports';
import type { Box } from '../store';
import { errorText } from '../helpers/error-text';
import type { InboxStore } from './notification-context';

/** The box beside the inbox that remembers which push messages were stored. */
export const recentMessageIdsBoxName = 'recent_message_ids_box';

/** How many message ids are remembered; older ones are forgotten first. */
export const recentMessageIdsLimit = 100;

export const idsNotOpenedPrefix = 'Gagal membuka catatan id notifikasi: ';
export const idNotRecordedPrefix = 'Gagal mencatat id notifikasi: ';

/** What a save does once it holds the claim on a message id. */
export interface MessageClaim {
  /** The entry is in the inbox: remember the id. Never fails; a failure is printed. */
  stored(): Promise<void>;
  /** The inbox write failed: another delivery of the message may store it. */
  release(): void;
}

type StoreOfIds = Pick<InboxStore, 'openBox' | 'box' | 'isBoxOpen'>;

/**
 * The ids of the push messages stored lately, so that one message delivered
 * on two paths (background, then the tap that opens it) becomes one entry.
 * Kept in a box of its own, in key order of addition, so that it survives a
 * process restart between delivery and tap. Without that box (damaged, not
 * openable) only this runtime remembers, and a message is still stored.
 */
export class RecentMessageIds {
  /**
   * Claims of this runtime: settles true once its entry is stored, false when
   * the claim is given up. Kept until the id box holds the id.
   */
  private readonly _claims = new Map<string, Promise<boolean>>();
  /** Stored here but not in the box (its write failed, or there is no box), oldest first. */
  private readonly _unrecorded: string[] = [];

  constructor(
    private readonly _store: StoreOfIds,
    private readonly _console: Console,
  ) {}

  /** Opens the id box; a failure is printed, and only this runtime remembers. */
  async open(): Promise<void> {
    try {
      await this._store.openBox(recentMessageIdsBoxName);
    } catch (error) {
      this._console.print(idsNotOpenedPrefix + errorText(error));
    }
  }

  /**
   * The claim on `id`, or null when the message is already stored. A claim
   * still in progress elsewhere is waited for: if its write fails, this
   * caller may store the message instead.
   */
  async claim(id: string): Promise<MessageClaim | null> {
    for (;;) {
      const earlier = this._claims.get(id);
      if (earlier === undefined) {
        break;
      }
      if (await earlier) {
        return null;
      }
    }
    if (this._isRecorded(id)) {
      return null;
    }
    // Nothing awaited since the checks: no other caller can claim in between.
    let settle: (stored: boolean) => void = () => undefined;
    this._claims.set(
      id,
      new Promise<boolean>(resolve => {
        settle = resolve;
      }),
    );
    return {
      stored: () => {
        settle(true);
        return this._record(id);
      },
      release: () => {
        this._claims.delete(id);
        settle(false);
      },
    };
  }

  private _box(): Box<unknown> | null {
    return this._store.isBoxOpen(recentMessageIdsBoxName)
      ? this._store.box<unknown>(recentMessageIdsBoxName)
      : null;
  }

  private _isRecorded(id: string): boolean {
    const box = this._box();
    if (box !== null) {
      for (const value of box.values) {
        if (value === id) {
          return true;
        }
      }
    }
    return false;
  }

  private async _record(id: string): Promise<void> {
    const box = this._box();
    let added = false;
    if (box !== null) {
      try {
        await box.add(id);
        added = true;
        while (box.length > recentMessageIdsLimit) {
          const oldest = box.keys.first;
          if (oldest === undefined) {
            break;
          }
          await box.delete(oldest);
        }
      } catch (error) {
        this._console.print(idNotRecordedPrefix + errorText(error));
      }
    }
    if (added) {
      // The box answers for the id from now on.
      this._claims.delete(id);
    } else {
      this._rememberHere(id);
    }
  }

  /** Keeps the claim of a stored message that the box could not take, within the limit. */
  private _rememberHere(id: string): void {
    if (!this._claims.has(id)) {
      return;
    }
    this._unrecorded.push(id);
    while (this._unrecorded.length > recentMessageIdsLimit) {
      const forgotten = this._unrecorded.shift();
      if (forgotten !== undefined) {
        this._claims.delete(forgotten);
      }
    }
  }
}

const byStore = new WeakMap<object, RecentMessageIds>();

/**
 * The record of this runtime's store facade: every service object and every
 * push path of one runtime must see the same claims.
 */
export function recentMessageIdsOf(
  store: StoreOfIds,
  console: Console,
): RecentMessageIds {
  let ids = byStore.get(store);
  if (ids === undefined) {
    ids = new RecentMessageIds(store, console);
    byStore.set(store, ids);
  }
  return ids;
}
