import {
  createShell,
  forgetStartUp,
  startShell,
} from '../../../test/web-shell/shell-fakes';
import type { ShellState } from './shell-state';

describe('creating the shell', () => {
  it('registers, starts the three checks, subscribes, makes nine tabs and starts the timer, in that order', () => {
    const { fakes } = createShell();
    expect(fakes.log).toEqual([
      'lifecycle.observe',
      'lifecycle.onBackPressed',
      // each check has made its first request before creation goes on
      expect.stringMatching(
        /^http\.get https:\/\/tovarinselka\.com\/app-version\.json\?t=\d+$/,
      ),
      'push.requestPermission',
      'connectivity.check',
      'connectivity.subscribe',
      'webViews.create[0] https://tovarinselka.com/indexandroidapp',
      'webViews.create[1] about:blank',
      'webViews.create[2] about:blank',
      'webViews.create[3] about:blank',
      'webViews.create[4] about:blank',
      'webViews.create[5] about:blank',
      'webViews.create[6] about:blank',
      'webViews.create[7] about:blank',
      'webViews.create[8] about:blank',
      'timers.setInterval 600000',
    ]);
  });

  it('configures every web view alike', () => {
    const { fakes } = createShell();
    for (const controller of fakes.webViews.controllers) {
      expect(controller.settings).toEqual({
        javaScriptEnabled: true,
        userAgent: 'TovarinSelkaApp',
        backgroundColor: 0xff0c0c0c,
      });
    }
  });

  it('starts on tab 0 with the progress indicator, online until told otherwise', () => {
    const { shell } = createShell();
    expect(shell.getState()).toMatchObject<Partial<ShellState>>({
      currentIndex: 0,
      isLoading: Array(9).fill(true),
      hasError: Array(9).fill(false),
      tabLoaded: [true, false, false, false, false, false, false, false, false],
      connectionStatus: ['wifi'],
    });
    expect(shell.content()).toEqual({
      kind: 'webViews',
      visibleTab: 0,
      showProgress: true,
    });
  });

  it('tells its subscribers of every change until they leave', () => {
    const { shell } = createShell();
    const seen: number[] = [];
    const leave = shell.subscribe(s => seen.push(s.currentIndex));
    shell._switchToTab(3);
    shell._switchToTab(99);
    leave();
    shell._switchToTab(1);
    expect(seen).toEqual([3, 99]);
  });
});

describe('disposing of the shell', () => {
  it('releases the timer, the lifecycle registration and the subscription, once', async () => {
    const { shell, fakes } = await startShell();
    fakes.log.length = 0;
    shell.dispose();
    shell.dispose();
    expect(fakes.timers.active).toBe(0);
    expect(fakes.lifecycle.observers).toBe(0);
    expect(fakes.connectivity.subscribers).toBe(0);
    expect(fakes.log).toEqual([
      'lifecycle.unobserve',
      'connectivity.unsubscribe',
    ]);
    expect(shell.isShown()).toBe(false);
  });

  it('ignores tab switches afterwards', async () => {
    const test = await startShell();
    test.shell.dispose();
    test.shell._switchToTab(5);
    expect(test.shell.getState().currentIndex).toBe(0);
    expect(test.tab(5).loads).toEqual([]);
  });
});

describe('switching tabs', () => {
  it("loads a tab's start page on its first visit only", async () => {
    const test = await startShell();
    forgetStartUp(test);
    test.shell._switchToTab(1);
    expect(test.tab(1).loads).toEqual([
      'https://member.tovarinselka.com/login',
    ]);
    expect(test.shell.content()).toEqual({
      kind: 'webViews',
      visibleTab: 1,
      showProgress: true,
    });
    test.shell._switchToTab(0);
    test.shell._switchToTab(1);
    expect(test.tab(1).loads).toHaveLength(1);
    expect(test.tab(0).loads).toEqual([]);
    expect(test.tab(0).reloads).toBe(0);
  });

  it.each<[number, string]>([
    [1, 'https://member.tovarinselka.com/login'],
    [2, 'https://tovarinselka.com/realtime'],
    [3, 'https://tovarinselka.com/privacy-policy'],
    [4, 'https://tovarinselka.com/pantau-harga'],
    [5, 'https://tovarinselka.com/isi-tovarin'],
    [6, 'https://tovarinselka.com/sosial-media'],
    [7, 'https://tovarinselka.com/download-app'],
    [8, 'https://member.tovarinselka.com/register'],
  ])('tab %i starts at %s', async (index, url) => {
    const test = await startShell();
    test.shell.tapMenuItem(index as 1);
    expect(test.tab(index).loads).toEqual([url]);
  });

  it('gives every switch to the inbox a new inbox screen, and none to a redraw', async () => {
    const test = await startShell();
    test.shell._switchToTab(99);
    expect(test.shell.content()).toEqual({
      kind: 'inbox',
      visit: 1,
      inboxAvailable: true,
    });
    test.shell.tapMenuItem(99);
    test.shell._switchToTab(99);
    expect(test.shell.getState().inboxVisit).toBe(1);
    test.shell._switchToTab(2);
    test.shell._switchToTab(99);
    expect(test.shell.getState().inboxVisit).toBe(2);
  });

  it('says when the inbox could not be opened', async () => {
    const test = await startShell(undefined, false);
    test.shell._switchToTab(99);
    expect(test.shell.content()).toEqual({
      kind: 'inbox',
      visit: 1,
      inboxAvailable: false,
    });
  });
});

describe('tapping the shown item', () => {
  it("loads the tab's start page again as a new navigation, with no flag changed", async () => {
    const test = await startShell();
    test.shell._switchToTab(5);
    forgetStartUp(test);
    const before = test.shell.getState();
    test.shell.tapMenuItem(5);
    expect(test.tab(5).loads).toEqual(['https://tovarinselka.com/isi-tovarin']);
    expect(test.tab(5).reloads).toBe(0);
    expect(test.shell.getState()).toBe(before);
  });

  it('does nothing on the inbox', async () => {
    const test = await startShell();
    test.shell._switchToTab(99);
    forgetStartUp(test);
    const before = test.shell.getState();
    test.shell.tapMenuItem(99);
    expect(test.shell.getState()).toBe(before);
    expect(test.fakes.log).toEqual([]);
  });
});

describe('the ten-minute refresh', () => {
  it('reloads the visible tab only, every ten minutes', async () => {
    const test = await startShell();
    test.shell._switchToTab(3);
    forgetStartUp(test);
    test.fakes.timers.advance(599_999);
    expect(test.tab(3).reloads).toBe(0);
    test.fakes.timers.advance(1);
    test.fakes.timers.advance(600_000);
    expect(test.tab(3).reloads).toBe(2);
    expect(test.fakes.webViews.controllers.map(c => c.reloads)).toEqual([
      0, 0, 0, 2, 0, 0, 0, 0, 0,
    ]);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof startShell>>) => void]>([
    ['the inbox is shown', t => t.shell._switchToTab(99)],
    ['the device is offline', t => t.fakes.connectivity.emit(['none'])],
    [
      'the tab is in error',
      t => t.tab(0).callbacks.onWebResourceError({ isForMainFrame: true }),
    ],
    // Its web views are paused; the return reloads the visible tab anyway.
    ['the app is in the background', t => t.fakes.lifecycle.emit('paused')],
  ])('reloads nothing while %s', async (_name, arrange) => {
    const test = await startShell();
    arrange(test);
    forgetStartUp(test);
    test.fakes.timers.advance(600_000);
    expect(test.fakes.webViews.controllers.every(c => c.reloads === 0)).toBe(
      true,
    );
  });

  it('stops with the shell', async () => {
    const test = await startShell();
    forgetStartUp(test);
    test.shell.dispose();
    test.fakes.timers.advance(1_200_000);
    expect(test.tab(0).reloads).toBe(0);
  });
});
