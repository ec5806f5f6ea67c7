import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FirebaseAuthorizationStatus,
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  AuthorizationStatus,
  NotificationPermissionFlags,
  PushClient,
  PushMessage,
  PushMessageHandler,
  Unsubscribe,
} from '../ports';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The fields of a push message the app reads, and only those. The Android
 * serializer puts strings or leaves a key out; anything else reads as absent.
 */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const fields: Partial<Record<keyof RemoteMessage, unknown>> =
    typeof remote === 'object' && remote !== null ? remote : {};
  const notification =
    typeof fields.notification === 'object' && fields.notification !== null
      ? (fields.notification as Record<string, unknown>)
      : null;
  const data: Record<string, string> = {};
  if (typeof fields.data === 'object' && fields.data !== null) {
    for (const [key, value] of Object.entries(fields.data)) {
      if (typeof value === 'string') {
        data[key] = value;
      }
    }
  }
  return {
    notification:
      notification === null
        ? null
        : {
            title: textOrNull(notification.title),
            body: textOrNull(notification.body),
          },
    data,
    messageId: textOrNull(fields.messageId),
  };
}

export function toAuthorizationStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FirebaseAuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case FirebaseAuthorizationStatus.DENIED:
      return 'denied';
    case FirebaseAuthorizationStatus.PROVISIONAL:
    // Granted only for a while (iOS app clips): not the lasting permission.
    // falls through
    case FirebaseAuthorizationStatus.EPHEMERAL:
      return 'provisional';
    default:
      return 'notDetermined';
  }
}

/** Android 13, from which showing notifications is a runtime permission. */
const postNotificationsApiLevel = 33;

/** Start-up did not get the push client going, so background messages cannot be handled. */
export class PushClientUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super(
      `The push client is not available: ${
        reason instanceof Error ? reason.message : String(reason)
      }`,
    );
    this.name = 'PushClientUnavailableError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

interface WaitingMessage {
  readonly message: PushMessage;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Firebase Cloud Messaging through @react-native-firebase.
 *
 * Messages that arrive in the background are run by the library in a
 * headless JS task of the app's own runtime, possibly before any screen and
 * before start-up has registered its handler; the task finds its handler
 * only if one was set synchronously at bundle load. So a relay is set then
 * (`registerBackgroundRelay`, from index.js), and it hands each message to
 * the handler start-up registers, holding messages until that happens.
 */
export class NativePushClient implements PushClient {
  private _relayRegistered = false;
  private _relayFailure: unknown = null;
  private _handler: PushMessageHandler | null = null;
  private _unavailable: PushClientUnavailableError | null = null;
  private readonly _waiting: WaitingMessage[] = [];

  /** Must run synchronously while the bundle loads; never throws. */
  registerBackgroundRelay(): void {
    if (this._relayRegistered) {
      return;
    }
    try {
      setBackgroundMessageHandler(getMessaging(), remote =>
        this._relay(toPushMessage(remote)),
      );
      this._relayRegistered = true;
    } catch (error) {
      // Firebase is not configured in this build; start-up reports it.
      this._relayFailure = error;
    }
  }

  async initializeApp(): Promise<void> {
    try {
      // The default app is made natively from google-services.json.
      getApp();
    } catch (error) {
      this._giveUpWaiting(new PushClientUnavailableError(error));
      throw error;
    }
  }

  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.registerBackgroundRelay();
    if (!this._relayRegistered) {
      this._giveUpWaiting(new PushClientUnavailableError(this._relayFailure));
      throw this._relayFailure;
    }
    this._handler = handler;
    for (const entry of this._waiting.splice(0)) {
      handler(entry.message).then(entry.resolve, entry.reject);
    }
  }

  async requestPermission(
    flags: NotificationPermissionFlags,
  ): Promise<AuthorizationStatus> {
    const status = toAuthorizationStatus(
      await requestPermission(this._messaging(), { ...flags }),
    );
    if (
      Platform.OS === 'android' &&
      Number(Platform.Version) >= postNotificationsApiLevel
    ) {
      // The library answers "authorized" on Android whatever the user chose.
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) {
        return 'denied';
      }
    }
    return status;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(this._messaging(), topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const remote = await getInitialNotification(this._messaging());
    return remote == null ? null : toPushMessage(remote);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this._messaging(), remote =>
      listener(toPushMessage(remote)),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(this._messaging(), remote =>
      listener(toPushMessage(remote)),
    );
  }

  private _messaging(): Messaging {
    return getMessaging();
  }

  private _relay(message: PushMessage): Promise<void> {
    if (this._handler !== null) {
      return this._handler(message);
    }
    if (this._unavailable !== null) {
      return Promise.reject(this._unavailable);
    }
    return new Promise((resolve, reject) => {
      this._waiting.push({ message, resolve, reject });
    });
  }

  private _giveUpWaiting(error: PushClientUnavailableError): void {
    if (this._handler !== null) {
      return;
    }
    this._unavailable = error;
    for (const entry of this._waiting.splice(0)) {
      entry.reject(error);
    }
  }
}
