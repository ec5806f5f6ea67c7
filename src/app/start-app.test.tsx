import React from 'react';
import {
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { FakeSurfaces, outside } from '../../test/screens/screen-fixtures';
import {
  createFakes,
  shellPorts,
  testSettings,
  type Fakes,
} from '../../test/web-shell/shell-fakes';
import { deferred } from '../../test/fakes/deferred';
import { textResponse } from '../../test/fakes/fake-http';
import { testInbox, type TestInbox } from '../../test/services/inbox-context';
import type { AppPlatform } from '../platform/app-platform';
import { createApp } from './start-app';

// The React Native test environment cannot load native addons; the box
// file's lock is not what these tests look at.
jest.mock('fs-native-extensions', () => ({ tryLock: () => true }));

const latestNotifications = JSON.stringify({
  status: 'success',
  data: [
    {
      id: 7,
      title: 'Harga emas hari ini',
      body: 'Naik 0,5 %',
      created_at: '2024-05-01T10:00:00Z',
    },
  ],
});

let inbox: TestInbox;
let fakes: Fakes;

beforeEach(() => {
  fakes = createFakes();
  fakes.http.respond = async url =>
    url.includes('get20notifications.php')
      ? textResponse(200, latestNotifications)
      : textResponse(404, '');
  inbox = testInbox({
    http: fakes.http.fetch,
    siteOrigin: testSettings.siteOrigin,
  });
});

afterEach(async () => {
  await inbox.dispose();
});

function platform(
  preparePlatformBinding: () => void | Promise<void> = () => undefined,
): AppPlatform {
  return {
    settings: testSettings,
    shell: shellPorts(fakes),
    WebViewSurface: new FakeSurfaces().Surface,
    documents: inbox.context.documents,
    fileSystem: inbox.context.fileSystem,
    uuid: inbox.context.uuid,
    preparePlatformBinding,
  };
}

describe('composition root', () => {
  it('draws nothing and creates no shell until start-up hands over', async () => {
    const binding = deferred<void>();
    const app = createApp(
      platform(() => binding.promise),
      inbox.context,
    );
    const { Root } = app;
    await render(<Root />);
    expect(screen.toJSON()).toBeNull();
    expect(fakes.webViews.controllers).toHaveLength(0);

    await outside(async () => {
      binding.resolve();
      await app.started;
    });
    expect(screen.getByTestId('web-view-screen')).toBeTruthy();
    expect(fakes.webViews.controllers).toHaveLength(9);
    // Start-up ran before the shell: push, inbox, sync.
    expect(fakes.log.slice(0, 3)).toEqual([
      'push.initializeApp',
      'push.setBackgroundMessageHandler',
      expect.stringMatching(/^http\.get .*get20notifications\.php\?bypass=/),
    ]);
    expect(
      fakes.log.indexOf(
        'webViews.create[0] https://tovarinselka.com/indexandroidapp',
      ),
    ).toBeGreaterThan(2);
  });

  it('shows in the inbox what the start-up sync brought, on the runtime’s box', async () => {
    const app = createApp(platform(), inbox.context);
    const { Root } = app;
    await render(<Root />);
    await outside(() => app.started);
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    const card = screen.getByTestId('notification-card');
    expect(within(card).getByText('Harga emas hari ini')).toBeTruthy();
    expect(within(card).getByText('01 May, 10:00')).toBeTruthy();
  });

  it('releases the shell when the root goes away', async () => {
    const app = createApp(platform(), inbox.context);
    const { Root } = app;
    const view = await render(<Root />);
    await outside(() => app.started);
    expect(fakes.lifecycle.observers).toBeGreaterThan(0);
    await view.unmount();
    expect(fakes.lifecycle.observers).toBe(0);
    expect(fakes.connectivity.subscribers).toBe(0);
    expect(fakes.timers.active).toBe(0);
  });

  it('runs the whole start-up again when a later launch mounts the root in the same runtime', async () => {
    const app = createApp(platform(), inbox.context);
    const { Root } = app;
    const first = await render(<Root />);
    await outside(() => app.started);
    // "Ya": the activity finishes, its root goes away, the runtime stays.
    await first.unmount();
    fakes.log.length = 0;
    const sync = deferred<void>();
    const respond = fakes.http.respond;
    fakes.http.respond = async url => {
      await sync.promise;
      return respond(url);
    };

    await render(<Root />);
    // The launch screen while start-up runs: no shell of the last launch.
    expect(screen.toJSON()).toBeNull();
    expect(fakes.log).not.toContainEqual(
      expect.stringMatching(/^webViews\.create/),
    );
    expect(app.latest()).not.toBe(app.started);
    await outside(async () => {
      sync.resolve();
      await app.latest();
    });
    expect(fakes.log.slice(0, 3)).toEqual([
      'push.initializeApp',
      'push.setBackgroundMessageHandler',
      expect.stringMatching(/^http\.get .*get20notifications\.php\?bypass=/),
    ]);
    expect(fakes.webViews.controllers).toHaveLength(18);
    // The inbox stayed open across launches: no second open that fails.
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    expect(screen.getAllByTestId('notification-card')).toHaveLength(1);
    expect(fakes.lines).toEqual([]);
  });

  it('still shows the shell, without the inbox, when start-up breaks', async () => {
    const failure = new Error('binding refused');
    const app = createApp(
      platform(() => {
        throw failure;
      }),
      inbox.context,
    );
    const { Root } = app;
    await render(<Root />);
    await outside(() => app.started.catch(() => undefined));
    expect(fakes.uncaught).toContain(failure);
    await fireEvent.press(screen.getByTestId('nav-item-99'));
    expect(screen.getByText('Belum ada notifikasi internal.')).toBeTruthy();
  });
});
