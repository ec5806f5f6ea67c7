import type { AppNotification } from '../../models/app-notification';

/** What one inbox screen needs of a notification storage service object. */
export interface InboxEntries {
  /** Newest first; a new list on every call. */
  getAllNotifications(): readonly AppNotification[];
  deleteAll(): Promise<void>;
  /** Reports its own failures and never fails. */
  syncNotificationsFromServer(): Promise<void>;
}

/** The inbox box's change announcements: one call per change, delivered later. */
export interface InboxChanges {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Where inbox screens get their service object and the box's changes. */
export interface InboxSource {
  /** A new service object; each inbox screen holds its own. */
  newService(): InboxEntries;
  /** Looks the open inbox box up by name; fails with the store's error when it is not open. */
  changes(): InboxChanges;
}
