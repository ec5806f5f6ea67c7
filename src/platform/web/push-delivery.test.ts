import { notificationPermissionFlags } from '../../screens/web-shell/push-wiring';
import type { AppLifecycleState, PushMessage } from '../ports';
import { AppNotRunningError, deliverPush } from './push-delivery';
import { SimulatedLifecycle } from './simulated-lifecycle';
import {
  NoBackgroundHandlerError,
  SimulatedPushClient,
  storageInitialMessages,
} from './simulated-push-client';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const message: PushMessage = {
  notification: { title: 'Harga emas', body: 'Naik hari ini.' },
  data: { screen: 'harga' },
  messageId: 'm-1',
};

function setUp(storage = new MemoryStorage()) {
  const events: string[] = [];
  const push = new SimulatedPushClient(storageInitialMessages(storage));
  const lifecycle = new SimulatedLifecycle(() => undefined);
  const uncaught: unknown[] = [];
  lifecycle.onLifecycleChanged((state: AppLifecycleState) =>
    events.push(state),
  );
  push.onMessage(m => events.push(`foreground ${m.messageId}`));
  push.onMessageOpenedApp(m => events.push(`opened ${m.messageId}`));
  const deps = {
    push,
    lifecycle,
    reportUncaught: (e: unknown) => uncaught.push(e),
  };
  return { push, lifecycle, events, uncaught, storage, deps };
}

describe('push messages from the control panel', () => {
  it('delivers a foreground message to the foreground listeners only', async () => {
    const { events, deps } = setUp();
    await deliverPush('foreground', message, deps);
    expect(events).toEqual(['foreground m-1']);
  });

  it('brings the app to the front before an opened message arrives', async () => {
    const { events, deps } = setUp();
    await deliverPush('opened', message, deps);
    expect(events).toEqual([
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'inactive',
      'resumed',
      'opened m-1',
    ]);
  });

  it('resumes an app already in the background without pausing it again', async () => {
    const { events, lifecycle, deps } = setUp();
    lifecycle.moveToBackground();
    events.length = 0;
    await deliverPush('opened', message, deps);
    expect(events).toEqual(['hidden', 'inactive', 'resumed', 'opened m-1']);
  });

  it("runs the background handler and reports its failure as the push client's own", async () => {
    const { push, uncaught, deps } = setUp();
    await deliverPush('background', message, deps);
    expect(uncaught[0]).toBeInstanceOf(NoBackgroundHandlerError);

    const handled: PushMessage[] = [];
    push.setBackgroundMessageHandler(async m => {
      handled.push(m);
    });
    await deliverPush('background', message, deps);
    push.setBackgroundMessageHandler(async () => {
      throw new Error('store refused');
    });
    await deliverPush('background', message, deps);
    expect(handled).toEqual([message]);
    expect(uncaught).toHaveLength(2);
  });

  it('keeps an initial message for the next start, which gets it once', async () => {
    const storage = new MemoryStorage();
    const first = setUp(storage);
    await deliverPush('initial', message, first.deps);
    expect(await first.push.getInitialMessage()).toEqual(message);

    await deliverPush('initial', message, first.deps);
    const nextStart = setUp(storage);
    expect(await nextStart.push.getInitialMessage()).toEqual(message);
    expect(await nextStart.push.getInitialMessage()).toBeNull();
  });

  it('refuses the paths of a running app once the app has exited, and keeps the others', async () => {
    const { push, lifecycle, events, deps } = setUp();
    const handled: PushMessage[] = [];
    push.setBackgroundMessageHandler(async m => {
      handled.push(m);
    });
    lifecycle.exitApp();
    events.length = 0;
    await expect(deliverPush('foreground', message, deps)).rejects.toThrow(
      AppNotRunningError,
    );
    await expect(deliverPush('opened', message, deps)).rejects.toThrow(
      /no opened message reaches it/,
    );
    await deliverPush('background', message, deps);
    await deliverPush('initial', message, deps);
    expect(events).toEqual([]);
    expect(handled).toEqual([message]);
    expect(await push.getInitialMessage()).toEqual(message);
  });

  it('keeps a message without notification part or id as it was sent', async () => {
    const { push, deps } = setUp();
    const bare: PushMessage = { notification: null, data: {}, messageId: null };
    await deliverPush('initial', bare, deps);
    expect(await push.getInitialMessage()).toEqual(bare);
  });

  it.each(['not json', '[]', '{"data": 3}', 'null'])(
    'drops a stored initial message that is not one (%s)',
    async text => {
      const storage = new MemoryStorage();
      storage.setItem('tovarinselka.simulator.initial-message', text);
      const { push } = setUp(storage);
      expect(await push.getInitialMessage()).toBeNull();
      expect(storage.items.size).toBe(0);
    },
  );

  it('grants the permission and records the topic once', async () => {
    const { push } = setUp();
    expect(await push.requestPermission(notificationPermissionFlags)).toBe(
      'authorized',
    );
    await push.subscribeToTopic('semua_pengguna');
    await push.subscribeToTopic('semua_pengguna');
    expect(push.topics).toEqual(['semua_pengguna']);
  });
});
