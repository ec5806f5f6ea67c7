import type { InboxEntries } from './inbox-source';

/**
 * The inbox when start-up could not open it: nothing listed, nothing to
 * delete, and no sync, which would have nowhere to write.
 */
export const unavailableInbox: InboxEntries = {
  getAllNotifications: () => [],
  deleteAll: async () => undefined,
  syncNotificationsFromServer: async () => undefined,
};
