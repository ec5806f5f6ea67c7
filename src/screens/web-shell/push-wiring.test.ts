import type { PushMessage } from '../../platform/ports';
import {
  createFakes,
  createShell,
  shellPorts,
  testSettings,
  forgetStartUp,
  startShell,
  type TestShell,
} from '../../../test/web-shell/shell-fakes';
import { flushMicrotasks, deferred } from '../../../test/fakes/deferred';
import { messageBarDurationMs } from './message-bar';
import { closedInbox } from '../../services/notification-inbox';
import { createWebShell } from './web-shell';

const withNotification: PushMessage = {
  notification: { title: 'Harga emas naik', body: 'Cek sekarang' },
  data: { id: '7' },
  messageId: 'm-1',
};
const dataOnly: PushMessage = { data: { silent: 'yes' } };
// What the permission request asks for, flag by flag.
const requestedFlags = [
  ['alert', true],
  ['badge', true],
  ['sound', true],
  ['announcement', false],
  ['carPlay', false],
  ['criticalAlert', false],
  ['provisional', false],
  ['providesAppNotificationSettings', false],
];

describe('setting up push', () => {
  it('asks with the flags, joins the topic, saves the initial message and attaches both handlers', async () => {
    const test = await startShell(f => {
      f.push.initialMessage = withNotification;
    });
    expect(
      test.fakes.push.permissionRequests.map(flags => Object.entries(flags)),
    ).toEqual([requestedFlags]);
    expect(
      test.fakes.log.filter(
        l => l.startsWith('push.') || l.startsWith('inbox.'),
      ),
    ).toEqual([
      'push.requestPermission',
      'push.subscribeToTopic semua_pengguna',
      'push.getInitialMessage',
      'push.onMessage',
      'push.onMessageOpenedApp',
      'inbox.saveRemoteMessage',
    ]);
    expect(test.fakes.inbox.saved).toEqual([withNotification]);
    // the app was started by the tap; the shell shows no bar for it
    expect(test.shell.getState().messageBar).toBeNull();
  });

  it('attaches the handlers without waiting for the initial message', async () => {
    const initial = deferred<PushMessage | null>();
    const test = createShell(f => {
      f.push.getInitialMessage = () => initial.promise;
    });
    await flushMicrotasks();
    expect(test.fakes.push.handlerCount).toBe(2);
    initial.resolve(null);
    await test.shell.idle();
    expect(test.fakes.inbox.saved).toEqual([]);
  });

  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'stops when permission is %s',
    async status => {
      const test = await startShell(f => {
        f.push.permission = async () => status;
        f.push.initialMessage = withNotification;
      });
      expect(test.fakes.push.topics).toEqual([]);
      expect(test.fakes.push.handlerCount).toBe(0);
      test.fakes.push.deliverForeground(withNotification);
      test.fakes.push.deliverOpened(withNotification);
      await test.shell.idle();
      expect(test.fakes.inbox.saved).toEqual([]);
      expect(test.shell.getState().messageBar).toBeNull();
    },
  );

  it('a failed topic subscription skips the rest and is reported as uncaught', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    const test = await startShell(f => {
      f.push.topicAnswer = async () => {
        throw failure;
      };
    });
    expect(test.fakes.push.handlerCount).toBe(0);
    expect(test.fakes.uncaught).toEqual([failure]);
    expect(test.fakes.lines).toEqual([]);
    expect(test.shell.content()).toMatchObject({ kind: 'webViews' });
  });
});

describe('a foreground message', () => {
  async function shellOnTab(index: 0 | 3 | 99): Promise<TestShell> {
    const test = await startShell();
    test.shell._switchToTab(index);
    forgetStartUp(test);
    return test;
  }

  it('with a notification part is saved, shown for six seconds and reloads the tab on screen', async () => {
    const test = await shellOnTab(3);
    test.fakes.push.deliverForeground(withNotification);
    expect(test.fakes.inbox.saved).toEqual([withNotification]);
    expect(test.shell.getState().messageBar).toEqual({
      title: 'Harga emas naik',
      body: 'Cek sekarang',
    });
    expect(test.fakes.webViews.controllers.map(c => c.reloads)).toEqual([
      0, 0, 0, 1, 0, 0, 0, 0, 0,
    ]);
    test.fakes.timers.advance(messageBarDurationMs - 1);
    expect(test.shell.getState().messageBar).not.toBeNull();
    test.fakes.timers.advance(1);
    expect(test.shell.getState().messageBar).toBeNull();
  });

  it.each<[string, PushMessage, { title: string; body: string }]>([
    [
      'no title',
      { notification: { body: 'Isi' }, data: {} },
      { title: 'Info TovarinSelka', body: 'Isi' },
    ],
    [
      'null title and body',
      { notification: { title: null, body: null }, data: {} },
      { title: 'Info TovarinSelka', body: '' },
    ],
    [
      'an empty title',
      { notification: { title: '', body: 'x' }, data: {} },
      { title: '', body: 'x' },
    ],
  ])('with %s fills the bar with the defaults', async (_name, message, bar) => {
    const test = await shellOnTab(0);
    test.fakes.push.deliverForeground(message);
    expect(test.shell.getState().messageBar).toEqual(bar);
    // it is handed to the inbox all the same, whose checks may refuse it
    expect(test.fakes.inbox.saved).toEqual([message]);
  });

  it('without a notification part is handed to the inbox, shows no bar and reloads nothing', async () => {
    const test = await shellOnTab(3);
    test.fakes.push.deliverForeground(dataOnly);
    expect(test.fakes.inbox.saved).toEqual([dataOnly]);
    expect(test.shell.getState().messageBar).toBeNull();
    expect(test.fakes.webViews.controllers.every(c => c.reloads === 0)).toBe(
      true,
    );
  });

  it('while the inbox is shown shows the bar and reloads no web view', async () => {
    const test = await shellOnTab(99);
    test.fakes.push.deliverForeground(withNotification);
    expect(test.shell.getState().messageBar).not.toBeNull();
    expect(test.fakes.webViews.controllers.every(c => c.reloads === 0)).toBe(
      true,
    );
    expect(test.shell.getState().currentIndex).toBe(99);
  });

  it('after the shell is gone is left to the next shell, which stores it once', async () => {
    const test = await shellOnTab(0);
    test.shell.dispose();
    expect(test.fakes.push.handlerCount).toBe(0);
    test.fakes.push.deliverForeground(withNotification);
    expect(test.fakes.inbox.saved).toEqual([]);
    expect(test.shell.getState().messageBar).toBeNull();

    // The runtime lives on and shows a new shell over the same push client.
    const next = createWebShell({
      settings: testSettings,
      ports: shellPorts(test.fakes),
      newInbox: () => test.fakes.inbox.create(),
      inboxAvailable: true,
    });
    await next.idle();
    test.fakes.push.deliverForeground(withNotification);
    test.fakes.push.deliverOpened(withNotification);
    expect(test.fakes.inbox.saved).toEqual([
      withNotification,
      withNotification,
    ]);
    next.dispose();
  });

  it('drops the handlers of a shell disposed before its push set-up finished', async () => {
    const permission = deferred<'authorized'>();
    const test = createShell(f => {
      f.push.permission = () => permission.promise;
    });
    test.shell.dispose();
    permission.resolve('authorized');
    await test.shell.idle();
    expect(test.fakes.push.handlerCount).toBe(0);
  });

  it('shows its bar and reloads even when the save fails, which is reported as uncaught', async () => {
    const failure = new Error('Box not found');
    const test = await shellOnTab(0);
    test.fakes.inbox.saveAnswer = async () => {
      throw failure;
    };
    test.fakes.push.deliverForeground(withNotification);
    await test.shell.idle();
    expect(test.shell.getState().messageBar).not.toBeNull();
    expect(test.tab(0).reloads).toBe(1);
    expect(test.fakes.uncaught).toEqual([failure]);
  });

  it('arriving while a bar is shown replaces it and gets its own six seconds', async () => {
    const test = await shellOnTab(0);
    const second: PushMessage = {
      notification: { title: 'Kedua', body: 'b' },
      data: {},
    };
    test.fakes.push.deliverForeground(withNotification);
    test.fakes.timers.advance(2000);
    test.fakes.push.deliverForeground(second);
    expect(test.shell.getState().messageBar?.title).toBe('Kedua');
    test.fakes.timers.advance(messageBarDurationMs - 1);
    expect(test.shell.getState().messageBar?.title).toBe('Kedua');
    test.fakes.timers.advance(1);
    expect(test.shell.getState().messageBar).toBeNull();
    test.fakes.timers.advance(60_000);
    expect(test.shell.getState().messageBar).toBeNull();
    expect(test.fakes.timers.active).toBe(1); // the refresh timer alone
  });
});

describe('a message while the inbox could not be opened', () => {
  it.each<[boolean, string]>([
    [
      true,
      'Gagal menyimpan notifikasi: kotak notifikasi sedang dibuka di tab lain.',
    ],
    [false, 'Gagal menyimpan notifikasi: kotak notifikasi tidak dapat dibuka.'],
  ])(
    'held elsewhere %s: is announced, not stored, and says why',
    async (heldElsewhere, line) => {
      const fakes = createFakes();
      const shell = createWebShell({
        settings: testSettings,
        ports: shellPorts(fakes),
        newInbox: () => closedInbox(shellPorts(fakes).console, heldElsewhere),
        inboxAvailable: false,
        inboxHeldElsewhere: heldElsewhere,
      });
      await shell.idle();
      fakes.lines.length = 0;
      fakes.push.deliverForeground(withNotification);
      fakes.push.deliverOpened(withNotification);
      await shell.idle();
      expect(shell.getState().messageBar?.title).toBe('Harga emas naik');
      expect(shell.getState().inboxHeldElsewhere).toBe(heldElsewhere);
      expect(fakes.lines).toEqual([line, line]);
      expect(fakes.inbox.saved).toEqual([]);
      expect(fakes.uncaught).toEqual([]);
      shell.dispose();
    },
  );
});

describe('an opened message', () => {
  it('is saved and reloads the tab on screen, without a bar or a tab switch', async () => {
    const test = await startShell();
    test.shell._switchToTab(6);
    forgetStartUp(test);
    test.fakes.push.deliverOpened(withNotification);
    expect(test.fakes.inbox.saved).toEqual([withNotification]);
    expect(test.tab(6).reloads).toBe(1);
    expect(test.shell.getState().messageBar).toBeNull();
    expect(test.shell.getState().currentIndex).toBe(6);
  });

  it('while the inbox is shown reloads nothing', async () => {
    const test = await startShell();
    test.shell._switchToTab(99);
    forgetStartUp(test);
    test.fakes.push.deliverOpened(withNotification);
    expect(test.fakes.inbox.saved).toEqual([withNotification]);
    expect(test.fakes.webViews.controllers.every(c => c.reloads === 0)).toBe(
      true,
    );
  });
});
