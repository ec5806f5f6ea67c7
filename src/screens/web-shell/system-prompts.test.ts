import { deferred, flushMicrotasks } from '../../../test/fakes/deferred';
import {
  createShell,
  forgetStartUp,
  startShell,
  type TestShell,
} from '../../../test/web-shell/shell-fakes';
import type { AuthorizationStatus } from '../../platform/ports';

/** A shell on tab 5, with Realtime opened before. */
async function shellOnTab5(): Promise<TestShell> {
  const test = await startShell();
  test.shell._switchToTab(2);
  test.shell._switchToTab(5);
  forgetStartUp(test);
  return test;
}

const reloads = (test: TestShell) =>
  test.fakes.webViews.controllers.map(c => c.reloads);

describe('returning from a chooser or prompt a tab opened', () => {
  it('runs the sync and reloads the other tabs, but not the tab that asked', async () => {
    const test = await shellOnTab5();
    const chooser = test.tab(5).callbacks;
    chooser.onSystemPromptOpened();
    test.fakes.lifecycle.emit('paused');
    // The chooser's answer reaches the app just before it is resumed.
    chooser.onSystemPromptClosed();
    test.fakes.lifecycle.emit('resumed');
    expect(test.fakes.log).toEqual([
      'inbox.syncNotificationsFromServer',
      'webView[0].reload',
      'webView[2].reload',
    ]);
  });

  it('also when a hidden tab asked: the tab on screen reloads', async () => {
    const test = await shellOnTab5();
    test.tab(0).callbacks.onSystemPromptOpened();
    test.fakes.lifecycle.emit('paused');
    test.fakes.lifecycle.emit('resumed');
    test.tab(0).callbacks.onSystemPromptClosed();
    expect(reloads(test)).toEqual([0, 0, 1, 0, 0, 1, 0, 0, 0]);
  });

  it('covers a camera permission and the chooser after it: two returns, no reload of the asker', async () => {
    const test = await shellOnTab5();
    const chooser = test.tab(5).callbacks;
    chooser.onSystemPromptOpened();
    test.fakes.lifecycle.emit('paused');
    test.fakes.lifecycle.emit('resumed');
    // Still open: the permission's answer now opens the chooser itself.
    test.fakes.lifecycle.emit('paused');
    chooser.onSystemPromptClosed();
    test.fakes.lifecycle.emit('resumed');
    expect(test.tab(5).reloads).toBe(0);
    expect(test.tab(0).reloads).toBe(2);
  });

  it('the next return after it is an ordinary one', async () => {
    const test = await shellOnTab5();
    const chooser = test.tab(5).callbacks;
    chooser.onSystemPromptOpened();
    test.fakes.lifecycle.emit('paused');
    chooser.onSystemPromptClosed();
    test.fakes.lifecycle.emit('resumed');
    test.fakes.lifecycle.emit('paused');
    test.fakes.lifecycle.emit('resumed');
    expect(reloads(test)).toEqual([2, 0, 2, 0, 0, 1, 0, 0, 0]);
  });

  it('a prompt answered before the app left took it nowhere', async () => {
    const test = await shellOnTab5();
    const prompt = test.tab(5).callbacks;
    prompt.onSystemPromptOpened();
    prompt.onSystemPromptClosed();
    test.fakes.lifecycle.emit('paused');
    test.fakes.lifecycle.emit('resumed');
    expect(reloads(test)).toEqual([1, 0, 1, 0, 0, 1, 0, 0, 0]);
  });

  it('a close without an open changes nothing', async () => {
    const test = await shellOnTab5();
    test.tab(5).callbacks.onSystemPromptClosed();
    test.fakes.lifecycle.emit('paused');
    test.fakes.lifecycle.emit('resumed');
    expect(test.tab(5).reloads).toBe(1);
  });

  it('while the chooser is open, the network coming back does not reload the tab that waits for it', async () => {
    const test = await shellOnTab5();
    test.tab(5).callbacks.onSystemPromptOpened();
    test.fakes.lifecycle.emit('paused');
    test.fakes.connectivity.emit(['mobile']);
    expect(test.tab(5).reloads).toBe(0);
    test.tab(5).callbacks.onSystemPromptClosed();
    test.fakes.lifecycle.emit('resumed');
    test.fakes.connectivity.emit(['wifi']);
    expect(test.tab(5).reloads).toBe(1);
  });
});

describe("returning from the app's own notification prompt", () => {
  it('does not reload the tab it was shown over', async () => {
    const answer = deferred<AuthorizationStatus>();
    const test = createShell(fakes => {
      fakes.push.permission = () => answer.promise;
    });
    await flushMicrotasks();
    forgetStartUp(test);
    test.fakes.lifecycle.emit('paused');
    test.fakes.lifecycle.emit('resumed');
    answer.resolve('authorized');
    await test.shell.idle();
    expect(test.fakes.log).toContain('inbox.syncNotificationsFromServer');
    expect(test.tab(0).reloads).toBe(0);
    // Answered: the next return reloads again.
    test.fakes.lifecycle.emit('paused');
    test.fakes.lifecycle.emit('resumed');
    expect(test.tab(0).reloads).toBe(1);
  });

  it('an answer without a prompt leaves later returns as they were', async () => {
    const test = await startShell();
    forgetStartUp(test);
    test.fakes.lifecycle.emit('paused');
    test.fakes.lifecycle.emit('resumed');
    expect(test.tab(0).reloads).toBe(1);
  });
});
