/** @jest-environment node */
import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { topicMessage } from '../../../test/fixtures/native/firebase-messaging';
import { openInboxOnce } from '../../services/notification-inbox';
import { makeFirebaseMessagingBackgroundHandler } from '../../services/background-message-handler';
import { testInbox } from '../../../test/services/inbox-context';
import { notificationInboxService } from '../../services/notification-storage-service';
import { NativePushClient } from './native-push-client';

// The controllable stand-in of test/mocks/firebase-messaging.js.
const fcm = messaging as unknown as typeof messaging & {
  __emitOpened(message: RemoteMessage): void;
  __backgroundHandler(): ((message: RemoteMessage) => Promise<void>) | null;
  __reset(): void;
};

beforeEach(() => fcm.__reset());

describe("one message on the library's paths", () => {
  it('is one inbox entry: the headless task, the tap, and the initial message kept by onNewIntent', async () => {
    const inbox = testInbox();
    const service = notificationInboxService(inbox.context);
    const push = new NativePushClient();
    push.registerBackgroundRelay();
    push.setBackgroundMessageHandler(
      makeFirebaseMessagingBackgroundHandler({
        push,
        openInbox: openInboxOnce(service),
        newInbox: () => service.create(),
        console: inbox.context.console,
      }),
    );
    // ReactNativeFirebaseMessagingReceiver with the app in the background:
    // the headless task gets the serialized message.
    await fcm.__backgroundHandler()!(topicMessage);
    // The tap: NativeRNFBTurboMessaging.onNewIntent emits the same map as
    // messaging_notification_opened and keeps it for getInitialNotification.
    const saves: Promise<void>[] = [];
    push.onMessageOpenedApp(message =>
      saves.push(service.create().saveRemoteMessage(message)),
    );
    fcm.__emitOpened(topicMessage);
    (messaging.getInitialNotification as jest.Mock).mockResolvedValueOnce(
      topicMessage,
    );
    const initial = await push.getInitialMessage();
    saves.push(service.create().saveRemoteMessage(initial!));
    await Promise.all(saves);
    expect(
      service
        .create()
        .getAllNotifications()
        .map(n => n.title),
    ).toEqual(['Harga emas naik']);
    await inbox.dispose();
  });
});
