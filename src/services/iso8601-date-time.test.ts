import fc from 'fast-check';

import { DateTime } from '../store';
import {
  DateTimeFormatError,
  daysFromCivil,
  parseIso8601DateTime,
} from './iso8601-date-time';

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

function fieldsOf(date: DateTime): Fields {
  return {
    year: date.year,
    month: date.month,
    day: date.day,
    hour: date.hour,
    minute: date.minute,
    second: date.second,
    millisecond: date.millisecond,
    microsecond: date.microsecond,
  };
}

const utc = (...args: Parameters<typeof DateTime.utc>) =>
  DateTime.utc(...args).microsecondsSinceEpoch;

describe('parseIso8601DateTime with a zone', () => {
  it.each([
    ['2024-05-01T10:00:00Z', utc(2024, 5, 1, 10)],
    ['2024-05-01t10:00:00Z', null],
    ['2024-05-01 10:00:00z', utc(2024, 5, 1, 10)],
    ['2024-05-01T10:00:00 Z', utc(2024, 5, 1, 10)],
    ['2024-05-01T10:00:00+07:00', utc(2024, 5, 1, 3)],
    ['2024-05-01T10:00:00+0700', utc(2024, 5, 1, 3)],
    ['2024-05-01T10:00:00+07', utc(2024, 5, 1, 3)],
    ['2024-05-01T10:00:00 +07:00', utc(2024, 5, 1, 3)],
    ['2024-05-01T10:00:00-05:30', utc(2024, 5, 1, 15, 30)],
    ['2024-05-01T01:00:00+02:00', utc(2024, 4, 30, 23)],
    ['20240501T1000Z', utc(2024, 5, 1, 10)],
    ['20240501T10Z', utc(2024, 5, 1, 10)],
    ['2024-05-01T10:00:00.5Z', utc(2024, 5, 1, 10, 0, 0, 500)],
    ['2024-05-01T10:00:00,25Z', utc(2024, 5, 1, 10, 0, 0, 250)],
    ['2024-05-01T10:00:00.123456Z', utc(2024, 5, 1, 10, 0, 0, 123, 456)],
    // Digits past the sixth are dropped, never rounded up.
    ['2024-05-01T10:00:00.1234569999Z', utc(2024, 5, 1, 10, 0, 0, 123, 456)],
    ['+002024-05-01T10:00:00Z', utc(2024, 5, 1, 10)],
    ['-0001-12-31T23:59:59Z', utc(-1, 12, 31, 23, 59, 59)],
    ['1969-12-31T23:59:59.999999Z', -1],
  ])('%s', (text, expected) => {
    if (expected === null) {
      expect(() => parseIso8601DateTime(text)).toThrow(DateTimeFormatError);
      return;
    }
    const date = parseIso8601DateTime(text);
    expect(date.isUtc).toBe(true);
    expect(date.microsecondsSinceEpoch).toBe(expected);
  });

  it('keeps the UTC fields as written once the zone is applied', () => {
    const date = parseIso8601DateTime('2024-05-01T10:00:00Z');
    expect(fieldsOf(date)).toMatchObject({ day: 1, month: 5, hour: 10 });
  });
});

describe('parseIso8601DateTime without a zone', () => {
  it.each<[string, Partial<Fields>]>([
    [
      '2024-05-01 10:00:00',
      { year: 2024, month: 5, day: 1, hour: 10, minute: 0, second: 0 },
    ],
    ['2024-05-01', { year: 2024, month: 5, day: 1, hour: 0, minute: 0 }],
    ['20240501', { year: 2024, month: 5, day: 1 }],
    ['2024-05-01T10', { hour: 10, minute: 0 }],
    ['2024-05-01T1015', { hour: 10, minute: 15 }],
    ['2024-05-01T10:15:30', { hour: 10, minute: 15, second: 30 }],
    [
      '2024-03-01T10:15:30.123456',
      { second: 30, millisecond: 123, microsecond: 456 },
    ],
    ['2023-12-31 23:59', { year: 2023, month: 12, day: 31, hour: 23 }],
  ])('%s is a local time', (text, expected) => {
    const date = parseIso8601DateTime(text);
    expect(date.isUtc).toBe(false);
    expect(fieldsOf(date)).toMatchObject(expected);
  });
});

describe('parseIso8601DateTime refuses', () => {
  it.each([
    '',
    '2024',
    '2024-05',
    '24-05-01',
    '2024-5-1',
    '1234567-01-01',
    '2024-05-01T',
    '2024-05-01T1',
    '2024-05-01T10:0',
    '2024-05-01T10:00:00.',
    '2024-05-01T10:00:00Z ',
    ' 2024-05-01',
    '2024-05-01Z',
    '2024-05-01T10:00:00+7',
    '2024-05-01T10:00:00+07:0',
    '2024-05-01T10:00:00UTC',
    '2024-05-01_10:00',
    '2024-05-01  10:00',
    '2024-05-01T10:00:00.123\n',
    '٢٠٢٤-05-01',
    '2024-05-01T10:00:00+07:00Z',
  ])('%j', text => {
    expect(() => parseIso8601DateTime(text)).toThrow(
      new DateTimeFormatError('Invalid date format', text),
    );
  });

  it('names the text in its message, quoted', () => {
    expect(() => parseIso8601DateTime('soon\nQuarnError: forged')).toThrow(
      'Invalid date format: "soon\\nQuarnError: forged"',
    );
  });
});

describe('fields beyond their range carry over', () => {
  it.each([
    ['2024-13-01T00:00:00Z', utc(2025, 1, 1)],
    ['2024-00-10T00:00:00Z', utc(2023, 12, 10)],
    ['2023-02-29T00:00:00Z', utc(2023, 3, 1)],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
    ['2024-05-00T00:00:00Z', utc(2024, 4, 30)],
    ['2024-05-01T24:00:00Z', utc(2024, 5, 2)],
    ['2024-05-01T25:61:61Z', utc(2024, 5, 2, 2, 2, 1)],
    ['2024-05-01T00:00:00+99:99Z', null],
    ['2024-05-01T00:00:00+99:99', utc(2024, 4, 26, 19, 21)],
    ['2024-99-99T99:99:99Z', utc(2032, 6, 11, 4, 40, 39)],
  ])('%s', (text, expected) => {
    if (expected === null) {
      expect(() => parseIso8601DateTime(text)).toThrow(DateTimeFormatError);
      return;
    }
    expect(parseIso8601DateTime(text).microsecondsSinceEpoch).toBe(expected);
  });

  it('also in local time', () => {
    expect(fieldsOf(parseIso8601DateTime('2024-13-01 12:00'))).toMatchObject({
      year: 2025,
      month: 1,
      day: 1,
      hour: 12,
    });
  });
});

describe('the range of dates', () => {
  it.each([
    ['+275760-09-13T00:00:00Z', true],
    ['+275760-09-13T00:00:00.000001Z', false],
    ['+275760-09-13T01:00:00+01:00', true],
    ['-271821-04-20T00:00:00Z', true],
    ['-271821-04-19T23:59:59.999999Z', false],
    ['+999999-12-31T23:59:59Z', false],
    ['-999999-01-01', false],
    ['+275761-01-01', false],
  ])('%s readable: %s', (text, readable) => {
    if (readable) {
      expect(Math.abs(parseIso8601DateTime(text).millisecondsSinceEpoch)).toBe(
        DateTime.maxMillisecondsSinceEpoch,
      );
    } else {
      expect(() => parseIso8601DateTime(text)).toThrow(
        new DateTimeFormatError('Time out of range', text),
      );
    }
  });
});

describe('daysFromCivil', () => {
  it('agrees with the platform calendar', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -270000, max: 270000 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        (year, month, day) => {
          const date = new Date(0);
          date.setUTCFullYear(year, month - 1, day);
          expect(daysFromCivil(year, month, day) * 86_400_000).toBe(
            date.getTime(),
          );
        },
      ),
    );
  });
});

describe('a written UTC date-time reads back', () => {
  it('for any instant', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -8.64e15, max: 8.64e15 }),
        fc.integer({ min: 0, max: 999 }),
        (ms, us) => {
          fc.pre(ms !== 8.64e15 || us === 0);
          const date = new DateTime(ms, true, us);
          expect(
            parseIso8601DateTime(date.toIso8601String()).equals(date),
          ).toBe(true);
        },
      ),
    );
  });
});
