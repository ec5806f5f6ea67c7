import type { Console, PushMessage } from '../platform/ports';

/** What the shell needs of one notification storage service object. */
export interface NotificationInbox {
  /** Checks the message and stores it; fails with the store's error. */
  saveRemoteMessage(message: PushMessage): Promise<void>;
  /** Pulls the service's latest notifications; reports its own failures and never fails. */
  syncNotificationsFromServer(): Promise<void>;
}

export const notStoredPrefix = 'Gagal menyimpan notifikasi: ';
export const heldElsewhereReason =
  'kotak notifikasi sedang dibuka di tab lain.';
export const notOpenReason = 'kotak notifikasi tidak dapat dibuka.';

/**
 * The inbox when start-up could not open it: a message is not stored, and a
 * console line says why; there is nothing to sync into.
 */
export function closedInbox(
  console: Console,
  heldElsewhere: boolean,
): NotificationInbox {
  const reason = heldElsewhere ? heldElsewhereReason : notOpenReason;
  return {
    saveRemoteMessage: async () => console.print(notStoredPrefix + reason),
    syncNotificationsFromServer: async () => undefined,
  };
}

/** The service as a whole: opening the inbox once per context, and new service objects. */
export interface NotificationInboxService {
  /** Starts the record store, registers the record adapter and opens the inbox box. */
  init(): Promise<void>;
  create(): NotificationInbox;
}

/**
 * Opens the inbox at most once per execution context: the store refuses a
 * second adapter registration, so a repeated open must not reach it. A failed
 * open is tried again on the next call.
 */
export function openInboxOnce(
  service: Pick<NotificationInboxService, 'init'>,
): () => Promise<void> {
  let opened: Promise<void> | null = null;
  return () => {
    if (opened === null) {
      const attempt = service.init();
      opened = attempt;
      attempt.catch(() => {
        if (opened === attempt) {
          opened = null;
        }
      });
    }
    return opened;
  };
}
