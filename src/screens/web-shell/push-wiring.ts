import type {
  NotificationPermissionFlags,
  PushMessage,
} from '../../platform/ports';
import { holdsPersonsWork } from './automatic-reload';
import type { MessageBar } from './message-bar';
import type { ShellContext } from './shell-context';
import { isWebTab } from './tab-table';

export const notificationPermissionFlags: NotificationPermissionFlags = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/** Every device listens on the topic of all users. */
export const allUsersTopic = 'semua_pengguna';

export const defaultMessageBarTitle = 'Info TovarinSelka';

export function messageBarFor(message: PushMessage): MessageBar {
  return {
    title: message.notification?.title ?? defaultMessageBarTitle,
    body: message.notification?.body ?? '',
  };
}

/**
 * Asks for permission, joins the topic and attaches the handlers. Nothing is
 * caught: a failure skips the rest and goes to the uncaught report.
 */
export async function initPushNotifications(
  shell: ShellContext,
): Promise<void> {
  const { push } = shell.ports;
  // On Android the question is a system prompt over the tab on screen.
  const status = await shell.systemPrompts.during(
    shell.getState().currentIndex,
    () => push.requestPermission(notificationPermissionFlags),
  );
  if (status !== 'authorized') {
    return;
  }
  await push.subscribeToTopic(allUsersTopic);
  shell.track(
    push.getInitialMessage().then(message => {
      if (message !== null) {
        shell.track(shell.newInbox().saveRemoteMessage(message));
      }
    }),
  );
  // The JavaScript runtime can outlive the shell (Android keeps it when the
  // activity is recreated), and the next shell attaches its own handlers:
  // handlers left behind would store every message once more.
  shell.holdUntilDisposed(
    push.onMessage(message => onForegroundMessage(shell, message)),
  );
  shell.holdUntilDisposed(
    push.onMessageOpenedApp(message => onOpenedMessage(shell, message)),
  );
}

export function onForegroundMessage(
  shell: ShellContext,
  message: PushMessage,
): void {
  // The bar and the reload do not depend on the save, nor on it being accepted.
  shell.track(shell.newInbox().saveRemoteMessage(message));
  if (message.notification == null || !shell.isShown()) {
    return;
  }
  shell.showMessageBar(messageBarFor(message));
  reloadVisibleWebTab(shell);
}

export function onOpenedMessage(
  shell: ShellContext,
  message: PushMessage,
): void {
  shell.track(shell.newInbox().saveRemoteMessage(message));
  if (!shell.isShown()) {
    return;
  }
  reloadVisibleWebTab(shell);
}

function reloadVisibleWebTab(shell: ShellContext): void {
  const { currentIndex } = shell.getState();
  if (isWebTab(currentIndex) && !holdsPersonsWork(shell, currentIndex)) {
    shell._controllers[currentIndex].reload();
  }
}
