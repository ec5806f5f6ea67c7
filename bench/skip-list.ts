// The store's ordered key index against the two obvious alternatives: a
// sorted array searched by bisection (insert and delete shift the tail) and,
// for lookups only, a Map (no order). Integer keys, inserted, looked up and
// deleted in random order; iteration in key order.
//
//   npm run bench:skip-list
//
// The sorted array takes minutes at a million keys: that is the point.
import { defaultKeyComparator, type Key } from '../src/store';
import { IndexableSkipList } from '../src/store/tools';

const SIZES = [1_000, 100_000, 1_000_000];
// Small sizes are repeated until the run is long enough to time.
const MIN_OPERATIONS = 2_000_000;

type Operation = 'insert' | 'lookup' | 'delete' | 'iterate';
const OPERATIONS: Operation[] = ['insert', 'lookup', 'delete', 'iterate'];
type Contender = 'skip list' | 'sorted array' | 'Map';
const CONTENDERS: Contender[] = ['skip list', 'sorted array', 'Map'];

/** Nanoseconds per operation, by size, operation and contender. */
type Results = Map<number, Map<Operation, Map<Contender, number>>>;

/** xorshift32: the same shuffles on every run. */
function shuffled(n: number, seed: number): number[] {
  const keys = Array.from({ length: n }, (_, i) => i);
  let state = seed;
  for (let i = n - 1; i > 0; i--) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const j = (state >>> 0) % (i + 1);
    [keys[i], keys[j]] = [keys[j], keys[i]];
  }
  return keys;
}

class SortedArray {
  readonly keys: number[] = [];
  readonly values: number[] = [];

  private _find(key: number): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.keys[middle] < key) {
        low = middle + 1;
      } else {
        high = middle;
      }
    }
    return low;
  }

  insert(key: number, value: number): void {
    const at = this._find(key);
    if (this.keys[at] === key) {
      this.values[at] = value;
    } else {
      this.keys.splice(at, 0, key);
      this.values.splice(at, 0, value);
    }
  }

  get(key: number): number | undefined {
    const at = this._find(key);
    return this.keys[at] === key ? this.values[at] : undefined;
  }

  delete(key: number): void {
    const at = this._find(key);
    if (this.keys[at] === key) {
      this.keys.splice(at, 1);
      this.values.splice(at, 1);
    }
  }
}

interface Timings {
  insert: number;
  lookup: number;
  delete: number;
  iterate: number;
}

let sink = 0;

function timeSkipList(
  insertOrder: number[],
  lookupOrder: number[],
  deleteOrder: number[],
): Timings {
  const list = new IndexableSkipList<Key, number>(defaultKeyComparator);
  let start = performance.now();
  for (const key of insertOrder) {
    list.insert(key, key);
  }
  const insert = performance.now() - start;
  start = performance.now();
  for (const key of lookupOrder) {
    sink += list.get(key) as number;
  }
  const lookup = performance.now() - start;
  start = performance.now();
  for (const value of list.values) {
    sink += value;
  }
  const iterate = performance.now() - start;
  start = performance.now();
  for (const key of deleteOrder) {
    list.delete(key);
  }
  const remove = performance.now() - start;
  return { insert, lookup, delete: remove, iterate };
}

function timeSortedArray(
  insertOrder: number[],
  lookupOrder: number[],
  deleteOrder: number[],
): Timings {
  const array = new SortedArray();
  let start = performance.now();
  for (const key of insertOrder) {
    array.insert(key, key);
  }
  const insert = performance.now() - start;
  start = performance.now();
  for (const key of lookupOrder) {
    sink += array.get(key) as number;
  }
  const lookup = performance.now() - start;
  start = performance.now();
  const { values } = array;
  for (let i = 0; i < values.length; i++) {
    sink += values[i];
  }
  const iterate = performance.now() - start;
  start = performance.now();
  for (const key of deleteOrder) {
    array.delete(key);
  }
  const remove = performance.now() - start;
  return { insert, lookup, delete: remove, iterate };
}

function timeMapLookups(insertOrder: number[], lookupOrder: number[]): number {
  const map = new Map<number, number>();
  for (const key of insertOrder) {
    map.set(key, key);
  }
  const start = performance.now();
  for (const key of lookupOrder) {
    sink += map.get(key) as number;
  }
  return performance.now() - start;
}

/** Key comparisons per insert and per delete, counted in an untimed pass. */
function comparisons(
  insertOrder: number[],
  deleteOrder: number[],
): { insert: number; delete: number } {
  let count = 0;
  const list = new IndexableSkipList<Key, number>((a, b) => {
    count++;
    return defaultKeyComparator(a, b);
  });
  for (const key of insertOrder) {
    list.insert(key, key);
  }
  const inserts = count / insertOrder.length;
  count = 0;
  for (const key of deleteOrder) {
    list.delete(key);
  }
  return { insert: inserts, delete: count / deleteOrder.length };
}

const comparisonCounts = new Map<number, { insert: number; delete: number }>();

function measure(n: number): Map<Operation, Map<Contender, number>> {
  const insertOrder = shuffled(n, 0x1234567);
  const lookupOrder = shuffled(n, 0x2345678);
  const deleteOrder = shuffled(n, 0x3456789);
  const rounds = Math.max(1, Math.ceil(MIN_OPERATIONS / n));
  comparisonCounts.set(n, comparisons(insertOrder, deleteOrder));
  const total = (timings: Timings[], operation: Operation): number =>
    (timings.reduce((sum, t) => sum + t[operation], 0) * 1e6) / (rounds * n);

  const skip: Timings[] = [];
  const sorted: Timings[] = [];
  const map: number[] = [];
  for (let round = 0; round < rounds; round++) {
    skip.push(timeSkipList(insertOrder, lookupOrder, deleteOrder));
    map.push(timeMapLookups(insertOrder, lookupOrder));
  }
  // The sorted array is quadratic: one round is plenty past small sizes.
  const sortedRounds = n <= 1_000 ? rounds : 1;
  process.stderr.write(`  ${n} keys: sorted array...\n`);
  for (let round = 0; round < sortedRounds; round++) {
    sorted.push(timeSortedArray(insertOrder, lookupOrder, deleteOrder));
  }
  const sortedTotal = (operation: Operation): number =>
    (sorted.reduce((sum, t) => sum + t[operation], 0) * 1e6) /
    (sortedRounds * n);

  const row = new Map<Operation, Map<Contender, number>>();
  for (const operation of OPERATIONS) {
    const cells = new Map<Contender, number>();
    cells.set('skip list', total(skip, operation));
    cells.set('sorted array', sortedTotal(operation));
    if (operation === 'lookup') {
      cells.set(
        'Map',
        (map.reduce((sum, t) => sum + t, 0) * 1e6) / (rounds * n),
      );
    }
    row.set(operation, cells);
  }
  return row;
}

function format(ns: number | undefined): string {
  if (ns === undefined) {
    return '—';
  }
  return ns >= 100
    ? `${Math.round(ns).toLocaleString('en')} ns`
    : `${ns.toFixed(1)} ns`;
}

function main(): void {
  // Warm the JIT on a small size before anything is timed.
  for (let i = 0; i < 3; i++) {
    const keys = shuffled(10_000, i + 1);
    timeSkipList(keys, keys, keys);
    timeSortedArray(keys, keys, keys);
    timeMapLookups(keys, keys);
  }

  const results: Results = new Map();
  for (const n of SIZES) {
    process.stderr.write(`measuring ${n.toLocaleString('en')} keys\n`);
    results.set(n, measure(n));
  }

  const lines = [
    '| keys | operation | ' + CONTENDERS.join(' | ') + ' |',
    '|---:|---|' + CONTENDERS.map(() => '---:').join('|') + '|',
  ];
  for (const [n, row] of results) {
    for (const [operation, cells] of row) {
      lines.push(
        `| ${n.toLocaleString('en')} | ${operation} | ` +
          CONTENDERS.map(contender => format(cells.get(contender))).join(
            ' | ',
          ) +
          ' |',
      );
    }
  }
  console.log('Time per operation (lower is better)\n');
  console.log(lines.join('\n'));

  const cell = (
    n: number,
    operation: Operation,
    contender: Contender,
  ): number => results.get(n)?.get(operation)?.get(contender) ?? NaN;
  console.log('\nTargets');
  for (const operation of ['insert', 'delete'] as const) {
    const growth =
      cell(1_000_000, operation, 'skip list') /
      cell(100_000, operation, 'skip list');
    console.log(
      `- skip list ${operation}, 100,000 -> 1,000,000 keys: ${growth.toFixed(
        2,
      )}x per operation ` +
        `(target below 1.5x: ${growth < 1.5 ? 'met' : 'not met'})`,
    );
  }
  // The same growth in two lookups whose work does not depend on the
  // size: what remains is the cost of memory further from the processor.
  const lookupGrowth = (contender: Contender): string =>
    (
      cell(1_000_000, 'lookup', contender) / cell(100_000, 'lookup', contender)
    ).toFixed(2);
  const counted = (n: number) => comparisonCounts.get(n);
  for (const operation of ['insert', 'delete'] as const) {
    const small = counted(100_000)?.[operation] ?? NaN;
    const large = counted(1_000_000)?.[operation] ?? NaN;
    console.log(
      `  key comparisons per ${operation}: ${small.toFixed(
        1,
      )} -> ${large.toFixed(1)} (${(large / small).toFixed(
        2,
      )}x; log2 n grows ${(Math.log2(1_000_000) / Math.log2(100_000)).toFixed(
        2,
      )}x)`,
    );
  }
  console.log(
    `  for reference, lookup growth 100,000 -> 1,000,000 keys: sorted array bisection ${lookupGrowth(
      'sorted array',
    )}x, Map ${lookupGrowth('Map')}x`,
  );
  const speedup =
    cell(1_000_000, 'insert', 'sorted array') /
    cell(1_000_000, 'insert', 'skip list');
  console.log(
    `- random-order insert of 1,000,000 keys: skip list ${speedup.toFixed(
      1,
    )}x faster than the sorted array ` +
      `(target: faster: ${speedup > 1 ? 'met' : 'not met'})`,
  );
  if (sink === 0.5) {
    console.log(sink); // keeps the reads from being optimised away
  }
}

main();
