import type { QuarnDouble } from './quarn-double';
import type { QuarnListLike } from './quarn-list-like';
import type { BoolList, DoubleList, IntList, StringList } from './typed-list';

/**
 * How JavaScript values map onto the store's value kinds. The writer
 * (`BinaryWriterImpl.write`) and the reader (`BinaryReaderImpl.read`) follow
 * this table; reading a value and writing it again gives the same bytes.
 *
 * | JavaScript value                                   | kind (type id)          |
 * |----------------------------------------------------|-------------------------|
 * | `null`                                             | null (0)                |
 * | `number`, integral, in -2^63..2^63, not -0         | integer (1)             |
 * | any other `number` (fractions, NaN, ±Infinity, -0, | double (2)              |
 * |   integral values beyond the 64-bit range)         |                         |
 * | `QuarnDouble` (any number, integral or not)        | double (2)              |
 * | `boolean`                                          | bool (3)                |
 * | `string`                                           | text (4)                |
 * | `Uint8Array`                                       | byte list (5)           |
 * | `intList(...)`, `doubleList(...)`, `boolList(...)`,| typed lists (6 to 9)    |
 * |   `stringList(...)` (arrays tagged with a type)    |                         |
 * | any other array, or a typed list holding a null    | list of any values (10) |
 * | `Map` (any keys, insertion order)                  | map (11)                |
 * | an object list (`QuarnListLike`)                   | object list (12)        |
 * | `DateTimeWithoutTZ`                                | date without zone (16)  |
 * | `bigint`                                           | big integer (17)        |
 * | `DateTime`                                         | date (18)               |
 * | values of registered adapter types                 | user type (32 to 255)   |
 *
 * JavaScript has one number type, so the plain `number` is the integer when
 * it holds an integer (the common case, and what other builds expect for
 * counters and ids) and the double otherwise; a double that happens to be
 * integral is wrapped in `QuarnDouble`. Reading gives the same forms: a type-2
 * value that is integral comes back as a `QuarnDouble`, any other as a plain
 * `number`, so every value keeps its kind on a round trip.
 *
 * Integers are stored as float64 and are exact up to 2^53 in magnitude, as in
 * every build. A `bigint` is always a big integer (type 17) and is exact at
 * any size up to 255 decimal digits; use it for 64-bit values beyond 2^53.
 *
 * Plain objects, `undefined`, symbols and functions are not store values:
 * writing them fails unless an adapter is registered for them.
 */
export type StoreValue =
  | null
  | number
  | QuarnDouble
  | boolean
  | string
  | bigint
  | Uint8Array
  | IntList
  | DoubleList
  | BoolList
  | StringList
  | readonly StoreValue[]
  | ReadonlyMap<StoreValue, StoreValue>
  | QuarnListLike
  | object;

export { isStoreInt, maxStoreInt, minStoreInt } from './store-int';
export { typeNameOf } from './type-name';

/**
 * Lists, maps and adapter values nested deeper than this are refused when
 * written (which also catches a value that contains itself) and when read
 * (so a hostile file cannot exhaust the stack).
 */
export const maxNestingDepth = 512;
