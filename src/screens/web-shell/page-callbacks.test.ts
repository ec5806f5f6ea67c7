import { deferred, flushMicrotasks } from '../../../test/fakes/deferred';
import {
  forgetStartUp,
  startShell,
  type TestShell,
} from '../../../test/web-shell/shell-fakes';
import { footerHidingScript } from './page-callbacks';

type Event =
  | 'start'
  | 'finish'
  | 'error'
  | 'subError'
  | 'blankStart'
  | 'blankFinish';

function fire(test: TestShell, index: number, event: Event): void {
  const callbacks = test.tab(index).callbacks;
  switch (event) {
    case 'start':
      return callbacks.onPageStarted('https://tovarinselka.com/berita');
    case 'finish':
      return callbacks.onPageFinished('https://tovarinselka.com/berita');
    case 'error':
      return callbacks.onWebResourceError({ isForMainFrame: true });
    case 'subError':
      return callbacks.onWebResourceError({ isForMainFrame: false });
    case 'blankStart':
      return callbacks.onPageStarted('about:blank');
    case 'blankFinish':
      return callbacks.onPageFinished('about:blank');
  }
}

function flags(test: TestShell, index: number) {
  const state = test.shell.getState();
  return { isLoading: state.isLoading[index], hasError: state.hasError[index] };
}

describe('page callbacks move the flags of their own tab', () => {
  it.each<[string, boolean, boolean, Event, boolean, boolean]>([
    // before (isLoading, hasError), event, after
    ['page start', false, false, 'start', true, false],
    ['page start keeps an error', false, true, 'start', true, true],
    ['page finish', true, false, 'finish', false, false],
    ['page finish clears an error', true, true, 'finish', false, false],
    ['main-frame error', true, false, 'error', false, true],
    ['sub-resource error', true, false, 'subError', true, false],
    ['blank start', false, true, 'blankStart', false, true],
    ['blank finish', true, true, 'blankFinish', true, true],
    ['blank finish while idle', false, false, 'blankFinish', false, false],
  ])('%s', async (_name, loading, error, event, loadingAfter, errorAfter) => {
    const test = await startShell();
    test.shell.setState({
      isLoading: [true, true, true, loading, true, true, true, true, true],
      hasError: [false, false, false, error, false, false, false, false, false],
    });
    fire(test, 3, event);
    expect(flags(test, 3)).toEqual({
      isLoading: loadingAfter,
      hasError: errorAfter,
    });
    // other tabs untouched
    expect(flags(test, 4)).toEqual({ isLoading: true, hasError: false });
  });

  it('a main-frame error replaces the platform error page with a blank page', async () => {
    const test = await startShell();
    forgetStartUp(test);
    fire(test, 0, 'error');
    expect(test.tab(0).loads).toEqual(['about:blank']);
    expect(test.shell.content()).toEqual({ kind: 'offline' });
    fire(test, 0, 'subError');
    expect(test.tab(0).loads).toEqual(['about:blank']);
  });

  it('the error stays through the blank page and ends when a real page finishes', async () => {
    const test = await startShell();
    fire(test, 0, 'error');
    fire(test, 0, 'blankStart');
    fire(test, 0, 'blankFinish');
    expect(test.shell.content()).toEqual({ kind: 'offline' });
    fire(test, 0, 'start');
    fire(test, 0, 'finish');
    expect(test.shell.content()).toMatchObject({ kind: 'webViews' });
  });

  it('changes nothing once the shell is gone', async () => {
    const test = await startShell();
    forgetStartUp(test);
    const before = test.shell.getState();
    test.shell.dispose();
    fire(test, 0, 'start');
    fire(test, 0, 'finish');
    fire(test, 0, 'error');
    expect(test.shell.getState().isLoading).toBe(before.isLoading);
    expect(test.shell.getState().hasError).toBe(before.hasError);
    expect(test.tab(0).loads).toEqual([]);
  });
});

describe('the footer script', () => {
  it('runs after every page finish, also blank, in the finishing tab, also after disposal', async () => {
    const test = await startShell();
    forgetStartUp(test);
    fire(test, 5, 'finish');
    fire(test, 5, 'blankFinish');
    test.shell.dispose();
    fire(test, 5, 'finish');
    expect(
      test.tab(5).scripts.filter(script => script === footerHidingScript),
    ).toEqual([footerHidingScript, footerHidingScript, footerHidingScript]);
    expect(test.tab(0).scripts).toEqual([]);
  });

  it('hides the first footer and nothing else', () => {
    expect(footerHidingScript).toBe(
      "var footer = document.querySelector('footer');\n" +
        "if (footer) { footer.style.display = 'none'; }",
    );
  });

  it('a failing script is ignored', async () => {
    const test = await startShell();
    test.tab(1).scriptError = new Error('page gone');
    fire(test, 1, 'finish');
    await test.shell.idle();
    expect(test.fakes.uncaught).toEqual([]);
    expect(test.fakes.lines).toEqual([]);
  });
});

describe('the navigation request callback', () => {
  it("switches to the section's tab and does not follow the link", async () => {
    const test = await startShell();
    forgetStartUp(test);
    const decision = await test
      .tab(0)
      .callbacks.onNavigationRequest('https://tovarinselka.com/Realtime/x');
    expect(decision).toBe('prevent');
    expect(test.shell.getState().currentIndex).toBe(2);
    // the tab's start URL, not the requested deeper page
    expect(test.tab(2).loads).toEqual(['https://tovarinselka.com/realtime']);
  });

  it('re-selects the current tab without loading when it asks for its own section', async () => {
    const test = await startShell();
    test.shell._switchToTab(4);
    forgetStartUp(test);
    const decision = await test
      .tab(4)
      .callbacks.onNavigationRequest('https://tovarinselka.com/pantau-harga/2');
    expect(decision).toBe('prevent');
    expect(test.shell.getState().currentIndex).toBe(4);
    expect(test.tab(4).loads).toEqual([]);
  });

  it('allows other pages', async () => {
    const test = await startShell();
    forgetStartUp(test);
    await expect(
      test
        .tab(0)
        .callbacks.onNavigationRequest('https://tovarinselka.com/?q=1'),
    ).resolves.toBe('allow');
    expect(test.shell.getState().currentIndex).toBe(0);
  });

  it('opens WhatsApp links outside with the URL unchanged, and prevents', async () => {
    const test = await startShell();
    const url = 'HTTPS://WA.ME/628123?text=Halo';
    await expect(test.tab(6).callbacks.onNavigationRequest(url)).resolves.toBe(
      'prevent',
    );
    expect(test.fakes.opener.asked).toEqual([url]);
    expect(test.fakes.opener.opened).toEqual([url]);
  });

  it('prevents without opening when no app can open the link', async () => {
    const test = await startShell(f => {
      f.opener.canOpenAnswer = async () => false;
    });
    await expect(
      test.tab(6).callbacks.onNavigationRequest('whatsapp://send?phone=1'),
    ).resolves.toBe('prevent');
    expect(test.fakes.opener.opened).toEqual([]);
  });

  it('waits for the opener before deciding', async () => {
    const test = await startShell();
    const opened = deferred<void>();
    test.fakes.opener.openAnswer = () => opened.promise;
    let decided = false;
    const decision = test
      .tab(0)
      .callbacks.onNavigationRequest('https://wa.me/1')
      .then(d => {
        decided = true;
        return d;
      });
    await Promise.resolve();
    await Promise.resolve();
    expect(decided).toBe(false);
    opened.resolve();
    await expect(decision).resolves.toBe('prevent');
  });

  it('still prevents when the opener fails, and reports the failure as uncaught', async () => {
    const failure = new Error('opener broke');
    const test = await startShell(f => {
      f.opener.openAnswer = async () => {
        throw failure;
      };
    });
    await expect(
      test.tab(0).callbacks.onNavigationRequest('https://wa.me/1'),
    ).resolves.toBe('prevent');
    expect(test.fakes.uncaught).toEqual([failure]);
    expect(test.fakes.lines).toEqual([]);
  });
});

describe('the navigation decision given at once', () => {
  it.each<[string, 'allow' | 'prevent', number]>([
    // requested URL, decision, tab shown afterwards
    ['https://tovarinselka.com/Realtime/x', 'prevent', 2],
    ['https://tovarinselka.com/', 'prevent', 0],
    ['https://tovarinselka.com/?q=1', 'allow', 3],
    ['https://wa.me/628123', 'prevent', 3],
  ])('%s: %s, tab %d', async (url, decision, tab) => {
    const test = await startShell();
    test.shell._switchToTab(3);
    forgetStartUp(test);
    expect(test.tab(3).callbacks.decideNavigationAtOnce(url)).toBe(decision);
    expect(test.shell.getState().currentIndex).toBe(tab);
  });

  it('answers before the opener has, and opens the link after', async () => {
    const test = await startShell();
    const canOpen = deferred<boolean>();
    test.fakes.opener.canOpenAnswer = () => canOpen.promise;
    const url = 'whatsapp://send?phone=62812';
    expect(test.tab(0).callbacks.decideNavigationAtOnce(url)).toBe('prevent');
    await flushMicrotasks();
    expect(test.fakes.opener.asked).toEqual([url]);
    expect(test.fakes.opener.opened).toEqual([]);
    canOpen.resolve(true);
    await test.shell.idle();
    expect(test.fakes.opener.opened).toEqual([url]);
  });
});

describe("another app's link", () => {
  const fallback = 'https://scan.example/get';
  const scan = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(
    fallback,
  )};end`;
  const noApp = new Error('No Activity found to handle Intent');

  it('is handed to the opener without asking first when tapped, and not followed', async () => {
    const test = await startShell();
    forgetStartUp(test);
    await expect(
      test.tab(0).callbacks.onNavigationRequest('tel:+6281234', true),
    ).resolves.toBe('prevent');
    expect(test.fakes.opener.asked).toEqual([]);
    expect(test.fakes.opener.opened).toEqual(['tel:+6281234']);
    expect(test.shell.getState().hasError[0]).toBe(false);
    expect(test.shell.getState().currentIndex).toBe(0);
  });

  it.each<[string, boolean | undefined]>([
    ['a script', false],
    ['a platform that does not say', undefined],
  ])('opens nothing for %s, and is not followed', async (_what, gesture) => {
    const test = await startShell();
    forgetStartUp(test);
    for (const url of ['tel:1', 'mailto:a@b.c', scan]) {
      expect(test.tab(0).callbacks.decideNavigationAtOnce(url, gesture)).toBe(
        'prevent',
      );
    }
    await test.shell.idle();
    expect(test.fakes.opener.opened).toEqual([]);
    expect(test.fakes.opener.asked).toEqual([]);
  });

  it('opens the https fallback of an intent that no app takes', async () => {
    const test = await startShell(f => {
      f.opener.openAnswer = async () => {
        if (f.opener.opened.length === 1) {
          throw noApp;
        }
      };
    });
    await expect(
      test.tab(0).callbacks.onNavigationRequest(scan, true),
    ).resolves.toBe('prevent');
    expect(test.fakes.opener.opened).toEqual([scan, fallback]);
    expect(test.fakes.uncaught).toEqual([]);
  });

  it('opens no fallback when an app took the intent', async () => {
    const test = await startShell();
    await test.tab(0).callbacks.onNavigationRequest(scan, true);
    expect(test.fakes.opener.opened).toEqual([scan]);
  });

  it('does nothing visible when no app takes a link without a fallback', async () => {
    const test = await startShell(f => {
      f.opener.openAnswer = async () => {
        throw noApp;
      };
    });
    forgetStartUp(test);
    await expect(
      test.tab(0).callbacks.onNavigationRequest('geo:0,0?q=Monas', true),
    ).resolves.toBe('prevent');
    expect(test.fakes.uncaught).toEqual([]);
    expect(test.fakes.lines).toEqual([]);
    expect(test.shell.getState().hasError[0]).toBe(false);
  });

  it('reports a fallback the browser cannot open as uncaught', async () => {
    const broken = new Error('no browser');
    const test = await startShell(f => {
      f.opener.openAnswer = async () => {
        throw f.opener.opened.length === 1 ? noApp : broken;
      };
    });
    await expect(
      test.tab(0).callbacks.onNavigationRequest(scan, true),
    ).resolves.toBe('prevent');
    expect(test.fakes.uncaught).toEqual([broken]);
  });
});
