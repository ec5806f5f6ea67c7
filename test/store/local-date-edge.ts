// Prints local dates built near the ends of the range of dates and in the
// years 0 to 99; run with TZ set by a test.
import { DateTime } from '../../src/store/values/date-time';

const built = [
  DateTime.local(-271821, 4, 20, 12),
  DateTime.local(275760, 9, 12, 12),
  DateTime.local(99, 13, 1),
];
process.stdout.write(
  JSON.stringify(built.map(d => [d.millisecondsSinceEpoch, d.toString()])),
);
