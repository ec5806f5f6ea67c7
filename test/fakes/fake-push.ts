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
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  constructor(private readonly log: string[]) {}

  async initializeApp(): Promise<void> {
    this.log.push('push.initializeApp');
    if (this.initError !== null) {
      throw this.initError;
    }
  }
  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.log.push('push.setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  requestPermission(
    flags: NotificationPermissionFlags,
  ): Promise<AuthorizationStatus> {
    this.log.push('push.requestPermission');
    this.permissionRequests.push(flags);
    return this.permission();
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.log.push(`push.subscribeToTopic ${topic}`);
    this.topics.push(topic);
    return this.topicAnswer();
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.log.push('push.getInitialMessage');
    return this.initialMessage;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.log.push('push.onMessage');
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.log.push('push.onMessageOpenedApp');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  get handlerCount(): number {
    return this.foreground.size + this.opened.size;
  }
  deliverForeground(message: PushMessage): void {
    this.foreground.forEach(listener => listener(message));
  }
  deliverOpened(message: PushMessage): void {
    this.opened.forEach(listener => listener(message));
  }
}
