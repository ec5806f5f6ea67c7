import type { WebViewController, WebViewFactory } from '../ports';
import { pausedWithApp, type PausableWebView } from './paused-web-views';
import { SimulatedLifecycle } from './simulated-lifecycle';

/** Views that write each pause and resume into one log. */
function loggingFactory(log: string[]) {
  const pausable = new Map<WebViewController, PausableWebView>();
  let made = 0;
  const factory: WebViewFactory = {
    create() {
      const index = made++;
      const controller: WebViewController = {
        loadUrl: () => undefined,
        reload: () => log.push(`reload ${index}`),
        canGoBack: async () => false,
        goBack: () => undefined,
        runJavaScript: async () => undefined,
        recreate: () => undefined,
      };
      pausable.set(controller, {
        setPaused: paused =>
          log.push(`${paused ? 'pause' : 'resume'} ${index}`),
      });
      return controller;
    },
  };
  return { factory, pausableOf: (c: WebViewController) => pausable.get(c) };
}

const settings = {
  javaScriptEnabled: true,
  userAgent: 'TovarinSelkaApp',
  backgroundColor: 0xff0c0c0c,
};
const callbacks = {
  onNavigationRequest: async () => 'allow' as const,
  decideNavigationAtOnce: () => 'allow' as const,
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
  onWebResourceError: () => undefined,
  onRendererGone: () => undefined,
  onPageMessage: () => undefined,
  onSystemPromptOpened: () => undefined,
  onSystemPromptClosed: () => undefined,
  onDownloadNotStarted: () => undefined,
};

describe('web views paused with the app', () => {
  it('pause in the background and resume before a later listener reloads them', () => {
    const log: string[] = [];
    const lifecycle = new SimulatedLifecycle(() => undefined);
    const { factory, pausableOf } = loggingFactory(log);
    const webViews = pausedWithApp(factory, lifecycle, pausableOf);
    const controllers = [0, 1].map(() =>
      webViews.create(settings, callbacks, 'about:blank'),
    );
    // Registered afterwards, as the shell is: it reloads on resume.
    lifecycle.onLifecycleChanged(state => {
      log.push(state);
      if (state === 'resumed') {
        controllers.forEach(c => c.reload());
      }
    });
    log.length = 0;

    lifecycle.moveToBackground();
    expect(log).toEqual(['inactive', 'hidden', 'pause 0', 'pause 1', 'paused']);
    log.length = 0;
    lifecycle.resume();
    expect(log).toEqual([
      'hidden',
      'inactive',
      'resume 0',
      'resume 1',
      'resumed',
      'reload 0',
      'reload 1',
    ]);
  });

  it('starts a view made in the background paused, and passes over views it cannot pause', () => {
    const log: string[] = [];
    const lifecycle = new SimulatedLifecycle(() => undefined);
    const { factory, pausableOf } = loggingFactory(log);
    let pausable = false;
    const webViews = pausedWithApp(factory, lifecycle, c =>
      pausable ? pausableOf(c) : undefined,
    );
    webViews.create(settings, callbacks, 'about:blank');
    lifecycle.moveToBackground();
    pausable = true;
    webViews.create(settings, callbacks, 'about:blank');
    lifecycle.resume();
    expect(log).toEqual(['pause 1', 'resume 1']);
  });
});
