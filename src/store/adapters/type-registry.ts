import type { QuarnListFactory } from '../values/quarn-list-like';
import { QuarnError } from '../values/quarn-error';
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

// Bounds the lookup memory when values come with many distinct prototypes.
const maxRememberedTypes = 256;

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
  /** The same registrations as an array, for lookups by value without an iterator. */
  private readonly _inOrder: ResolvedAdapter[] = [];
  /**
   * Answers of `findAdapterForValue` by prototype (or `typeof` for
   * primitives), kept while every registered type is decided by prototype.
   */
  private readonly _byPrototype = new Map<unknown, ResolvedAdapter | null>();
  private _cacheable = true;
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
    const resolved = new ResolvedAdapter(
      adapter as TypeAdapter<unknown>,
      typeId,
    );
    this._byPrototype.clear();
    this._cacheable = this._cacheable && adapter.valueType.byPrototype === true;
    const previous = this._typeAdapters.get(typeId);
    this._typeAdapters.set(typeId, resolved);
    // A replaced registration keeps its place, as in the map.
    if (previous === undefined) {
      this._inOrder.push(resolved);
    } else {
      this._inOrder[this._inOrder.indexOf(previous)] = resolved;
    }
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this._typeAdapters.get(typeId);
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    if (!this._cacheable) {
      return this._lookUp(value);
    }
    const key =
      (typeof value === 'object' && value !== null) ||
      typeof value === 'function'
        ? Object.getPrototypeOf(value)
        : typeof value;
    let found = this._byPrototype.get(key);
    if (found === undefined) {
      found = this._lookUp(value) ?? null;
      if (this._byPrototype.size >= maxRememberedTypes) {
        this._byPrototype.clear();
      }
      this._byPrototype.set(key, found);
    }
    return found ?? undefined;
  }

  private _lookUp(value: unknown): ResolvedAdapter | undefined {
    // An exact type match anywhere wins over an earlier match through a base type.
    let baseMatch: ResolvedAdapter | undefined;
    const adapters = this._inOrder;
    for (let i = 0; i < adapters.length; i++) {
      const resolved = adapters[i];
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
