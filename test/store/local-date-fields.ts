// Prints the local calendar fields of a few instants; run with TZ set by a test.
import { DateTime } from '../../src/store/values/date-time';

const instants = [
  Date.UTC(2024, 2, 1, 15, 15, 30, 123),
  Date.UTC(2024, 6, 1, 14, 0, 0, 0),
];
const local = instants.map(ms => {
  const d = new DateTime(ms, false, 456);
  return [
    d.year,
    d.month,
    d.day,
    d.hour,
    d.minute,
    d.second,
    d.millisecond,
    d.microsecond,
    d.weekday,
    d.timeZoneOffsetMinutes,
  ];
});
const built = DateTime.local(2024, 3, 1, 10, 15, 30, 123, 456);
process.stdout.write(
  JSON.stringify({
    local,
    built: [built.millisecondsSinceEpoch, built.microsecond, built.toString()],
  }),
);
