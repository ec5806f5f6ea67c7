import type { BinaryReader, BinaryWriter } from '../adapters/binary-io';
import { ResolvedAdapter } from '../adapters/resolved-adapter';
import type { TypeAdapter } from '../adapters/type-adapter';
import type { TypeRegistry } from '../adapters/type-registry';
import { userTypeIdOffset } from '../adapters/type-registry';
import { classType } from '../values/value-type';

/**
 * A value of a user type for which no adapter is registered, kept as its
 * stored bytes: everything from after its type id to the end of its frame.
 * Tools use it to show and copy such records without understanding them.
 */
export class OpaqueValue {
  constructor(readonly typeId: number, readonly bytes: Uint8Array) {}

  toString(): string {
    return `<unknown type ${this.typeId}, ${this.bytes.length} bytes>`;
  }
}

class OpaqueValueAdapter implements TypeAdapter<OpaqueValue> {
  readonly valueType = classType(OpaqueValue);

  constructor(readonly typeId: number) {}

  read(reader: BinaryReader): OpaqueValue {
    return new OpaqueValue(
      this.typeId,
      reader.viewBytes(reader.availableBytes).slice(),
    );
  }

  write(writer: BinaryWriter, value: OpaqueValue): void {
    for (const byte of value.bytes) {
      writer.writeByte(byte);
    }
  }
}

/**
 * `registry`, reading user type ids without an adapter as `OpaqueValue`s
 * instead of failing. Reserved ids still fail: they mean damage.
 */
export function withOpaqueUserTypes(registry: TypeRegistry): TypeRegistry {
  const opaque = new Map<number, ResolvedAdapter>();
  return {
    registerAdapter: (adapter, internal) =>
      registry.registerAdapter(adapter, internal),
    findAdapterForValue: value => registry.findAdapterForValue(value),
    findAdapterForTypeId: typeId => {
      const found = registry.findAdapterForTypeId(typeId);
      if (found !== undefined || typeId < userTypeIdOffset) {
        return found;
      }
      let resolved = opaque.get(typeId);
      if (resolved === undefined) {
        resolved = new ResolvedAdapter(
          new OpaqueValueAdapter(typeId) as TypeAdapter<unknown>,
          typeId,
        );
        opaque.set(typeId, resolved);
      }
      return resolved;
    },
    createQuarnList: registry.createQuarnList,
  };
}
