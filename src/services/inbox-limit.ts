import type { Box } from '../store';

/** The most entries the inbox keeps. */
export const inboxLimit = 20;

/**
 * Deletes the oldest-added entry (the first key) when the box holds more than
 * the limit, and tells whether it did. One entry at most: additions that
 * interleave each trim after their own.
 */
export async function evictOldestOverLimit(
  box: Box<unknown>,
): Promise<boolean> {
  if (box.length <= inboxLimit) {
    return false;
  }
  const oldest = box.keys.first;
  if (oldest === undefined) {
    return false;
  }
  await box.delete(oldest);
  return true;
}
