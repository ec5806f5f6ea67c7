import type { TypeAdapter } from './type-adapter';

/** One registration: an adapter and the internal type id that marks its values in a box file. */
export class ResolvedAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  readonly typeId: number;

  constructor(adapter: TypeAdapter<T>, typeId: number) {
    this.adapter = adapter;
    this.typeId = typeId;
  }

  /** The value is of type T or of a type derived from T. */
  matchesType(value: unknown): boolean {
    return this.adapter.valueType.includes(value);
  }

  /** The value's exact type is T. */
  matchesRuntimeType(value: unknown): boolean {
    return this.adapter.valueType.isExactType(value);
  }
}
