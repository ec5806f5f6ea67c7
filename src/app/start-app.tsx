/**
 * The composition root both hosts share.
 *
 * Call it once per JavaScript runtime, at bundle load, with the host's
 * platform record, and register `Root` with the AppRegistry right away:
 *
 *   const host = createNativeHost();
 *   host.registerBackgroundMessageHandler();
 *   const { Root } = startApp(host.platform);
 *   AppRegistry.registerComponent(appName, () => Root);
 *
 * It starts the start-up sequence at once (push client, background handler,
 * inbox, sync). `Root` draws nothing until start-up hands over, so the
 * platform's launch screen stays until then; afterwards it creates the web
 * shell and shows `TovarinSelkaApp`. `started` settles when the app has been
 * handed over (tests await it).
 */
import React, {
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Unsubscribe } from '../platform/ports';
import { storageInboxSource } from '../screens/notification-screen/storage-inbox-source';
import {
  PlatformContext,
  type ScreenPlatform,
} from '../screens/platform-context';
import { closedInbox } from '../services/notification-inbox';
import { createWebShell, type WebShell } from '../screens/web-shell/web-shell';
import {
  runtimeNotificationContext,
  type InboxStore,
  type NotificationServiceContext,
} from '../services/notification-context';
import { notificationInboxService } from '../services/notification-storage-service';
import { Quarn } from '../store';
import type { AppPlatform } from '../platform/app-platform';
import { openInboxOnce } from '../services/notification-inbox';
import { main, type StartupOutcome, type StartupResult } from './main';
import { TovarinSelkaApp } from './TovarinSelkaApp';

export interface StartedApp {
  /** The component to register; empty until start-up hands over. */
  readonly Root: React.ComponentType;
  /** Settles once the root application has been handed over. */
  readonly started: Promise<StartupResult>;
  /** The start-up of the latest launch: `started`, or a relaunch's. */
  readonly latest: () => Promise<StartupResult>;
}

/** The inbox's context on a store facade, in the platform's documents directory. */
export function notificationContextFor(
  platform: AppPlatform,
  store: InboxStore,
): NotificationServiceContext {
  const { shell } = platform;
  return {
    store,
    fileSystem: platform.fileSystem,
    documents: platform.documents,
    console: shell.console,
    clock: shell.clock,
    uuid: platform.uuid,
    http: shell.http,
    siteOrigin: platform.settings.siteOrigin,
  };
}

/** Start-up's hand-over to the root component: the outcome of the current launch, once it is known. */
class Handover {
  private _outcome: StartupOutcome | null = null;
  private _launch = 0;
  private readonly _listeners = new Set<() => void>();

  readonly get = (): StartupOutcome | null => this._outcome;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get currentLaunch(): number {
    return this._launch;
  }

  /** Only the current launch's first outcome counts. */
  set(launch: number, outcome: StartupOutcome): void {
    if (launch !== this._launch || this._outcome !== null) {
      return;
    }
    this._outcome = outcome;
    this._notify();
  }

  /** Back to the launch screen, waiting for a new start-up. */
  newLaunch(): number {
    this._launch += 1;
    this._outcome = null;
    this._notify();
    return this._launch;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      listener();
    }
  }
}

/** `startApp` over a given inbox context; the store facade is the runtime's own otherwise. */
export function createApp(
  platform: AppPlatform,
  context: NotificationServiceContext,
): StartedApp {
  const { shell: ports } = platform;
  const service = notificationInboxService(context);
  // Opened once per runtime, however many launches it sees.
  const inboxService = {
    init: openInboxOnce(service),
    create: () => service.create(),
  };
  const handover = new Handover();

  const startUp = (launch: number): Promise<StartupResult> => {
    const run = main({
      preparePlatformBinding: platform.preparePlatformBinding,
      push: ports.push,
      inboxService,
      console: ports.console,
      timers: ports.timers,
      reportUncaught: ports.reportUncaught,
      runApp: outcome => handover.set(launch, outcome),
    });
    // A start-up that breaks in a step it does not guard must not leave the
    // launch screen up for good: the shell shows without the inbox.
    run.catch(error => {
      ports.reportUncaught(error);
      handover.set(launch, {
        inboxAvailable: false,
        inboxHeldElsewhere: false,
      });
    });
    return run;
  };
  const started = startUp(handover.currentLaunch);
  let latest = started;
  let relaunchDue = false;

  // The runtime may outlive its activity ("Ya", or the system closing it):
  // the root then goes away, and the next launch mounts it again and runs
  // the whole start-up once more before the shell.
  const rootLeft = () => {
    if (handover.get() !== null) {
      relaunchDue = true;
      handover.newLaunch();
    }
  };
  const rootEntered = () => {
    if (relaunchDue) {
      relaunchDue = false;
      latest = startUp(handover.currentLaunch);
    }
  };

  const inbox = storageInboxSource(context);

  function ShownApp({
    outcome,
  }: {
    outcome: StartupOutcome;
  }): React.JSX.Element | null {
    const [shell, setShell] = useState<WebShell | null>(null);
    useEffect(() => {
      const created = createWebShell({
        settings: platform.settings,
        ports,
        // Without the inbox a push is still announced; its save says why
        // it was not stored instead of failing on a box that is not open.
        newInbox: outcome.inboxAvailable
          ? () => service.create()
          : () => closedInbox(ports.console, outcome.inboxHeldElsewhere),
        inboxAvailable: outcome.inboxAvailable,
        inboxHeldElsewhere: outcome.inboxHeldElsewhere,
      });
      setShell(created);
      return () => created.dispose();
    }, [outcome]);
    const screens = useMemo<ScreenPlatform | null>(
      () =>
        shell === null
          ? null
          : {
              shell,
              WebViewSurface: platform.WebViewSurface,
              console: ports.console,
              inbox,
            },
      [shell],
    );
    if (screens === null) {
      return null;
    }
    return (
      <PlatformContext.Provider value={screens}>
        <TovarinSelkaApp />
      </PlatformContext.Provider>
    );
  }

  function Root(): React.JSX.Element | null {
    useEffect(() => {
      rootEntered();
      return rootLeft;
    }, []);
    const outcome = useSyncExternalStore(handover.subscribe, handover.get);
    return outcome === null ? null : <ShownApp outcome={outcome} />;
  }

  return { Root, started, latest: () => latest };
}

/** The app of this runtime, on the runtime's store facade. */
export function startApp(platform: AppPlatform): StartedApp {
  const context = runtimeNotificationContext(() =>
    notificationContextFor(platform, Quarn),
  );
  return createApp(platform, context);
}
