import { BigIntAdapter } from './big-int-adapter';
import { DateTimeAdapter } from './date-time-adapter';
import { DateTimeWithTimezoneAdapter } from './date-time-with-timezone-adapter';
import type { TypeRegistry } from './type-registry';

/** Registers the adapters every store has, in their fixed order: dates, dates without time zone, big integers. */
export function registerBuiltinAdapters(registry: TypeRegistry): void {
  registry.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
  registry.registerAdapter(new DateTimeAdapter(), true);
  registry.registerAdapter(new BigIntAdapter(), true);
}
