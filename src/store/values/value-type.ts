/**
 * The run-time type an adapter is registered for. TypeScript's types vanish
 * at run time, so each adapter names its type by a descriptor:
 *
 * - "the value's exact type is T" is `isExactType(value)`; for a class this is
 *   `Object.getPrototypeOf(value) === T.prototype`;
 * - "the value is a T or of a type derived from T" is `includes(value)`; for
 *   a class this is `value instanceof T`;
 * - the universal type, to which every value belongs, includes everything and
 *   is the exact type of nothing.
 */
export interface ValueType<T> {
  /** Readable name, for messages. */
  readonly name: string;
  /** True only for the universal type. */
  readonly isUniversal: boolean;
  isExactType(value: unknown): boolean;
  includes(value: unknown): value is T;
  /**
   * True when both tests depend only on the value's `typeof` and prototype
   * chain, so that the registry may remember its answer per prototype. The
   * descriptors made here are; a hand-written one that looks at the value's
   * contents leaves this unset.
   */
  readonly byPrototype?: boolean;
}

/** Any class, abstract or not. */
export type Class<T> = abstract new (...args: never[]) => T;

/** The type of the instances of class `type` (and of its subclasses, by `includes`). */
export function classType<T extends object>(
  type: Class<T>,
  name: string = type.name,
): ValueType<T> {
  const prototype: unknown = type.prototype;
  return {
    name,
    isUniversal: false,
    byPrototype: true,
    isExactType: value =>
      typeof value === 'object' &&
      value !== null &&
      Object.getPrototypeOf(value) === prototype,
    includes: (value): value is T => value instanceof type,
  };
}

/** The type of JavaScript values with the given `typeof`, such as 'bigint'. */
export function primitiveType<T>(
  typeofName: 'bigint' | 'symbol' | 'string' | 'number' | 'boolean',
): ValueType<T> {
  return {
    name: typeofName,
    isUniversal: false,
    byPrototype: true,
    isExactType: value => typeof value === typeofName,
    includes: (value): value is T => typeof value === typeofName,
  };
}

/** The universal type: every value belongs to it, none has it as its exact type. */
export const dynamicType: ValueType<unknown> = {
  name: 'dynamic',
  isUniversal: true,
  byPrototype: true,
  isExactType: () => false,
  includes: (_value): _value is unknown => true,
};

export const bigintType: ValueType<bigint> = primitiveType<bigint>('bigint');
