import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import type { DateTime } from '../../store';

/**
 * A date whose local calendar fields are the UTC fields of its instant, so
 * that a local-time formatter prints a UTC time as stored. Built from the
 * instant, not from the fields, so a UTC time that falls in a local
 * daylight-saving gap is not moved by an hour.
 */
class UtcFieldsDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

/** "05 Mar, 14:07": a local time in its local fields, a UTC time in its UTC fields. */
export function entryDateText(createdAt: DateTime): string {
  const ms = createdAt.millisecondsSinceEpoch;
  const date = createdAt.isUtc ? new UtcFieldsDate(ms) : new Date(ms);
  return format(date, 'dd MMM, HH:mm', { locale: enUS });
}
