import { useEffect, useState } from 'react';
import type { InboxSource } from './inbox-source';

/**
 * A number that moves on with every change of the inbox box, so that the
 * caller redraws. Null when there is no inbox to watch.
 */
export function useInboxChanges(inbox: InboxSource | null): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    if (inbox === null) {
      return;
    }
    const changes = inbox.changes();
    const redraw = () => setRevision(r => r + 1);
    changes.addListener(redraw);
    // A change announced between the first drawing and this subscription
    // would otherwise go unseen.
    redraw();
    return () => changes.removeListener(redraw);
  }, [inbox]);
  return revision;
}
