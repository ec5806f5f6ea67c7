import { QuarnError } from './quarn-error';
import { isStoreInt } from './store-int';
import { typeNameOf } from './type-name';

/**
 * Lists with a declared element type. JavaScript arrays carry no element type,
 * so a list of integers, doubles, bools or texts is an ordinary array tagged
 * with its element type under a symbol (not enumerable, so it does not show
 * in iteration, spreading or JSON). A tagged array is stored as a typed list
 * (types 6 to 9); an untagged array is a list of arbitrary values (type 10),
 * whatever it holds. Copies made by `slice`, `map` or spreading are untagged.
 */

export type ListElementType = 'int' | 'double' | 'bool' | 'string';

export const listElementTypeKey: unique symbol = Symbol(
  'quarn.listElementType',
);

export type TypedList<E, K extends ListElementType> = E[] & {
  readonly [listElementTypeKey]: K;
};

/** Integers (type 6); each element must be an integer of at most 64 bits. */
export type IntList = TypedList<number, 'int'>;
/** Doubles (type 7). */
export type DoubleList = TypedList<number, 'double'>;
/** Bools (type 8). */
export type BoolList = TypedList<boolean, 'bool'>;
/** Texts (type 9). */
export type StringList = TypedList<string, 'string'>;

/** The declared element type of `list`, or `undefined` for a list of arbitrary values. */
export function listElementType(
  list: readonly unknown[],
): ListElementType | undefined {
  return (list as { [listElementTypeKey]?: ListElementType })[
    listElementTypeKey
  ];
}

/** Whether `element` may stand in a list declared with `type` (null aside). */
export function fitsElementType(
  type: ListElementType,
  element: unknown,
): boolean {
  switch (type) {
    case 'int':
      // -0 counts as the integer 0.
      return isStoreInt(element) || Object.is(element, -0);
    case 'double':
      return typeof element === 'number';
    case 'bool':
      return typeof element === 'boolean';
    case 'string':
      return typeof element === 'string';
  }
}

/** Fails unless every element fits `type`; a null element is allowed (the list is then stored as type 10). */
export function checkElements(
  type: ListElementType,
  list: readonly unknown[],
): void {
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (element !== null && !fitsElementType(type, element)) {
      throw new QuarnError(
        `A list of ${elementTypeNames[type]} cannot hold ${describe(
          element,
        )} (index ${i}).`,
      );
    }
  }
}

const elementTypeNames: Record<ListElementType, string> = {
  int: 'integers',
  double: 'doubles',
  bool: 'bools',
  string: 'texts',
};

function describe(element: unknown): string {
  return typeof element === 'number'
    ? `the number ${element}`
    : `a value of type ${typeNameOf(element)}`;
}

/** Tags `array` in place with its element type and returns it. */
export function tagList<E, K extends ListElementType>(
  array: E[],
  type: K,
): TypedList<E, K> {
  Object.defineProperty(array, listElementTypeKey, {
    value: type,
    enumerable: false,
  });
  return array as TypedList<E, K>;
}

function typedList<E, K extends ListElementType>(
  type: K,
  values: Iterable<E>,
): TypedList<E, K> {
  const array = Array.from(values);
  checkElements(type, array);
  return tagList(array, type);
}

export function intList(values: Iterable<number> = []): IntList {
  return typedList('int', values);
}

export function doubleList(values: Iterable<number> = []): DoubleList {
  return typedList('double', values);
}

export function boolList(values: Iterable<boolean> = []): BoolList {
  return typedList('bool', values);
}

export function stringList(values: Iterable<string> = []): StringList {
  return typedList('string', values);
}
