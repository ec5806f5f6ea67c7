/**
 * Decides after each write whether a box file should be rewritten without its
 * obsolete frames. `entries` is the number of live entries, `deletedEntries`
 * the number of frames displaced since the last compaction.
 */
export type CompactionStrategy = (
  entries: number,
  deletedEntries: number,
) => boolean;

const deletedEntriesThreshold = 60;
const deletedRatioThreshold = 0.15;

/**
 * Compacts once more than 60 frames are obsolete and they make up more than
 * 15 % of the live entries. Small boxes never compact for a handful of
 * changes; large ones keep at most 15 % of dead weight.
 */
export const defaultCompactionStrategy: CompactionStrategy = (
  entries,
  deletedEntries,
) => {
  if (deletedEntries <= deletedEntriesThreshold) {
    return false;
  }
  // With no live entries the ratio is infinite.
  return entries === 0 || deletedEntries / entries > deletedRatioThreshold;
};
