// A stand-in for the port, for tests; it writes what it is asked to do into
// the shared log, so a test can assert the order of port calls.
import type {
  AuthorizationStatus,
  NotificationPermissionFlags,
  PushClient,
  PushMessage,
  PushMessageHandler,
  Unsubscribe,
} from '../../src/platform/ports';

export class FakePush implements PushClient {
  initError: Error | null = null;
  permission: () => Promise<AuthorizationStatus> = async () => 'authorized';
  topicAnswer: () => Promise<void> = async () => undefined;
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: NotificationPermissionFlags[] = [];
  readonly topics: string[] = [];
  backgroundHandler: PushMessageHandler | null = null;
  private readonly _foreground = new Set<(m: PushMessage) => void>();
  private readonly _opened = new Set<(m: PushMessage) => void>();
  constructor(private readonly _log: string[]) {}

  async initializeApp(): Promise<void> {
    this._log.push('push.initializeApp');
    if (this.initError !== null) {
      throw this.initError;
    }
  }
  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this._log.push('push.setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  requestPermission(
    flags: NotificationPermissionFlags,
  ): Promise<AuthorizationStatus> {
    this._log.push('push.requestPermission');
    this.permissionRequests.push(flags);
    return this.permission();
  }
  subscribeToTopic(topic: string): Promise<void> {
    this._log.push(`push.subscribeToTopic ${topic}`);
    this.topics.push(topic);
    return this.topicAnswer();
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this._log.push('push.getInitialMessage');
    return this.initialMessage;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this._log.push('push.onMessage');
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this._log.push('push.onMessageOpenedApp');
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }
  get handlerCount(): number {
    return this._foreground.size + this._opened.size;
  }
  deliverForeground(message: PushMessage): void {
    this._foreground.forEach(listener => listener(message));
  }
  deliverOpened(message: PushMessage): void {
    this._opened.forEach(listener => listener(message));
  }
}
