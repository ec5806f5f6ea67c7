/** The type id byte that starts every tagged value. */
export const valueTypeId = {
  nullValue: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  quarnList: 12,
  /** Highest id of a value type known without an adapter. */
  lastBuiltIn: 12,
} as const;

/** Key kinds: the first byte of a key. */
export const keyTypeId = {
  int: 0,
  string: 1,
} as const;
