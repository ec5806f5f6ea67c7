import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from './date-time';
import { DateTimeWithoutTZ } from './date-time-without-tz';
import {
  builtinRegistry,
  decode,
  encode,
  hex,
} from '../../../test/store/store-helpers';

describe('DateTime', () => {
  const instant = Date.UTC(2024, 2, 1, 10, 15, 30, 123);

  test('UTC calendar fields', () => {
    const d = new DateTime(instant, true, 456);
    expect([
      d.year,
      d.month,
      d.day,
      d.hour,
      d.minute,
      d.second,
      d.millisecond,
      d.microsecond,
    ]).toEqual([2024, 3, 1, 10, 15, 30, 123, 456]);
    expect(d.weekday).toBe(5);
    expect(d.timeZoneOffsetMinutes).toBe(0);
    expect(d.toString()).toBe('2024-03-01 10:15:30.123456Z');
    expect(d.toIso8601String()).toBe('2024-03-01T10:15:30.123456Z');
    expect(new DateTime(instant, true).toIso8601String()).toBe(
      '2024-03-01T10:15:30.123Z',
    );
  });

  test('local calendar fields are those of the machine time zone', () => {
    const script = path.join(
      __dirname,
      '../../../test/store/local-date-fields.ts',
    );
    const run = spawnSync('npx', ['tsx', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual({
      // 15:15:30.123 UTC is 10:15:30.123 EST (UTC-5); in July EDT (UTC-4).
      local: [
        [2024, 3, 1, 10, 15, 30, 123, 456, 5, -300],
        [2024, 7, 1, 10, 0, 0, 0, 456, 1, -240],
      ],
      built: [
        Date.UTC(2024, 2, 1, 15, 15, 30, 123),
        456,
        '2024-03-01 10:15:30.123456',
      ],
    });
  });

  test('local dates near the ends of the range and in the years 0 to 99', () => {
    // East of UTC the epoch's local time of day lies after midnight, which
    // pushed a date built in steps out of the range before its hour was set.
    const script = path.join(
      __dirname,
      '../../../test/store/local-date-edge.ts',
    );
    const run = spawnSync('npx', ['tsx', script], {
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const [early, late, year100] = JSON.parse(run.stdout) as [number, string][];
    expect(early[1]).toBe('-271821-04-20 12:00:00.000');
    expect(late[1]).toBe('+275760-09-12 12:00:00.000');
    expect(year100[1]).toBe('0100-01-01 00:00:00.000');
  });

  test.each([
    [
      'the first hours of the range',
      [-271821, 4, 19, 36],
      '-271821-04-20 12:00:00.000Z',
    ],
    [
      'the end of the range',
      [275760, 9, 12, 24],
      '+275760-09-13 00:00:00.000Z',
    ],
    ['a two-digit year', [99, 1, 1], '0099-01-01 00:00:00.000Z'],
    [
      'a two-digit year carrying into the next',
      [99, 13, 1],
      '0100-01-01 00:00:00.000Z',
    ],
  ])('UTC dates from fields: %s', (_name, fields, text) => {
    const [year, month, day, hour] = fields;
    expect(DateTime.utc(year, month, day, hour).toString()).toBe(text);
  });

  test('milliseconds and microseconds since the epoch, rounded toward negative infinity', () => {
    const d = DateTime.fromMicrosecondsSinceEpoch(-1);
    expect(d.millisecondsSinceEpoch).toBe(-1);
    expect(d.microsecond).toBe(999);
    expect(d.microsecondsSinceEpoch).toBe(-1);
    expect(
      DateTime.fromMicrosecondsSinceEpoch(1_709_288_130_123_456)
        .millisecondsSinceEpoch,
    ).toBe(1_709_288_130_123);
  });

  test('UTC and local views of one instant', () => {
    const local = DateTime.local(2024, 3, 1, 10, 15, 30, 123, 456);
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(local.toDate().getTime()).toBe(local.millisecondsSinceEpoch);
    expect(DateTime.utc(1, 1, 1).year).toBe(1);
    expect(
      DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500).microsecondsSinceEpoch,
    ).toBe(Date.UTC(2024, 0, 1) * 1000 + 1500);
  });

  test('ordering compares instants only', () => {
    const a = new DateTime(5, true, 1);
    const b = new DateTime(5, false, 2);
    expect(a.compareTo(b)).toBe(-1);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(new DateTime(5, false, 1))).toBe(0);
  });

  test.each([
    ['beyond the range of dates', () => new DateTime(8.64e15 + 1)],
    [
      'at the end of the range plus a microsecond',
      () => new DateTime(8.64e15, false, 1),
    ],
    ['a fractional millisecond', () => new DateTime(0.5)],
    ['NaN', () => new DateTime(NaN)],
    ['a microsecond of 1000', () => new DateTime(0, false, 1000)],
    ['invalid calendar fields', () => DateTime.utc(NaN)],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(RangeError);
  });

  test('the ends of the range are dates', () => {
    expect(new DateTime(-8.64e15, true).year).toBe(-271821);
    expect(new DateTime(8.64e15, true).toString()).toBe(
      '+275760-09-13 00:00:00.000Z',
    );
  });
});

describe('stored dates', () => {
  test('1 March 2024 10:15:30.123456 local is stored as the milliseconds of 10:15:30.123 and flag 0', () => {
    const date = DateTime.local(2024, 3, 1, 10, 15, 30, 123, 456);
    const bytes = encode(date);
    const view = new DataView(bytes.buffer);
    expect(bytes[0]).toBe(18);
    expect(view.getFloat64(1, true)).toBe(
      new Date(2024, 2, 1, 10, 15, 30, 123).getTime(),
    );
    expect(bytes[9]).toBe(0);
    const read = decode(bytes) as DateTime;
    expect([
      read.isUtc,
      read.hour,
      read.minute,
      read.second,
      read.millisecond,
      read.microsecond,
    ]).toEqual([false, 10, 15, 30, 123, 0]);
  });

  test('any non-zero flag byte reads as UTC', () => {
    expect(
      (decode(new Uint8Array([18, 0, 0, 0, 0, 0, 0, 0, 0, 7])) as DateTime)
        .isUtc,
    ).toBe(true);
  });

  test('a date without time zone is written with 16 and read back as a local date', () => {
    const bytes = encode(new DateTimeWithoutTZ(-1));
    expect(hex(bytes)).toBe('10 00 00 00 00 00 00 f0 bf');
    const read = decode(bytes, builtinRegistry());
    expect(read).toBeInstanceOf(DateTimeWithoutTZ);
    expect((read as DateTime).isUtc).toBe(false);
  });
});
