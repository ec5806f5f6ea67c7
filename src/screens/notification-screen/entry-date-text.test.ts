import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { DateTime } from '../../store';
import { entryDateText } from './entry-date-text';

describe('entry date text', () => {
  it.each<[string, DateTime, string]>([
    ['a local time', DateTime.local(2024, 3, 5, 14, 7), '05 Mar, 14:07'],
    [
      'the last minute of a year',
      DateTime.local(2023, 12, 31, 23, 59),
      '31 Dec, 23:59',
    ],
    ['midnight', DateTime.local(2024, 1, 9, 0, 0, 59), '09 Jan, 00:00'],
    ['a UTC time', DateTime.utc(2024, 5, 1, 10, 0), '01 May, 10:00'],
  ])('shows %s', (_name, createdAt, text) => {
    expect(entryDateText(createdAt)).toBe(text);
  });

  it('names the months in English', () => {
    const months = Array.from({ length: 12 }, (_, i) =>
      entryDateText(DateTime.utc(2024, i + 1, 1)).slice(3, 6),
    );
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });

  it('shows local times in local fields and UTC times in UTC fields, off UTC too', () => {
    const script = path.join(
      __dirname,
      '../../../test/screens/print-entry-dates.ts',
    );
    const run = spawnSync('npx', ['tsx', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual({
      localFromInstant: '01 May, 06:00',
      utcFromInstant: '01 May, 10:00',
      utcInLocalGap: '10 Mar, 02:30',
      localBuilt: '31 Dec, 23:59',
    });
  });
});
