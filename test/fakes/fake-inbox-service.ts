// A stand-in for the port, for tests; it writes what it is asked to do into
// the shared log, so a test can assert the order of port calls.
import type { PushMessage } from '../../src/platform/ports';
import type {
  NotificationInbox,
  NotificationInboxService,
} from '../../src/services/notification-inbox';

/** The notification storage service as the shell sees it. */
export class FakeInboxService implements NotificationInboxService {
  readonly saved: PushMessage[] = [];
  syncs = 0;
  inits = 0;
  initAnswer: () => Promise<void> = async () => undefined;
  saveAnswer: () => Promise<void> = async () => undefined;
  syncAnswer: () => Promise<void> = async () => undefined;
  constructor(private readonly _log: string[]) {}
  init(): Promise<void> {
    this.inits++;
    this._log.push('inbox.init');
    return this.initAnswer();
  }
  create(): NotificationInbox {
    return {
      saveRemoteMessage: message => {
        this._log.push('inbox.saveRemoteMessage');
        this.saved.push(message);
        return this.saveAnswer();
      },
      syncNotificationsFromServer: () => {
        this.syncs++;
        this._log.push('inbox.syncNotificationsFromServer');
        return this.syncAnswer();
      },
    };
  }
}
