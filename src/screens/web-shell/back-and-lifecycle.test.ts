import { tabsToReloadOnResume } from './back-and-lifecycle';
import { deferred } from '../../../test/fakes/deferred';
import {
  forgetStartUp,
  startShell,
  type TestShell,
} from '../../../test/web-shell/shell-fakes';
import type { TabIndex } from './tab-table';

const noErrors = Array(9).fill(false);
const loaded = (...tabs: number[]) =>
  Array.from({ length: 9 }, (_, i) => i === 0 || tabs.includes(i));

describe('tabsToReloadOnResume', () => {
  it.each<[TabIndex, boolean[], number[]]>([
    [0, loaded(), [0]],
    [0, loaded(2), [0, 2]],
    [2, loaded(2), [2, 0]],
    [99, loaded(), [0]],
    [99, loaded(2), [0, 2]],
    [5, loaded(5), [5, 0]],
    [5, loaded(2, 5), [5, 0, 2]],
  ])(
    'on tab %i with tabs loaded %j reloads %j',
    (currentIndex, tabLoaded, tabs) => {
      expect(
        tabsToReloadOnResume(
          { currentIndex, hasError: noErrors, tabLoaded },
          true,
        ),
      ).toEqual(tabs);
    },
  );

  it('skips tabs in error and reloads nothing offline', () => {
    const hasError = noErrors.map((_, i) => i === 0 || i === 5);
    expect(
      tabsToReloadOnResume(
        { currentIndex: 5, hasError, tabLoaded: loaded(2, 5) },
        true,
      ),
    ).toEqual([2]);
    expect(
      tabsToReloadOnResume(
        { currentIndex: 5, hasError: noErrors, tabLoaded: loaded(2, 5) },
        false,
      ),
    ).toEqual([]);
  });
});

describe('returning to the foreground', () => {
  it('starts the inbox sync and reloads the tabs of the table, hidden ones too', async () => {
    const test = await startShell();
    test.shell._switchToTab(2);
    test.shell._switchToTab(99);
    forgetStartUp(test);
    test.fakes.lifecycle.emit('resumed');
    expect(test.fakes.log).toEqual([
      'inbox.syncNotificationsFromServer',
      'webView[0].reload',
      'webView[2].reload',
    ]);
    expect(test.shell.content()).toMatchObject({ kind: 'inbox', visit: 1 });
  });

  it('offline only syncs', async () => {
    const test = await startShell();
    test.fakes.connectivity.emit(['none']);
    forgetStartUp(test);
    test.fakes.lifecycle.emit('resumed');
    expect(test.fakes.log).toEqual(['inbox.syncNotificationsFromServer']);
  });

  it.each(['inactive', 'paused', 'hidden', 'detached'] as const)(
    'ignores %s',
    async lifecycleState => {
      const test = await startShell();
      forgetStartUp(test);
      test.fakes.lifecycle.emit(lifecycleState);
      expect(test.fakes.log).toEqual([]);
    },
  );

  it('stops listening with the shell', async () => {
    const test = await startShell();
    forgetStartUp(test);
    test.shell.dispose();
    test.fakes.lifecycle.emit('resumed');
    expect(test.fakes.inbox.syncs).toBe(0);
  });
});

async function pressBack(test: TestShell): Promise<void> {
  expect(test.fakes.lifecycle.pressBack()).toBe(true);
  await test.shell.idle();
}

describe('the back handler', () => {
  it('goes back in a web tab with history, without a dialog', async () => {
    const test = await startShell();
    test.tab(0).canGoBackAnswer = true;
    await pressBack(test);
    expect(test.tab(0).goBacks).toBe(1);
    expect(test.shell.getState().exitDialogOpen).toBe(false);
  });

  it('asks to exit in a web tab without history', async () => {
    const test = await startShell();
    await pressBack(test);
    expect(test.shell.getState().exitDialogOpen).toBe(true);
  });

  it('asks to exit on the inbox, even when web tabs have history', async () => {
    const test = await startShell();
    test.tab(0).canGoBackAnswer = true;
    test.shell._switchToTab(99);
    await pressBack(test);
    expect(test.shell.getState().exitDialogOpen).toBe(true);
    expect(test.tab(0).goBacks).toBe(0);
    expect(test.shell.getState().currentIndex).toBe(99);
  });

  it.each<[string, (t: TestShell) => void]>([
    ['offline', t => t.fakes.connectivity.emit(['none'])],
    [
      'in error',
      t => t.tab(0).callbacks.onWebResourceError({ isForMainFrame: true }),
    ],
  ])(
    'asks to exit at once when %s, without using the history',
    async (_name, arrange) => {
      const test = await startShell();
      test.tab(0).canGoBackAnswer = new Promise<boolean>(() => undefined);
      arrange(test);
      await pressBack(test);
      expect(test.shell.getState().exitDialogOpen).toBe(true);
      expect(test.tab(0).goBacks).toBe(0);
    },
  );

  it('goes back in the tab that is current when the answer arrives', async () => {
    const test = await startShell();
    const answer = deferred<boolean>();
    test.tab(0).canGoBackAnswer = answer.promise;
    test.shell._switchToTab(3);
    test.shell._switchToTab(0);
    test.fakes.lifecycle.pressBack();
    test.shell._switchToTab(3);
    answer.resolve(true);
    await test.shell.idle();
    expect(test.tab(3).goBacks).toBe(1);
    expect(test.tab(0).goBacks).toBe(0);
  });

  it('does nothing when the inbox became current while waiting', async () => {
    const test = await startShell();
    const answer = deferred<boolean>();
    test.tab(0).canGoBackAnswer = answer.promise;
    test.fakes.lifecycle.pressBack();
    test.shell._switchToTab(99);
    answer.resolve(true);
    await test.shell.idle();
    expect(test.fakes.uncaught).toEqual([]);
    expect(test.fakes.webViews.controllers.every(c => c.goBacks === 0)).toBe(
      true,
    );
    expect(test.shell.getState().exitDialogOpen).toBe(false);
  });

  it('stands aside while a dialog of the app is open, and acts again once it has gone', async () => {
    const test = await startShell();
    test.tab(0).canGoBackAnswer = true;
    const closeFirst = test.shell.dialogs.opened();
    const closeSecond = test.shell.dialogs.opened();
    await pressBack(test);
    closeFirst();
    closeFirst();
    await pressBack(test);
    expect(test.tab(0).goBacks).toBe(0);
    expect(test.shell.getState().exitDialogOpen).toBe(false);
    closeSecond();
    await pressBack(test);
    expect(test.tab(0).goBacks).toBe(1);
  });

  it('shows no dialog when the shell is gone before the answer', async () => {
    const test = await startShell();
    const answer = deferred<boolean>();
    test.tab(0).canGoBackAnswer = answer.promise;
    test.fakes.lifecycle.pressBack();
    test.shell.dispose();
    answer.resolve(false);
    await test.shell.idle();
    expect(test.shell.getState().exitDialogOpen).toBe(false);
  });
});

describe('the exit dialog', () => {
  async function withDialog(): Promise<TestShell> {
    const test = await startShell();
    test.shell._switchToTab(4);
    await pressBack(test);
    forgetStartUp(test);
    return test;
  }

  it.each<[string, (t: TestShell) => Promise<void> | void]>([
    ['Batal or a tap outside', t => t.shell.cancelExitDialog()],
    ['back', t => pressBack(t)],
  ])('%s closes it and changes nothing else', async (_name, act) => {
    const test = await withDialog();
    await act(test);
    expect(test.shell.getState().exitDialogOpen).toBe(false);
    expect(test.shell.getState().currentIndex).toBe(4);
    expect(test.fakes.log).toEqual([]);
    expect(test.fakes.lifecycle.exits).toBe(0);
  });

  it('Ya closes it and leaves the app', async () => {
    const test = await withDialog();
    test.shell.confirmExit();
    expect(test.shell.getState().exitDialogOpen).toBe(false);
    expect(test.fakes.log).toEqual(['lifecycle.exitApp']);
  });
});
