import type { RendererGone } from '../../platform/ports';
import {
  finishPage,
  forgetStartUp,
  startShell,
  testSettings,
  type TestShell,
} from '../../../test/web-shell/shell-fakes';
import { rendererDeathWindowMs } from './renderer-deaths';
import { startUrlForTab } from './tab-table';

const home = startUrlForTab(testSettings, 0);
const deeperRealtime = 'https://tovarinselka.com/realtime/grafik?hari=7';

/** A shell with tabs 0 and 2 loaded, tab 2 on a deeper page and shown. */
async function shellOnTab2(): Promise<TestShell> {
  const test = await startShell();
  finishPage(test, 0, home);
  test.shell._switchToTab(2);
  test.tab(2).callbacks.onPageStarted(deeperRealtime);
  finishPage(test, 2, deeperRealtime);
  forgetStartUp(test);
  return test;
}

/**
 * One death of the renderer all views share: RNCWebViewClient.onRenderProcessGone
 * runs for every view, each reporting the address it held (WebView.getUrl()).
 */
function rendererDies(test: TestShell, didCrash = true): void {
  test.fakes.webViews.controllers.forEach((controller, index) => {
    const url =
      index === 0 ? home : index === 2 ? deeperRealtime : 'about:blank';
    controller.callbacks.onRendererGone({ didCrash, url });
  });
}

const recreations = (test: TestShell) =>
  test.fakes.webViews.controllers.map(c => c.recreations);

describe('a dead renderer', () => {
  it.each([true, false])(
    'gives the tab on screen a new view on its last address at once, the others when shown (crash %s)',
    async didCrash => {
      const test = await shellOnTab2();
      rendererDies(test, didCrash);
      expect(recreations(test)).toEqual([
        [],
        [],
        [deeperRealtime],
        [],
        [],
        [],
        [],
        [],
        [],
      ]);
      expect(test.shell.content()).toEqual({
        kind: 'webViews',
        visibleTab: 2,
        showProgress: true,
      });
      // Nothing loads in a gone view.
      expect(test.shell.getState().isLoading[0]).toBe(false);

      test.shell._switchToTab(0);
      expect(test.tab(0).recreations).toEqual([home]);
      // A tab not visited before gets its start page in a new view, and
      // nothing is sent to the gone one.
      test.shell._switchToTab(5);
      expect(test.tab(5).recreations).toEqual([
        startUrlForTab(testSettings, 5),
      ]);
      expect(test.tab(5).loads).toEqual([]);
      expect(test.shell.getState().tabLoaded[5]).toBe(true);
      // Replaced once: shown again, it is left as it is.
      test.shell._switchToTab(2);
      test.shell._switchToTab(0);
      expect(recreations(test).flat()).toHaveLength(3);
      expect(test.fakes.uncaught).toEqual([]);
    },
  );

  it.each<[string, RendererGone]>([
    ['no address', { didCrash: true }],
    ['the blank page', { didCrash: true, url: 'about:blank' }],
    ['an empty address', { didCrash: false, url: '' }],
  ])(
    'on a view that names %s brings back the tab start page',
    async (_what, gone) => {
      const test = await shellOnTab2();
      test.tab(2).callbacks.onRendererGone(gone);
      expect(test.tab(2).recreations).toEqual([
        startUrlForTab(testSettings, 2),
      ]);
    },
  );

  it('reported again for a view still gone changes nothing and counts no death', async () => {
    const test = await shellOnTab2();
    rendererDies(test);
    for (let i = 0; i < 5; i++) {
      test.tab(0).callbacks.onRendererGone({ didCrash: true, url: home });
    }
    expect(recreations(test).flat()).toEqual([deeperRealtime]);
    // One death so far: the second is brought back too.
    rendererDies(test);
    expect(test.tab(2).recreations).toEqual([deeperRealtime, deeperRealtime]);
  });

  it('while the inbox is shown replaces nothing until a web tab is shown', async () => {
    const test = await shellOnTab2();
    test.shell._switchToTab(99);
    rendererDies(test);
    expect(recreations(test).flat()).toEqual([]);
    test.shell._switchToTab(2);
    expect(test.tab(2).recreations).toEqual([deeperRealtime]);
  });

  it('in a tab whose page failed keeps the offline screen, and "Coba Lagi" loads the failed page in the new view', async () => {
    const test = await shellOnTab2();
    const failing = 'https://tovarinselka.com/realtime/hilang';
    test.tab(2).callbacks.onWebResourceError({
      isForMainFrame: true,
      url: failing,
    });
    rendererDies(test);
    expect(test.tab(2).recreations).toEqual(['about:blank']);
    expect(test.shell.content()).toEqual({ kind: 'offline' });
    test.shell.retry();
    await test.shell.idle();
    expect(test.tab(2).loads).toEqual(['about:blank', failing]);
  });

  it('after the shell is gone does nothing', async () => {
    const test = await shellOnTab2();
    test.shell.dispose();
    expect(() => rendererDies(test)).not.toThrow();
    expect(recreations(test).flat()).toEqual([]);
  });
});

describe('a renderer that keeps dying', () => {
  /** Tab 2 shown, after three deaths at one moment: the offline screen. */
  async function keptDying(): Promise<TestShell> {
    const test = await shellOnTab2();
    for (let death = 0; death < 3; death++) {
      rendererDies(test);
    }
    expect(test.shell.content()).toEqual({ kind: 'offline' });
    return test;
  }

  it('three deaths within a minute show the offline screen instead of a fourth view', async () => {
    const test = await shellOnTab2();
    rendererDies(test);
    test.fakes.clockMillis += 20_000;
    rendererDies(test);
    expect(test.tab(2).recreations).toHaveLength(2);
    test.fakes.clockMillis += 20_000;
    rendererDies(test);
    expect(test.tab(2).recreations).toHaveLength(2);
    expect(test.shell.content()).toEqual({ kind: 'offline' });
    // Other tabs say the same when shown.
    test.shell._switchToTab(0);
    expect(test.shell.content()).toEqual({ kind: 'offline' });
    expect(test.tab(0).recreations).toEqual([]);
    test.shell._switchToTab(2);

    // "Coba Lagi" brings the page back all the same.
    test.shell.retry();
    await test.shell.idle();
    expect(test.tab(2).recreations).toEqual([
      deeperRealtime,
      deeperRealtime,
      deeperRealtime,
    ]);
    expect(test.shell.content()).toMatchObject({
      kind: 'webViews',
      visibleTab: 2,
    });
    // Dying again within the minute: the offline screen, not a loop.
    test.fakes.clockMillis += 1_000;
    test.tab(2).callbacks.onRendererGone({
      didCrash: true,
      url: deeperRealtime,
    });
    expect(test.tab(2).recreations).toHaveLength(3);
    expect(test.shell.content()).toEqual({ kind: 'offline' });
  });

  it('a tap on the shown tab menu item starts it over on its start page in a new view', async () => {
    const test = await keptDying();
    test.shell.tapMenuItem(2);
    expect(test.tab(2).recreations.at(-1)).toBe(
      startUrlForTab(testSettings, 2),
    );
    expect(test.tab(2).loads).toEqual([]);
    expect(test.shell.content()).toMatchObject({
      kind: 'webViews',
      visibleTab: 2,
    });
  });

  it('is brought back by itself again once a minute has passed', async () => {
    const test = await keptDying();
    test.fakes.clockMillis += rendererDeathWindowMs;
    test.shell._switchToTab(0);
    expect(test.tab(0).recreations).toEqual([home]);
    expect(test.shell.content()).toMatchObject({ kind: 'webViews' });
  });
});
