import type { QuarnListFactory } from './quarn-list-like';
import { QuarnError } from './quarn-error';
import { ResolvedAdapter } from './resolved-adapter';
import type { TypeAdapter } from './type-adapter';

/** Console output of the store: one line per call. */
export type LogLine = (line: string) => void;

export const defaultLogLine: LogLine = line => console.log(line);

/** Internal type ids of user adapters are their `typeId` plus this. */
export const userTypeIdOffset = 32;
export const maxUserTypeId = 223;

export const dynamicTypeWarning =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Quarn will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

export interface TypeRegistry {
  registerAdapter<T>(adapter: TypeAdapter<T>, internal?: boolean): void;
  /** The registration stored under an internal type id, if any. */
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
  /** The registration to write `value` with, if any. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  /**
   * Builds object lists read from a box file; the store facade supplies it.
   * Without it, the reader returns an `UnresolvedQuarnList`.
   */
  readonly createQuarnList?: QuarnListFactory;
}

export class TypeRegistryImpl implements TypeRegistry {
  /** Registrations by internal type id, in the order of first registration. */
  private readonly _typeAdapters = new Map<number, ResolvedAdapter>();
  private readonly _log: LogLine;

  constructor(log: LogLine = defaultLogLine) {
    this._log = log;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false): void {
    if (adapter.valueType === undefined || adapter.valueType === null) {
      throw new QuarnError(
        `The adapter for typeId ${adapter.typeId} does not name its value type.`,
      );
    }
    if (adapter.valueType.isUniversal) {
      this._log(dynamicTypeWarning);
    }
    let typeId = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxUserTypeId) {
        throw new QuarnError(`TypeId ${typeId} not allowed.`);
      }
      if (this._typeAdapters.has(typeId + userTypeIdOffset)) {
        throw new QuarnError(
          `There is already a TypeAdapter for typeId ${typeId}.`,
        );
      }
      typeId += userTypeIdOffset;
    }
    this._typeAdapters.set(
      typeId,
      new ResolvedAdapter(adapter as TypeAdapter<unknown>, typeId),
    );
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this._typeAdapters.get(typeId);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    // An exact type match anywhere wins over an earlier match through a base type.
    let baseMatch: ResolvedAdapter | undefined;
    for (const resolved of this._typeAdapters.values()) {
      if (resolved.matchesRuntimeType(value)) {
        return resolved;
      }
      if (baseMatch === undefined && resolved.matchesType(value)) {
        baseMatch = resolved;
      }
    }
    return baseMatch;
  }
}
