// The simulator's platform: the app in a desktop browser, its web views on
// iframes, its store on the Origin Private File System, and push,
// connectivity and lifecycle driven from the control panel.
import type { AppPlatform } from '../app-platform';
import type { BuildSettings } from '../../config/build-settings';
import type { PushMessage } from '../ports';
import { BrowserUrlOpener } from './browser-url-opener';
import { createBrowserHttp } from './browser-http';
import { createBrowserTimers } from './browser-timers';
import { createBrowserUuid } from './browser-uuid';
import { createIframeWebViewFactory, iframeViewOf } from './iframe-web-view';
import { IframeWebViewSurface } from './IframeWebViewSurface';
import { sendBackToModal } from './modal-back';
import { OpfsFileSystem } from './opfs-file-system';
import { pausedWithApp } from './paused-web-views';
import { deliverPush, type PushDelivery } from './push-delivery';
import {
  followBrowserConnectivity,
  SimulatedConnectivity,
} from './simulated-connectivity';
import {
  followPageVisibility,
  SimulatedLifecycle,
} from './simulated-lifecycle';
import {
  SimulatedPushClient,
  storageInitialMessages,
} from './simulated-push-client';
import { SimulatedRenderer } from './simulated-renderer';
import { SimulatedKeyboard } from './simulated-keyboard';
import { SimulatorConsole } from './simulator-console';
import { followWindowErrors, UncaughtErrorLog } from './uncaught-error-log';

/** The app's documents directory inside the origin's private file system. */
export const documentsPath = '/documents';

export interface WebHostOptions {
  readonly settings: BuildSettings;
  readonly window: Window;
  /** A connected element where web views stay while none of them is drawn. */
  readonly parking: HTMLElement;
  /** The app asked to be left ("Ya" in the exit dialog, or back with nothing to take it). */
  readonly onExit: () => void;
}

/** What the control panel drives. */
export interface SimulatorControls {
  readonly console: SimulatorConsole;
  readonly uncaught: UncaughtErrorLog;
  readonly connectivity: SimulatedConnectivity;
  readonly lifecycle: SimulatedLifecycle;
  readonly keyboard: SimulatedKeyboard;
  readonly push: SimulatedPushClient;
  readonly opener: BrowserUrlOpener;
  /** The web views' renderer, to kill from the panel. */
  readonly renderer: SimulatedRenderer;
  sendPush(delivery: PushDelivery, message: PushMessage): Promise<void>;
}

export interface WebHost {
  readonly platform: AppPlatform;
  readonly controls: SimulatorControls;
}

/** Probes a foreign address without reading it: only a network failure rejects. */
function probeFor(win: Window): (url: string) => Promise<boolean> {
  return url =>
    win.fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).then(
      () => true,
      () => false,
    );
}

export function createWebHost(options: WebHostOptions): WebHost {
  const win = options.window;
  const consoleLines: string[] = [];
  const uncaughtEntries: string[] = [];
  const debugConsole = new SimulatorConsole(consoleLines, line =>
    console.log(line),
  );
  const uncaught = new UncaughtErrorLog(uncaughtEntries, error =>
    console.error(error),
  );
  const connectivity = new SimulatedConnectivity(
    win.navigator.onLine ? ['wifi'] : ['none'],
  );
  const lifecycle = new SimulatedLifecycle(options.onExit, () =>
    sendBackToModal(win.document),
  );
  const keyboard = new SimulatedKeyboard();
  const push = new SimulatedPushClient(
    storageInitialMessages(win.localStorage),
  );
  const opener = new BrowserUrlOpener((url, target, features) =>
    win.open(url, target, features),
  );

  followBrowserConnectivity(win, connectivity);
  followPageVisibility(win.document, lifecycle);
  followWindowErrors(win, uncaught);

  const renderer = new SimulatedRenderer();
  // Before the shell registers for the lifecycle: the frames resume first.
  const webViews = pausedWithApp(
    createIframeWebViewFactory({
      window: win,
      parking: options.parking,
      ownOrigin: win.location.origin,
      probe: probeFor(win),
      renderer,
    }),
    lifecycle,
    iframeViewOf,
  );
  const timers = createBrowserTimers(win);
  const fileSystem = new OpfsFileSystem(
    () => win.navigator.storage.getDirectory(),
    win.navigator.locks,
  );

  const platform: AppPlatform = {
    settings: options.settings,
    shell: {
      webViews,
      connectivity,
      lifecycle,
      keyboard,
      push,
      opener,
      http: createBrowserHttp(win.fetch.bind(win), timers, win.location.origin),
      console: debugConsole,
      clock: { nowMillis: () => Date.now() },
      timers,
      reportUncaught: uncaught.report,
    },
    WebViewSurface: IframeWebViewSurface,
    documents: { path: async () => documentsPath },
    fileSystem,
    uuid: createBrowserUuid(win.crypto),
    preparePlatformBinding: () => undefined,
  };

  const controls: SimulatorControls = {
    console: debugConsole,
    uncaught,
    connectivity,
    lifecycle,
    keyboard,
    push,
    opener,
    renderer,
    sendPush: (delivery, message) =>
      deliverPush(delivery, message, {
        push,
        lifecycle,
        reportUncaught: uncaught.report,
      }),
  };
  return { platform, controls };
}
