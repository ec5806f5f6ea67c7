import { DateTime } from './date-time';

/**
 * A local date read from a date record stored without its time zone flag
 * (type 16). Written again, it keeps that form.
 */
export class DateTimeWithoutTZ extends DateTime {
  constructor(millisecondsSinceEpoch: number, microsecond = 0) {
    super(millisecondsSinceEpoch, false, microsecond);
  }
}
