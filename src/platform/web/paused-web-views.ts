// The simulator's counterpart of the web views' pause on Android: while the
// app is in the background, the frames' pages run no timers. A frame is
// marked paused; the pages the dev service serves carry a small script that
// holds their timers back while their frame is marked.
import type { AppLifecycle, WebViewController, WebViewFactory } from '../ports';

/** The mark on a paused frame, which the pages' script watches. */
export const pausedFrameAttribute = 'data-web-view-paused';

export interface PausableWebView {
  setPaused(paused: boolean): void;
}

/**
 * Wraps a factory so that its views pause when the app goes to the
 * background and resume when it is back. Make it before the shell registers
 * for the lifecycle: the views then resume before the shell's resume
 * reloads, as Android's do before JavaScript hears of the return.
 */
export function pausedWithApp(
  factory: WebViewFactory,
  lifecycle: AppLifecycle,
  pausableOf: (controller: WebViewController) => PausableWebView | undefined,
): WebViewFactory {
  const views: PausableWebView[] = [];
  let paused = false;
  lifecycle.onLifecycleChanged(state => {
    // Android pauses the views on the activity's pause, reported as paused;
    // the steps on the way there and back change nothing.
    const next =
      state === 'paused' ? true : state === 'resumed' ? false : paused;
    if (next !== paused) {
      paused = next;
      for (const view of views) {
        view.setPaused(paused);
      }
    }
  });
  return {
    create(settings, callbacks, initialUrl) {
      const controller = factory.create(settings, callbacks, initialUrl);
      const view = pausableOf(controller);
      if (view !== undefined) {
        views.push(view);
        view.setPaused(paused);
      }
      return controller;
    },
  };
}
