import {
  AppNotification,
  appNotificationsBoxName,
} from '../models/app-notification';
import { AppNotificationAdapter } from '../models/app-notification-adapter';
import type { PushMessage } from '../platform/ports';
import { type Box, DateTime, userTypeIdOffset } from '../store';
import { errorText } from '../helpers/error-text';
import { evictOldestOverLimit } from './inbox-limit';
import { isAcceptableNotification } from './notification-acceptance';
import type { NotificationServiceContext } from './notification-context';
import { type MessageClaim, recentMessageIdsOf } from './recent-message-ids';
import { syncNotificationsFromServer } from './notification-sync';

export const blockedNotificationLine =
  'Notifikasi kosong/buggy terdeteksi dan diblokir dari penyimpanan lokal.';
export const evictedNotificationLine =
  'Menghapus notifikasi terlama karena limit 20 tercapai.';
export const alreadyStoredPrefix = 'Notifikasi sudah tersimpan: ';

/**
 * The local notification inbox. Instances hold nothing but their context:
 * every operation looks the box up by name, so all instances of one runtime
 * work on the same box.
 */
export class NotificationStorageService {
  constructor(private readonly _context: NotificationServiceContext) {}

  /**
   * Starts the store in the documents directory, registers the record's
   * adapter and opens the inbox box. Safe to run again in the same runtime
   * (the push handler runs it for every message): an adapter of the same
   * kind already registered is kept and the open box is reused. A different
   * adapter under the same type id is still refused by the store. The box
   * of recently stored message ids is opened beside it; without it messages
   * are still stored.
   */
  static async init(context: NotificationServiceContext): Promise<void> {
    const { store } = context;
    await store.initApp(context.documents, context.fileSystem);
    const adapter = new AppNotificationAdapter();
    const registered = store.findAdapterForTypeId(
      adapter.typeId + userTypeIdOffset,
    );
    if (registered === undefined || !adapter.equals(registered.adapter)) {
      store.registerAdapter(adapter);
    }
    await store.openBox(appNotificationsBoxName, AppNotification);
    await recentMessageIdsOf(store, context.console).open();
  }

  /** The open inbox box; fails with the store's error before `init`. */
  get _box(): Box<AppNotification> {
    return this._context.store.box(appNotificationsBoxName, AppNotification);
  }

  /**
   * Stores a push message as a new entry, unless its title or body is blank
   * or the title is a placeholder. A message is stored once per push-service
   * message id, whichever paths deliver it (the background handler, then the
   * tap that opens it); a message without an id becomes a new entry each time.
   */
  async saveRemoteMessage(message: PushMessage): Promise<void> {
    const { console, clock, uuid, store } = this._context;
    const part = message.notification;
    const title = part?.title ?? '';
    const body = part?.body ?? '';
    if (!isAcceptableNotification(title, body)) {
      console.print(blockedNotificationLine);
      return;
    }
    const box = this._box;
    const messageId = message.messageId;
    let claim: MessageClaim | null = null;
    if (typeof messageId === 'string' && messageId !== '') {
      claim = await recentMessageIdsOf(store, console).claim(messageId);
      if (claim === null) {
        console.print(alreadyStoredPrefix + errorText(messageId));
        return;
      }
    }
    const notification = new AppNotification({
      id: uuid.v4(),
      title,
      body,
      created_at: DateTime.now(() => clock.nowMillis()),
      data: new Map(Object.entries(message.data ?? {})),
    });
    try {
      await box.add(notification);
    } catch (error) {
      claim?.release();
      throw error;
    }
    await claim?.stored();
    if (await evictOldestOverLimit(box)) {
      console.print(evictedNotificationLine);
    }
  }

  /** Every entry, newest first; entries of equal time in the order they were added. */
  getAllNotifications(): AppNotification[] {
    const entries = Array.from(this._box.values, (notification, order) => ({
      notification,
      order,
    }));
    entries.sort(
      (a, b) =>
        b.notification.created_at.compareTo(a.notification.created_at) ||
        a.order - b.order,
    );
    return entries.map(entry => entry.notification);
  }

  async deleteAll(): Promise<void> {
    await this._box.clear();
  }

  /** Adds the service's latest notifications that the inbox lacks; never fails. */
  syncNotificationsFromServer(): Promise<void> {
    return syncNotificationsFromServer(this._context, () => this._box);
  }
}

/** The service as start-up and the shell use it: `init` once per runtime, and new service objects. */
export function notificationInboxService(context: NotificationServiceContext): {
  init(): Promise<void>;
  create(): NotificationStorageService;
} {
  return {
    init: () => NotificationStorageService.init(context),
    create: () => new NotificationStorageService(context),
  };
}
