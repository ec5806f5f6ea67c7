import type { ConnectivityResult } from '../../platform/ports';
import { PlatformError } from '../../platform/ports';
import { isGloballyOnline } from './connectivity';
import {
  createShell,
  forgetStartUp,
  startShell,
} from '../../../test/web-shell/shell-fakes';
import { deferred } from '../../../test/fakes/deferred';

describe('isGloballyOnline', () => {
  it.each<[ConnectivityResult[], boolean]>([
    [[], false],
    [['none'], false],
    [['wifi'], true],
    [['mobile'], true],
    [['none', 'mobile'], true],
    [['none', 'none'], true],
    [['ethernet', 'vpn'], true],
  ])('%j -> %s', (results, online) => {
    expect(isGloballyOnline(results)).toBe(online);
  });
});

describe('the connectivity check', () => {
  it('stores the answer and reloads the visible tab, also on the first check', async () => {
    const test = await startShell(f => {
      f.connectivity.answer = async () => ['mobile'];
    });
    expect(test.shell.getState().connectionStatus).toEqual(['mobile']);
    expect(test.tab(0).reloads).toBe(1);
  });

  it("keeps the last status and prints the platform's failure", async () => {
    const test = await startShell(f => {
      f.connectivity.answer = async () => {
        throw new PlatformError('NetInfo unavailable', 'E_NETINFO');
      };
    });
    expect(test.fakes.lines).toEqual([
      'Gagal mengecek koneksi: PlatformError: NetInfo unavailable',
    ]);
    expect(test.shell.getState().connectionStatus).toEqual(['wifi']);
    expect(test.shell.content()).toMatchObject({ kind: 'webViews' });
    expect(test.tab(0).reloads).toBe(0);
  });

  it('leaves other failures uncaught', async () => {
    const fault = new TypeError('results is not iterable');
    const test = await startShell(f => {
      f.connectivity.answer = async () => {
        throw fault;
      };
    });
    expect(test.fakes.lines).toEqual([]);
    expect(test.fakes.uncaught).toEqual([fault]);
  });

  it('does nothing when the shell is gone before the answer', async () => {
    const answer = deferred<ConnectivityResult[]>();
    const test = createShell(f => {
      f.connectivity.answer = () => answer.promise;
    });
    test.shell.dispose();
    answer.resolve(['none']);
    await test.shell.idle();
    expect(test.shell.getState().connectionStatus).toEqual(['wifi']);
    expect(test.tab(0).reloads).toBe(0);
  });
});

describe('connectivity notifications', () => {
  it('going offline shows the offline screen and reloads nothing', async () => {
    const test = await startShell();
    forgetStartUp(test);
    test.fakes.connectivity.emit(['none']);
    expect(test.shell.content()).toEqual({ kind: 'offline' });
    expect(test.tab(0).reloads).toBe(0);
  });

  it('coming back, or changing between online kinds, reloads only the visible tab', async () => {
    const test = await startShell();
    test.shell._switchToTab(2);
    forgetStartUp(test);
    test.fakes.connectivity.emit(['none']);
    test.fakes.connectivity.emit(['wifi']);
    test.fakes.connectivity.emit(['mobile']);
    expect(test.fakes.webViews.controllers.map(c => c.reloads)).toEqual([
      0, 0, 2, 0, 0, 0, 0, 0, 0,
    ]);
    expect(test.shell.content()).toMatchObject({
      kind: 'webViews',
      visibleTab: 2,
    });
  });

  it('while the inbox is shown updates the status but reloads nothing', async () => {
    const test = await startShell();
    test.shell._switchToTab(99);
    forgetStartUp(test);
    test.fakes.connectivity.emit(['none']);
    test.fakes.connectivity.emit(['wifi']);
    expect(test.shell.getState().connectionStatus).toEqual(['wifi']);
    expect(test.fakes.webViews.controllers.every(c => c.reloads === 0)).toBe(
      true,
    );
    expect(test.shell.content()).toMatchObject({ kind: 'inbox' });
  });

  it('reloads a tab in error, which holds the blank page, without touching its flags', async () => {
    const test = await startShell();
    test.tab(0).callbacks.onWebResourceError({ isForMainFrame: true });
    forgetStartUp(test);
    test.fakes.connectivity.emit(['wifi']);
    expect(test.tab(0).reloads).toBe(1);
    expect(test.shell.getState().hasError[0]).toBe(true);
  });
});

const failing = 'https://tovarinselka.com/berita/detail';
const home = 'https://tovarinselka.com/indexandroidapp';

describe('retry', () => {
  it('after a load error shows the tab with the indicator, checks again and loads the failed page, which ends the indicator', async () => {
    const test = await startShell();
    test.tab(0).callbacks.onWebResourceError({
      isForMainFrame: true,
      url: failing,
    });
    forgetStartUp(test);
    test.shell.retry();
    expect(test.shell.content()).toEqual({
      kind: 'webViews',
      visibleTab: 0,
      showProgress: true,
    });
    await test.shell.idle();
    expect(test.fakes.connectivity.checks).toBe(2);
    // Not a reload of the blank page that stands in for it.
    expect(test.tab(0).loads).toEqual([failing]);
    expect(test.tab(0).reloads).toBe(0);
    test.tab(0).callbacks.onPageStarted(failing);
    test.tab(0).callbacks.onPageFinished(failing);
    expect(test.shell.content()).toEqual({
      kind: 'webViews',
      visibleTab: 0,
      showProgress: false,
    });
    expect(test.shell.getState().failedUrl[0]).toBeNull();
    // Once a page is there, reloads are reloads again.
    test.fakes.connectivity.emit(['mobile']);
    expect(test.tab(0).reloads).toBe(1);
    expect(test.tab(0).loads).toEqual([failing]);
  });

  it.each<[string, string | undefined, string]>([
    ['no address', undefined, home],
    ['the blank page', 'about:blank', home],
    ['an empty address', '', home],
  ])(
    'loads the start page of the tab when the error names %s',
    async (_what, url, expected) => {
      const test = await startShell();
      test
        .tab(0)
        .callbacks.onWebResourceError(
          url === undefined
            ? { isForMainFrame: true }
            : { isForMainFrame: true, url },
        );
      forgetStartUp(test);
      test.shell.retry();
      await test.shell.idle();
      expect(test.tab(0).loads).toEqual([expected]);
    },
  );

  it('while still offline keeps the offline screen; the network coming back then loads the failed page', async () => {
    const test = await startShell();
    test.tab(0).callbacks.onWebResourceError({
      isForMainFrame: true,
      url: failing,
    });
    test.fakes.connectivity.answer = async () => ['none'];
    forgetStartUp(test);
    test.shell.retry();
    await test.shell.idle();
    expect(test.shell.content()).toEqual({ kind: 'offline' });
    expect(test.tab(0).reloads).toBe(0);
    expect(test.tab(0).loads).toEqual([]);
    test.fakes.connectivity.emit(['wifi']);
    expect(test.tab(0).loads).toEqual([failing]);
    expect(test.shell.content()).toMatchObject({ showProgress: true });
  });

  it('loads the failed page also when the check fails and the last status is online', async () => {
    const test = await startShell();
    test.tab(0).callbacks.onWebResourceError({
      isForMainFrame: true,
      url: failing,
    });
    test.fakes.connectivity.answer = async () => {
      throw new PlatformError('NetInfo unavailable');
    };
    forgetStartUp(test);
    test.shell.retry();
    await test.shell.idle();
    expect(test.tab(0).loads).toEqual([failing]);
  });

  it('loads the failed page of a tab left before the answer came, and reloads the tab shown', async () => {
    const test = await startShell();
    test.tab(0).callbacks.onWebResourceError({
      isForMainFrame: true,
      url: failing,
    });
    const answer = deferred<ConnectivityResult[]>();
    test.fakes.connectivity.answer = () => answer.promise;
    forgetStartUp(test);
    test.shell.retry();
    test.shell._switchToTab(2);
    answer.resolve(['wifi']);
    await test.shell.idle();
    expect(test.tab(0).loads).toEqual([failing]);
    expect(test.tab(2).reloads).toBe(1);
  });

  it('a refresh tick or a resume after a retry offline loads the failed page too', async () => {
    const test = await startShell();
    test.tab(0).callbacks.onWebResourceError({
      isForMainFrame: true,
      url: failing,
    });
    test.fakes.connectivity.answer = async () => ['none'];
    test.shell.retry();
    await test.shell.idle();
    // The status changes without a notification reaching the shell.
    test.shell.setState({ connectionStatus: ['wifi'] });
    forgetStartUp(test);
    test.shell.onRefreshTick();
    test.shell.didChangeAppLifecycleState('resumed');
    expect(test.tab(0).loads).toEqual([failing, failing]);
    expect(test.tab(0).reloads).toBe(0);
  });

  it('the last list to arrive wins', async () => {
    const test = await startShell();
    const answer = deferred<ConnectivityResult[]>();
    test.fakes.connectivity.answer = () => answer.promise;
    test.shell.retry();
    test.fakes.connectivity.emit(['none']);
    answer.resolve(['mobile']);
    await test.shell.idle();
    expect(test.shell.getState().connectionStatus).toEqual(['mobile']);
  });
});
