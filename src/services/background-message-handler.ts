import type {
  Console,
  PushClient,
  PushMessageHandler,
} from '../platform/ports';
import type { NotificationInbox } from './notification-inbox';

export interface BackgroundHandlerDependencies {
  readonly push: Pick<PushClient, 'initializeApp'>;
  /** Opens the inbox in this context, at most once (see openInboxOnce). */
  readonly openInbox: () => Promise<void>;
  readonly newInbox: () => NotificationInbox;
  readonly console: Console;
}

/**
 * The handler of messages that arrive while the app is in the background or
 * not running. It sees no screen; each step is awaited and nothing is caught,
 * so the push client reports a failure.
 */
export function makeFirebaseMessagingBackgroundHandler(
  deps: BackgroundHandlerDependencies,
): PushMessageHandler {
  return async message => {
    await deps.push.initializeApp();
    await deps.openInbox();
    await deps.newInbox().saveRemoteMessage(message);
    deps.console.print(
      `Menerima notifikasi background: ${message.messageId ?? 'null'}`,
    );
  };
}
