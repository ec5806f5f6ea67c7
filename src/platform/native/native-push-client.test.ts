import { getApp } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  dataOnlyMessage,
  messageWithoutId,
  noInitialNotification,
  remoteMessageMap,
  topicMessage,
  untitledMessage,
} from '../../../test/fixtures/native/firebase-messaging';
import { main } from '../../app/main';
import { createFakes } from '../../../test/web-shell/shell-fakes';
import { flushMicrotasks } from '../../../test/fakes/deferred';
import { notificationPermissionFlags } from '../../screens/web-shell/push-wiring';
import type { PushMessage } from '../ports';
import {
  NativePushClient,
  PushClientUnavailableError,
  toAuthorizationStatus,
  toPushMessage,
} from './native-push-client';

// The controllable stand-in of test/mocks/firebase-messaging.js.
const fcm = messaging as unknown as typeof messaging & {
  __emitMessage(message: RemoteMessage): void;
  __emitOpened(message: RemoteMessage): void;
  __backgroundHandler(): ((message: RemoteMessage) => Promise<void>) | null;
  __reset(): void;
};

const remote = topicMessage;

beforeEach(() => {
  jest.clearAllMocks();
  fcm.__reset();
});

describe('push messages', () => {
  it.each<[string, RemoteMessage, PushMessage]>([
    [
      'a message with both parts',
      topicMessage,
      {
        notification: { title: 'Harga emas naik', body: 'Cek sekarang' },
        data: { url: 'https://tovarinselka.com/realtime' },
        messageId: '0:1714557600000000%31bd1c9631bd1c96',
      },
    ],
    [
      'a data message',
      dataOnlyMessage,
      {
        notification: null,
        data: { a: '1' },
        messageId: '0:1714557600000001%31bd1c96',
      },
    ],
    [
      'a notification without a title and no data',
      untitledMessage,
      {
        notification: { title: null, body: 'isi' },
        data: {},
        messageId: '0:1714557600000002%31bd1c96',
      },
    ],
    [
      'a message without an id',
      messageWithoutId,
      {
        notification: { title: 'Judul', body: 'Isi' },
        data: {},
        messageId: null,
      },
    ],
  ])('maps %s to the fields the app reads', (_what, message, expected) => {
    expect(toPushMessage(message)).toEqual(expected);
  });

  it.each<[string, object, Partial<PushMessage>]>([
    [
      'a title of another type',
      { notification: { title: 7, body: 'isi' } },
      { notification: { title: null, body: 'isi' } },
    ],
    [
      'a notification that is not a map',
      { notification: 'x' },
      { notification: null },
    ],
    ['data that is not a map', { data: 'x' }, { data: {} }],
    [
      'a data value of another type',
      { data: { a: 1, b: 'dua' } },
      { data: { b: 'dua' } },
    ],
    ['a message id of another type', { messageId: 12 }, { messageId: null }],
  ])(
    'reads a message with %s as absent, the way the serializer leaves a part out',
    (_what, bad, expected) => {
      const message = { ...untitledMessage, ...bad } as RemoteMessage;
      expect(toPushMessage(message)).toEqual({
        ...toPushMessage(untitledMessage),
        ...expected,
      });
    },
  );

  it.each<[number, string]>([
    [messaging.AuthorizationStatus.AUTHORIZED, 'authorized'],
    [messaging.AuthorizationStatus.DENIED, 'denied'],
    [messaging.AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    [messaging.AuthorizationStatus.PROVISIONAL, 'provisional'],
    [messaging.AuthorizationStatus.EPHEMERAL, 'provisional'],
    [42, 'notDetermined'],
  ])('maps authorization status %d to %s', (status, expected) => {
    expect(toAuthorizationStatus(status)).toBe(expected);
  });

  it('delivers foreground and opened messages mapped, until unsubscribed', async () => {
    const push = new NativePushClient();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stop = push.onMessage(m => foreground.push(m));
    push.onMessageOpenedApp(m => opened.push(m));
    fcm.__emitMessage(remote);
    fcm.__emitOpened(dataOnlyMessage);
    stop();
    fcm.__emitMessage(remote);
    expect(foreground).toEqual([toPushMessage(remote)]);
    expect(opened).toEqual([toPushMessage(dataOnlyMessage)]);
  });

  it('gives the initial message mapped, or none', async () => {
    const push = new NativePushClient();
    (messaging.getInitialNotification as jest.Mock).mockResolvedValueOnce(
      noInitialNotification,
    );
    expect(await push.getInitialMessage()).toBeNull();
    (messaging.getInitialNotification as jest.Mock).mockResolvedValueOnce(
      remote,
    );
    expect(await push.getInitialMessage()).toEqual(toPushMessage(remote));
  });

  it('subscribes to the topic by name', async () => {
    await new NativePushClient().subscribeToTopic('semua_pengguna');
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith(
      messaging.getMessaging(),
      'semua_pengguna',
    );
  });
});

describe('the notification permission', () => {
  const version = jest.spyOn(Platform, 'Version', 'get');
  const ask = jest.spyOn(PermissionsAndroid, 'request');

  it('passes the flags through unchanged, and asks nothing more before Android 13', async () => {
    version.mockReturnValue(32);
    const status = await new NativePushClient().requestPermission(
      notificationPermissionFlags,
    );
    expect(messaging.requestPermission).toHaveBeenCalledWith(
      messaging.getMessaging(),
      notificationPermissionFlags,
    );
    expect(ask).not.toHaveBeenCalled();
    expect(status).toBe('authorized');
  });

  it.each<[string, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ])(
    'on Android 13 and later asks for POST_NOTIFICATIONS: %s gives %s',
    async (answer, expected) => {
      version.mockReturnValue(33);
      ask.mockResolvedValueOnce(answer as 'granted');
      const status = await new NativePushClient().requestPermission(
        notificationPermissionFlags,
      );
      expect(ask).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      expect(status).toBe(expected);
    },
  );
});

describe('background messages', () => {
  const message = dataOnlyMessage;

  it('are held by the relay set at bundle load until start-up registers its handler', async () => {
    const push = new NativePushClient();
    push.registerBackgroundRelay();
    const relay = fcm.__backgroundHandler();
    expect(relay).not.toBeNull();
    let done = false;
    const task = relay!(message).then(() => {
      done = true;
    });
    await flushMicrotasks();
    expect(done).toBe(false);
    const handled: PushMessage[] = [];
    push.setBackgroundMessageHandler(async m => {
      handled.push(m);
    });
    await task;
    expect(handled).toEqual([toPushMessage(message)]);
    // Later ones go straight through, and a failure reaches the library.
    const failure = new Error('box broke');
    push.setBackgroundMessageHandler(async () => {
      throw failure;
    });
    await expect(relay!(message)).rejects.toBe(failure);
  });

  it('fail when the push client cannot start, instead of waiting for good', async () => {
    const push = new NativePushClient();
    push.registerBackgroundRelay();
    const waiting = fcm.__backgroundHandler()!(message);
    const missing = new Error('No Firebase App [DEFAULT] has been created');
    (getApp as jest.Mock).mockImplementationOnce(() => {
      throw missing;
    });
    await expect(push.initializeApp()).rejects.toBe(missing);
    await expect(waiting).rejects.toThrow(PushClientUnavailableError);
    await expect(fcm.__backgroundHandler()!(message)).rejects.toThrow(
      PushClientUnavailableError,
    );
  });

  it('leave bundle load unharmed when Firebase is not configured; start-up then hears of it', () => {
    const missing = new Error('No Firebase App [DEFAULT] has been created');
    (messaging.getMessaging as jest.Mock).mockImplementationOnce(() => {
      throw missing;
    });
    const push = new NativePushClient();
    expect(() => push.registerBackgroundRelay()).not.toThrow();
    (messaging.getMessaging as jest.Mock).mockImplementationOnce(() => {
      throw missing;
    });
    expect(() =>
      push.setBackgroundMessageHandler(async () => undefined),
    ).toThrow(missing);
  });

  it('share the inbox opening of start-up, so the inbox is opened once', async () => {
    const fakes = createFakes();
    const lines: string[] = [];
    const push = new NativePushClient();
    push.registerBackgroundRelay();
    // A message that started the process: it arrives before start-up has run.
    const early = fcm.__backgroundHandler()!(
      remoteMessageMap({ messageId: 'early', data: {} }),
    );
    await main({
      preparePlatformBinding: () => undefined,
      push,
      inboxService: fakes.inbox,
      console: { print: line => lines.push(line) },
      timers: fakes.timers,
      reportUncaught: error => fakes.uncaught.push(error),
      runApp: () => undefined,
    });
    await early;
    await fcm.__backgroundHandler()!(remoteMessageMap({ messageId: 'later' }));
    expect(fakes.inbox.inits).toBe(1);
    expect(fakes.inbox.saved.map(m => m.messageId)).toEqual(['early', 'later']);
    expect(lines).toEqual([
      'Menerima notifikasi background: early',
      'Menerima notifikasi background: later',
    ]);
  });
});
