import { defaultKeyComparator, isIntegerKey } from './key-comparator';
import type { KeyComparator } from './key-comparator';
import { mathRandomBits } from './random-bits';
import type { RandomBits } from './random-bits';

/** The most levels a list ever has (levels 0 to 11). */
export const maxLevels = 12;

/**
 * A view of a list that reads it live: every step of an iteration sees the
 * list as it is at that moment. Nothing is copied.
 */
export interface LiveView<T> extends Iterable<T> {
  /** Number of entries now in the list. */
  readonly length: number;
  /** The entry with the smallest key, or `undefined` when the list is empty. */
  readonly first: T | undefined;
}

/** One node on one level, as reported by `inspectLevels`. */
export interface LinkInfo<K> {
  readonly key: K;
  /** Level-0 steps from the node's predecessor on this level to the node. */
  readonly width: number;
}

// Nodes live in one Int32Array instead of one object each: a search then
// touches one cache line per node instead of three, and the garbage collector
// sees a handful of arrays whatever the size of the box.
//
// A node is a block at an even offset; the offset is the node's reference.
//   +0..1  the key as a float64 when it is an integer, NaN otherwise
//   +2     the node's slot in `_keys` / `_values`; -1 while the block is free
//   +3     the number of levels the node is on
//   +4+2L  the next node on level L (0 = none)
//   +5+2L  the node's width on level L
// The head sits at offset 0; no node links to it, so 0 doubles as "none".
const slotField = 2;
const levelsField = 3;
const linksField = 4;
const head = 0;
const none = 0;
const headSize = linksField + 2 * maxLevels;
const initialCapacity = 1024;

/**
 * An ordered map from keys to values: a skip list of at most 12 levels whose
 * links carry widths (how many entries each link spans), kept exact by every
 * insert and delete.
 *
 * Values are returned as `undefined` when a key is absent, so `V` should not
 * itself include `undefined`.
 */
export class IndexableSkipList<K, V> {
  readonly comparator: KeyComparator<K>;
  /** Every key of the list, in key order. */
  readonly keys: LiveView<K>;
  /** Every value of the list, in key order. */
  readonly values: LiveView<V>;

  private readonly _random: RandomBits;
  // Integer keys can be compared straight from the node block only when the
  // order is the store's own.
  private readonly _numericKeys: boolean;
  private _pool: Int32Array;
  private _numbers: Float64Array;
  private _top = headSize;
  private readonly _freeBlocks = new Int32Array(maxLevels + 1);
  private _keys: (K | undefined)[] = [];
  private _values: (V | undefined)[] = [];
  private _freeSlots: number[] = [];
  private _height = 1;
  private _length = 0;
  // Iterators check these to know whether the node they stand on may be gone.
  private _clears = 0;
  private _deletes = 0;
  // Search results, kept between calls to spare an allocation per operation.
  private readonly _update = new Int32Array(maxLevels);
  private readonly _rank = new Int32Array(maxLevels);
  private _found = false;
  // The top level (11) holds about one node in 2048, so with no level above
  // it a walk along it would grow with the list: 500 steps at a million
  // entries. Its nodes are therefore also kept in key order here and found by
  // binary search. Links and widths are untouched by this.
  private _topNodes = new Int32Array(64);
  private _topCount = 0;
  // Where the last search left off in `_topNodes`: the index of the node
  // before the key, -1 for the head; meaningful when `_searchedTop` is set.
  private _topIndex = -1;
  private _searchedTop = false;
  // The last node of each level (the head while the level is empty) and the
  // number of entries after it, so that a key sorting after every other one,
  // as keys do when a box file is loaded or `add` hands out the next one, is
  // inserted without a search. Counting from the end keeps them exact
  // without knowing absolute positions, which searches past the top level
  // do not compute.
  private readonly _tails = new Int32Array(maxLevels);
  private readonly _tailGaps = new Int32Array(maxLevels);

  constructor(
    comparator: KeyComparator<K>,
    random: RandomBits = mathRandomBits(),
  ) {
    this.comparator = comparator;
    this._random = random;
    this._numericKeys =
      (comparator as KeyComparator<unknown>) === defaultKeyComparator;
    this._pool = new Int32Array(initialCapacity);
    this._numbers = new Float64Array(this._pool.buffer);
    this._resetHead();
    this.keys = this.view(key => key);
    this.values = this.view((_key, value) => value);
  }

  /** Number of entries. */
  get length(): number {
    return this._length;
  }

  /** Number of levels in use, 1 to 12. */
  get height(): number {
    return this._height;
  }

  /** The value of `key`, or `undefined` when the key is absent. */
  get(key: K): V | undefined {
    const node = this._search(key);
    return this._found ? this._values[this._pool[node + slotField]] : undefined;
  }

  containsKey(key: K): boolean {
    this._search(key);
    return this._found;
  }

  /**
   * Stores `value` under `key`. Returns the value it replaced, or `undefined`
   * when the key is new. A replacement changes nothing else.
   */
  insert(key: K, value: V): V | undefined {
    if (this._sortsLast(key)) {
      this._append(key, value);
      return undefined;
    }
    const update = this._update;
    const rank = this._rank;
    const found = this._search(key);
    if (this._found) {
      const slot = this._pool[found + slotField];
      const previous = this._values[slot];
      this._values[slot] = value;
      return previous;
    }
    const top = this._drawTop();
    const node = this._newNode(key, value, top + 1);
    const pool = this._pool;

    const tails = this._tails;
    const gaps = this._tailGaps;
    const position = rank[0] + 1;
    for (let level = 0; level <= top; level++) {
      const link = linksField + 2 * level;
      const previous = update[level];
      const next = pool[previous + link];
      const width = position - rank[level];
      pool[node + link] = next;
      pool[node + link + 1] = width;
      pool[previous + link] = node;
      if (next !== none) {
        pool[next + link + 1] += 1 - width;
      } else {
        // The new node follows the level's last one, width - 1 entries on.
        tails[level] = node;
        gaps[level] -= width - 1;
      }
    }
    for (let level = top + 1; level < this._height; level++) {
      const link = linksField + 2 * level;
      const next = pool[update[level] + link];
      if (next !== none) {
        pool[next + link + 1] += 1;
      } else {
        // The level ends before the new node.
        gaps[level] += 1;
      }
    }
    if (top === maxLevels - 1) {
      // Searched before the list reached the top level, it was empty then.
      this._addTopNode(this._searchedTop ? this._topIndex + 1 : 0, node);
    }
    this._length += 1;
    return undefined;
  }

  /**
   * Inserts a key that sorts after every other: the predecessor on each
   * level is that level's last node, so nothing is searched and no link
   * after the new node needs its width changed. Box files are loaded, and
   * `add` appends, this way.
   */
  private _append(key: K, value: V): void {
    const tails = this._tails;
    const gaps = this._tailGaps;
    const searchedTop = this._height === maxLevels;
    const top = this._drawTop();
    const node = this._newNode(key, value, top + 1);
    const pool = this._pool;
    for (let level = 0; level <= top; level++) {
      const link = linksField + 2 * level;
      // The level's last node sits gaps[level] entries before the new end.
      pool[node + link] = none;
      pool[node + link + 1] = gaps[level] + 1;
      pool[tails[level] + link] = node;
      tails[level] = node;
      gaps[level] = 0;
    }
    for (let level = top + 1; level < this._height; level++) {
      gaps[level] += 1;
    }
    if (top === maxLevels - 1) {
      this._addTopNode(searchedTop ? this._topCount : 0, node);
    }
    this._length += 1;
  }

  /** Removes `key`. Returns its value, or `undefined` when it was absent. */
  delete(key: K): V | undefined {
    const node = this._search(key);
    if (!this._found) {
      return undefined;
    }
    const pool = this._pool;
    const update = this._update;
    const tails = this._tails;
    const gaps = this._tailGaps;
    const levels = pool[node + levelsField];
    const height = this._height;
    for (let level = 0; level < height; level++) {
      const link = linksField + 2 * level;
      if (level < levels) {
        const next = pool[node + link];
        pool[update[level] + link] = next;
        if (next !== none) {
          pool[next + link + 1] += pool[node + link + 1] - 1;
        } else {
          // Its predecessor ends the level now, with the entries between
          // them after it too.
          tails[level] = update[level];
          gaps[level] += pool[node + link + 1] - 1;
        }
      } else {
        const next = pool[update[level] + link];
        if (next !== none) {
          pool[next + link + 1] -= 1;
        } else {
          // The level ended before the deleted node.
          gaps[level] -= 1;
        }
      }
    }
    // Only the deletion of a node that reached the top lowers the list, and by
    // one level at most; other empty top levels wait for a later delete.
    if (
      levels === height &&
      height > 1 &&
      pool[head + linksField + 2 * (height - 1)] === none
    ) {
      this._height -= 1;
    }
    if (levels === maxLevels) {
      this._removeTopNode(this._topIndex + 1);
    }
    const slot = pool[node + slotField];
    const value = this._values[slot];
    this._freeSlot(slot);
    this._freeBlock(node, levels);
    this._length -= 1;
    this._deletes += 1;
    return value;
  }

  /** Removes every entry; the list starts again on one level. */
  clear(): void {
    this._pool = new Int32Array(initialCapacity);
    this._numbers = new Float64Array(this._pool.buffer);
    this._top = headSize;
    this._freeBlocks.fill(none);
    this._topNodes = new Int32Array(64);
    this._topCount = 0;
    this._keys = [];
    this._values = [];
    this._freeSlots = [];
    this._resetHead();
    this._tails.fill(head);
    this._tailGaps.fill(0);
    this._height = 1;
    this._length = 0;
    this._clears += 1;
  }

  /**
   * A live view that yields `project(key, value)` for every entry in key
   * order. An iteration goes on after the last key it yielded, in the list as
   * it is at each step, so entries may be inserted or deleted meanwhile.
   */
  view<T>(project: (key: K, value: V) => T): LiveView<T> {
    const iterate = (): Iterator<T> => this._iterate(project);
    const length = (): number => this._length;
    const first = (): T | undefined => this._first(project);
    return {
      [Symbol.iterator]: iterate,
      get length(): number {
        return length();
      },
      get first(): T | undefined {
        return first();
      },
    };
  }

  /**
   * The nodes of every level in use, bottom level first, each with its width.
   * For tests and diagnostics.
   */
  inspectLevels(): LinkInfo<K>[][] {
    const levels: LinkInfo<K>[][] = [];
    for (let level = 0; level < this._height; level++) {
      const link = linksField + 2 * level;
      const row: LinkInfo<K>[] = [];
      for (let node = this._pool[head + link]; node !== none; ) {
        row.push({
          key: this._keys[this._pool[node + slotField]] as K,
          width: this._pool[node + link + 1],
        });
        node = this._pool[node + link];
      }
      levels.push(row);
    }
    return levels;
  }

  /**
   * Walks towards `key`, leaving in `_update` the last node before it on each
   * level and in `_rank` that node's position. Returns the first node whose
   * key is not below `key` (or none) and sets `_found` when it equals `key`.
   */
  private _search(key: K): number {
    const pool = this._pool;
    const numeric = this._numericKeys && isIntegerKey(key);
    const update = this._update;
    const rank = this._rank;
    let node = head;
    let position = 0;
    let next = none;
    let order = 1;
    let level = this._height - 1;
    this._searchedTop = level === maxLevels - 1;
    if (this._searchedTop) {
      const nodes = this._topNodes;
      let low = 0;
      let high = this._topCount;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (this._order(key, numeric, nodes[middle]) > 0) {
          low = middle + 1;
        } else {
          high = middle;
        }
      }
      this._topIndex = low - 1;
      node = low > 0 ? nodes[low - 1] : head;
      // Positions below count from this node. Widths only need differences
      // of positions, so its own position is never needed.
      update[level] = node;
      rank[level] = 0;
      level -= 1;
    }
    for (; level >= 0; level--) {
      const link = linksField + 2 * level;
      next = pool[node + link];
      while (next !== none) {
        order = this._order(key, numeric, next);
        if (order <= 0) {
          break;
        }
        position += pool[next + link + 1];
        node = next;
        next = pool[node + link];
      }
      update[level] = node;
      rank[level] = position;
    }
    this._found = next !== none && order === 0;
    return next;
  }

  /** Whether `key` sorts after every key in the list (false when it is empty). */
  private _sortsLast(key: K): boolean {
    if (this._length === 0) {
      return false;
    }
    const numeric = this._numericKeys && isIntegerKey(key);
    return this._order(key, numeric, this._tails[0]) > 0;
  }

  /** `comparator(key, key of node)`, straight from the block for integers. */
  private _order(key: K, numeric: boolean, node: number): number {
    if (numeric) {
      const other = this._numbers[node >> 1];
      // NaN marks a key that is not an integer: a text, after every integer.
      return Number.isNaN(other)
        ? -1
        : (key as number) < other
        ? -1
        : (key as number) > other
        ? 1
        : 0;
    }
    return this.comparator(key, this._keys[this._pool[node + slotField]] as K);
  }

  private _addTopNode(index: number, node: number): void {
    if (this._topCount === this._topNodes.length) {
      const grown = new Int32Array(this._topNodes.length * 2);
      grown.set(this._topNodes);
      this._topNodes = grown;
    }
    this._topNodes.copyWithin(index + 1, index, this._topCount);
    this._topNodes[index] = node;
    this._topCount += 1;
  }

  private _removeTopNode(index: number): void {
    this._topNodes.copyWithin(index, index + 1, this._topCount);
    this._topCount -= 1;
  }

  /**
   * The top level of a new node. A level above the list's height becomes the
   * next new level, which starts at the head with the whole list after it:
   * at most one new level per insert.
   */
  private _drawTop(): number {
    let top = this._drawLevel();
    if (top >= this._height) {
      top = this._height;
      this._height += 1;
      this._update[top] = head;
      this._rank[top] = 0;
      this._tails[top] = head;
      this._tailGaps[top] = this._length;
    }
    return top;
  }

  /** A node of `levels` levels holding `key` and `value`; its links are unset. */
  private _newNode(key: K, value: V, levels: number): number {
    const node = this._allocate(levels);
    const pool = this._pool;
    // The key's float64 sits in the block's first two int32 slots.
    this._numbers[node >> 1] =
      this._numericKeys && isIntegerKey(key) ? key : NaN;
    pool[node + slotField] = this._allocateSlot(key, value);
    pool[node + levelsField] = levels;
    return node;
  }

  private _drawLevel(): number {
    let level = 0;
    let bit = this._random();
    while (bit === 0 && level < maxLevels - 1) {
      level += 1;
      bit = this._random();
    }
    return level;
  }

  private _iterate<T>(project: (key: K, value: V) => T): Iterator<T> {
    let node = head;
    let slot = -1;
    let key: K | undefined;
    let clears = this._clears;
    let deletes = this._deletes;
    let finished = false;
    const next = (): IteratorResult<T> => {
      if (finished) {
        return { done: true, value: undefined };
      }
      let following: number;
      if (clears !== this._clears) {
        following =
          node === head ? this._pool[head + linksField] : this._after(key as K);
      } else if (
        node === head ||
        deletes === this._deletes ||
        (this._pool[node + slotField] === slot && this._keys[slot] === key)
      ) {
        following = this._pool[node + linksField];
      } else {
        // The node we stood on was deleted (its block may even hold another
        // key by now): carry on after the last key yielded.
        following = this._after(key as K);
      }
      clears = this._clears;
      deletes = this._deletes;
      if (following === none) {
        finished = true;
        return { done: true, value: undefined };
      }
      node = following;
      slot = this._pool[node + slotField];
      key = this._keys[slot];
      return { done: false, value: project(key as K, this._values[slot] as V) };
    };
    return { next };
  }

  private _first<T>(project: (key: K, value: V) => T): T | undefined {
    const node = this._pool[head + linksField];
    if (node === none) {
      return undefined;
    }
    const slot = this._pool[node + slotField];
    return project(this._keys[slot] as K, this._values[slot] as V);
  }

  /** The first node whose key sorts after `key`, or none. */
  private _after(key: K): number {
    const node = this._search(key);
    return this._found ? this._pool[node + linksField] : node;
  }

  private _allocate(levels: number): number {
    const reused = this._freeBlocks[levels];
    if (reused !== none) {
      this._freeBlocks[levels] = this._pool[reused + linksField];
      return reused;
    }
    const size = linksField + 2 * levels;
    if (this._top + size > this._pool.length) {
      const grown = new Int32Array(
        Math.max(this._pool.length * 2, this._top + size),
      );
      grown.set(this._pool);
      this._pool = grown;
      this._numbers = new Float64Array(grown.buffer);
    }
    const node = this._top;
    this._top += size;
    return node;
  }

  private _freeBlock(node: number, levels: number): void {
    this._pool[node + slotField] = -1;
    this._pool[node + linksField] = this._freeBlocks[levels];
    this._freeBlocks[levels] = node;
  }

  private _allocateSlot(key: K, value: V): number {
    const slot =
      this._freeSlots.length > 0
        ? (this._freeSlots.pop() as number)
        : this._keys.length;
    this._keys[slot] = key;
    this._values[slot] = value;
    return slot;
  }

  private _freeSlot(slot: number): void {
    // Drop the references so that deleted values can be collected.
    this._keys[slot] = undefined;
    this._values[slot] = undefined;
    this._freeSlots.push(slot);
  }

  private _resetHead(): void {
    this._pool[head + slotField] = -1;
    this._pool[head + levelsField] = maxLevels;
  }
}
