// Thousands of simulated power cuts under two flows on one box (inbox-like
// puts and deletes, a settings key rewritten, compactions asked for, now and
// then a clear or a batch of hundreds of entries), on a host that syncs and
// on one that cannot, with unsynced writes reaching the disk in order or
// scattered (then two cuts in a row, the second after the recovery of the
// first). After each cut the box is opened from what the disk kept and
// compared with the history of changes issued.
//
//   npm run test:power-cut [-- <rounds per host> [<first seed>]]
import { powerCutRounds } from './power-cut-run';

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3000);
  const seed = Number(process.argv[3] ?? 1);
  for (const [canSync, model, lives] of [
    [true, 'ordered', 1],
    [false, 'ordered', 1],
    [true, 'scattered', 2],
    [false, 'scattered', 2],
  ] as const) {
    const started = Date.now();
    const summary = await powerCutRounds(seed, rounds, canSync, {
      model,
      lives,
    });
    const host =
      (canSync ? 'syncing host' : 'host that cannot sync') +
      `, ${model} writes, ${lives} cut(s) in a row`;
    console.log(
      `${host}: ${summary.rounds} cuts in ${Date.now() - started} ms, ` +
        `${summary.compactions} compactions on disk before a cut; ` +
        `changes issued per round ${summary.meanIssued.toFixed(1)}, ` +
        `kept ${summary.meanKept.toFixed(1)}`,
    );
    console.log(
      `  failed to open: ${summary.failures.length}; ` +
        `not a prefix of the history: ${summary.notPrefix.length}; ` +
        `less than a compaction or clear had on disk: ${summary.belowFloor.length}`,
    );
    for (const outcome of [
      ...summary.failures,
      ...summary.notPrefix,
      ...summary.belowFloor,
    ].slice(0, 3)) {
      console.log(`  e.g. ${JSON.stringify(outcome)}`);
    }
    if (
      canSync &&
      summary.failures.length +
        summary.notPrefix.length +
        summary.belowFloor.length >
        0
    ) {
      process.exitCode = 1;
    }
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
