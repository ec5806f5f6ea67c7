// A push messaging client for the simulator: permission is granted, topics
// are recorded, and the control panel hands it messages to deliver on any of
// the paths Firebase Cloud Messaging uses.
import type {
  AuthorizationStatus,
  NotificationPermissionFlags,
  PushClient,
  PushMessage,
  PushMessageHandler,
  Unsubscribe,
} from '../ports';

/** Keeps the message that "started the app", for the next load of the page. */
export interface InitialMessageStore {
  put(message: PushMessage): void;
  /** The kept message, removed: the app gets it once per start. */
  take(): PushMessage | null;
}

export class NoBackgroundHandlerError extends Error {
  override readonly name: string = 'NoBackgroundHandlerError';
  constructor() {
    super('No background message handler is registered.');
  }
}

export class SimulatedPushClient implements PushClient {
  readonly topics: string[] = [];
  readonly permissionRequests: NotificationPermissionFlags[] = [];
  private _backgroundHandler: PushMessageHandler | null = null;
  private readonly _foreground = new Set<(message: PushMessage) => void>();
  private readonly _opened = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly _initialMessages: InitialMessageStore,
    private readonly _permission: AuthorizationStatus = 'authorized',
  ) {}

  async initializeApp(): Promise<void> {}

  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this._backgroundHandler = handler;
  }

  async requestPermission(
    flags: NotificationPermissionFlags,
  ): Promise<AuthorizationStatus> {
    this.permissionRequests.push(flags);
    return this._permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.topics.includes(topic)) {
      this.topics.push(topic);
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this._initialMessages.take();
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this._foreground.add(listener);
    return () => {
      this._foreground.delete(listener);
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this._opened.add(listener);
    return () => {
      this._opened.delete(listener);
    };
  }

  /** A message arriving while the app is in front. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this._foreground]) {
      listener(message);
    }
  }

  /** The user opened the system notification of a message while the app ran in the background. */
  deliverOpened(message: PushMessage): void {
    for (const listener of [...this._opened]) {
      listener(message);
    }
  }

  /** A message arriving while the app is in the background; its handler's failure is returned. */
  deliverBackground(message: PushMessage): Promise<void> {
    const handler = this._backgroundHandler;
    if (handler === null) {
      return Promise.reject(new NoBackgroundHandlerError());
    }
    return handler(message);
  }

  /** A message whose notification will start the app at the next load of the page. */
  keepAsInitial(message: PushMessage): void {
    this._initialMessages.put(message);
  }
}

/** Reads back what `JSON.stringify` made of a message; anything else is not a message. */
export function parseStoredMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return null;
  }
  const record = value as Record<string, unknown>;
  const data = record.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return null;
  }
  const notification = record.notification;
  let part: PushMessage['notification'] = null;
  if (typeof notification === 'object' && notification !== null) {
    const n = notification as Record<string, unknown>;
    part = {
      title: typeof n.title === 'string' ? n.title : null,
      body: typeof n.body === 'string' ? n.body : null,
    };
  }
  return {
    notification: part,
    data: data as Record<string, unknown>,
    messageId: typeof record.messageId === 'string' ? record.messageId : null,
  };
}

/** The initial message kept in the page's storage, so that it survives the reload. */
export function storageInitialMessages(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  key = 'tovarinselka.simulator.initial-message',
): InitialMessageStore {
  return {
    put(message) {
      storage.setItem(key, JSON.stringify(message));
    },
    take() {
      const text = storage.getItem(key);
      if (text === null) {
        return null;
      }
      storage.removeItem(key);
      return parseStoredMessage(text);
    },
  };
}
