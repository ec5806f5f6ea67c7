/**
 * A point in time with microsecond precision and a flag saying whether it is
 * read in UTC or in the machine's local time zone. The instant is kept as whole
 * milliseconds since the Unix epoch (rounded toward negative infinity) plus
 * the microseconds within that millisecond, so it is exact over the whole
 * range of JavaScript dates: ±8,640,000,000,000,000 ms, about ±275,000 years.
 *
 * Calendar fields (`year` ... `microsecond`, `weekday`) are those of UTC when
 * `isUtc` is set and of the local time zone otherwise.
 */
export class DateTime {
  /** Largest distance from the epoch, in milliseconds, that a date can have. */
  static readonly maxMillisecondsSinceEpoch = 8.64e15;

  private readonly _ms: number;
  private readonly _us: number;
  readonly isUtc: boolean;
  private _date: Date | undefined;

  /**
   * The instant `millisecondsSinceEpoch` plus `microsecond` (0 to 999).
   * Fails with a RangeError outside the range of dates.
   */
  constructor(millisecondsSinceEpoch: number, isUtc = false, microsecond = 0) {
    if (
      !Number.isInteger(millisecondsSinceEpoch) ||
      Math.abs(millisecondsSinceEpoch) > DateTime.maxMillisecondsSinceEpoch
    ) {
      throw new RangeError(
        `Milliseconds since epoch out of range: ${millisecondsSinceEpoch}.`,
      );
    }
    if (
      !Number.isInteger(microsecond) ||
      microsecond < 0 ||
      microsecond > 999
    ) {
      throw new RangeError(`Microsecond out of range: ${microsecond}.`);
    }
    if (
      millisecondsSinceEpoch === DateTime.maxMillisecondsSinceEpoch &&
      microsecond !== 0
    ) {
      throw new RangeError('Date out of range.');
    }
    // `+ 0` turns a -0 into 0.
    this._ms = millisecondsSinceEpoch + 0;
    this._us = microsecond;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(
    millisecondsSinceEpoch: number,
    isUtc = false,
  ): DateTime {
    return new DateTime(millisecondsSinceEpoch, isUtc);
  }

  static fromMicrosecondsSinceEpoch(
    microsecondsSinceEpoch: number,
    isUtc = false,
  ): DateTime {
    if (!Number.isInteger(microsecondsSinceEpoch)) {
      throw new RangeError(
        `Microseconds since epoch must be an integer: ${microsecondsSinceEpoch}.`,
      );
    }
    const ms = Math.floor(microsecondsSinceEpoch / 1000);
    const us = microsecondsSinceEpoch - ms * 1000;
    return new DateTime(ms, isUtc, Math.min(999, Math.max(0, us)));
  }

  /** The current time in the local time zone; `clock` gives milliseconds since the epoch. */
  static now(clock: () => number = Date.now): DateTime {
    return new DateTime(Math.floor(clock()), false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** A UTC date from calendar fields; fields out of their range carry over, as in `Date.UTC`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    // In one step: going through an intermediate date can leave the range of
    // dates near its ends although the result lies inside it.
    const shift = twoDigitYearShift(year);
    const date = new Date(
      Date.UTC(year + shift, month - 1, day, hour, minute, second, millisecond),
    );
    if (shift !== 0) {
      date.setUTCFullYear(date.getUTCFullYear() - shift);
    }
    return fromFields(date.getTime(), microsecond, true);
  }

  /** A local date from calendar fields of the machine's time zone. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const shift = twoDigitYearShift(year);
    const date = new Date(
      year + shift,
      month - 1,
      day,
      hour,
      minute,
      second,
      millisecond,
    );
    if (shift !== 0) {
      date.setFullYear(date.getFullYear() - shift);
    }
    return fromFields(date.getTime(), microsecond, false);
  }

  /** Whole milliseconds since the epoch, rounded toward negative infinity. */
  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  /** Microseconds since the epoch; exact while within ±2^53 (until about the year 2255). */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  get year(): number {
    return this.isUtc
      ? this._asDate().getUTCFullYear()
      : this._asDate().getFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    return (
      (this.isUtc ? this._asDate().getUTCMonth() : this._asDate().getMonth()) +
      1
    );
  }

  /** Day of the month, 1 to 31. */
  get day(): number {
    return this.isUtc ? this._asDate().getUTCDate() : this._asDate().getDate();
  }

  get hour(): number {
    return this.isUtc
      ? this._asDate().getUTCHours()
      : this._asDate().getHours();
  }

  get minute(): number {
    return this.isUtc
      ? this._asDate().getUTCMinutes()
      : this._asDate().getMinutes();
  }

  get second(): number {
    return this.isUtc
      ? this._asDate().getUTCSeconds()
      : this._asDate().getSeconds();
  }

  get millisecond(): number {
    return this.isUtc
      ? this._asDate().getUTCMilliseconds()
      : this._asDate().getMilliseconds();
  }

  /** 0 to 999: the part of the time below one millisecond. */
  get microsecond(): number {
    return this._us;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const day = this.isUtc
      ? this._asDate().getUTCDay()
      : this._asDate().getDay();
    return day === 0 ? 7 : day;
  }

  /** Offset of the calendar fields from UTC in minutes (east positive); 0 for UTC. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this._asDate().getTimezoneOffset() + 0;
  }

  /** The same instant read in UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, true, this._us);
  }

  /** The same instant read in local time. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, false, this._us) : this;
  }

  /** A JavaScript `Date` of the same instant (to the millisecond), e.g. for formatting. */
  toDate(): Date {
    return new Date(this._ms);
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this._ms === other._ms && this._us === other._us;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    if (this._ms !== other._ms) {
      return this._ms < other._ms ? -1 : 1;
    }
    return this._us === other._us ? 0 : this._us < other._us ? -1 : 1;
  }

  /** Equal when the instant and the UTC flag are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      this.isUtc === other.isUtc &&
      this.isAtSameMomentAs(other)
    );
  }

  /** "2024-03-01 10:15:30.123" (plus microseconds when not 0, plus "Z" for UTC). */
  toString(): string {
    return this._format(' ');
  }

  /** "2024-03-01T10:15:30.123" (plus microseconds when not 0, plus "Z" for UTC). */
  toIso8601String(): string {
    return this._format('T');
  }

  private _format(separator: string): string {
    const year = this.year;
    const yearText =
      year >= 0 && year <= 9999
        ? pad(year, 4)
        : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `${separator}${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(
        this.second,
        2,
      )}` +
      `.${pad(this.millisecond, 3)}${this._us === 0 ? '' : pad(this._us, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  private _asDate(): Date {
    if (this._date === undefined) {
      this._date = new Date(this._ms);
    }
    return this._date;
  }
}

/**
 * The Date constructor reads the years 0 to 99 as 1900 to 1999. Built 400
 * years later instead, where the Gregorian calendar repeats day for day, and
 * moved back by that much.
 */
function twoDigitYearShift(year: number): number {
  return year >= 0 && year < 100 ? 400 : 0;
}

function fromFields(ms: number, microsecond: number, isUtc: boolean): DateTime {
  if (Number.isNaN(ms) || !Number.isInteger(microsecond)) {
    throw new RangeError('Date out of range.');
  }
  // Microseconds beyond 999 carry into the milliseconds.
  const carry = Math.floor(microsecond / 1000);
  return new DateTime(ms + carry, isUtc, microsecond - carry * 1000);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
