import { DateTime } from '../store';

/** A text that is not a date-time of the accepted form, or one outside the range of dates. */
export class DateTimeFormatError extends Error {
  override readonly name: string = 'DateTimeFormatError';
  /** The text that was read. */
  readonly source: string;

  constructor(reason: string, source: string) {
    // The text is quoted so that line breaks or control characters in a
    // server's answer cannot split or forge a console line.
    super(`${reason}: ${JSON.stringify(source)}`);
    this.source = source;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// Date, then an optional time; a zone only after a time. Digits are ASCII.
const iso8601 = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?[zZ]| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

const msPerMinute = 60_000;
const msPerDay = 86_400_000;

/**
 * Reads an ISO 8601 date-time such as "2024-05-01 10:00:00",
 * "20240501T100000,5" or "2024-05-01T10:00:00.123456789+07:00".
 *
 * With a zone the result is the same instant in UTC, marked UTC; without one
 * it is a local time. Fraction digits past the sixth are dropped, not rounded.
 *
 * Fields beyond their usual range are not refused but carried over: month 13
 * is January of the next year, day 0 the last day of the month before, hour
 * 24 midnight of the next day, and a zone offset of +99:99 is taken as it
 * stands. Only a result outside the range of dates fails.
 *
 * Throws `DateTimeFormatError` for any other text.
 */
export function parseIso8601DateTime(text: string): DateTime {
  const match = iso8601.exec(text);
  if (match === null) {
    throw new DateTimeFormatError('Invalid date format', text);
  }
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = numberOrZero(match[4]);
  let minute = numberOrZero(match[5]);
  const second = numberOrZero(match[6]);
  const fraction = fractionMicroseconds(match[7]);
  const isUtc = match[8] !== undefined;
  if (match[9] !== undefined) {
    const sign = match[9] === '-' ? -1 : 1;
    minute -= sign * (60 * Number(match[10]) + numberOrZero(match[11]));
  }

  // The fields read as a UTC wall clock; every term is an integer and, for a
  // date in range, far below 2^53, so the sum is exact.
  const wallMs =
    daysFromCivil(year, month, day) * msPerDay +
    hour * 3_600_000 +
    minute * msPerMinute +
    second * 1000 +
    Math.floor(fraction / 1000);
  const microsecond = fraction % 1000;

  if (isUtc) {
    return inRange(wallMs, microsecond, true, text);
  }
  // A local time: let the platform's zone rules place the normalised wall clock.
  const wall = new Date(wallMs);
  if (Number.isNaN(wall.getTime())) {
    throw new DateTimeFormatError('Time out of range', text);
  }
  let local: DateTime;
  try {
    local = DateTime.local(
      wall.getUTCFullYear(),
      wall.getUTCMonth() + 1,
      wall.getUTCDate(),
      wall.getUTCHours(),
      wall.getUTCMinutes(),
      wall.getUTCSeconds(),
      wall.getUTCMilliseconds(),
      microsecond,
    );
  } catch (error) {
    if (error instanceof RangeError) {
      throw new DateTimeFormatError('Time out of range', text);
    }
    throw error;
  }
  return inRange(local.millisecondsSinceEpoch, microsecond, false, text);
}

function inRange(
  ms: number,
  microsecond: number,
  isUtc: boolean,
  text: string,
): DateTime {
  const max = DateTime.maxMillisecondsSinceEpoch;
  if (
    !Number.isFinite(ms) ||
    Math.abs(ms) > max ||
    (ms === max && microsecond > 0)
  ) {
    throw new DateTimeFormatError('Time out of range', text);
  }
  return new DateTime(ms, isUtc, microsecond);
}

function numberOrZero(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits);
}

/** The first six fraction digits as microseconds; "5" is 500000. */
function fractionMicroseconds(digits: string | undefined): number {
  if (digits === undefined) {
    return 0;
  }
  return Number(digits.slice(0, 6).padEnd(6, '0'));
}

/**
 * Days from 1970-01-01 to the given date of the proleptic Gregorian calendar.
 * Months beyond 1 to 12 carry into the year and days beyond the month's
 * length into the following months.
 */
export function daysFromCivil(
  year: number,
  month: number,
  day: number,
): number {
  const monthIndex = month - 1;
  let y = year + Math.floor(monthIndex / 12);
  const m = monthIndex - 12 * Math.floor(monthIndex / 12) + 1;
  // Count years from March, so that the leap day ends the year.
  if (m <= 2) {
    y -= 1;
  }
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5);
  const dayOfEra =
    yearOfEra * 365 +
    Math.floor(yearOfEra / 4) -
    Math.floor(yearOfEra / 100) +
    dayOfYear;
  return era * 146_097 + dayOfEra - 719_468 + (day - 1);
}
