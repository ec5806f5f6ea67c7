import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Linking, StyleSheet } from 'react-native';
// The native side calls the library's callable module through the bridge.
// eslint-disable-next-line @react-native/no-deep-imports
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { TestInstance } from 'test-renderer';

import {
  bridgeMessage,
  debuggerShouldStartLoad,
  downloadNotStarted,
  httpError,
  loadingError,
  loadingFinish,
  loadingStart,
  patchedDebuggerShouldStartLoad,
  patchedShouldStartLoad,
  renderProcessGone,
  shouldStartLoad,
  subResourceError,
  systemPromptEvent,
  webMessage,
  webViewErrorCode,
} from '../../../test/fixtures/native/react-native-webview';

import { linking } from '../../../test/fixtures/native/react-native-core';
import {
  createFakes,
  shellPorts,
  testSettings,
  type Fakes,
} from '../../../test/web-shell/shell-fakes';
import { deferred, flushMicrotasks } from '../../../test/fakes/deferred';
import { formInputMessageType } from '../../screens/web-shell/form-input';
import { footerHidingScript } from '../../screens/web-shell/page-callbacks';
import {
  createWebShell,
  type WebShell,
} from '../../screens/web-shell/web-shell';
import {
  createNativeWebViews,
  readLoadRequest,
  UnknownWebViewControllerError,
} from './native-web-view';

const home = 'https://tovarinselka.com/indexandroidapp';

const command = {
  loadUrl: jest.spyOn(Commands, 'loadUrl'),
  reload: jest.spyOn(Commands, 'reload'),
  goBack: jest.spyOn(Commands, 'goBack'),
  injectJavaScript: jest.spyOn(Commands, 'injectJavaScript'),
};
const answerNative =
  NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  for (const spy of Object.values(command)) {
    spy.mockImplementation(() => undefined);
  }
});

interface Rendered {
  readonly shell: WebShell;
  readonly fakes: Fakes;
  /** The native view of tab i, as the renderer holds it. */
  view(index: number): TestInstance;
}

/** The real shell on the Android web views, its nine Surfaces drawn. */
async function renderShell(): Promise<Rendered> {
  const fakes = createFakes();
  const { factory, Surface } = createNativeWebViews();
  const shell = createWebShell({
    settings: testSettings,
    ports: { ...shellPorts(fakes), webViews: factory },
    newInbox: () => fakes.inbox.create(),
    inboxAvailable: true,
  });
  await shell.idle();
  function Layer(): React.JSX.Element {
    return (
      <>
        {shell._controllers.map((controller, index) => (
          <Surface key={index} controller={controller} visible={index === 0} />
        ))}
      </>
    );
  }
  await render(<Layer />);
  const views = screen.container.queryAll(node => node.type === 'RNCWebView');
  expect(views).toHaveLength(9);
  return { shell, fakes, view: index => views[index] };
}

/** A view event as the library's native component hands it to its props. */
function event(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const commit = (view: TestInstance, url: string, more = {}) =>
  fireEvent(view, 'loadingStart', event(loadingStart(url, more)));
const finish = (view: TestInstance, url: string) =>
  fireEvent(view, 'loadingFinish', event(loadingFinish(url)));

interface CallableWebViewModule {
  onShouldStartLoadWithRequest(event: {
    nativeEvent: object;
    messagingModuleName: string;
  }): void;
  onMessage(event: { nativeEvent: object; messagingModuleName: string }): void;
}

/**
 * The way RNCWebView.dispatchDirectShouldStartLoadWithRequest reaches JS: a
 * call of the callable module the library registers, not a view event.
 * Gives the answer the native view received for that lock.
 */
async function nativeAsks(
  view: TestInstance,
  nativeEvent: { readonly lockIdentifier: number },
): Promise<boolean> {
  const module = BatchedBridge.getCallableModule(
    'RNCWebViewMessagingModule',
  ) as CallableWebViewModule;
  await act(async () => {
    module.onShouldStartLoadWithRequest({
      nativeEvent,
      messagingModuleName: view.props.messagingModuleName,
    });
  });
  const answer = answerNative.mock.calls.find(
    ([, lock]) => lock === nativeEvent.lockIdentifier,
  );
  expect(answer).toBeDefined();
  return answer![0] as boolean;
}

const nextLock = () => answerNative.mock.calls.length + 1;

/** A navigation the page starts, as Android's unpatched library reports it. */
const pageNavigates = (view: TestInstance, url: string) =>
  nativeAsks(view, shouldStartLoad(url, nextLock()));

describe('the Android web view', () => {
  it('is set up with JavaScript, the exact user agent, the background and its first URL', async () => {
    const { view } = await renderShell();
    const props = view(0).props;
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.userAgent).toBe('TovarinSelkaApp');
    expect(props.applicationNameForUserAgent).toBeUndefined();
    expect(StyleSheet.flatten(props.style).backgroundColor).toBe('#0c0c0cff');
    expect(props.newSource).toEqual({ uri: home });
    expect(view(5).props.newSource).toEqual({ uri: 'about:blank' });
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.thirdPartyCookiesEnabled).toBe(false);
  });

  it('keeps hidden views mounted, only transparent and untouchable', async () => {
    const { view } = await renderShell();
    const wrapper = (i: number) => {
      let node = view(i).parent;
      while (node !== null && node.props.pointerEvents === undefined) {
        node = node.parent;
      }
      return node!;
    };
    expect(StyleSheet.flatten(wrapper(0).props.style).opacity).toBeUndefined();
    expect(wrapper(0).props.pointerEvents).toBe('auto');
    expect(StyleSheet.flatten(wrapper(4).props.style).opacity).toBe(0);
    expect(wrapper(4).props.pointerEvents).toBe('none');
  });

  it('answers a WhatsApp link with "no" at once, and the opener runs after, with the URL unchanged', async () => {
    const { view, fakes } = await renderShell();
    await commit(view(0), home);
    const canOpen = deferred<boolean>();
    fakes.opener.canOpenAnswer = () => canOpen.promise;
    // A scheme outside the library's default origins, which it would open
    // with Linking by itself.
    const url = 'whatsapp://send?phone=628123&text=Halo%20Admin';
    expect(await pageNavigates(view(0), url)).toBe(false);
    expect(fakes.opener.opened).toEqual([]);
    canOpen.resolve(true);
    await flushMicrotasks();
    expect(fakes.opener.asked).toEqual([url]);
    expect(fakes.opener.opened).toEqual([url]);
    // The library's own origin rule never opened anything by itself.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean, number]>([
    // link, answer, tab shown afterwards
    [
      'a section of the site',
      'https://tovarinselka.com/pantau-harga',
      false,
      4,
    ],
    ['the member area', 'https://member.tovarinselka.com/login', false, 1],
    ['another page', 'https://tovarinselka.com/berita/1', true, 0],
    ['click-to-chat', 'https://wa.me/62812', false, 0],
  ])(
    'decides on a link to %s with the policy',
    async (_what, url, allowed, tab) => {
      const { view, shell } = await renderShell();
      await commit(view(0), home);
      expect(await pageNavigates(view(0), url)).toBe(allowed);
      expect(shell.getState().currentIndex).toBe(tab);
    },
  );

  it('does not submit the loads it starts itself, nor their redirects, to the policy', async () => {
    const { view, shell } = await renderShell();
    shell._switchToTab(2);
    expect(command.loadUrl).toHaveBeenLastCalledWith(
      expect.anything(),
      'https://tovarinselka.com/realtime',
    );
    // The server sends the start page on to a login page: still its own load.
    const redirect = 'https://tovarinselka.com/login?next=realtime';
    expect(await pageNavigates(view(2), redirect)).toBe(true);
    expect(shell.getState().currentIndex).toBe(2);
    // Once the page is there, a link to the same place is the page's own.
    await commit(view(2), redirect);
    expect(await pageNavigates(view(2), redirect)).toBe(false);
    expect(shell.getState().currentIndex).toBe(1);
  });

  it.each<[string, object]>([
    ['the patched event', { isForMainFrame: false, hasGesture: false }],
    ['the debugger fallback of a sub-frame', { isTopFrame: false }],
  ])(
    'keeps sub-frames from other apps and tabs, but lets them load web pages (%s)',
    async (_what, frame) => {
      const { view, shell, fakes } = await renderShell();
      await commit(view(0), home);
      const ask = (url: string) =>
        nativeAsks(view(0), { ...shouldStartLoad(url, nextLock()), ...frame });
      expect(await ask('whatsapp://send?phone=628123')).toBe(false);
      expect(await ask('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
      expect(await ask('https://member.tovarinselka.com/login')).toBe(true);
      expect(await ask('https://ads.example/frame')).toBe(true);
      await flushMicrotasks();
      expect(fakes.opener.asked).toEqual([]);
      expect(shell.getState().currentIndex).toBe(0);
    },
  );

  it('opens another app for a main-frame navigation of the patched event', async () => {
    const { view, fakes } = await renderShell();
    await commit(view(0), home);
    const url = 'whatsapp://send?phone=628123';
    const lock = nextLock();
    expect(
      await nativeAsks(
        view(0),
        patchedShouldStartLoad(url, lock, {
          isForMainFrame: true,
          hasGesture: true,
        }),
      ),
    ).toBe(false);
    await flushMicrotasks();
    expect(fakes.opener.opened).toEqual([url]);
  });

  it.each<[string, boolean | null, string[]]>([
    // the event's gesture flag, what was opened
    ['a tap', true, ['tel:+62811', 'mailto:cs@tovarinselka.com']],
    ['a script', false, []],
    ['an unpatched event', null, []],
  ])(
    "hands another app's link to the opener only after %s, and never loads it",
    async (_what, hasGesture, opened) => {
      const { view, fakes, shell } = await renderShell();
      await commit(view(0), home);
      for (const url of ['tel:+62811', 'mailto:cs@tovarinselka.com']) {
        const lock = nextLock();
        const request =
          hasGesture === null
            ? shouldStartLoad(url, lock)
            : patchedShouldStartLoad(url, lock, {
                isForMainFrame: true,
                hasGesture,
              });
        expect(await nativeAsks(view(0), request)).toBe(false);
      }
      await shell.idle();
      expect(fakes.opener.opened).toEqual(opened);
      expect(shell.getState().hasError[0]).toBe(false);
    },
  );

  it('opens the https fallback of a tapped intent link, which Linking cannot open', async () => {
    const { view, fakes, shell } = await renderShell();
    await commit(view(0), home);
    const url =
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;' +
      'S.browser_fallback_url=https%3A%2F%2Fscan.example%2F;end';
    fakes.opener.openAnswer = async () => {
      if (fakes.opener.opened.length === 1) {
        throw linking.noAppToOpen(url);
      }
    };
    expect(
      await nativeAsks(
        view(0),
        patchedShouldStartLoad(url, nextLock(), {
          isForMainFrame: true,
          hasGesture: true,
        }),
      ),
    ).toBe(false);
    await shell.idle();
    expect(fakes.opener.opened).toEqual([url, 'https://scan.example/']);
    expect(fakes.uncaught).toEqual([]);
  });

  it('submits the debugger fallback event, which has no lock, to the policy too', async () => {
    const { view, shell } = await renderShell();
    await commit(view(0), home);
    await fireEvent(
      view(0),
      'shouldStartLoadWithRequest',
      event(debuggerShouldStartLoad('https://tovarinselka.com/pantau-harga')),
    );
    expect(shell.getState().currentIndex).toBe(4);
  });

  it('refuses a sub-frame navigation that comes without a lock, which the library would load over the page', async () => {
    const { view, shell, fakes } = await renderShell();
    await commit(view(0), home);
    command.loadUrl.mockClear();
    for (const url of [
      'https://ads.example/frame',
      'https://tovarinselka.com/berita/1',
      'tel:+62811',
    ]) {
      await fireEvent(
        view(0),
        'shouldStartLoadWithRequest',
        event(
          patchedDebuggerShouldStartLoad(url, {
            isForMainFrame: false,
            hasGesture: true,
          }),
        ),
      );
    }
    await flushMicrotasks();
    expect(command.loadUrl).not.toHaveBeenCalled();
    expect(fakes.opener.asked).toEqual([]);
    expect(shell.getState().currentIndex).toBe(0);
    // The page's own navigation on that path is still loaded by the library.
    await fireEvent(
      view(0),
      'shouldStartLoadWithRequest',
      event(
        patchedDebuggerShouldStartLoad('https://tovarinselka.com/berita/2', {
          isForMainFrame: true,
          hasGesture: true,
        }),
      ),
    );
    expect(command.loadUrl).toHaveBeenCalledWith(
      expect.anything(),
      'https://tovarinselka.com/berita/2',
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['no url', { url: undefined }],
    ['a url of another type', { url: 42 }],
    ['a frame mark of another type', { isForMainFrame: 'no', isTopFrame: 0 }],
  ])(
    'reads an event with %s without crashing, and sends it to the policy',
    async (_what, fields) => {
      const { view, shell } = await renderShell();
      await commit(view(0), home);
      const lock = nextLock();
      const answer = await nativeAsks(view(0), {
        ...shouldStartLoad('https://tovarinselka.com/pantau-harga', lock),
        ...fields,
        lockIdentifier: lock,
      });
      // An unreadable URL is the empty text, which no rule claims.
      const unreadable = !('isForMainFrame' in fields);
      expect(answer).toBe(unreadable);
      expect(shell.getState().currentIndex).toBe(unreadable ? 0 : 4);
    },
  );

  it('runs the footer script after each finished page, also history ones', async () => {
    const { view, shell } = await renderShell();
    await commit(view(0), home);
    await finish(view(0), home);
    expect(shell.getState().isLoading[0]).toBe(false);
    const footerRuns = () =>
      command.injectJavaScript.mock.calls.filter(
        ([, script]) => script === footerHidingScript,
      ).length;
    expect(footerRuns()).toBe(1);
    await commit(view(0), 'https://tovarinselka.com/berita', {
      canGoBack: true,
    });
    expect(shell.getState().isLoading[0]).toBe(true);
    await finish(view(0), 'https://tovarinselka.com/berita');
    expect(footerRuns()).toBe(2);
  });

  it('reports no page start for history changes inside a loaded page', async () => {
    const { view, shell } = await renderShell();
    await commit(view(0), home);
    await finish(view(0), home);
    await fireEvent(
      view(0),
      'loadingStart',
      // doUpdateVisitedHistory of a loaded page: progress is 100.
      event(loadingStart(`${home}#harga`, { loading: false })),
    );
    expect(shell.getState().isLoading[0]).toBe(false);
  });

  it('shows the offline screen on a main-frame error and replaces the error page by the blank page', async () => {
    const { view, shell } = await renderShell();
    await commit(view(0), home);
    // onReceivedError sends the finish first, then the error.
    await finish(view(0), home);
    await fireEvent(
      view(0),
      'loadingError',
      event(
        loadingError(
          home,
          webViewErrorCode.hostLookup,
          'net::ERR_NAME_NOT_RESOLVED',
        ),
      ),
    );
    expect(shell.getState().hasError[0]).toBe(true);
    expect(command.loadUrl).toHaveBeenLastCalledWith(
      expect.anything(),
      'about:blank',
    );
    // Not the library's own error view.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('ignores failures of sub-resources and sub-frames', async () => {
    const { view, shell } = await renderShell();
    await commit(view(0), home);
    await fireEvent(
      view(0),
      'loadingSubResourceError',
      event(
        subResourceError(
          'https://cdn.example/x.js',
          -201,
          'SSL error: The date of the certificate is invalid',
        ),
      ),
    );
    await finish(view(0), home);
    expect(shell.getState().hasError[0]).toBe(false);
  });

  it('shows a page answered with an error status as the page it is', async () => {
    const { view, shell } = await renderShell();
    const url = 'https://tovarinselka.com/gagal';
    await commit(view(0), url);
    // RNCWebViewClient.onReceivedHttpError: createWebViewEvent of the main
    // frame's request plus statusCode and description; onPageFinished then
    // reports the page as usual, since no load error came.
    await fireEvent(
      view(0),
      'httpError',
      event(httpError(url, 502, 'Bad Gateway')),
    );
    await finish(view(0), url);
    expect(shell.getState().hasError[0]).toBe(false);
    expect(shell.getState().isLoading[0]).toBe(false);
    expect(shell.content()).toMatchObject({ kind: 'webViews' });
    expect(command.loadUrl).not.toHaveBeenCalledWith(
      expect.anything(),
      'about:blank',
    );
  });

  it('after a load error, "Coba Lagi" loads the page that failed', async () => {
    const { view, shell } = await renderShell();
    const url = 'https://tovarinselka.com/berita';
    await commit(view(0), url);
    // RNCWebViewClient.onReceivedError: a finish event for the failing URL
    // first, then the error with code and description.
    await finish(view(0), url);
    await fireEvent(
      view(0),
      'loadingError',
      event(
        loadingError(
          url,
          webViewErrorCode.connect,
          'net::ERR_CONNECTION_REFUSED',
        ),
      ),
    );
    expect(shell.content()).toEqual({ kind: 'offline' });
    shell.retry();
    await shell.idle();
    expect(command.loadUrl).toHaveBeenLastCalledWith(expect.anything(), url);
  });

  it('gives the library’s download toasts in Indonesian', async () => {
    const { view } = await renderShell();
    expect(view(0).props.downloadingMessage).toBe('Mengunduh berkas…');
    expect(view(0).props.lackPermissionToDownloadMessage).toMatch(
      /^Tanpa izin penyimpanan, berkas tidak dapat diunduh\./,
    );
  });

  it('tells the person of a blob: or data: download the library refused', async () => {
    const { view, shell } = await renderShell();
    await commit(view(0), home);
    const data = `data:application/pdf;base64,${'A'.repeat(5000)}`;
    await fireEvent(view(0), 'fileDownload', event(downloadNotStarted(data)));
    expect(shell.getState().messageBar).toEqual({
      title: 'Unduhan tidak tersedia',
      body: expect.stringContaining('dibuat oleh halaman'),
    });
    // The page stays as it was: no load, no error screen.
    expect(shell.getState().hasError[0]).toBe(false);
    expect(command.loadUrl).not.toHaveBeenCalled();
  });

  it('tracks whether it can go back, and sends back, reload and loads to the native view', async () => {
    const { view, shell } = await renderShell();
    const tab0 = shell._controllers[0];
    expect(await tab0.canGoBack()).toBe(false);
    await commit(view(0), 'https://tovarinselka.com/berita', {
      canGoBack: true,
    });
    expect(await tab0.canGoBack()).toBe(true);
    tab0.goBack();
    expect(command.goBack).toHaveBeenCalledTimes(1);
    tab0.reload();
    expect(command.reload).toHaveBeenCalledTimes(1);
    // A new navigation also when the view shows that very URL.
    await commit(view(0), home);
    shell.tapMenuItem(0);
    expect(command.loadUrl).toHaveBeenLastCalledWith(expect.anything(), home);
    expect(command.loadUrl.mock.calls[0][0]).toBe(
      command.goBack.mock.calls[0][0],
    );
  });

  it('loads on mounting what was asked for before the view was shown', async () => {
    const { factory, Surface } = createNativeWebViews();
    const callbacks = {
      onNavigationRequest: jest.fn(),
      decideNavigationAtOnce: jest.fn(),
      onPageStarted: jest.fn(),
      onPageFinished: jest.fn(),
      onWebResourceError: jest.fn(),
      onRendererGone: jest.fn(),
      onPageMessage: jest.fn(),
      onSystemPromptOpened: jest.fn(),
      onSystemPromptClosed: jest.fn(),
      onDownloadNotStarted: jest.fn(),
    };
    const controller = factory.create(
      {
        javaScriptEnabled: true,
        userAgent: 'TovarinSelkaApp',
        backgroundColor: 0xff0c0c0c,
      },
      callbacks,
      'about:blank',
    );
    controller.loadUrl('https://tovarinselka.com/realtime');
    await expect(controller.runJavaScript('1')).rejects.toThrow('not shown');
    await render(<Surface controller={controller} visible />);
    const [view] = screen.container.queryAll(n => n.type === 'RNCWebView');
    expect(view.props.newSource).toEqual({
      uri: 'https://tovarinselka.com/realtime',
    });
    expect(command.loadUrl).not.toHaveBeenCalled();
  });

  it('refuses a controller it did not make', async () => {
    const { Surface } = createNativeWebViews();
    const stranger = {
      loadUrl: jest.fn(),
      reload: jest.fn(),
      canGoBack: jest.fn(),
      goBack: jest.fn(),
      runJavaScript: jest.fn(),
      recreate: jest.fn(),
    };
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      render(<Surface controller={stranger} visible />),
    ).rejects.toThrow(UnknownWebViewControllerError);
  });
});

describe('a web view whose renderer is gone', () => {
  const nativeViews = () =>
    screen.container.queryAll(node => node.type === 'RNCWebView');
  const realtime = 'https://tovarinselka.com/realtime';

  /** One renderer death: every view alive gets the event, with the address it held. */
  async function rendererDies(): Promise<TestInstance[]> {
    const before = nativeViews();
    for (const view of before) {
      const url = view.props.newSource.uri as string;
      await fireEvent(
        view,
        'renderProcessGone',
        event(renderProcessGone(url === 'about:blank' ? null : url, true)),
      );
    }
    return before;
  }

  it('is dropped; the tab on screen gets a new native view on its page, the others when shown', async () => {
    const rendered = await renderShell();
    const { shell } = rendered;
    await commit(rendered.view(0), home);
    await finish(rendered.view(0), home);
    const dead = await rendererDies();
    // Only tab 0's new view is drawn; the dead ones are off the screen.
    const [fresh] = nativeViews();
    expect(nativeViews()).toHaveLength(1);
    expect(fresh).not.toBe(dead[0]);
    expect(fresh.props.newSource).toEqual({ uri: home });
    expect(shell.renderers.isGone(0)).toBe(false);
    expect(shell.renderers.isGone(4)).toBe(true);

    // No command ever reaches a dead view.
    command.loadUrl.mockClear();
    await act(async () => shell._switchToTab(4));
    expect(command.loadUrl).not.toHaveBeenCalled();
    expect(nativeViews()).toHaveLength(2);
    expect(nativeViews()[1].props.newSource).toEqual({
      uri: 'https://tovarinselka.com/pantau-harga',
    });
    // The new view is the one commands go to.
    await act(async () => shell._controllers[4].reload());
    expect(command.reload).toHaveBeenCalledTimes(1);
    expect(command.reload.mock.calls[0][0]).not.toBe(null);
  });

  it('ignores an event of a view already replaced, and a second one of a dead view', async () => {
    const rendered = await renderShell();
    const { shell } = rendered;
    await act(async () => shell._switchToTab(2));
    await commit(rendered.view(2), realtime);
    const [, , old] = await rendererDies();
    const replaced = nativeViews();
    expect(replaced).toHaveLength(1);
    const staleHandler = old.props.onRenderProcessGone as (e: object) => void;
    await act(async () => {
      staleHandler(event(renderProcessGone(realtime, true)));
      staleHandler(event(renderProcessGone(realtime, false)));
    });
    expect(nativeViews()).toEqual(replaced);
    expect(nativeViews()[0].props.newSource).toEqual({ uri: realtime });
    expect(shell.content()).toMatchObject({ kind: 'webViews', visibleTab: 2 });
  });

  it('reports a kill by the system without an address, and the tab comes back on its start page', async () => {
    const rendered = await renderShell();
    await fireEvent(
      rendered.view(0),
      'renderProcessGone',
      event(renderProcessGone(null, false)),
    );
    expect(nativeViews()[0].props.newSource).toEqual({ uri: home });
    expect(rendered.fakes.uncaught).toEqual([]);
  });
});

describe("the page's messages and its own choosers on Android", () => {
  const site = 'https://tovarinselka.com';

  /** What the watch script of the last finished page posts, with its load. */
  function typedReport(): string {
    const scripts = command.injectJavaScript.mock.calls.map(
      ([, script]) => script,
    );
    const load = scripts
      .map(script => /watch\.load = (\d+);/.exec(script)?.[1])
      .filter(found => found !== undefined)
      .pop();
    expect(load).toBeDefined();
    return JSON.stringify({
      type: formInputMessageType,
      load: Number(load),
      pending: true,
    });
  }

  /** RNCWebView.dispatchDirectMessage, through the library's callable module. */
  async function pagePosts(view: TestInstance, nativeEvent: object) {
    const module = BatchedBridge.getCallableModule(
      'RNCWebViewMessagingModule',
    ) as CallableWebViewModule;
    await act(async () => {
      module.onMessage({
        nativeEvent,
        messagingModuleName: view.props.messagingModuleName,
      });
    });
  }

  async function homeLoaded() {
    const rendered = await renderShell();
    await commit(rendered.view(0), home);
    await finish(rendered.view(0), home);
    command.reload.mockClear();
    return rendered;
  }

  it('turns messaging on, so that pages have window.ReactNativeWebView', async () => {
    const { view } = await renderShell();
    expect(view(0).props.messagingEnabled).toBe(true);
  });

  it("takes the main frame's report of typed input: the refresh then leaves the page alone", async () => {
    const { view, fakes } = await homeLoaded();
    await pagePosts(view(0), webMessage(typedReport(), site, true));
    await act(async () => fakes.timers.advance(600_000));
    expect(command.reload).not.toHaveBeenCalled();
  });

  it.each<[string, () => object]>([
    ['a sub-frame', () => webMessage(typedReport(), site, false)],
    ['the unpatched listener', () => webMessage(typedReport(), site)],
    ['the older bridge', () => bridgeMessage(typedReport(), home)],
    [
      'a page of another site',
      () => webMessage(typedReport(), 'https://evil.example', true),
    ],
  ])('ignores the same report from %s', async (_name, nativeEvent) => {
    const { view, fakes } = await homeLoaded();
    await pagePosts(view(0), nativeEvent());
    await act(async () => fakes.timers.advance(600_000));
    expect(command.reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload, on return, the tab whose page opened the chooser; the other tabs as ever', async () => {
    const { view, fakes, shell } = await homeLoaded();
    await act(async () => shell._switchToTab(2));
    await commit(view(2), 'https://tovarinselka.com/realtime', { target: 77 });
    command.reload.mockClear();
    await act(async () => {
      DeviceEventEmitter.emit(
        'RNCWebViewSystemPrompt',
        systemPromptEvent(77, true),
      );
      fakes.lifecycle.emit('paused');
      DeviceEventEmitter.emit(
        'RNCWebViewSystemPrompt',
        systemPromptEvent(77, false),
      );
      fakes.lifecycle.emit('resumed');
    });
    // Only tab 0 (its events carry the fixture's target 41) reloads.
    expect(command.reload).toHaveBeenCalledTimes(1);
    // An ordinary return reloads both.
    await act(async () => {
      fakes.lifecycle.emit('paused');
      fakes.lifecycle.emit('resumed');
    });
    expect(command.reload).toHaveBeenCalledTimes(3);
  });

  it('ignores a prompt event of a view it does not know, or of another shape', async () => {
    const { fakes } = await homeLoaded();
    await act(async () => {
      DeviceEventEmitter.emit(
        'RNCWebViewSystemPrompt',
        systemPromptEvent(999, true),
      );
      DeviceEventEmitter.emit('RNCWebViewSystemPrompt', {
        target: '41',
        open: true,
      });
      fakes.lifecycle.emit('paused');
      fakes.lifecycle.emit('resumed');
    });
    expect(command.reload).toHaveBeenCalledTimes(1);
  });
});

describe('readLoadRequest', () => {
  it.each<[string, unknown, string, boolean | null]>([
    [
      'Android, unpatched',
      shouldStartLoad('https://a.example/', 1),
      'main',
      null,
    ],
    [
      'patched, sub-frame',
      patchedShouldStartLoad('https://a.example/', 1, {
        isForMainFrame: false,
        hasGesture: true,
      }),
      'sub',
      true,
    ],
    [
      'patched event on the debugger path',
      {
        ...debuggerShouldStartLoad('https://a.example/'),
        isForMainFrame: false,
      },
      'sub',
      null,
    ],
    ['not an object', null, 'main', null],
  ])('%s', (_what, raw, frame, gesture) => {
    const request = readLoadRequest(raw);
    expect(request.frame).toBe(frame);
    expect(request.hasGesture).toBe(gesture);
    expect(typeof request.url).toBe('string');
  });
});
