import { registerBuiltinAdapters } from './builtin-adapters';
import { DateTime } from '../values/date-time';
import { DateTimeWithoutTZ } from '../values/date-time-without-tz';
import { QuarnError } from '../values/quarn-error';
import type { TypeAdapter } from './type-adapter';
import { TypeRegistryImpl, dynamicTypeWarning } from './type-registry';
import { classType, dynamicType, type ValueType } from '../values/value-type';
import { decode, encode } from '../../../test/store/store-helpers';

class Animal {}
class Dog extends Animal {}

function adapter<T>(
  typeId: number,
  valueType: ValueType<T>,
  tag = '',
): TypeAdapter<T> & { tag: string } {
  return {
    tag,
    typeId,
    valueType,
    read: () => {
      throw new Error('not read in these tests');
    },
    write: writer => writer.writeString(tag),
  };
}

function registryWithLog() {
  const lines: string[] = [];
  const registry = new TypeRegistryImpl(line => lines.push(line));
  return { registry, lines };
}

describe('registerAdapter', () => {
  test('stores user adapters under typeId + 32', () => {
    const { registry } = registryWithLog();
    const first = adapter(0, classType(Animal));
    const last = adapter(223, classType(Dog));
    registry.registerAdapter(first);
    registry.registerAdapter(last);
    expect(registry.findAdapterForTypeId(32)?.adapter).toBe(first);
    expect(registry.findAdapterForTypeId(255)?.adapter).toBe(last);
    expect(registry.findAdapterForTypeId(0)).toBeUndefined();
    expect(registry.findAdapterForTypeId(255)?.typeId).toBe(255);
  });

  test.each([224, -1, 1.5, NaN])('refuses typeId %d', typeId => {
    const { registry } = registryWithLog();
    expect(() =>
      registry.registerAdapter(adapter(typeId, classType(Animal))),
    ).toThrow(new QuarnError(`TypeId ${typeId} not allowed.`));
    expect(registry.findAdapterForValue(new Animal())).toBeUndefined();
  });

  test('refuses a second user adapter for a typeId and keeps the first', () => {
    const { registry } = registryWithLog();
    const first = adapter(0, classType(Animal));
    registry.registerAdapter(first);
    expect(() => registry.registerAdapter(adapter(0, classType(Dog)))).toThrow(
      new QuarnError('There is already a TypeAdapter for typeId 0.'),
    );
    expect(registry.findAdapterForTypeId(32)?.adapter).toBe(first);
  });

  test('internal registrations skip both checks', () => {
    const { registry } = registryWithLog();
    registry.registerAdapter(adapter(16, classType(Animal)), true);
    registry.registerAdapter(adapter(0, classType(Dog)), true);
    expect(registry.findAdapterForTypeId(16)).toBeDefined();
    expect(registry.findAdapterForTypeId(0)).toBeDefined();
  });

  test('an adapter for the universal type prints the warning once per registration and catches the rest', () => {
    const { registry, lines } = registryWithLog();
    registry.registerAdapter(adapter(1, classType(Dog), 'dog'));
    registry.registerAdapter(adapter(2, dynamicType, 'any'));
    expect(lines).toEqual([dynamicTypeWarning]);
    expect(registry.findAdapterForValue(new Dog())?.typeId).toBe(33);
    expect(registry.findAdapterForValue(new Animal())?.typeId).toBe(34);
    expect(registry.findAdapterForValue({})?.typeId).toBe(34);
    expect(registry.findAdapterForValue(undefined)?.typeId).toBe(34);
    registry.registerAdapter(adapter(3, dynamicType));
    expect(lines).toHaveLength(2);
    expect(hexOf(encode({ a: 1 }, registry))).toBe('22 03 00 00 00 61 6e 79');
  });

  test('the warning text', () => {
    expect(dynamicTypeWarning).toBe(
      'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Quarn will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())',
    );
  });
});

describe('findAdapterForValue', () => {
  test('an exact type beats an earlier base-type match; among base types the earliest wins', () => {
    const { registry } = registryWithLog();
    registry.registerAdapter(adapter(0, classType(Animal)));
    registry.registerAdapter(adapter(1, classType(Animal)), true);
    registry.registerAdapter(adapter(2, classType(Dog)));
    expect(registry.findAdapterForValue(new Dog())?.typeId).toBe(34);
    expect(registry.findAdapterForValue(new Animal())?.typeId).toBe(32);
    class Puppy extends Dog {}
    // Only base-type matches: the first registered.
    expect(registry.findAdapterForValue(new Puppy())?.typeId).toBe(32);
    expect(registry.findAdapterForValue('text')).toBeUndefined();
  });

  test('with the built-ins: dates 18, dates without time zone 16, big integers 17', () => {
    const { registry } = registryWithLog();
    registerBuiltinAdapters(registry);
    expect(registry.findAdapterForValue(new DateTime(0))?.typeId).toBe(18);
    expect(registry.findAdapterForValue(new DateTimeWithoutTZ(0))?.typeId).toBe(
      16,
    );
    expect(registry.findAdapterForValue(12n)?.typeId).toBe(17);
  });

  test('a date without time zone read from type 16 is written again as type 16, nine bytes', () => {
    const read = decode(encode(new DateTimeWithoutTZ(5)));
    expect(read).toBeInstanceOf(DateTimeWithoutTZ);
    expect(encode(read)).toHaveLength(9);
    expect(encode(new DateTime(5))).toHaveLength(10);
  });
});

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join(' ');
}

describe('remembered lookups', () => {
  test('a registration after a lookup is seen by the next lookup', () => {
    const { registry } = registryWithLog();
    registry.registerAdapter(adapter(0, classType(Animal)));
    expect(registry.findAdapterForValue(new Dog())?.typeId).toBe(32);
    registry.registerAdapter(adapter(1, classType(Dog)));
    expect(registry.findAdapterForValue(new Dog())?.typeId).toBe(33);
    expect(registry.findAdapterForValue(5n)).toBeUndefined();
    registry.registerAdapter(adapter(2, dynamicType));
    expect(registry.findAdapterForValue(5n)?.typeId).toBe(34);
  });

  test('a hand-written type that looks at contents is asked every time', () => {
    const { registry } = registryWithLog();
    const small: ValueType<{ size: number }> = {
      name: 'small',
      isUniversal: false,
      isExactType: v => (v as { size?: number }).size === 1,
      includes: (v): v is { size: number } =>
        (v as { size?: number }).size === 1,
    };
    registry.registerAdapter(adapter(0, small));
    expect(registry.findAdapterForValue({ size: 1 })?.typeId).toBe(32);
    expect(registry.findAdapterForValue({ size: 2 })).toBeUndefined();
  });

  test('many distinct prototypes do not break lookups', () => {
    const { registry } = registryWithLog();
    registry.registerAdapter(adapter(0, classType(Animal)));
    for (let i = 0; i < 600; i++) {
      // Each value has a prototype of its own, derived from Dog or not.
      const base = i % 2 === 0 ? Dog.prototype : Object.prototype;
      const value: unknown = Object.create(Object.create(base));
      expect(registry.findAdapterForValue(value)?.typeId).toBe(
        i % 2 === 0 ? 32 : undefined,
      );
    }
  });
});
