import { useLayoutEffect, useState } from 'react';
import type { AppNotification } from '../../models/app-notification';
import type { InboxEntries, InboxSource } from './inbox-source';

/**
 * The inbox's entries, newest first, read when the screen appears and again
 * on every change of the inbox box, never while drawing. Null before the
 * first read; `inbox` is null when there is no box to watch.
 */
export function useInboxEntries(
  entries: InboxEntries,
  inbox: InboxSource | null,
): readonly AppNotification[] | null {
  const [list, setList] = useState<readonly AppNotification[] | null>(null);
  // Before the first paint, so that no empty inbox flashes up.
  useLayoutEffect(() => {
    const read = () => setList(entries.getAllNotifications());
    if (inbox === null) {
      read();
      return;
    }
    const changes = inbox.changes();
    changes.addListener(read);
    // Read after subscribing: a change announced before would go unseen.
    read();
    return () => changes.removeListener(read);
  }, [entries, inbox]);
  return list;
}
