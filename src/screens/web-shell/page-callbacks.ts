import { userAgent } from '../../config/app-constants';
import { screenBackground } from '../../config/colors';
import type {
  NavigationDecision,
  WebResourceError,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from '../../platform/ports';
import { formInputWatchScript } from './form-input';
import { downloadNotStartedBar } from './download-notice';
import { navigationPolicy } from './navigation-policy';
import type { ShellContext } from './shell-context';
import { withFlag } from './shell-state';
import { startUrlForTab, type WebTabIndex } from './tab-table';

/** Hides the site's footer, which the app's own menu replaces. */
export const footerHidingScript =
  "var footer = document.querySelector('footer');\n" +
  "if (footer) { footer.style.display = 'none'; }";

export const blankPage = 'about:blank';

export const webViewSettings: WebViewSettings = {
  javaScriptEnabled: true,
  userAgent,
  backgroundColor: screenBackground,
};

/** The navigation request callback: the policy's verdict carried out. */
export async function decideNavigation(
  shell: ShellContext,
  url: string,
  hasGesture = false,
): Promise<NavigationDecision> {
  const { decision, done } = startNavigationDecision(shell, url, hasGesture);
  await done;
  return decision;
}

/** The verdict at once; opening another app, if the verdict asks for it, goes on after. */
export function decideNavigationAtOnce(
  shell: ShellContext,
  url: string,
  hasGesture = false,
): NavigationDecision {
  const { decision, done } = startNavigationDecision(shell, url, hasGesture);
  shell.track(done);
  return decision;
}

function startNavigationDecision(
  shell: ShellContext,
  url: string,
  hasGesture: boolean,
): { readonly decision: NavigationDecision; readonly done: Promise<void> } {
  const verdict = navigationPolicy(url, shell.settings, hasGesture);
  switch (verdict.kind) {
    case 'switchTab':
      shell._switchToTab(verdict.tab);
      return { decision: 'prevent', done: Promise.resolve() };
    case 'openExternally':
      return { decision: 'prevent', done: openExternally(shell, verdict.url) };
    case 'handOver':
      return {
        decision: 'prevent',
        done: handOver(shell, verdict.url, verdict.fallbackUrl),
      };
    case 'ignore':
      return { decision: 'prevent', done: Promise.resolve() };
    case 'allow':
      return { decision: 'allow', done: Promise.resolve() };
  }
}

async function openExternally(shell: ShellContext, url: string): Promise<void> {
  const { opener } = shell.ports;
  try {
    if (await opener.canOpen(url)) {
      await opener.open(url);
    }
  } catch (error) {
    // The view must still get its answer; the failure goes where
    // uncaught errors go.
    shell.ports.reportUncaught(error);
  }
}

/**
 * Opened without asking first: on Android 11 and later the system answers
 * "can open" only for apps the manifest names, while opening reaches any
 * app. Its refusal means no app takes the link, which is no fault: then the
 * fallback page, if any, opens in the browser.
 */
async function handOver(
  shell: ShellContext,
  url: string,
  fallbackUrl: string | null,
): Promise<void> {
  const { opener } = shell.ports;
  try {
    await opener.open(url);
    return;
  } catch {
    if (fallbackUrl === null) {
      return;
    }
  }
  try {
    await opener.open(fallbackUrl);
  } catch (error) {
    shell.ports.reportUncaught(error);
  }
}

export function onPageStarted(
  shell: ShellContext,
  index: WebTabIndex,
  url: string,
): void {
  // Whatever the page held is going, the blank page's start included.
  shell.formInput.pageStarted(index);
  if (!shell.isShown() || url === blankPage) {
    return;
  }
  shell.setState({
    isLoading: withFlag(shell.getState().isLoading, index, true),
  });
}

export function onPageFinished(
  shell: ShellContext,
  index: WebTabIndex,
  url: string,
): void {
  // The blank page stands in after a load error; it must not clear the error.
  if (shell.isShown() && url !== blankPage) {
    const state = shell.getState();
    shell.setState({
      isLoading: withFlag(state.isLoading, index, false),
      hasError: withFlag(state.hasError, index, false),
      failedUrl: withFlag(state.failedUrl, index, null),
    });
  }
  const script = shell._controllers[index].runJavaScript(footerHidingScript);
  shell.track(script.catch(() => undefined));
  const watch = shell._controllers[index].runJavaScript(
    formInputWatchScript(shell.formInput.pageFinished(index)),
  );
  shell.track(watch.catch(() => undefined));
}

export function onWebResourceError(
  shell: ShellContext,
  index: WebTabIndex,
  error: WebResourceError,
): void {
  if (!error.isForMainFrame || !shell.isShown()) {
    return;
  }
  const state = shell.getState();
  shell.setState({
    hasError: withFlag(state.hasError, index, true),
    isLoading: withFlag(state.isLoading, index, false),
    // Kept for "Coba Lagi": the blank page itself has nothing to reload.
    failedUrl: withFlag(
      state.failedUrl,
      index,
      failedPage(shell, index, error),
    ),
  });
  // Replaces the platform's own error page.
  shell._controllers[index].loadUrl(blankPage);
}

/** Without a word the person would see nothing at all happen. */
export function onDownloadNotStarted(shell: ShellContext, url: string): void {
  if (shell.isShown()) {
    shell.showMessageBar(downloadNotStartedBar(url));
  }
}

/** The page that failed; the tab's start page when the platform does not say. */
function failedPage(
  shell: ShellContext,
  index: WebTabIndex,
  error: WebResourceError,
): string {
  const { url } = error;
  if (typeof url === 'string' && url !== '' && url !== blankPage) {
    return url;
  }
  return startUrlForTab(shell.settings, index);
}

/**
 * Reloads what the tab holds. A tab whose failed page the blank page stands
 * in for, and whose error "Coba Lagi" has cleared, loads that page again:
 * reloading the blank page would leave it empty for good.
 */
export function reloadTab(shell: ShellContext, index: WebTabIndex): void {
  const { failedUrl, hasError } = shell.getState();
  const failed = failedUrl[index];
  if (failed !== null && !hasError[index]) {
    shell._controllers[index].loadUrl(failed);
  } else {
    shell._controllers[index].reload();
  }
}

export function createPageCallbacks(
  shell: ShellContext,
  index: WebTabIndex,
): WebViewCallbacks {
  return {
    onNavigationRequest: (url, hasGesture) =>
      decideNavigation(shell, url, hasGesture),
    decideNavigationAtOnce: (url, hasGesture) =>
      decideNavigationAtOnce(shell, url, hasGesture),
    onPageStarted: url => onPageStarted(shell, index, url),
    onPageFinished: url => onPageFinished(shell, index, url),
    onWebResourceError: error => onWebResourceError(shell, index, error),
    onRendererGone: gone => shell.onRendererGone(index, gone),
    onPageMessage: message =>
      shell.formInput.received(index, message, shell.settings),
    onSystemPromptOpened: () => shell.systemPrompts.opened(index),
    onSystemPromptClosed: () => shell.systemPrompts.closed(index),
    onDownloadNotStarted: url => onDownloadNotStarted(shell, url),
  };
}

/** One tab's web view, configured and loading `url`. */
export function createController(
  shell: ShellContext,
  url: string,
  index: WebTabIndex,
): WebViewController {
  return shell.ports.webViews.create(
    webViewSettings,
    createPageCallbacks(shell, index),
    url,
  );
}
