import {
  AppNotification,
  appNotificationsBoxName,
} from '../../models/app-notification';
import type { NotificationServiceContext } from '../../services/notification-context';
import { NotificationStorageService } from '../../services/notification-storage-service';
import { BoxX } from '../../store';
import type { InboxSource } from './inbox-source';

/** Inbox screens on the notification storage service of one runtime. */
export function storageInboxSource(
  context: NotificationServiceContext,
): InboxSource {
  return {
    newService: () => new NotificationStorageService(context),
    changes: () =>
      BoxX.listenable(
        context.store.box(appNotificationsBoxName, AppNotification),
      ),
  };
}
